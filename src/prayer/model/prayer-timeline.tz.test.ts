/*
 * Checks how wall-clock prayer texts become instants, how an instant is shown at a place, and
 * which prayer is picked as now or next. The expectations are UTC instants worked out by hand from
 * the zone or the fixed offset. Most cases share one place in Riyadh, three hours ahead of UTC,
 * and two consecutive days, `today` and `tomorrow`. The last group loads a fresh copy of the
 * module to see when the zone database gets loaded.
 */
import { PrayerDay } from './prayer-day';
import { PrayerLocation, type PrayerLocationInit } from './prayer-location';
import { PrayerTime } from './prayer-time';
import { PrayerTimeline } from './prayer-timeline';
import { ensureTimeZoneDatabase } from './time-zones';

/**
 * The given fields come last and win. Without a `timezone` the place has none, so the fixed offset
 * of 180 minutes applies.
 */
function place(init: Partial<PrayerLocationInit>): PrayerLocation {
  return new PrayerLocation({ id: 'p', mode: 'gps', latitude: 21.4, longitude: 39.8, utcOffsetMinutes: 180, ...init });
}

const riyadh = place({ timezone: 'Asia/Riyadh' });

/**
 * A value is either a clock text on the day itself or a pair of text and day offset: `['00:30',
 * 1]` is half past midnight on the following date.
 */
function day(localDate: string, values: Record<string, string | [string, number]>): PrayerDay {
  return new PrayerDay({
    localDate,
    gregorianDate: localDate,
    hijriDate: '16-09-1447',
    timezone: 'Asia/Riyadh',
    calculationMethod: 'local-4',
    prayers: Object.entries(values).map(([name, value]) =>
      Array.isArray(value) ? new PrayerTime(name, value[0], value[1]) : new PrayerTime(name, value),
    ),
    retrievedAt: new Date(),
  });
}

const today = day('2026-03-05', {
  Fajr: '05:00',
  Sunrise: '06:20',
  Dhuhr: '12:30',
  Asr: '15:50',
  Maghrib: '18:05',
  Isha: '19:35',
});
const tomorrow = day('2026-03-06', {
  Fajr: '04:59',
  Sunrise: '06:19',
  Dhuhr: '12:30',
  Asr: '15:50',
  Maghrib: '18:06',
  Isha: '19:36',
});

// `instantOf` does not load the database itself. Without this the zoned cases would use the fixed
// offset, and the 19:00 New York case below would come out an hour late.
beforeAll(() => ensureTimeZoneDatabase());

describe('PrayerTimeline.instantOf', () => {
  it('reads the wall clock in the zone, or with the fixed offset when there is none', () => {
    const maghrib = today.prayer('Maghrib')!;
    expect(PrayerTimeline.instantOf(today, maghrib, riyadh).toISOString()).toBe('2026-03-05T15:05:00.000Z');
    expect(PrayerTimeline.instantOf(today, maghrib, place({ timezone: null })).toISOString()).toBe(
      '2026-03-05T15:05:00.000Z',
    );
    // An unknown zone name falls back to the fixed offset: 18:05 less 5 h 30 min is 12:35 UTC.
    expect(
      PrayerTimeline.instantOf(
        today,
        maghrib,
        place({ timezone: 'Nowhere/City', utcOffsetMinutes: 330 }),
      ).toISOString(),
    ).toBe('2026-03-05T12:35:00.000Z');
  });

  it.each([
    ['2026-02-28', '2026-03-01T07:00:00.000Z'],
    ['2024-02-28', '2024-02-29T07:00:00.000Z'],
    ['2026-12-31', '2027-01-01T07:00:00.000Z'],
  ])('carries a next-day time of %s over the month end', (localDate, expected) => {
    // With no zone and offset 0 the clock text is the UTC time, so only the date carry is tested:
    // day 28 plus 1 is 1 March in 2026 but 29 February in the leap year 2024.
    const utc = place({ timezone: null, utcOffsetMinutes: 0 });
    const time = new PrayerTime('Isha', '07:00', 1);
    expect(PrayerTimeline.instantOf(day(localDate, {}), time, utc).toISOString()).toBe(expected);
  });

  it('uses the offset of the time itself on a daylight-saving day', () => {
    const newYork = place({ timezone: 'America/New_York', utcOffsetMinutes: -300 });
    // New York moves its clocks forward at 02:00 on this date. So 01:30 is still five hours behind
    // UTC, giving 06:30, while 19:00 is four hours behind, giving 23:00.
    const changeDay = day('2026-03-08', {});
    expect(PrayerTimeline.instantOf(changeDay, new PrayerTime('Fajr', '01:30'), newYork).toISOString()).toBe(
      '2026-03-08T06:30:00.000Z',
    );
    expect(PrayerTimeline.instantOf(changeDay, new PrayerTime('Maghrib', '19:00'), newYork).toISOString()).toBe(
      '2026-03-08T23:00:00.000Z',
    );
  });

  it('fails on texts that hold no numbers', () => {
    // 'someday' has no "-" and 'dawn' has no ":", so each splits into too few parts and throws.
    expect(() => PrayerTimeline.instantOf(day('someday', {}), new PrayerTime('Fajr', '05:00'), riyadh)).toThrow();
    expect(() => PrayerTimeline.instantOf(today, new PrayerTime('Fajr', 'dawn'), riyadh)).toThrow();
  });
});

describe('PrayerTimeline.zonedTime', () => {
  it('shows the instant as the wall clock of the zone or of the fixed offset', () => {
    const instant = new Date('2026-03-05T22:30:00Z');
    const zoned = PrayerTimeline.zonedTime(riyadh, instant);
    // 22:30 UTC plus three hours is 01:30 on the next date; with -210 minutes it is 19:00 on the
    // same date.
    expect([zoned.year, zoned.month, zoned.day, zoned.hour, zoned.minute]).toEqual([2026, 3, 6, 1, 30]);
    const fixed = PrayerTimeline.zonedTime(place({ timezone: null, utcOffsetMinutes: -210 }), instant);
    expect([fixed.day, fixed.hour, fixed.minute]).toEqual([5, 19, 0]);
    expect(fixed.toMillis()).toBe(instant.getTime());
  });
});

describe('PrayerTimeline.nextOccurrence', () => {
  const at = (iso: string) => new Date(iso);
  const next = (now: Date, first = today, second = tomorrow) =>
    PrayerTimeline.nextOccurrence(riyadh, now, first, second);

  // Dhuhr at 12:30 is 09:30 UTC. It counts as now through 09:30:59, and at exactly 09:31:00 the
  // 60-second window is over and Asr is next. Isha ends the same way at 16:36, leaving only
  // tomorrow's Fajr.
  it.each([
    ['2026-03-05T09:30:20Z', 'Dhuhr', true, false],
    ['2026-03-05T09:31:00Z', 'Asr', false, false],
    ['2026-03-05T09:29:59Z', 'Dhuhr', false, false],
    ['2026-03-04T23:00:00Z', 'Fajr', false, false],
    // The minute after Sunrise still looks ahead to Dhuhr.
    ['2026-03-05T03:20:30Z', 'Dhuhr', false, false],
    ['2026-03-05T16:35:30Z', 'Isha', true, false],
    ['2026-03-05T16:36:00Z', 'Fajr', false, true],
  ])('at %s it is %s (now %s, tomorrow %s)', (now, name, isNow, isTomorrow) => {
    const occurrence = next(at(now));
    expect([occurrence?.prayer.name, occurrence?.isNow, occurrence?.tomorrow]).toEqual([name, isNow, isTomorrow]);
  });

  it('gives a zero or negative time-until for a prayer that is now', () => {
    const now = at('2026-03-05T09:30:20Z');
    expect(next(now)!.timeUntil(now)).toBe(-20_000);
    expect(next(at('2026-03-05T09:30:00Z'))!.timeUntil(at('2026-03-05T09:30:00Z'))).toBe(0);
  });

  it('sorts an Isha moved past midnight before tomorrow’s Fajr', () => {
    // This Isha falls at 21:30 UTC, ahead of tomorrow's Fajr at 01:59 UTC. It is not flagged as
    // tomorrow because it belongs to today's list, whatever its calendar date.
    const late = day('2026-03-05', { Fajr: '05:00', Maghrib: '18:05', Isha: ['00:30', 1] });
    const occurrence = next(at('2026-03-05T20:00:00Z'), late);
    expect([occurrence?.prayer.name, occurrence?.tomorrow, occurrence?.time.toISOString()]).toEqual([
      'Isha',
      false,
      '2026-03-05T21:30:00.000Z',
    ]);
  });

  it('gives none when nothing lies ahead', () => {
    // Only Fajr is taken from the second day, so its Dhuhr does not count as a next prayer.
    expect(next(at('2026-03-05T20:00:00Z'), today, day('2026-03-06', { Dhuhr: '12:30' }))).toBeNull();
  });
});

describe('the time-zone database of the timeline', () => {
  const maghrib = today.prayer('Maghrib')!;
  // A zone that differs from the fixed offset shows which of the two was used.
  const zonedAtZero = place({ timezone: 'Asia/Riyadh', utcOffsetMinutes: 0 });

  it.each([
    ['zonedTime', (timeline: typeof PrayerTimeline) => timeline.zonedTime(zonedAtZero, new Date())],
    [
      'nextOccurrence',
      (timeline: typeof PrayerTimeline) => timeline.nextOccurrence(zonedAtZero, new Date(), today, tomorrow),
    ],
  ])('is loaded by %s on first use, and never by instantOf', async (_, firstUse) => {
    // The reset gives the import below its own module state, untouched by the load in `beforeAll`.
    // The order then matters: the first `instantOf` must run before `firstUse`. It reads 18:05
    // with offset 0, and after the load the same call gives 15:05 through the zone.
    vi.resetModules();
    const { PrayerTimeline: fresh } = await import('./prayer-timeline');
    expect(fresh.instantOf(today, maghrib, zonedAtZero).toISOString()).toBe('2026-03-05T18:05:00.000Z');
    firstUse(fresh);
    expect(fresh.instantOf(today, maghrib, zonedAtZero).toISOString()).toBe('2026-03-05T15:05:00.000Z');
  });
});
