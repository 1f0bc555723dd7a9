/*
 * Computes a quiet-time window around each prayer time and sends the windows, with the silent-mode
 * settings, to the host over a method channel. Building is a static step that needs no host; its
 * result is meant to be handed to the scheduling call. A host that does not implement the channel
 * is tolerated throughout, while other channel errors reach the caller.
 */
import { type ChannelHost, type ChannelValue, MethodChannel, MissingPluginError } from '../../platform/channel';
import { platform } from '../../platform/registry';
import { AppStrings, isStringKey, type LocaleLike } from '../../shell/strings/app-strings';
import type { PrayerCalculator } from '../model/adhan-prayer-calculator';
import type { PrayerPreferences } from '../model/prayer-preferences';
import { PrayerTimeline } from '../model/prayer-timeline';
import { bridgeDays } from './adhan-playback-bridge';
import { alertDays } from './alert-days';
import type { PrayerNotificationPreferences } from './prayer-notification-preferences';

export const prayerAutomationChannelName = 'com.zentor.app/prayer_automation';
/**
 * Works as a filter: a time of the day whose name is not listed here gets no window.
 */
const automationNames: readonly string[] = ['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'];
const minuteMs = 60_000;

/** One prayer's quiet-time window for the host's automation. */
export class PrayerAutomationEvent {
  /**
   * All three instants are epoch milliseconds. The quiet start may lie before atMillis, since a
   * period's start offset can be negative.
   */
  constructor(
    readonly atMillis: number,
    /** "Jumuah" for Dhuhr on a Friday. */
    readonly prayer: string,
    readonly label: string,
    readonly quietStartMillis: number,
    readonly quietEndMillis: number,
  ) {}

  toMap(): { readonly [key: string]: ChannelValue } {
    return {
      atMillis: this.atMillis,
      prayer: this.prayer,
      label: this.label,
      quietStartMillis: this.quietStartMillis,
      quietEndMillis: this.quietEndMillis,
    };
  }
}

/**
 * Used as a catch handler, it turns a missing host into a normal completion with undefined and
 * rethrows everything else.
 */
function ignoreMissing(error: unknown): void {
  if (!(error instanceof MissingPluginError)) throw error;
}

/** The host's quiet-time automation over "com.zentor.app/prayer_automation". */
export class PrayerAutomationBridge {
  constructor(private readonly host?: ChannelHost) {}

  /**
   * Looked up on each use, so a bridge built before the platform's channels are ready still finds
   * the current ones.
   */
  get channel(): MethodChannel {
    return new MethodChannel(prayerAutomationChannelName, this.host ?? platform().channels);
  }

  /** A missing host is ignored; other failures pass on. */
  async schedule(events: readonly PrayerAutomationEvent[], settings: PrayerNotificationPreferences): Promise<void> {
    await this.channel
      .invokeMethod('schedule', {
        events: events.map((event) => event.toMap()),
        persistentMode: settings.persistentNotificationMode,
        automaticSilentModeEnabled: settings.automaticSilentModeEnabled,
        automaticSilentModeVibrate: settings.automaticSilentModeVibrate,
        silentSwitchFeedback: settings.silentSwitchFeedback,
      })
      .catch(ignoreMissing);
  }

  /** Whether the app may change the ringer mode; false without a host or without an answer. */
  async hasPolicyAccess(): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod('hasPolicyAccess')) === true;
    } catch (error) {
      // Rethrows other errors, so the false below is reached only when the host is missing.
      ignoreMissing(error);
      return false;
    }
  }

  async requestPolicyAccess(): Promise<void> {
    await this.channel.invokeMethod('requestPolicyAccess').catch(ignoreMissing);
  }

  /** Every time of the eight dates, Sunrise included, past ones too. */
  static buildEvents(
    calculator: PrayerCalculator,
    locale: LocaleLike,
    settings: PrayerNotificationPreferences,
    now: Date,
    prayerPreferences: PrayerPreferences,
  ): readonly PrayerAutomationEvent[] {
    const location = prayerPreferences.location;
    if (!location) return Object.freeze([]);
    const events: PrayerAutomationEvent[] = [];
    for (const { day, friday } of alertDays(calculator, prayerPreferences, location, now, bridgeDays)) {
      for (const time of day.prayers) {
        if (!automationNames.includes(time.name)) continue;
        // From here on the Friday key replaces Dhuhr for the label, the quiet period and the name
        // sent to the host, so Friday noon can have a window of its own.
        const key = time.name === 'Dhuhr' && friday ? 'Jumuah' : time.name;
        const nameKey = key === 'Jumuah' ? 'faith.special.jumuah' : `faith.prayer.name.${key}`;
        // A key without a translation falls back to the raw prayer key instead of failing.
        const label = isStringKey(nameKey) ? AppStrings.text(locale, nameKey) : key;
        const period = settings.quietPeriodFor(key);
        const at = PrayerTimeline.instantOf(day, time, location).getTime();
        // Offsets are minutes relative to the prayer. With Asr at 15:30 and a period of -15 to 30,
        // the window runs from 15:15 to 16:00.
        events.push(
          new PrayerAutomationEvent(
            at,
            key,
            label,
            at + period.startOffsetMinutes * minuteMs,
            at + period.endOffsetMinutes * minuteMs,
          ),
        );
      }
    }
    // Ordered by prayer time, not by quiet start; the two orders could differ when offsets vary
    // between prayers.
    return Object.freeze(events.sort((a, b) => a.atMillis - b.atMillis));
  }
}
