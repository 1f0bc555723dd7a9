/*
 * Shows notifications through the browser and keeps scheduled ones in memory behind timers. An id
 * waits in the pending map until its time comes, then moves to the map of shown notifications if
 * permission allows, and leaves that one when it is closed or cancelled. The tap handler is read
 * at click time, so the latest one set by initialize gets the payload.
 */
import {
  type LocalNotifications,
  type NotificationContent,
  NotificationError,
  type NotificationLaunchDetails,
  type NotificationTapHandler,
  type PendingNotification,
  type ScheduledNotification,
} from '../local-notifications';

// setTimeout holds at most about 24.8 days; longer waits are chained.
const longestTimerMs = 2 ** 31 - 1;

/**
 * The timer is replaced at every link of a long wait, so cancelling has to clear the one stored
 * here last.
 */
interface Pending {
  readonly notification: ScheduledNotification;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Notifications through the browser's Notification API. A page cannot wake itself, so scheduled notifications are
 * shown only while the app is open (they are planned again at every start) and exact alarms are not offered.
 */
export class WebLocalNotifications implements LocalNotifications {
  readonly #pending = new Map<number, Pending>();
  readonly #shown = new Map<number, Notification>();
  #onTap: NotificationTapHandler | null = null;

  #api(): typeof Notification | null {
    return typeof Notification === 'undefined' ? null : Notification;
  }

  async initialize(options: { defaultIcon?: string; onTap: NotificationTapHandler }): Promise<void> {
    this.#onTap = options.onTap;
  }

  async launchDetails(): Promise<NotificationLaunchDetails | null> {
    return { launchedByNotification: false, payload: null };
  }

  async show(content: NotificationContent): Promise<void> {
    const api = this.#api();
    // Covers a missing API as well as a missing permission; in both cases the call resolves
    // without showing anything.
    if (api?.permission !== 'granted') return;
    this.#shown.get(content.id)?.close();
    const silent = !content.channel.sound;
    const notification = new api(content.title, { body: content.body, tag: String(content.id), silent });
    const payload = content.payload ?? null;
    notification.onclick = () => {
      notification.close();
      globalThis.focus?.();
      this.#onTap?.(payload);
    };
    notification.onclose = () => {
      // The close event of a replaced notification can arrive after its successor took the id, so
      // only a notification that is still current removes the entry.
      if (this.#shown.get(content.id) === notification) this.#shown.delete(content.id);
    };
    this.#shown.set(content.id, notification);
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    if (notification.mode === 'exact') {
      throw new NotificationError('exactNotAllowed', 'Exact alarms are not available in the browser');
    }
    // A time equal to now is refused too.
    if (!(notification.at.getTime() > Date.now())) {
      throw new NotificationError('pastTime', `Must be a date in the future: ${notification.at.toISOString()}`);
    }
    // One id has at most one timer: scheduling it again drops the earlier wait and closes the
    // notification already shown under it.
    await this.cancel(notification.id);
    const entry: Pending = { notification, timer: 0 as unknown as ReturnType<typeof setTimeout> };
    const arm = () => {
      // Measured from the clock at every link, so delays do not add up. A 60-day wait
      // (5,184,000,000 ms) takes two full timers of 2,147,483,647 ms and a third of about
      // 889,032,706 ms.
      const wait = notification.at.getTime() - Date.now();
      if (wait > 0) {
        entry.timer = setTimeout(arm, Math.min(wait, longestTimerMs));
        return;
      }
      this.#pending.delete(notification.id);
      this.show(notification).catch(() => {});
    };
    // Registered before arm(), which deletes the entry if the time has come meanwhile; the other
    // order would leave a finished entry listed as pending.
    this.#pending.set(notification.id, entry);
    arm();
  }

  async cancel(id: number): Promise<void> {
    const entry = this.#pending.get(id);
    if (entry) {
      clearTimeout(entry.timer);
      this.#pending.delete(id);
    }
    this.#shown.get(id)?.close();
    this.#shown.delete(id);
  }

  async cancelAll(): Promise<void> {
    // The ids are copied first because cancel deletes from both maps during the loop.
    for (const id of [...this.#pending.keys(), ...this.#shown.keys()]) await this.cancel(id);
  }

  async pendingRequests(): Promise<PendingNotification[]> {
    return [...this.#pending.values()].map(({ notification: { id, title, body, payload } }) => ({
      id,
      title,
      body,
      payload: payload ?? null,
    }));
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    const api = this.#api();
    return api ? api.permission === 'granted' : null;
  }

  async canScheduleExactAlarms(): Promise<boolean | null> {
    return null;
  }

  async requestNotificationsPermission(): Promise<boolean | null> {
    const api = this.#api();
    if (!api) return null;
    // A permission already granted or denied is reported as it stands; only an undecided one leads
    // to a prompt.
    if (api.permission !== 'default') return api.permission === 'granted';
    try {
      return (await api.requestPermission()) === 'granted';
    } catch {
      return null;
    }
  }

  async requestExactAlarmsPermission(): Promise<boolean | null> {
    return null;
  }
}
