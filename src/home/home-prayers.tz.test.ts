/*
 * Checks how a prayer snapshot becomes the home's summary and how that summary picks the
 * remembrance of the moment. Fixed days in UTC go through the snapshot helper into HomePrayers,
 * and the results are compared as names, instants or wall clocks. One case runs the real snapshot
 * builder instead, to show that both agree on which day is today. The expected values hold in
 * whatever zone the tests run, since instants are written in UTC and device times are compared
 * with the device's own reading.
 */
import { PrayerLocation } from '../prayer/model/prayer-location';
import { PrayerPreferences } from '../prayer/model/prayer-preferences';
import { PrayerWidgetDay, PrayerWidgetPrayer, PrayerWidgetSnapshot } from '../prayer/model/prayer-widget-snapshot';
import { PrayerWidgetSnapshotBuilder } from '../prayer/model/prayer-widget-snapshot-builder';
import { ensureTimeZoneDatabase } from '../prayer/model/time-zones';
import type { WallClock } from './home-formatters';
import { HomePrayers, homeAdhkarPeriod, homeAdhkarPeriodAt } from './home-prayers';

const at = (iso: string) => new Date(iso);
const prayer = (name: string, iso: string) => new PrayerWidgetPrayer(name, at(iso));

// Makkah (UTC+3) on 2026-03-09 and 10: six prayers a day, Sunrise among them.
const day1 = new PrayerWidgetDay('2026-03-09', '20-09-1447', [
  prayer('Fajr', '2026-03-09T02:20:00Z'),
  prayer('Sunrise', '2026-03-09T03:38:00Z'),
  prayer('Dhuhr', '2026-03-09T09:30:00Z'),
  prayer('Asr', '2026-03-09T12:52:00Z'),
  prayer('Maghrib', '2026-03-09T15:22:00Z'),
  prayer('Isha', '2026-03-09T16:52:00Z'),
]);
const day2 = new PrayerWidgetDay('2026-03-10', '21-09-1447', [
  prayer('Fajr', '2026-03-10T02:19:00Z'),
  prayer('Sunrise', '2026-03-10T03:37:00Z'),
  prayer('Dhuhr', '2026-03-10T09:30:00Z'),
  prayer('Asr', '2026-03-10T12:52:00Z'),
  prayer('Maghrib', '2026-03-10T15:23:00Z'),
  prayer('Isha', '2026-03-10T16:53:00Z'),
]);

/**
 * The zone can be replaced, so that a case can leave it empty or make it unknown and reach the
 * offset and device fallbacks.
 */
function snapshot(days: readonly PrayerWidgetDay[], timezone = 'Asia/Riyadh') {
  return new PrayerWidgetSnapshot({
    locationName: 'Makkah',
    timezone,
    twentyFourHour: false,
    generatedAt: at('2026-03-09T00:00:00Z'),
    generatedLocalDate: '2026-03-09',
    daysUntilRamadan: 0,
    ramadanStartsLocalDate: '2026-03-09',
    days,
    weather: null,
  });
}

const wall = (text: string): WallClock => {
  const [date, time] = text.split(' ');
  const [year, month, day] = date.split('-').map(Number);
  // Seconds may be left out: "15:52" reads as 15:52:00, while "16:21:59" keeps its 59.
  const [hour, minute, second = 0] = time.split(':').map(Number);
  return { year, month, day, hour, minute, second, millisecond: 0 };
};

// The call's result is handed back to the runner, so a promise would be awaited before the first
// case reads a zone.
beforeAll(() => ensureTimeZoneDatabase());

describe('HomePrayers', () => {
  it('keeps the five prayers in order, without Sunrise, the first entry of each name', () => {
    // Isha stands first and Fajr twice. The order of the result comes from the name list, and the
    // first Fajr in the day's list wins. Dhuhr and Maghrib are absent and leave no gap.
    const odd = new PrayerWidgetDay('2026-03-09', '20-09-1447', [
      prayer('Isha', '2026-03-09T16:52:00Z'),
      prayer('Sunrise', '2026-03-09T03:38:00Z'),
      prayer('Fajr', '2026-03-09T02:20:00Z'),
      prayer('Fajr', '2026-03-09T02:40:00Z'),
      prayer('Duha', '2026-03-09T04:00:00Z'),
      prayer('Asr', '2026-03-09T12:52:00Z'),
    ]);
    expect(HomePrayers.fivePrayersOf(odd).map((p) => [p.name, p.at.toISOString()])).toEqual([
      ['Fajr', '2026-03-09T02:20:00.000Z'],
      ['Asr', '2026-03-09T12:52:00.000Z'],
      ['Isha', '2026-03-09T16:52:00.000Z'],
    ]);
  });

  it.each([
    ['before Fajr', '2026-03-09T01:00:00Z', 'Fajr', '2026-03-09'],
    ['at Dhuhr exactly', '2026-03-09T09:30:00Z', 'Asr', '2026-03-09'],
    ['after Maghrib', '2026-03-09T15:22:01Z', 'Isha', '2026-03-09'],
    ['after Isha', '2026-03-09T17:00:00Z', 'Fajr', '2026-03-10'],
    ['after Sunrise, which is no prayer', '2026-03-09T03:40:00Z', 'Dhuhr', '2026-03-09'],
  ])('finds the next prayer %s', (_, now, name, date) => {
    // The comparison is strict, so at 09:30:00Z Dhuhr itself no longer counts and Asr is next. At
    // 17:00Z the first day has nothing left, and the search moves on to the second day's Fajr.
    const next = HomePrayers.findNext(snapshot([day1, day2]), at(now));
    expect(next?.name).toBe(name);
    expect(next?.at.toISOString().slice(0, 10)).toBe(date);
  });

  it('looks no further than tomorrow', () => {
    const day3 = new PrayerWidgetDay('2026-03-11', '22-09-1447', [prayer('Fajr', '2026-03-11T02:18:00Z')]);
    // Isha of the second day was at 16:53Z, so at 18:00Z both searched days are used up. The third
    // day does hold a later Fajr, which shows that the limit is two days and not the end of the
    // list.
    expect(HomePrayers.findNext(snapshot([day1, day2, day3]), at('2026-03-10T18:00:00Z'))).toBeNull();
  });

  it('takes the first day for today, the Hijri date and the snapshot settings', () => {
    // The moment is after the first day's Isha: next already comes from the second day, while
    // today's list and the Hijri date stay with the first.
    const summary = HomePrayers.fromSnapshot(snapshot([day1, day2]), at('2026-03-09T17:00:00Z'), 180);
    expect(summary.today.map((p) => p.name)).toEqual(['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha']);
    expect(summary.today[0].at.toISOString()).toBe('2026-03-09T02:20:00.000Z');
    expect(summary.next?.at.toISOString()).toBe('2026-03-10T02:19:00.000Z');
    expect(summary).toMatchObject({
      hijriDate: '20-09-1447',
      daysUntilRamadan: 0,
      twentyFourHour: false,
      timezone: 'Asia/Riyadh',
      utcOffsetMinutes: 180,
    });
  });

  it.each([
    ['its zone', 'Asia/Riyadh', 0, '2026-03-09 21:30'],
    ['its fixed offset without a zone', '', 180, '2026-03-09 21:30'],
    ['its fixed offset for an unknown zone', 'Mars/Olympus', -300, '2026-03-09 13:30'],
    ['its zone over a wrong offset', 'Asia/Riyadh', -600, '2026-03-09 21:30'],
  ])('reads the place clock by %s whatever the device zone', (_, timezone, offset, shown) => {
    // 18:30Z plus 180 minutes is 21:30, and minus 300 minutes is 13:30. In the last row the offset
    // would give 08:30, so 21:30 proves that a usable zone wins.
    const summary = HomePrayers.fromSnapshot(snapshot([day1], timezone), at('2026-03-09T10:00:00Z'), offset);
    expect(summary.locationTime(at('2026-03-09T18:30:00Z'))).toEqual(wall(shown));
  });

  it('reads the device clock with neither a zone nor an offset', () => {
    const summary = HomePrayers.fromSnapshot(snapshot([day1], ''), at('2026-03-09T10:00:00Z'), null);
    const instant = at('2026-03-09T18:30:00Z');
    // The expected values come from the Date's own local getters, so the case holds in each device
    // zone.
    expect(summary.locationTime(instant)).toMatchObject({ hour: instant.getHours(), day: instant.getDate() });
  });

  it('follows the real builder for a place in Makkah on the next calendar day across midnight', () => {
    const preferences = PrayerPreferences.fromJson({
      version: 2,
      method: 4,
      location: new PrayerLocation({
        id: '0123456789abcdef01234567',
        mode: 'manual',
        latitude: 21.43,
        longitude: 39.82,
        utcOffsetMinutes: 180,
        timezone: 'Asia/Riyadh',
        city: 'Makkah',
      }).toJson(),
    });
    // 00:30 in Makkah is still the evening before in New York: Makkah's date leads.
    const now = at('2026-03-08T21:30:00Z');
    // A null from the builder would make fromSnapshot throw on the next line, so the case also
    // needs these preferences to yield a snapshot.
    const built = new PrayerWidgetSnapshotBuilder().build(now, preferences, null);
    const summary = HomePrayers.fromSnapshot(built!, now, 180);
    // The first listed prayer must fall on the 9th in Makkah, although the UTC date at this moment
    // is still the 8th.
    expect(summary.locationTime(summary.today[0].at)).toMatchObject({ year: 2026, month: 3, day: 9 });
    expect(summary.next?.name).toBe('Fajr');
    expect(summary.locationTime(now)).toMatchObject({ day: 9, hour: 0, minute: 30 });
  });
});

describe('homeAdhkarPeriod', () => {
  const asr = wall('2026-03-09 15:52');
  it.each([
    ['ten minutes after Asr', '2026-03-09 16:02', 'afterPrayer'],
    ['at Asr itself', '2026-03-09 15:52', 'afterPrayer'],
    ['a second short of 1800 s after it', '2026-03-09 16:21:59', 'afterPrayer'],
    ['exactly 1800 s after it', '2026-03-09 16:22', 'evening'],
    ['a minute before it', '2026-03-09 15:51', 'evening'],
    ['12:00 with no recent prayer', '2026-03-09 12:00', 'evening'],
    ['11:59', '2026-03-09 11:59', 'morning'],
  ])('%s is %s', (_, now, period) => {
    // The window includes its start and excludes its end. 16:21:59 is 1,799,000 ms after Asr and
    // still inside; 16:22 is 1,800,000 ms after it, so the hour decides and 16 gives evening.
    expect(homeAdhkarPeriod(wall(now), [asr])).toBe(period);
  });

  it('reaches across midnight: Isha at 23:50 is still recent at 00:10', () => {
    // The dates take part in the difference, which is 20 minutes here. By the hours alone Isha
    // would seem to lie ahead, and 00:10 would read as morning.
    expect(homeAdhkarPeriod(wall('2026-03-10 00:10'), [wall('2026-03-09 23:50')])).toBe('afterPrayer');
  });

  it('uses the place clock with a summary and the device clock without', () => {
    const summary = HomePrayers.fromSnapshot(snapshot([day1]), at('2026-03-09T10:00:00Z'), 180);
    // 13:00Z is 16:00 in Makkah, eight minutes after Asr there.
    expect(homeAdhkarPeriodAt(at('2026-03-09T13:00:00Z'), summary)).toBe('afterPrayer');
    // Built from local parts, with month 2 meaning March, so it is 09:00 on the device in whatever
    // zone the test runs.
    const device = new Date(2026, 2, 9, 9, 0);
    expect(homeAdhkarPeriodAt(device, null)).toBe('morning');
  });
});
