import type { StringKey } from '../../shell/strings/app-strings';
import { plannedDays } from '../alerts/prayer-notification-planner';
import type { PrayerNotificationApplyResult } from '../alerts/prayer-notification-service';
import { daysUntilRamadan } from '../model/ramadan-schedule';

/**
 * Whether no Ramadan night falls in the alert window that starts today, so the reminder cannot be planned yet. A
 * calendar that cannot find Ramadan at all counts as outside the window.
 */
export function ramadanOutsideAlertWindow(hijriAdjustment: number, today: Date): boolean {
  try {
    return daysUntilRamadan(hijriAdjustment, today) >= plannedDays;
  } catch {
    return true;
  }
}

/**
 * The line shown after the reminder was switched on. The result's count covers every planned alert (prayer alerts
 * too), so it cannot tell whether a reminder was planned; the outcome and the days until Ramadan can.
 */
export function ramadanReminderLine(result: PrayerNotificationApplyResult, outsideWindow: boolean): StringKey {
  if (!result.scheduled) return 'faith.ramadan.reminder.denied';
  if (outsideWindow) return 'faith.ramadan.reminder.savedWaiting';
  return result.exact ? 'faith.ramadan.reminder.savedExact' : 'faith.ramadan.reminder.savedFallback';
}
