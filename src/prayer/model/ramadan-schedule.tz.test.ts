/*
 * Checks the Ramadan night computed from two prayer days, the day count to the next Ramadan, the
 * clock-time test and the stored Ramadan settings. The schedule tests build days from plain
 * name-to-time maps at a place in UTC+3, so the expected UTC instants can be worked out by hand.
 * The counting tests use known first and last days of Ramadan and shift them by the user's Hijri
 * adjustment. The settings tests separate bad text, which is dropped, from a wrong JSON type,
 * which throws.
 */
import { FormatError, StateError } from '../../shared/format-error';
import { isClockTime } from './is-clock-time';
import { PrayerDay } from './prayer-day';
import { PrayerLocation } from './prayer-location';
import { PrayerTime } from './prayer-time';
import { RamadanPreferences } from './ramadan-preferences';
import { daysUntilRamadan, RamadanSchedule } from './ramadan-schedule';
import { ensureTimeZoneDatabase } from './time-zones';

const riyadh = new PrayerLocation({
  id: 'r',
  mode: 'gps',
  latitude: 24.7,
  longitude: 46.7,
  utcOffsetMinutes: 180,
  timezone: 'Asia/Riyadh',
});

/**
 * The prayers come straight from `values`, so leaving a name out gives a day without that prayer.
 * The Hijri date is the same for whatever day is built, and no assertion here rests on it.
 */
function day(localDate: string, values: Record<string, string>): PrayerDay {
  return new PrayerDay({
    localDate,
    gregorianDate: localDate,
    hijriDate: '10-09-1447',
    timezone: 'Asia/Riyadh',
    calculationMethod: 'local-4',
    prayers: Object.entries(values).map(([name, value]) => new PrayerTime(name, value)),
    retrievedAt: new Date(),
  });
}

const fullDay = { Fajr: '05:10', Sunrise: '06:30', Dhuhr: '12:10', Asr: '15:30', Maghrib: '18:00', Isha: '19:30' };

// Loads the zone data before any instant is computed in Asia/Riyadh; `fromDays` has no such call
// of its own, unlike the snapshot builder.
beforeAll(() => ensureTimeZoneDatabase());

describe('RamadanSchedule.fromDays', () => {
  it('begins the last third two thirds of the way from iftar to the end of suhoor', () => {
    // Tomorrow's Fajr differs from today's on purpose: taking it from the wrong day would end the
    // night at 05:10 instead of 04:30.
    const schedule = RamadanSchedule.fromDays(
      day('2026-03-01', fullDay),
      day('2026-03-02', { ...fullDay, Fajr: '04:30' }),
      riyadh,
    );
    // Local 18:00 is 15:00 UTC, and 04:30 the next morning is 01:30 UTC.
    expect(schedule.iftar.toISOString()).toBe('2026-03-01T15:00:00.000Z');
    expect(schedule.suhoorEnd.toISOString()).toBe('2026-03-02T01:30:00.000Z');
    // A night of 10 h 30 min: two thirds are 7 h, so 01:00 local.
    expect(schedule.lastThirdStart.toISOString()).toBe('2026-03-01T22:00:00.000Z');
    // The named times belong to today, so Fajr is 05:10 here even though the night ends at
    // tomorrow's 04:30.
    expect([schedule.fajr.value, schedule.sunrise.value, schedule.isha.value]).toEqual(['05:10', '06:30', '19:30']);
  });

  it('refuses a Fajr that does not follow Maghrib', () => {
    // The same date and the same 18:00 as Maghrib give a night of zero length, the exact edge of
    // the check: equal instants are refused as well as earlier ones.
    const tomorrow = day('2026-03-01', { ...fullDay, Fajr: '18:00' });
    const attempt = () => RamadanSchedule.fromDays(day('2026-03-01', fullDay), tomorrow, riyadh);
    expect(attempt).toThrow(FormatError);
    expect(attempt).toThrow('Fajr must follow Maghrib.');
  });

  it('fails with a state error when a day lacks one of the six names', () => {
    // Destructuring takes Asr out and keeps the other five. Asr plays no part in the night itself,
    // yet the schedule cannot be built without it.
    const { Asr: _asr, ...withoutAsr } = fullDay;
    expect(() => RamadanSchedule.fromDays(day('2026-03-01', withoutAsr), day('2026-03-02', fullDay), riyadh)).toThrow(
      StateError,
    );
    // Of tomorrow only Fajr is looked up, so the empty day fails on that name.
    expect(() => RamadanSchedule.fromDays(day('2026-03-01', fullDay), day('2026-03-02', {}), riyadh)).toThrow(
      StateError,
    );
  });
});

describe('daysUntilRamadan', () => {
  it.each([
    ['the first day of Ramadan', { year: 2026, month: 2, day: 18 }, 0, 0],
    ['its last day', { year: 2026, month: 3, day: 19 }, 0, 0],
    ['the day before, adjusted by +1', { year: 2026, month: 2, day: 17 }, 1, 0],
    ['the day before', { year: 2026, month: 2, day: 17 }, 0, 1],
    ['the first day, adjusted by -1', { year: 2026, month: 2, day: 18 }, -1, 1],
    ['the day after it ends', { year: 2026, month: 3, day: 20 }, 0, 325],
  ])('on %s gives %d', (_, date, adjustment, expected) => {
    // The adjustment moves the date that is tested, not the count. With +1, 17 February is looked
    // up as 18 February and gives 0; with -1, 18 February is looked up as 17 February, so the
    // first match comes at step 1. From 20 March 2026, 325 steps reach 8 February 2027, within the
    // search limit of 370.
    expect(daysUntilRamadan(adjustment, date)).toBe(expected);
  });

  it('counts calendar days across a daylight-saving change', () => {
    // From summer time in New York (20 October 2026) to 1 Ramadan 1448 (8 February 2027) in winter time.
    expect(daysUntilRamadan(0, new Date(2026, 9, 20))).toBe(111);
    // Months count from 1 in the plain object but from 0 in a Date, so 10 here and 9 above are
    // both October. The steps are 11 days left in October, then 30, 31, 31 and 8: 111.
    expect(daysUntilRamadan(0, { year: 2026, month: 10, day: 20 })).toBe(111);
  });
});

describe('isClockTime', () => {
  it.each([
    ['20:30', true],
    ['7:5', true],
    ['00:00', true],
    ['23:59', true],
    ['24:00', false],
    ['12:60', false],
    ['12', false],
    ['12:00:00', false],
    ['', false],
    ['ab:cd', false],
    ['-1:30', false],
  ])('%o is a clock time: %s', (text, expected) => {
    // Leading zeros are optional, so "7:5" passes, but there must be exactly two parts, within 0
    // to 23 and 0 to 59.
    expect(isClockTime(text)).toBe(expected);
  });
});

describe('RamadanPreferences', () => {
  it.each([
    [{ tarawihTime: '25:00', tarawihLocation: 'Mosque', lastThirdReminder: true }, [null, 'Mosque', true]],
    [{ tarawihTime: '7:5' }, ['7:5', '', false]],
    [{ tarawihLocation: '  Al-Noor Mosque  ' }, [null, 'Al-Noor Mosque', false]],
    [{ tarawihTime: null, tarawihLocation: null, lastThirdReminder: null }, [null, '', false]],
  ])('reads %o', (json, expected) => {
    const value = RamadanPreferences.fromJson(json);
    // "25:00" is lost without taking the place or the reminder with it. "7:5" is kept as written,
    // not padded to "07:05", and null reads like a missing field.
    expect([value.tarawihTime, value.tarawihLocation, value.lastThirdReminder]).toEqual(expected);
  });

  it.each([[{ tarawihTime: 2030 }], [{ tarawihLocation: 5 }], [{ lastThirdReminder: 'yes' }]])(
    'fails on a wrong type in %o',
    (json) => {
      // Here the value has the wrong JSON type, and the read fails as a whole instead of falling
      // back to a default.
      expect(() => RamadanPreferences.fromJson(json)).toThrow();
    },
  );

  it('writes the default in its stored form', () => {
    // Comparing text instead of objects also fixes the key order and shows that an unset time is
    // written as null.
    expect(JSON.stringify(RamadanPreferences.defaults.toJson())).toBe(
      '{"version":2,"tarawihTime":null,"tarawihLocation":"","lastThirdReminder":false}',
    );
  });

  it('copyWith keeps omitted fields and clears the time on request', () => {
    const value = new RamadanPreferences('20:30', 'Mosque', true);
    // The spaces around "Home" survive: `copyWith` takes text as given, and trimming happens in
    // `fromJson`.
    expect(value.copyWith({ tarawihLocation: ' Home ' })).toEqual(new RamadanPreferences('20:30', ' Home ', true));
    expect(value.copyWith({ tarawihTime: null, lastThirdReminder: null })).toEqual(value);
    // Null means "keep" in `copyWith`, so the flag is the way to unset the time, and it wins over
    // a new time given with it.
    expect(value.copyWith({ tarawihTime: '21:00', clearTarawihTime: true }).tarawihTime).toBeNull();
  });
});
