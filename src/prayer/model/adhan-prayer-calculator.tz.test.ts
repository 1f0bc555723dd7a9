/*
 * Pins the on-device prayer calculation against known times, dates, zones and bearings. Most tests
 * build a place, compute a day and compare it with a second day that differs in one input, so they
 * check a relation rather than a table of times. Comparisons go through minutes counted from the
 * day's own midnight, which keeps them right when a time falls on the day before or after. The
 * zone database is prepared before the first test, and the calculator's clock is fixed so that
 * results repeat.
 */
import { DateTime } from 'luxon';
import { AdhanPrayerCalculator, utcOffsetLabel } from './adhan-prayer-calculator';
import { calendarDateOf } from './calendar-date';
import { automaticMethodForCountry, PrayerCalculationMethod } from './prayer-calculation-method';
import type { PrayerDay } from './prayer-day';
import { PrayerLocation, type PrayerLocationInit } from './prayer-location';
import { parseClock } from './prayer-time';
import { PrayerTimeline } from './prayer-timeline';
import { ensureTimeZoneDatabase } from './time-zones';

/**
 * The calculator returns this very object as retrievedAt, which is why the first test can compare
 * it with toBe.
 */
const retrievedAt = new Date('2026-03-05T09:00:00Z');
const calculator = new AdhanPrayerCalculator(() => retrievedAt);

/**
 * Starts from latitude 0, longitude 0 and a fixed offset of 0 with no zone, so a test names just
 * what matters to it. A place given a known zone takes its offset from that zone and ignores
 * utcOffsetMinutes.
 */
function place(init: Partial<PrayerLocationInit>): PrayerLocation {
  return new PrayerLocation({ id: 'p', mode: 'gps', latitude: 0, longitude: 0, utcOffsetMinutes: 0, ...init });
}

const makkah = place({ latitude: 21.4225, longitude: 39.8262, utcOffsetMinutes: 180, timezone: 'Asia/Riyadh' });
const london = place({ latitude: 51.5074, longitude: -0.1278, timezone: 'Europe/London' });
const newYork = place({ latitude: 40.7128, longitude: -74.006, utcOffsetMinutes: -300, timezone: 'America/New_York' });

/**
 * Clock texts alone: two days that differ just in a day offset look equal here, so tests that care
 * check dayOffset separately.
 */
function times(day: PrayerDay): Record<string, string> {
  return Object.fromEntries(day.prayers.map((prayer) => [prayer.name, prayer.value]));
}

/** Minutes from the day's midnight, counting the day offset. */
function minutesOf(day: PrayerDay, name: string): number {
  const prayer = day.prayer(name)!;
  const { hour, minute } = parseClock(prayer.value);
  // 00:26 with day offset 1 gives 1440 + 26 = 1466, and 23:50 with day offset -1 gives 1430 - 1440
  // = -10, so subtraction works across midnight.
  return prayer.dayOffset * 1440 + hour * 60 + minute;
}

// Returning the result lets the runner wait for it if it is a promise. Zones must resolve before
// any day is computed, or a place falls back to its fixed offset.
beforeAll(() => ensureTimeZoneDatabase());

describe('AdhanPrayerCalculator.calculateDay', () => {
  it('computes a Makkah day of the Umm al-Qura method with its dates and provenance', () => {
    const day = calculator.calculateDay({ year: 2026, month: 3, day: 5 }, 0, makkah, 4, 0);
    // Published Umm al-Qura times for Makkah on that day are 05:22, 06:38, 12:32, 15:55, 18:26, 19:56.
    const expected = { Fajr: '05:22', Sunrise: '06:38', Dhuhr: '12:32', Asr: '15:55', Maghrib: '18:26', Isha: '19:56' };
    // One minute either way is accepted, so Fajr may read 05:21 to 05:23.
    for (const [name, value] of Object.entries(expected)) {
      expect(
        Math.abs(minutesOf(day, name) - (parseClock(value).hour * 60 + parseClock(value).minute)),
      ).toBeLessThanOrEqual(1);
    }
    // The order is part of the contract: calculateDay pairs instants with names by index and takes
    // Sunrise and Dhuhr from positions 1 and 2 for the Duha window.
    expect(day.prayers.map((prayer) => prayer.name)).toEqual(['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha']);
    expect(day.toJson()).toMatchObject({
      localDate: '2026-03-05',
      gregorianDate: '05/03/2026',
      hijriDate: '16-09-1447',
      timezone: 'Asia/Riyadh',
      calculationMethod: 'local-4',
      isLocal: true,
    });
    expect(day.fromCache).toBe(false);
    expect(day.retrievedAt).toBe(retrievedAt);
  });

  it('takes the calendar day of a Date from its device-local fields', () => {
    // Month 2 is March here, since Date counts months from 0. At 23:59 the UTC date can already be
    // 6 March, as on a device at UTC-5, so reading UTC fields would pick the wrong day.
    const fromDate = calculator.calculateDay(new Date(2026, 2, 5, 23, 59), 0, makkah, 4, 0);
    const fromFields = calculator.calculateDay({ year: 2026, month: 3, day: 5 }, 0, makkah, 4, 0);
    expect(fromDate.toJson()).toEqual(fromFields.toJson());
  });

  // Isha is a fixed interval after Maghrib for these methods, not a twilight angle, so neither
  // latitude nor season may change the gap.
  it.each([4, 8, 10])('method %d puts Isha exactly 90 minutes after Maghrib', (method) => {
    for (const where of [makkah, london, newYork]) {
      for (const date of [
        { year: 2026, month: 1, day: 10 },
        { year: 2026, month: 6, day: 21 },
      ]) {
        const day = calculator.calculateDay(date, 0, where, method, 0);
        expect(minutesOf(day, 'Isha') - minutesOf(day, 'Maghrib')).toBe(90);
      }
    }
  });

  it('method 21 moves Dhuhr and Maghrib 5 minutes later, and the Duha end with Dhuhr', () => {
    const date = { year: 2026, month: 4, day: 2 };
    const rabat = place({ latitude: 34.0209, longitude: -6.8416, timezone: 'Africa/Casablanca' });
    const morocco = calculator.calculateDay(date, 0, rabat, 21, 0);
    // Dhuhr and Maghrib do not depend on the twilight angles, so any other method serves as the reference.
    const reference = calculator.calculateDay(date, 0, rabat, 3, 0);
    expect(minutesOf(morocco, 'Dhuhr') - minutesOf(reference, 'Dhuhr')).toBe(5);
    expect(minutesOf(morocco, 'Maghrib') - minutesOf(reference, 'Maghrib')).toBe(5);
    // Sunrise and Asr carry a correction of 0 and must stay as they are, so the shift cannot be
    // applied to the whole day.
    expect(morocco.prayer('Sunrise')?.value).toBe(reference.prayer('Sunrise')?.value);
    expect(morocco.prayer('Asr')?.value).toBe(reference.prayer('Asr')?.value);
    const dhuhr = parseClock(morocco.prayer('Dhuhr')!.value);
    // The second branch borrows an hour: Dhuhr at 13:03 closes the window at 12:58, which is hour
    // 13 - 1 and minute 3 + 55.
    expect(parseClock(morocco.duha!.end)).toEqual(
      dhuhr.minute >= 5
        ? { hour: dhuhr.hour, minute: dhuhr.minute - 5 }
        : { hour: dhuhr.hour - 1, minute: dhuhr.minute + 55 },
    );
  });

  // forId answers with row 3 for an id it does not have, while the day's label is built from the
  // requested number. Both halves are checked, so the substitution stays visible in the times and
  // not in the label.
  it.each([11, 99])('method %d has no row: it computes as 18°/17° and reports its own id', (method) => {
    const date = { year: 2026, month: 3, day: 5 };
    const day = calculator.calculateDay(date, 0, london, method, 0);
    expect(times(day)).toEqual(times(calculator.calculateDay(date, 0, london, 3, 0)));
    expect(day.calculationMethod).toBe(`local-${method}`);
    expect(PrayerCalculationMethod.forId(method).id).toBe(3);
  });

  it('uses the angles of the method row for Fajr and Isha', () => {
    const date = { year: 2026, month: 3, day: 5 };
    const isna = calculator.calculateDay(date, 0, london, 2, 0);
    const mwl = calculator.calculateDay(date, 0, london, 3, 0);
    // 15° is reached later in the morning and earlier in the evening than 18° and 17°.
    expect(minutesOf(isna, 'Fajr')).toBeGreaterThan(minutesOf(mwl, 'Fajr'));
    expect(minutesOf(isna, 'Isha')).toBeLessThan(minutesOf(mwl, 'Isha'));
  });

  // School 1 selects the Hanafi rule and other values the Shafi one. The margin of 30 minutes
  // keeps a rounding difference from passing as the later Asr.
  it('school 1 gives the later Hanafi Asr and leaves every other time as it is', () => {
    const date = { year: 2026, month: 3, day: 5 };
    const standard = times(calculator.calculateDay(date, 0, makkah, 4, 0));
    const hanafi = times(calculator.calculateDay(date, 0, makkah, 4, 1));
    expect(parseClock(hanafi.Asr).hour * 60 + parseClock(hanafi.Asr).minute).toBeGreaterThan(
      parseClock(standard.Asr).hour * 60 + parseClock(standard.Asr).minute + 30,
    );
    // Asr is blanked on both sides so that one comparison covers the other five times.
    expect({ ...hanafi, Asr: '' }).toEqual({ ...standard, Asr: '' });
  });

  it('computes a Kuala Lumpur place with +08:00 and keeps its own zone name', () => {
    const date = { year: 2026, month: 3, day: 5 };
    // The fixed offset of 0 disagrees with the zone on purpose of the test: the zone's 480 minutes
    // must win. The comparison place below has no zone and carries 480 itself.
    const coordinates = { latitude: 3.139, longitude: 101.6869, utcOffsetMinutes: 0 };
    const kualaLumpur = place({ ...coordinates, timezone: 'Asia/Kuala_Lumpur' });
    const day = calculator.calculateDay(date, 0, kualaLumpur, 17, 0);
    expect(calculator.utcOffsetFor(kualaLumpur, date)).toBe(480);
    expect(times(day)).toEqual(
      times(calculator.calculateDay(date, 0, place({ ...coordinates, utcOffsetMinutes: 480 }), 17, 0)),
    );
    expect(day.timezone).toBe('Asia/Kuala_Lumpur');
  });

  // An unusable zone name falls back to the fixed offset for the times but is still shown as
  // given. A label is made from the offset just when the zone is null, so even a text of spaces
  // comes back unchanged.
  it.each([
    [null, 330, 'UTC+05:30'],
    ['Mars/Olympus_Mons', 330, 'Mars/Olympus_Mons'],
    ['  ', 330, '  '],
    [null, -210, 'UTC-03:30'],
    [null, 0, 'UTC+00:00'],
  ])('zone %o with fixed offset %d computes with that offset and reads %s', (timezone, offset, label) => {
    const date = { year: 2026, month: 3, day: 5 };
    const coordinates = { latitude: 19.076, longitude: 72.8777 };
    const day = calculator.calculateDay(date, 0, place({ ...coordinates, utcOffsetMinutes: offset, timezone }), 1, 0);
    expect(day.timezone).toBe(label);
    const utc = calculator.calculateDay(date, 0, place({ ...coordinates }), 1, 0);
    // Counting the day offset matters for the negative row: 00:10 UTC at -210 minutes shows as
    // 20:40 the day before, which is 1240 - 1440 = -200, and -200 - 10 is still -210.
    for (const name of ['Fajr', 'Dhuhr', 'Isha']) expect(minutesOf(day, name) - minutesOf(utc, name)).toBe(offset);
  });

  // A day with a clock change has two offsets, and utcOffsetFor takes the one at 12:00 local time
  // for the whole day.
  it.each([
    ['spring forward', { year: 2026, month: 3, day: 8 }, -240],
    ['fall back', { year: 2026, month: 11, day: 1 }, -300],
  ])('on the %s day every time uses the offset in force at noon', (_, date, noonOffset) => {
    expect(calculator.utcOffsetFor(newYork, date)).toBe(noonOffset);
    const zoned = calculator.calculateDay(date, 0, newYork, 2, 0);
    // The same place without its zone, so the fixed noon offset is the sole source of the times it
    // is compared with.
    const fixed = calculator.calculateDay(
      date,
      0,
      new PrayerLocation({ ...newYork, timezone: null, utcOffsetMinutes: noonOffset }),
      2,
      0,
    );
    expect(times(zoned)).toEqual(times(fixed));
  });

  it('keeps the noon offset for a time that falls after the change', () => {
    // Nuuk puts its clocks forward from -02:00 to -01:00 at 23:00 on 28 March 2026, between Maghrib and Isha.
    const nuuk = place({ latitude: 64.18, longitude: -51.72, utcOffsetMinutes: -120, timezone: 'America/Nuuk' });
    const fixedNuuk = new PrayerLocation({ ...nuuk, timezone: null });
    const date = { year: 2026, month: 3, day: 28 };
    const zoned = calculator.calculateDay(date, 0, nuuk, 1, 0);
    const fixed = calculator.calculateDay(date, 0, fixedNuuk, 1, 0);
    // Turns the clock time back into a real instant, to prove the premise of the test: Isha does
    // fall after the change, where the zone is already at -01:00.
    const ishaInstant = PrayerTimeline.instantOf(fixed, fixed.prayer('Isha')!, fixedNuuk);
    expect(DateTime.fromJSDate(ishaInstant, { zone: 'America/Nuuk' }).offset).toBe(-60);
    expect(times(zoned)).toEqual(times(fixed));
    // With the later offset Isha would read an hour more, pass midnight and carry day offset 1.
    expect(zoned.prayer('Isha')?.dayOffset).toBe(0);
  });

  // The adjustment is added to the civil day before conversion, so 17 February with +1 is
  // converted as the 18th. Prayer times and civil dates must not move with it.
  it('a Hijri adjustment of +1 gives the next civil day’s Hijri date and changes nothing else', () => {
    const plain = calculator.calculateDay({ year: 2026, month: 2, day: 17 }, 0, makkah, 4, 0);
    const adjusted = calculator.calculateDay({ year: 2026, month: 2, day: 17 }, 1, makkah, 4, 0);
    const next = calculator.calculateDay({ year: 2026, month: 2, day: 18 }, 0, makkah, 4, 0);
    expect(plain.hijriDate).toBe('29-08-1447');
    expect(adjusted.hijriDate).toBe(next.hijriDate);
    expect(adjusted.hijriDate).toBe('01-09-1447');
    expect({ ...adjusted.toJson(), hijriDate: '' }).toEqual({ ...plain.toJson(), hijriDate: '' });
    // The adjusted day is carried over the month end.
    expect(calculator.calculateDay({ year: 2026, month: 2, day: 28 }, 1, makkah, 4, 0).hijriDate).toBe(
      calculator.calculateDay({ year: 2026, month: 3, day: 1 }, 0, makkah, 4, 0).hijriDate,
    );
  });

  it('opens the Duha window 25 minutes after Sunrise and closes it 5 minutes before Dhuhr, wrapping at midnight', () => {
    const date = { year: 2026, month: 3, day: 5 };
    const utcDay = calculator.calculateDay(date, 0, london, 3, 0);
    // London is at offset 0 on this date, so these are also minutes after midnight UTC. The offset
    // below reduces to -sunrise - 10: a Sunrise at 395 gives -405, and 395 - 405 = -10 is 23:50
    // the day before.
    const sunrise = minutesOf(utcDay, 'Sunrise');
    // An offset that shows Sunrise at 23:50 the evening before.
    const shifted = place({
      latitude: london.latitude,
      longitude: london.longitude,
      utcOffsetMinutes: 1430 - sunrise - 1440,
    });
    const day = calculator.calculateDay(date, 0, shifted, 3, 0);
    expect(day.prayer('Sunrise')?.toJson()).toEqual({ name: 'Sunrise', value: '23:50', dayOffset: -1 });
    // 23:50 plus 25 minutes is 1455, which wraps to 15. The window holds clock texts without a day
    // offset.
    expect(day.duha?.start).toBe('00:15');
    const dhuhr = minutesOf(day, 'Dhuhr');
    // JavaScript's % keeps the sign of the left side, so adding the modulus and reducing again
    // keeps the expected clock time in range for a negative count as well.
    expect(parseClock(day.duha!.end)).toEqual({
      hour: Math.floor(((((dhuhr - 5) % 1440) + 1440) % 1440) / 60),
      minute: (((dhuhr - 5) % 60) + 60) % 60,
    });
  });

  it('marks a time that crosses midnight with a day offset', () => {
    const oslo = place({ latitude: 59.91, longitude: 10.75, utcOffsetMinutes: 60, timezone: 'Europe/Oslo' });
    const isha = calculator.calculateDay({ year: 2026, month: 6, day: 21 }, 0, oslo, 3, 0).prayer('Isha')!;
    // The zone gives +02:00 at noon in June, not the 60 minutes stored in the place. The text
    // comparison below works because clock texts are zero-padded.
    expect(isha.dayOffset).toBe(1);
    expect(isha.value < '02:00').toBe(true);
  });

  it.each([
    [
      'Tromsø at midsummer',
      { latitude: 69.65, longitude: 18.96, timezone: 'Europe/Oslo' },
      { year: 2026, month: 6, day: 21 },
    ],
    [
      'Longyearbyen in the polar night',
      { latitude: 78.22, longitude: 15.65, timezone: 'Arctic/Longyearbyen' },
      { year: 2026, month: 12, day: 21 },
    ],
    ['the North Pole in spring', { latitude: 89.9, longitude: 0 }, { year: 2026, month: 3, day: 20 }],
    ['the South Pole in June', { latitude: -89.9, longitude: 0 }, { year: 2026, month: 6, day: 21 }],
  ])('gives real clock times where the sun does not rise or set: %s', (_, where, date) => {
    const polar = place(where);
    // Method 3 takes Isha from an angle and method 4 from a fixed interval, so both ways are tried
    // on each polar day.
    for (const method of [3, 4]) {
      const day = calculator.calculateDay(date, 0, polar, method, 0);
      for (const prayer of day.prayers) {
        // An invalid date would give a text with NaN in it, which this pattern rejects.
        expect(prayer.value).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
        expect(Math.abs(prayer.dayOffset)).toBeLessThanOrEqual(1);
        expect(Number.isFinite(PrayerTimeline.instantOf(day, prayer, polar).getTime())).toBe(true);
      }
      expect(day.duha?.start).toMatch(/^\d\d:\d\d$/);
    }
  });

  it('bounds Fajr and Isha by the twilight-angle share of the night where the angles reach far into it', () => {
    // Edinburgh in early May: at 18° Fajr would fall at 02:07 and Isha at 23:54 (the package's default rule keeps
    // those); 18/60 and 17/60 of the 8 h 37 min night put them at 02:55 and 23:18.
    const edinburgh = place({ latitude: 55.9533, longitude: -3.1883, timezone: 'Europe/London' });
    // Exact values tie down the high-latitude rule. From Maghrib 20:52 to Sunrise 05:29 is 517
    // minutes; 17/60 of that is about 146, which puts Isha at 23:18.
    expect(times(calculator.calculateDay({ year: 2026, month: 5, day: 1 }, 0, edinburgh, 3, 0))).toEqual({
      Fajr: '02:55',
      Sunrise: '05:29',
      Dhuhr: '13:10',
      Asr: '17:18',
      Maghrib: '20:52',
      Isha: '23:18',
    });
  });

  it.each([
    [
      'Tromsø at midsummer',
      { latitude: 69.65, longitude: 18.96, timezone: 'Europe/Oslo' },
      { year: 2026, month: 6, day: 21 },
      // Computed at 65° instead, the day would read 01:09, 01:45, 12:46, 17:41, 23:47, 00:21.
      { Fajr: '00:54', Sunrise: '01:05', Dhuhr: '12:46', Asr: '17:43', Maghrib: '00:26', Isha: '00:38' },
      [0, 0, 0, 0, 1, 1],
    ],
    [
      'Longyearbyen in the polar night',
      { latitude: 78.22, longitude: 15.65, timezone: 'Arctic/Longyearbyen' },
      { year: 2026, month: 12, day: 21 },
      // Computed at 65° instead: 06:26, 10:08, 11:55, 12:09, 13:43, 17:15.
      { Fajr: '06:33', Sunrise: '11:25', Dhuhr: '11:55', Asr: '12:01', Maghrib: '12:26', Isha: '17:07' },
      [0, 0, 0, 0, 0, 0],
    ],
  ])(
    'computes a polar day at the nearest latitude where the sun rises and sets: %s',
    (_, where, date, expected, offsets) => {
      const day = calculator.calculateDay(date, 0, place(where), 3, 0);
      expect(times(day)).toEqual(expected);
      // Tromsø's Maghrib at 00:26 belongs to the next date. Without its day offset of 1 it would
      // sort before that day's Fajr at 00:54.
      expect(day.prayers.map((prayer) => prayer.dayOffset)).toEqual(offsets);
    },
  );

  // The calculation throws for a latitude beyond 90° instead of clamping it.
  it('refuses coordinates out of range', () => {
    expect(() => calculator.calculateDay({ year: 2026, month: 3, day: 5 }, 0, place({ latitude: 91 }), 3, 0)).toThrow(
      RangeError,
    );
  });
});

describe('AdhanPrayerCalculator place helpers', () => {
  // Bearings are brought into 0 to 360, so a raw -64.84° would read 295.16°. Two decimals means a
  // tolerance of 0.005°.
  it.each([
    ['London', 51.5074, -0.1278, 118.99],
    ['New York', 40.7128, -74.006, 58.48],
    ['Jakarta', -6.2, 106.8167, 295.16],
  ])('the Qibla from %s lies at %d°', (_, latitude, longitude, bearing) => {
    const value = calculator.qiblaBearing(place({ latitude, longitude }));
    expect(value).toBeCloseTo(bearing, 2);
    expect(value).toBeGreaterThanOrEqual(0);
    expect(value).toBeLessThan(360);
  });

  // Each instant has a different date in UTC than at the place. For the fixed offset, 18:40 UTC
  // plus 330 minutes is 00:10 on the 6th; for the unknown zone, 00:30 UTC minus 60 minutes is
  // 23:30 on the 5th.
  it.each([
    ['a zone a day ahead of UTC', place({ timezone: 'Pacific/Kiritimati' }), '2026-03-05T23:30:00Z', '2026-03-06'],
    ['a zone behind UTC', place({ timezone: 'America/New_York' }), '2026-03-06T03:30:00Z', '2026-03-05'],
    ['a fixed offset', place({ utcOffsetMinutes: 330 }), '2026-03-05T18:40:00Z', '2026-03-06'],
    [
      'an unknown zone with its fixed offset',
      place({ timezone: 'Nowhere/City', utcOffsetMinutes: -60 }),
      '2026-03-06T00:30:00Z',
      '2026-03-05',
    ],
  ])('localNow in %s gives the date at the place as device-local midnight', (_, where, instant, expected) => {
    // The result names the place's date through device-local fields, so it is read back with
    // calendarDateOf and is not the instant of midnight at the place.
    const today = calculator.localNow(where, new Date(instant));
    const { year, month, day } = calendarDateOf(today);
    expect(`${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`).toBe(expected);
    expect([today.getHours(), today.getMinutes(), today.getSeconds(), today.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  // The sign is split off before dividing: -210 becomes 210, then 3 hours and 30 minutes. Flooring
  // -3.5 directly would give -4 hours.
  it.each([
    [330, 'UTC+05:30'],
    [-210, 'UTC-03:30'],
    [0, 'UTC+00:00'],
    [-720, 'UTC-12:00'],
  ])('labels offset %d as %s', (offset, label) => {
    expect(utcOffsetLabel(offset)).toBe(label);
  });

  // Codes match regardless of case and surrounding spaces, and a null or empty code gives 3. The
  // 11 for SG has no row of its own, so such a day is computed with row 3 but labelled local-11.
  it.each([
    [' sa ', 4],
    ['gb', 3],
    [null, 3],
    ['', 3],
    ['SG', 11],
    ['ma', 21],
    ['US', 2],
  ])('the automatic method of %o is %d', (code, method) => {
    expect(automaticMethodForCountry(code)).toBe(method);
  });
});
