/*
 * Exercises the prayer-day model from one clock text up to the stored day: shifting times over
 * midnight, reading and applying the user's offsets, the JSON round trip, and the Ramadan, Eid and
 * Friday getters. Raw offsets go through PrayerAdjustments.fromJson and then applyAdjustments,
 * which gives back a day to compare with the original. Cases that need a day build a fresh one
 * through a single factory and override only the field under test.
 */
import { formatLocalDateTime } from '../../shared/local-date-time';
import { formatLocalDate } from './local-date-time';
import { PrayerAdjustments } from './prayer-adjustments';
import { PrayerDay } from './prayer-day';
import { PrayerScheduleSettings } from './prayer-schedule-settings';
import { PrayerTime, PrayerWindow } from './prayer-time';

/**
 * The overrides are spread last, so they win over these defaults. Isha at 23:58 is deliberate
 * input for the midnight case: a few minutes are enough to leave the day.
 */
function day(overrides: Partial<ConstructorParameters<typeof PrayerDay>[0]> = {}): PrayerDay {
  return new PrayerDay({
    localDate: '2026-03-05',
    gregorianDate: '05/03/2026',
    hijriDate: '16-09-1447',
    timezone: 'Asia/Riyadh',
    calculationMethod: 'local-4',
    prayers: [
      new PrayerTime('Fajr', '05:02'),
      new PrayerTime('Sunrise', '06:20'),
      new PrayerTime('Dhuhr', '12:20'),
      new PrayerTime('Asr', '15:44'),
      new PrayerTime('Maghrib', '18:12'),
      new PrayerTime('Isha', '23:58'),
    ],
    retrievedAt: new Date('2026-03-05T08:00:00Z'),
    isLocal: true,
    duha: new PrayerWindow('06:45', '12:15'),
    ...overrides,
  });
}

describe('PrayerTime.shifted', () => {
  // The carry is added to the offset already held, not written over it: 00:10 with offset 1 moved
  // by -15 is minute -5, which wraps to 23:55 and brings the offset to 0.
  it.each([
    ['23:50', 0, 15, '00:05', 1],
    ['00:10', 0, -15, '23:55', -1],
    ['12:00', 1, -30, '11:30', 1],
    ['23:58', 0, 5, '00:03', 1],
    ['00:02', 0, -5, '23:57', -1],
    ['00:10', 1, -15, '23:55', 0],
  ])('%s (offset %d) moved %d gives %s (offset %d)', (value, offset, minutes, expected, expectedOffset) => {
    const shifted = new PrayerTime('Isha', value, offset).shifted(minutes);
    expect([shifted.name, shifted.value, shifted.dayOffset]).toEqual(['Isha', expected, expectedOffset]);
  });

  // The constructor accepts "soon" unchecked; the text is read only once a non-zero shift needs
  // it.
  it('returns the same object for 0 and fails on a text that is no clock', () => {
    const time = new PrayerTime('Fajr', 'soon');
    expect(time.shifted(0)).toBe(time);
    expect(() => time.shifted(1)).toThrow();
  });
});

describe('PrayerAdjustments', () => {
  it('clamps to ±30, drops zeros and writes the five names in order', () => {
    // fromJson walks the five names rather than the input's keys, so Sunrise and Other are never
    // read, and Fajr comes before Isha although the input lists Isha first.
    const read = PrayerAdjustments.fromJson({ Isha: -40, Asr: 0, Fajr: 45, Sunrise: 10, Other: 3 });
    expect([...read.minutes.entries()]).toEqual([
      ['Fajr', 30],
      ['Isha', -30],
    ]);
    // Compared as text because toEqual on objects ignores the order of keys.
    expect(JSON.stringify(read.toJson())).toBe('{"Fajr":30,"Isha":-30}');
    expect(read.minutesFor('Sunrise')).toBe(0);
    expect(read.hasAnyOffset).toBe(true);
  });

  // The first row is wrapped twice because it.each spreads the outer array into arguments; the
  // value passed is [1, 2].
  it.each([[[1, 2]], [undefined], [null], ['x']])('reads %o as the empty value', (value) => {
    expect(PrayerAdjustments.fromJson(value)).toBe(PrayerAdjustments.empty);
  });

  // Numeric text is not converted; only a missing or null offset is skipped.
  it('fails on a text offset', () => {
    expect(() => PrayerAdjustments.fromJson({ Dhuhr: '5' })).toThrow();
  });

  it('withMinutes ignores names that cannot move and removes an entry set to 0', () => {
    const value = PrayerAdjustments.empty.withMinutes('Asr', 4);
    expect(value.withMinutes('Sunrise', 5)).toBe(value);
    expect(value.withMinutes('Jumuah', 5)).toBe(value);
    expect(value.withMinutes('Asr', 0).hasAnyOffset).toBe(false);
    // Removing the entry above worked on a copy of the map, so the earlier value still holds its
    // one offset.
    expect(value.minutes.size).toBe(1);
  });
});

describe('PrayerScheduleSettings.applyAdjustments', () => {
  // Identity is checked, not equality: with no offset no copy may be made.
  it('returns the very same day when nothing moves', () => {
    const original = day();
    expect(PrayerScheduleSettings.applyAdjustments(original, PrayerAdjustments.empty)).toBe(original);
  });

  it('moves only the adjusted prayer and keeps Duha and the other fields', () => {
    const original = day();
    const adjusted = PrayerScheduleSettings.applyAdjustments(original, PrayerAdjustments.fromJson({ Maghrib: 3 }));
    expect(adjusted.prayers.map((prayer) => prayer.value)).toEqual([
      '05:02',
      '06:20',
      '12:20',
      '15:44',
      '18:15',
      '23:58',
    ]);
    expect(adjusted.duha).toBe(original.duha);
    expect(adjusted.retrievedAt).toBe(original.retrievedAt);
    // Only the prayers are replaced in the expected object, so a change to another stored field
    // fails here.
    expect(adjusted.toJson()).toEqual({ ...original.toJson(), prayers: adjusted.prayers.map((p) => p.toJson()) });
  });

  // 23:58 is minute 1438; 5 more make 1443, which is minute 3 of the next day.
  it('carries Isha over midnight into the next day', () => {
    const adjusted = PrayerScheduleSettings.applyAdjustments(day(), PrayerAdjustments.fromJson({ Isha: 5 }));
    expect(adjusted.prayer('Isha')?.toJson()).toEqual({ name: 'Isha', value: '00:03', dayOffset: 1 });
  });
});

describe('PrayerDay JSON', () => {
  it('writes the keys in order, retrievedAt in UTC, and never the cache flag', () => {
    // Object.keys keeps insertion order, so this one comparison covers the order and also fails if
    // fromCache is written.
    const json = day().toJson();
    expect(Object.keys(json)).toEqual([
      'localDate',
      'gregorianDate',
      'hijriDate',
      'timezone',
      'calculationMethod',
      'prayers',
      'retrievedAt',
      'isLocal',
      'duha',
    ]);
    expect(json.retrievedAt).toBe('2026-03-05T08:00:00.000Z');
    expect(json.duha).toEqual({ start: '06:45', end: '12:15' });
  });

  it('reads back marked as cached, and writing it again stores no flag', () => {
    // The trip through real text turns the Date into a string, as storage would.
    const read = PrayerDay.fromJson(JSON.parse(JSON.stringify(day().toJson())));
    expect(read.fromCache).toBe(true);
    expect(read.retrievedAt.getTime()).toBe(day().retrievedAt.getTime());
    expect(read.toJson()).toEqual(day().toJson());
  });

  // A Duha that is no object counts as none, but an object lacking one of its ends fails, as the
  // last row of the next table shows.
  it('defaults isLocal to false, dayOffset to 0 and a non-object Duha to none', () => {
    const json = JSON.parse(JSON.stringify(day().toJson()));
    delete json.isLocal;
    json.duha = 'x';
    json.prayers[0] = { name: 'Fajr', value: '05:02' };
    const read = PrayerDay.fromJson(json);
    expect([read.isLocal, read.duha, read.prayers[0].dayOffset]).toEqual([false, null, 0]);
  });

  it.each([
    ['gregorianDate', undefined],
    ['timezone', 3],
    ['prayers', {}],
    ['prayers', [{ name: 'Fajr' }]],
    ['retrievedAt', 'yesterday'],
    ['isLocal', 'yes'],
    ['duha', { start: '06:00' }],
  ])('fails when %s is %o', (key, value) => {
    const json = { ...day().toJson(), [key]: value };
    expect(() => PrayerDay.fromJson(json)).toThrow();
  });
});

describe('PrayerDay calendar tests', () => {
  // Only the month counts: "x-9-y" has three parts and a readable 9, so it passes, while "1-9" has
  // two parts and is rejected whole.
  it.each([
    ['01-09-1447', true],
    ['30-09-1447', true],
    ['01-10-1447', false],
    ['1-9', false],
    ['x-9-y', true],
    ['garbage', false],
  ])('Hijri %s is Ramadan: %s', (hijriDate, expected) => {
    expect(day({ hijriDate }).isRamadan).toBe(expected);
  });

  // The parts are compared as integers, so "1" and "01" match alike; an unreadable day gives null
  // even in month 10.
  it.each([
    ['01-10-1447', 'eidFitr'],
    ['1-10-1447', 'eidFitr'],
    ['02-10-1447', null],
    ['10-12-1447', 'eidAdha'],
    ['11-12-1447', null],
    ['10-12', null],
    ['aa-10-1447', null],
  ])('Hijri %s is the special day %s', (hijriDate, expected) => {
    expect(day({ hijriDate }).specialPrayerKind).toBe(expected);
  });

  // 30 February is refused by parseLocalDate instead of rolling into March, so it has no weekday.
  it.each([
    ['2026-12-18', true],
    ['2026-12-17', false],
    ['2026-02-30', false],
    ['not a date', false],
  ])('local date %s is a Friday: %s', (localDate, expected) => {
    expect(day({ localDate }).isFriday).toBe(expected);
  });
});

describe('formatLocalDate and formatLocalDateTime', () => {
  it('pads the year to four digits', () => {
    expect(formatLocalDate({ year: 987, month: 3, day: 5 })).toBe('0987-03-05');
    const date = new Date(2000, 0, 1);
    // Date months count from 0, so 2 is March here, while the plain object above uses 3.
    date.setFullYear(987, 2, 5);
    expect(formatLocalDate(date)).toBe('0987-03-05');
  });

  // The Date is built from local fields and written from local fields, so the result is the same
  // in whatever zone the test runs.
  it('writes the device-local wall clock with milliseconds and no zone', () => {
    expect(formatLocalDateTime(new Date(2026, 2, 5, 7, 4, 9, 31))).toBe('2026-03-05T07:04:09.031');
  });
});
