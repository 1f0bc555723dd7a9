/*
 * Turns planned prayer alerts into calls on the notification plugin, and answers whether the
 * system permits them. Work that reaches the plugin first passes through a one-time set-up, which
 * also connects notification taps to the prayer routes. An alert's mode and flags are mapped to
 * one of six channels, and that channel travels with the request. Previews take the same mapping
 * but are shown at once under ids of their own.
 */
import {
  type LocalNotifications,
  type NotificationChannelSettings,
  NotificationError,
} from '../../platform/local-notifications';
import { platform } from '../../platform/registry';
import { StateError } from '../../shared/format-error';
import { initializeNotificationTaps } from '../../shared/notification-taps';
import { AppStrings, type LocaleLike } from '../../shell/strings/app-strings';
import { ensureTimeZoneDatabase } from '../model/time-zones';
import { registerPrayerNotificationTaps } from './prayer-notification-navigation';
import { type PrayerNotificationEvent, PrayerNotificationIds } from './prayer-notification-planner';
import type { PrayerAlertMode } from './prayer-notification-preferences';

export const prayerAlertPayload = '/prayer';
export const exactAccessLostMessage = 'Exact alarm access is no longer available.';

/** Whether the system lets the app notify, and schedule at exact instants. */
export class PrayerNotificationPermissionState {
  constructor(
    readonly notificationsEnabled: boolean,
    readonly exactAlarmsAllowed: boolean,
  ) {}
}

type ChannelKind = 'alarm' | 'sound' | 'vibration' | 'silent';

/**
 * The kind selects only the translated name and description; sound, vibration and audio usage come
 * from the other arguments, so a caller has to keep them consistent with the id it passes.
 */
function channel(
  locale: LocaleLike,
  id: string,
  kind: ChannelKind | 'iqama',
  sound: NotificationChannelSettings['sound'],
  vibration: boolean,
  alarmAudio: boolean,
): NotificationChannelSettings {
  return {
    id,
    name: AppStrings.text(locale, `faith.prayer.notification.channel.${kind}`),
    description: AppStrings.text(locale, `faith.prayer.notification.channelDescription.${kind}`),
    importance: 'high',
    sound,
    vibration,
    audioUsage: alarmAudio ? 'alarm' : 'notification',
  };
}

/** The app's adapter to the one local-notification service for prayer alerts. */
export class LocalPrayerNotificationScheduler {
  initialized = false;

  constructor(
    readonly plugin: LocalNotifications = platform().notifications,
    private readonly previewDelay: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  /** Channel, sound, vibration and audio usage of an alert. */
  static detailsFor(
    mode: PrayerAlertMode,
    playInSilentMode: boolean,
    locale: LocaleLike,
    iqamaSound: boolean,
  ): NotificationChannelSettings {
    // The iqama recording needs both the flag and sound mode. With the flag set but mode
    // "vibration", the switch below decides and the recording is not used.
    if (iqamaSound && mode === 'sound') {
      // Android fixes a channel's sound and vibration when it is created, so each combination has
      // its own id. Changing those settings under an existing id would not reach devices that
      // already have the channel.
      const id = playInSilentMode ? 'com.zentor.app.prayer.iqama.alarm.v1' : 'com.zentor.app.prayer.iqama.sound.v1';
      return channel(locale, id, 'iqama', { resource: 'iqama_default' }, true, playInSilentMode);
    }
    switch (mode) {
      case 'sound':
        return playInSilentMode
          ? channel(locale, 'com.zentor.app.prayer.alarm', 'alarm', true, true, true)
          : channel(locale, 'com.zentor.app.prayer.sound', 'sound', true, true, false);
      case 'vibration':
        return channel(locale, 'com.zentor.app.prayer.vibration', 'vibration', false, true, false);
      // Takes "silent" and also "off", though the planner creates no event for an alert that is
      // off.
      default:
        return channel(locale, 'com.zentor.app.prayer.silent', 'silent', false, false, false);
    }
  }

  /** Once per scheduler: the zone data, the shared tap handler, then a launch payload is routed. */
  async ensureInitialized(): Promise<void> {
    if (this.initialized) return;
    ensureTimeZoneDatabase();
    // The reader has to be registered before the taps are initialized, or a launch payload would
    // be dispatched with no prayer reader to take it.
    registerPrayerNotificationTaps();
    await initializeNotificationTaps(this.plugin);
    // Set only after the awaited step succeeds, so a failed initialization is tried again by the
    // next call.
    this.initialized = true;
  }

  async permissionState(): Promise<PrayerNotificationPermissionState> {
    await this.ensureInitialized();
    const enabled = await this.plugin.areNotificationsEnabled();
    const exact = await this.plugin.canScheduleExactAlarms();
    // Anything but a plain true from the plugin, such as a missing answer, counts as not allowed.
    return new PrayerNotificationPermissionState(enabled === true, exact === true);
  }

  async requestNotificationsPermission(): Promise<boolean> {
    await this.ensureInitialized();
    return (await this.plugin.requestNotificationsPermission()) === true;
  }

  async requestExactAlarmsPermission(): Promise<boolean> {
    await this.ensureInitialized();
    return (await this.plugin.requestExactAlarmsPermission()) === true;
  }

  /** Cancels every pending prayer alert; other pending notifications (the Quran reminders) stay. */
  async cancelPrayerNotifications(): Promise<void> {
    await this.ensureInitialized();
    for (const { id } of await this.plugin.pendingRequests()) {
      // The id ranges alone decide what is cancelled, so a new kind of prayer alert must be
      // covered by isPrayerId or it would survive here.
      if (PrayerNotificationIds.isPrayerId(id)) await this.plugin.cancel(id);
    }
  }

  /** Schedules one alert; an exact one first asks again whether exact alarms are still allowed. */
  async schedule(event: PrayerNotificationEvent, exact: boolean, locale: LocaleLike): Promise<void> {
    await this.ensureInitialized();
    // Access can be withdrawn between planning and scheduling. The throw comes before the plugin
    // call, so this alert is not scheduled, and the fixed message lets a caller recognise the
    // case.
    if (exact && (await this.plugin.canScheduleExactAlarms()) !== true) throw new StateError(exactAccessLostMessage);
    await this.plugin.schedule({
      id: event.id,
      title: event.title,
      body: event.body,
      payload: prayerAlertPayload,
      channel: LocalPrayerNotificationScheduler.detailsFor(
        event.mode,
        event.playInSilentMode,
        locale,
        event.iqamaSound,
      ),
      at: new Date(event.at.getTime()),
      mode: exact ? 'exact' : 'inexact',
    });
  }

  /** Shows the preview at once on the channel a sound alert would use; false when notifications are refused. */
  async showPreview(title: string, body: string, playInSilentMode: boolean, locale: LocaleLike): Promise<boolean> {
    if (!(await this.requestNotificationsPermission())) return false;
    // Both preview ids are cleared, because the previous preview may have used the other
    // silent-mode setting. The pause then separates the cancellation from the new notification.
    await this.plugin.cancel(PrayerNotificationIds.previewPlain);
    await this.plugin.cancel(PrayerNotificationIds.previewSilentPlay);
    await this.previewDelay(300);
    // The null payload gives a tap on the preview no prayer route to open.
    await this.plugin.show({
      id: playInSilentMode ? PrayerNotificationIds.previewSilentPlay : PrayerNotificationIds.previewPlain,
      title,
      body,
      payload: null,
      channel: LocalPrayerNotificationScheduler.detailsFor('sound', playInSilentMode, locale, false),
    });
    return true;
  }
}

/** A refusal because the instant is no longer ahead. */
export function isPastTimeError(error: unknown): boolean {
  // Other kinds of NotificationError give false, so a caller can skip a late alert without hiding
  // a different failure.
  return error instanceof NotificationError && error.kind === 'pastTime';
}
