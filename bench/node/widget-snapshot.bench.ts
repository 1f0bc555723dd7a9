/*
 * Times repeated builds of the widget snapshot in Node for one fixed instant just after Ramadan.
 * The day is found with the app's own Hijri conversion, and a first build confirms the choice
 * before the warm-up and the timed builds.
 */
import { addCalendarDays } from '../../src/prayer/model/calendar-date';
import { hijriDateOf } from '../../src/prayer/model/hijri-date';
import { PrayerLocation } from '../../src/prayer/model/prayer-location';
import { PrayerPreferences } from '../../src/prayer/model/prayer-preferences';
import { PrayerWeather } from '../../src/prayer/model/prayer-weather';
import { PrayerWidgetSnapshotBuilder } from '../../src/prayer/model/prayer-widget-snapshot-builder';
import { ensureTimeZoneDatabase } from '../../src/prayer/model/time-zones';
import { type BenchRow, median } from '../types';

/** The home-screen widget snapshot on the day after Ramadan ends, when the countdown searches longest. */
export default async (): Promise<BenchRow[]> => {
  ensureTimeZoneDatabase();
  let day = { year: 2026, month: 2, day: 20 };
  // Steps forward from a date inside month 9 and stops on the first day whose Hijri month differs.
  while (hijriDateOf(day.year, day.month, day.day).month === 9) day = addCalendarDays(day, 1);
  // 09:00 UTC is noon at the place's offset of 180 minutes, so both clocks show the same date.
  const now = new Date(Date.UTC(day.year, day.month - 1, day.day, 9, 0));
  const location = new PrayerLocation({
    id: 'bench',
    mode: 'manual',
    latitude: 21.4225,
    longitude: 39.8262,
    utcOffsetMinutes: 180,
    timezone: 'Asia/Riyadh',
    city: 'Makkah',
    country: 'Saudi Arabia',
  });
  const preferences = new PrayerPreferences({ method: 4, location });
  const weather = new PrayerWeather(30, 'clear', now, new Date(now.getTime() + 3_600_000));
  const builder = new PrayerWidgetSnapshotBuilder();
  const run = () => builder.build(now, preferences, weather);
  // A missing snapshot counts as 0 and fails too. A Hijri year has 354 or 355 days, so just after
  // a month of 29 or 30 about 325 remain, well above 300.
  if ((run()?.daysUntilRamadan ?? 0) < 300) throw new Error('The bench day is not right after Ramadan');
  for (let i = 0; i < 10; i++) run();
  const times: number[] = [];
  for (let i = 0; i < 50; i++) {
    const began = performance.now();
    run();
    times.push(performance.now() - began);
  }
  return [
    {
      name: 'widget snapshot: 32 days from the day after Ramadan (Node)',
      value: median(times),
      unit: 'ms',
      budget: '< 20 ms',
    },
  ];
};
