import { adhanPrayerCalculator, type PrayerCalculator } from './adhan-prayer-calculator';
import { addCalendarDays, calendarDateOf } from './calendar-date';
import { formatLocalDate } from './local-date-time';
import type { PrayerPreferences } from './prayer-preferences';
import { PrayerScheduleSettings } from './prayer-schedule-settings';
import { PrayerTimeline } from './prayer-timeline';
import type { PrayerWeather } from './prayer-weather';
import { PrayerWidgetDay, PrayerWidgetPrayer, PrayerWidgetSnapshot } from './prayer-widget-snapshot';
import { daysUntilRamadan } from './ramadan-schedule';
import { ensureTimeZoneDatabase } from './time-zones';

/** Calendar dates at the place the widget carries, today first. */
export const prayerWidgetDayCount = 32;

/** Builds the widget snapshot on the device, synchronously. */
export class PrayerWidgetSnapshotBuilder {
  constructor(readonly calculator: PrayerCalculator = adhanPrayerCalculator) {}

  /**
   * The snapshot at `now`, or null when the preferences hold no place. Fails only when the Ramadan count does. A
   * reader that needs only the first days (the home: today and tomorrow) asks for fewer than the widget carries.
   */
  build(
    now: Date,
    preferences: PrayerPreferences,
    weather: PrayerWeather | null,
    dayCount: number = prayerWidgetDayCount,
  ): PrayerWidgetSnapshot | null {
    const place = preferences.location;
    if (!place) return null;
    ensureTimeZoneDatabase();
    const today = calendarDateOf(this.calculator.localNow(place, now));
    const untilRamadan = daysUntilRamadan(preferences.hijriAdjustment, today);
    const days: PrayerWidgetDay[] = [];
    for (let i = 0; i < dayCount; i++) {
      const computed = this.calculator.calculateDay(
        addCalendarDays(today, i),
        preferences.hijriAdjustment,
        place,
        preferences.method,
        preferences.school,
      );
      const day = PrayerScheduleSettings.applyAdjustments(computed, preferences.adjustments);
      const prayers = day.prayers.map(
        (prayer) => new PrayerWidgetPrayer(prayer.name, PrayerTimeline.instantOf(day, prayer, place)),
      );
      days.push(new PrayerWidgetDay(day.localDate, day.hijriDate, prayers));
    }
    return new PrayerWidgetSnapshot({
      locationName: place.shortLabel,
      timezone: place.timezone ?? '',
      twentyFourHour: preferences.twentyFourHour,
      generatedAt: now,
      generatedLocalDate: formatLocalDate(today),
      daysUntilRamadan: untilRamadan,
      ramadanStartsLocalDate: formatLocalDate(addCalendarDays(today, untilRamadan)),
      days,
      weather: weather?.isRecentAt(now) ? weather : null,
    });
  }
}
