/*
 * Computes which prayer notifications should exist from now on, with ids, texts, sound modes and
 * instants, and leaves scheduling to others. For each planned date it may add a Ramadan last-third
 * reminder, and for each enabled prayer an Adhan alert, an iqama reminder and an advance reminder.
 * Instants that are not strictly ahead of now are dropped. Ids are derived from the date's index
 * and the prayer's position, so a new plan reuses the same id blocks, and the range check here
 * must agree with those formulas.
 */
import { tryParseInteger } from '../../shared/json-values';
import { AppStrings, isStringKey, type LocaleLike } from '../../shell/strings/app-strings';
import type { PrayerCalculator } from '../model/adhan-prayer-calculator';
import { addCalendarDays } from '../model/calendar-date';
import type { PrayerPreferences } from '../model/prayer-preferences';
import { PrayerTimeline } from '../model/prayer-timeline';
import type { RamadanPreferences } from '../model/ramadan-preferences';
import { RamadanSchedule } from '../model/ramadan-schedule';
import { adjustedDay, alertDays } from './alert-days';
import {
  type AdhanVoice,
  alertPrayerKeys,
  type PrayerAlertMode,
  type PrayerNotificationPreferences,
} from './prayer-notification-preferences';

/** Days planned ahead. */
export const plannedDays = 30;

/** The notification id blocks of the prayer alerts. */
export const PrayerNotificationIds = {
  // Each date owns ten ids, two per prayer: date 2 and prayer 3 give 8526 for the Adhan and 8527
  // for the advance reminder. That holds five prayers; a position of 5 on date 0 would give 8510,
  // the first id of date 1.
  adhan: (day: number, prayer: number) => 8500 + 10 * day + 2 * prayer,
  advance: (day: number, prayer: number) => 8500 + 10 * day + 2 * prayer + 1,
  // Five ids per date, so date 2 and prayer 3 give 9313. Here too a sixth prayer would run into
  // the next date.
  iqama: (day: number, prayer: number) => 9300 + 5 * day + prayer,
  lastThird: (day: number) => 8900 + day,
  previewSilentPlay: 8898,
  previewPlain: 8899,
  /** Every id a prayer re-plan may have left pending. */
  isPrayerId(id: number): boolean {
    // The ranges match 30 dates and five prayers: the last date has index 29, giving at most 8799,
    // 9449 and 8929. Planning a 31st date would produce 8800, 9450 and 8930, which this check does
    // not recognise, so the ranges must grow together with plannedDays.
    return (
      (id >= 8500 && id <= 8799) ||
      (id >= 9300 && id <= 9449) ||
      (id >= 8900 && id <= 8929) ||
      id === 8898 ||
      id === 8899
    );
  },
} as const;

export interface PrayerNotificationEventInit {
  readonly id: number;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
  readonly mode: PrayerAlertMode;
  readonly playInSilentMode: boolean;
  readonly voice: AdhanVoice;
  /** The prayer key of an Adhan alert; "" for every other alert. */
  readonly prayer: string;
  readonly isAdhan: boolean;
  /**
   * Optional, because a planned event starts out as not played by the host; the constructor turns
   * a missing value into false.
   */
  readonly nativeAdhanScheduled?: boolean;
  readonly iqamaSound: boolean;
}

/** One planned notification. */
export class PrayerNotificationEvent {
  readonly id: number;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
  readonly mode: PrayerAlertMode;
  readonly playInSilentMode: boolean;
  readonly voice: AdhanVoice;
  readonly prayer: string;
  readonly isAdhan: boolean;
  /** The host accepted to play this alert's Adhan itself. */
  readonly nativeAdhanScheduled: boolean;
  /** An iqama reminder that plays the iqama recording. */
  readonly iqamaSound: boolean;

  constructor(init: PrayerNotificationEventInit) {
    this.id = init.id;
    this.at = init.at;
    this.title = init.title;
    this.body = init.body;
    this.mode = init.mode;
    this.playInSilentMode = init.playInSilentMode;
    this.voice = init.voice;
    this.prayer = init.prayer;
    this.isAdhan = init.isAdhan;
    this.nativeAdhanScheduled = init.nativeAdhanScheduled ?? false;
    this.iqamaSound = init.iqamaSound;
  }

  /**
   * Leaves the event unchanged and returns a copy with the new flag, or the same instance when
   * nothing would change.
   */
  withNativeAdhanScheduled(value: boolean): PrayerNotificationEvent {
    return value === this.nativeAdhanScheduled
      ? this
      : new PrayerNotificationEvent({ ...this, nativeAdhanScheduled: value });
  }
}

/** Ramadan by the day's Hijri text: exactly three "-"-separated parts, the middle one the integer 9. */
export function isRamadanHijriText(hijriDate: string): boolean {
  const parts = hijriDate.split('-');
  // A text with only two parts, such as "1447-09", is not counted as Ramadan, and neither is one
  // whose middle part is not an integer.
  return parts.length === 3 && tryParseInteger(parts[1]) === 9;
}

/**
 * A prayer key without a translation is shown as it is.
 */
function prayerName(locale: LocaleLike, prayer: string): string {
  const key = `faith.prayer.name.${prayer}`;
  return isStringKey(key) ? AppStrings.text(locale, key) : prayer;
}

const minuteMs = 60_000;

/** Turns the stored settings into the next 30 days of prayer alerts. Pure: it schedules nothing. */
export class PrayerNotificationPlanner {
  constructor(readonly calculator: PrayerCalculator) {}

  /** Sorted by instant; empty without a place, or with nothing on. */
  plan(
    locale: LocaleLike,
    settings: PrayerNotificationPreferences,
    now: Date,
    prayerPreferences: PrayerPreferences,
    ramadan: RamadanPreferences,
  ): PrayerNotificationEvent[] {
    const location = prayerPreferences.location;
    if (!location) return [];
    // The last-third reminder does not depend on the prayer alerts, so either one is enough to
    // produce a plan.
    if (!settings.hasAnyAlertEnabled && !ramadan.lastThirdReminder) return [];
    const nowMs = now.getTime();
    // An empty short label is replaced too, so the texts do not end up with a blank place.
    const label = location.shortLabel || AppStrings.text(locale, 'faith.prayer.notification.savedLocation');
    const days = alertDays(this.calculator, prayerPreferences, location, now, plannedDays);
    const events: PrayerNotificationEvent[] = [];

    for (const { index: i, date, day, friday } of days) {
      if (ramadan.lastThirdReminder && isRamadanHijriText(day.hijriDate)) {
        // The schedule is built from two consecutive days. The last planned date has no successor
        // in the list, so the following day is calculated separately for it.
        const next =
          days[i + 1]?.day ?? adjustedDay(this.calculator, prayerPreferences, location, addCalendarDays(date, 1));
        const start = RamadanSchedule.fromDays(day, next, location).lastThirdStart;
        if (start.getTime() > nowMs) {
          events.push(
            new PrayerNotificationEvent({
              id: PrayerNotificationIds.lastThird(i),
              at: start,
              title: AppStrings.text(locale, 'faith.ramadan.lastThird.notificationTitle'),
              body: AppStrings.format(locale, 'faith.ramadan.lastThird.notificationBody', { location: label }),
              mode: 'sound',
              playInSilentMode: settings.playInSilentMode,
              voice: 'device',
              prayer: '',
              isAdhan: false,
              iqamaSound: false,
            }),
          );
        }
      }

      // The position j goes into the ids, so reordering alertPrayerKeys would change which id
      // belongs to which prayer.
      alertPrayerKeys.forEach((prayer, j) => {
        const alert = settings.alertFor(prayer);
        if (alert.mode === 'off') return;
        const time = day.prayer(prayer);
        // Returning from the callback skips only this prayer, with its reminders, and the loop
        // goes on with the next one.
        if (!time) return;
        const at = PrayerTimeline.instantOf(day, time, location).getTime();
        // Used only to look up the silent-mode choices. The alert settings and the displayed name
        // stay those of Dhuhr on a Friday.
        const overrideKey = prayer === 'Dhuhr' && friday ? 'Jumuah' : prayer;
        const name = prayerName(locale, prayer);
        const texts = (minutes: string) => ({ prayer: name, location: label, minutes });

        // The three alerts are tested against now separately. With a prayer at 12:00, an iqama
        // delay of 10 minutes and now at 12:05, the Adhan alert is dropped but the 12:10 iqama
        // reminder is still planned.
        if (at > nowMs) {
          events.push(
            new PrayerNotificationEvent({
              id: PrayerNotificationIds.adhan(i, j),
              at: new Date(at),
              title: AppStrings.format(locale, 'faith.prayer.notification.prayerTitle', texts('')),
              body: AppStrings.format(locale, 'faith.prayer.notification.prayerBody', texts('')),
              mode: alert.mode,
              playInSilentMode: settings.adhanInSilentModeFor(overrideKey),
              voice: alert.voice,
              prayer,
              isAdhan: true,
              iqamaSound: false,
            }),
          );
        }
        const iqamaAt = at + settings.iqamaMinutes * minuteMs;
        // A delay of 0 turns the iqama reminder off; without this test it would fall on the prayer
        // time itself.
        if (settings.iqamaMinutes > 0 && iqamaAt > nowMs) {
          // When iqama sound is disabled, a "sound" alert gives a "silent" reminder, while
          // vibration and silent modes carry over. The iqamaSound flag is set only together with
          // "sound", the combination for which the scheduler picks the iqama channel.
          events.push(
            new PrayerNotificationEvent({
              id: PrayerNotificationIds.iqama(i, j),
              at: new Date(iqamaAt),
              title: AppStrings.format(locale, 'faith.prayer.notification.iqamaTitle', texts('')),
              body: AppStrings.format(locale, 'faith.prayer.notification.iqamaBody', texts('')),
              mode: alert.mode === 'sound' && !settings.iqamaSoundEnabled ? 'silent' : alert.mode,
              playInSilentMode: settings.reminderInSilentModeFor(overrideKey),
              voice: 'device',
              prayer: '',
              isAdhan: false,
              iqamaSound: settings.iqamaSoundEnabled && alert.mode === 'sound',
            }),
          );
        }
        // Counted back from the prayer: 15 minutes before a 12:00 prayer gives 11:45. If that has
        // passed, only this reminder is left out.
        const advanceAt = at - alert.preAlertMinutes * minuteMs;
        if (alert.preAlertMinutes > 0 && advanceAt > nowMs) {
          const minutes = String(alert.preAlertMinutes);
          // The reminder carries no prayer key and is not marked as an Adhan, so it cannot be
          // mistaken for the alert at the prayer time.
          events.push(
            new PrayerNotificationEvent({
              id: PrayerNotificationIds.advance(i, j),
              at: new Date(advanceAt),
              title: AppStrings.format(locale, 'faith.prayer.notification.preTitle', texts(minutes)),
              body: AppStrings.format(locale, 'faith.prayer.notification.preBody', texts(minutes)),
              mode: alert.mode,
              playInSilentMode: settings.reminderInSilentModeFor(overrideKey),
              voice: 'device',
              prayer: '',
              isAdhan: false,
              iqamaSound: false,
            }),
          );
        }
      });
    }
    // Events are not added in time order: an advance reminder, for example, is pushed after the
    // Adhan it precedes.
    return events.sort((a, b) => a.at.getTime() - b.at.getTime());
  }
}
