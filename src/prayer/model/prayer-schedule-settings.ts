import type { PrayerAdjustments } from './prayer-adjustments';
import type { PrayerDay } from './prayer-day';

/** The one place where the user's minute offsets are applied to a day, for showing and for scheduling alike. */
export const PrayerScheduleSettings = {
  /** The day with each prayer moved by its offset; the very same day when nothing moves. Duha stays. */
  applyAdjustments(day: PrayerDay, adjustments: PrayerAdjustments): PrayerDay {
    if (!adjustments.hasAnyOffset) return day;
    return day.withPrayers(day.prayers.map((prayer) => prayer.shifted(adjustments.minutesFor(prayer.name))));
  },
};
