import type { ScheduledNotification } from '../../platform/local-notifications';
import { AdhanPrayerCalculator, type PrayerCalculator } from '../model/adhan-prayer-calculator';
import type { CalendarDateLike } from '../model/calendar-date';
import type { PrayerDay } from '../model/prayer-day';
import { PrayerLocation } from '../model/prayer-location';
import { PrayerPreferences } from '../model/prayer-preferences';
import { PrayerTime } from '../model/prayer-time';

// Shared by the alert tests: a place, its preferences, and a calculator whose days have fixed clock times.

export const makkah = new PrayerLocation({
  id: 'makkah',
  mode: 'manual',
  latitude: 21.4225,
  longitude: 39.8262,
  utcOffsetMinutes: 180,
  timezone: 'Asia/Riyadh',
  city: 'Makkah',
  country: 'Saudi Arabia',
});

export const makkahPreferences = new PrayerPreferences({ location: makkah, method: 4 });

/** An instant given as the wall clock in Makkah (UTC+3, no daylight saving). */
export function makkahTime(date: string, clock: string): Date {
  return new Date(`${date}T${clock}:00+03:00`);
}

export const fixedClocks = {
  Fajr: '05:00',
  Sunrise: '06:20',
  Dhuhr: '12:00',
  Asr: '15:30',
  Maghrib: '18:10',
  Isha: '19:40',
} as const;

/** The real calculator's days (dates, Hijri text, zone) with the same clock times every day. */
export function fixedTimesCalculator(clocks: Record<string, string> = fixedClocks): PrayerCalculator {
  const real = new AdhanPrayerCalculator(() => new Date(0));
  return {
    calculateDay(
      date: CalendarDateLike,
      hijri: number,
      location: PrayerLocation,
      method: number,
      school: number,
    ): PrayerDay {
      const day = real.calculateDay(date, hijri, location, method, school);
      return day.withPrayers(
        day.prayers.map((prayer) => new PrayerTime(prayer.name, clocks[prayer.name] ?? prayer.value)),
      );
    },
    localNow: (location, instant) => real.localNow(location, instant),
    qiblaBearing: (location) => real.qiblaBearing(location),
    utcOffsetFor: (location, date) => real.utcOffsetFor(location, date),
  };
}

/** A pending notification of another feature (or an old plan) as the fake service keeps it. */
export function pendingNotification(id: number, at: Date, payload: string | null = null): ScheduledNotification {
  return {
    id,
    title: '',
    body: '',
    payload,
    channel: { id: 'other', name: 'Other', description: '' },
    at,
    mode: 'inexact',
  };
}
