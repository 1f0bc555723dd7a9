import {
  type LocalNotifications,
  type NotificationChannelSettings,
  NotificationError,
} from '../../platform/local-notifications';
import { platform } from '../../platform/registry';
import { ensureTimeZoneDatabase } from '../../prayer/model/time-zones';
import { initializeNotificationTaps } from '../../shared/notification-taps';
import { registerQuranNotificationTaps } from './quran-notification-navigation';

export const readingReminderChannel: NotificationChannelSettings = Object.freeze({
  id: 'com.zentor.app.quran_reminder',
  name: 'Quran reading reminder',
  description: 'A daily reminder to read the Quran.',
  importance: 'default',
});

export const dailyAyahChannel: NotificationChannelSettings = Object.freeze({
  id: 'com.zentor.app.quran_daily_ayah',
  name: 'Ayah of the Day',
  description: 'A daily Quran reference with its translation.',
  importance: 'default',
});

/** The reading reminder's ids, 8100 + slot. */
export const readingReminderIds = Object.freeze({ first: 8100, count: 14 });
/** The verse of the day's ids, 8300 + slot. */
export const dailyAyahIds = Object.freeze({ first: 8300, count: 14 });

/**
 * Posts the Quran's one-shot notifications on one channel through the app's one notification facility. Every object
 * initialises the facility once for itself, with the tap handler all schedulers share.
 */
abstract class QuranNotificationScheduler {
  #initializing: Promise<void> | null = null;
  #done = false;

  protected constructor(
    protected readonly notifications: LocalNotifications,
    private readonly channel: NotificationChannelSettings,
    private readonly ids: { readonly first: number; readonly count: number },
  ) {}

  /** True once the set-up below has finished. */
  get initialized(): boolean {
    return this.#done;
  }

  /** The time-zone guard, the facility with the shared tap handler, then the payload that launched the app. */
  ensureInitialized(): Promise<void> {
    this.#initializing ??= this.#initialize().catch((error: unknown) => {
      // A failed set-up is tried again by the next call.
      this.#initializing = null;
      throw error;
    });
    return this.#initializing;
  }

  async #initialize(): Promise<void> {
    ensureTimeZoneDatabase();
    registerQuranNotificationTaps();
    await initializeNotificationTaps(this.notifications);
    this.#done = true;
  }

  /** True only when the platform grants the permission; a refusal or no answer is false. */
  async requestPermission(): Promise<boolean> {
    await this.ensureInitialized();
    return (await this.notifications.requestNotificationsPermission()) === true;
  }

  /** Cancels the ids of this scheduler's block one after another; never the whole facility (prayer alerts share it). */
  async cancelAll(): Promise<void> {
    await this.ensureInitialized();
    for (let i = 0; i < this.ids.count; i++) await this.notifications.cancel(this.ids.first + i);
  }

  protected async post(id: number, title: string, body: string, at: Date, payload: string): Promise<void> {
    await this.ensureInitialized();
    await this.notifications.schedule({ id, title, body, payload, channel: this.channel, at, mode: 'inexact' });
  }
}

/** The reading reminder's scheduler: ids 8100 to 8113, no route on its notifications. */
export class LocalNotificationsScheduler extends QuranNotificationScheduler {
  constructor(notifications: LocalNotifications = platform().notifications) {
    super(notifications, readingReminderChannel, readingReminderIds);
  }

  schedule(id: number, title: string, body: string, at: Date): Promise<void> {
    return this.post(id, title, body, at, '');
  }
}

/** The scheduler of the verse of the day (ids 8300 to 8313) and of the surah reminders, with the caller's payload. */
export class LocalDailyAyahNotificationScheduler extends QuranNotificationScheduler {
  constructor(notifications: LocalNotifications = platform().notifications) {
    super(notifications, dailyAyahChannel, dailyAyahIds);
  }

  async cancel(id: number): Promise<void> {
    await this.ensureInitialized();
    await this.notifications.cancel(id);
  }

  schedule(id: number, title: string, body: string, at: Date, payload: string): Promise<void> {
    return this.post(id, title, body, at, payload);
  }
}

/**
 * Schedules one slot unless its time has passed by now (the summary or the verse text took long enough for it to
 * pass, or the facility finds it not ahead): such a slot is skipped and its id stays free. True when it was planned.
 */
export async function scheduleIfAhead(now: () => Date, at: Date, schedule: () => Promise<void>): Promise<boolean> {
  if (at.getTime() <= now().getTime()) return false;
  try {
    await schedule();
    return true;
  } catch (error) {
    if (error instanceof NotificationError && error.kind === 'pastTime') return false;
    throw error;
  }
}
