import type { PrayerCalculator } from '../model/adhan-prayer-calculator';
import { addCalendarDays, type CalendarDate, calendarDateOf, weekdayOf } from '../model/calendar-date';
import type { PrayerDay } from '../model/prayer-day';
import type { PrayerLocation } from '../model/prayer-location';
import type { PrayerPreferences } from '../model/prayer-preferences';
import { PrayerScheduleSettings } from '../model/prayer-schedule-settings';

/** One calendar date at the place with its adjusted, on-device prayer day. */
export interface AlertDay {
  readonly index: number;
  readonly date: CalendarDate;
  readonly day: PrayerDay;
  /** The date itself is a Friday (the place's calendar, not the device's). */
  readonly friday: boolean;
}

/** The adjusted on-device day of a date at the stored place. */
export function adjustedDay(
  calculator: PrayerCalculator,
  preferences: PrayerPreferences,
  location: PrayerLocation,
  date: CalendarDate,
): PrayerDay {
  const day = calculator.calculateDay(
    date,
    preferences.hijriAdjustment,
    location,
    preferences.method,
    preferences.school,
  );
  return PrayerScheduleSettings.applyAdjustments(day, preferences.adjustments);
}

/** The place's date at `now`, then each following calendar date, `count` in all. */
export function alertDays(
  calculator: PrayerCalculator,
  preferences: PrayerPreferences,
  location: PrayerLocation,
  now: Date,
  count: number,
): AlertDay[] {
  const start = calendarDateOf(calculator.localNow(location, now));
  const days: AlertDay[] = [];
  for (let index = 0; index < count; index++) {
    const date = addCalendarDays(start, index);
    days.push({
      index,
      date,
      day: adjustedDay(calculator, preferences, location, date),
      friday: weekdayOf(date) === 5,
    });
  }
  return days;
}
