/*
 * Times the prayer calculator in Node in two states: one day on cold code, then batches of
 * consecutive days once the code is warm. The order matters, because any earlier calculation would
 * spoil the cold figure. The same calculator and place serve both.
 */
import { AdhanPrayerCalculator } from '../../src/prayer/model/adhan-prayer-calculator';
import { addCalendarDays } from '../../src/prayer/model/calendar-date';
import { PrayerLocation } from '../../src/prayer/model/prayer-location';
import { ensureTimeZoneDatabase } from '../../src/prayer/model/time-zones';
import { type BenchRow, median } from '../types';

/** 32 consecutive days at one place, as the home-screen widget snapshot computes them. */
export default async (): Promise<BenchRow[]> => {
  ensureTimeZoneDatabase();
  const calculator = new AdhanPrayerCalculator();
  const place = new PrayerLocation({
    id: 'bench',
    mode: 'gps',
    latitude: 51.5074,
    longitude: -0.1278,
    utcOffsetMinutes: 0,
    timezone: 'Europe/London',
  });
  const start = { year: 2026, month: 3, day: 15 };
  const run = () => {
    // Offsets 0 to 31 run from 15 March to 15 April 2026, so a batch crosses London's change to
    // summer time on 29 March.
    for (let i = 0; i < 32; i++) calculator.calculateDay(addCalendarDays(start, i), 0, place, 3, 0);
  };
  // The first call meets cold code (and the time-zone data's first use); the warm figure follows.
  const firstStarted = performance.now();
  calculator.calculateDay(start, 0, place, 3, 0);
  const first = performance.now() - firstStarted;
  // Twenty unrecorded batches make 640 calculations before the timed ones begin.
  for (let i = 0; i < 20; i++) run();
  const times: number[] = [];
  for (let i = 0; i < 100; i++) {
    const began = performance.now();
    run();
    times.push(performance.now() - began);
  }
  return [
    { name: 'prayer calculation: first call, cold (Node)', value: first, unit: 'ms' },
    {
      name: 'prayer days: 32 consecutive days at one place (Node)',
      value: median(times),
      unit: 'ms',
      budget: '< 5 ms',
    },
  ];
};
