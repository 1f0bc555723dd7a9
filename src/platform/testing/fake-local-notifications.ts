import {
  type LocalNotifications,
  type NotificationContent,
  NotificationError,
  type NotificationLaunchDetails,
  type NotificationTapHandler,
  type PendingNotification,
  type ScheduledNotification,
} from '../local-notifications';

/**
 * A notification service that keeps its pending requests (with time, mode and channel) and what it showed. Tests
 * set the permission answers, the launch details, and tap notifications.
 */
export class FakeLocalNotifications implements LocalNotifications {
  readonly scheduled = new Map<number, ScheduledNotification>();
  readonly shown: NotificationContent[] = [];
  readonly cancelled: number[] = [];
  initializeCount = 0;
  defaultIcon: string | undefined;
  notificationsEnabled: boolean | null = true;
  exactAlarmsAllowed: boolean | null = true;
  /** What a permission request answers (and becomes the new state when it is a flag). */
  notificationsRequestAnswer: boolean | null = true;
  exactAlarmsRequestAnswer: boolean | null = true;
  launch: NotificationLaunchDetails | null = { launchedByNotification: false, payload: null };
  /** When set, every `schedule` and `show` fails with it (after the exact check). */
  failure: Error | null = null;
  /** The service's clock: a time not ahead of it is refused. */
  clock: () => number = () => Date.now();
  /** After this many accepted exact schedules the system withdraws exact access (null: never). */
  withdrawExactAfter: number | null = null;
  #exactAccepted = 0;
  #onTap: NotificationTapHandler | null = null;

  async initialize(options: { defaultIcon?: string; onTap: NotificationTapHandler }): Promise<void> {
    this.initializeCount += 1;
    this.defaultIcon = options.defaultIcon;
    this.#onTap = options.onTap;
  }

  async launchDetails(): Promise<NotificationLaunchDetails | null> {
    return this.launch;
  }

  async show(notification: NotificationContent): Promise<void> {
    if (this.failure) throw this.failure;
    this.shown.push(notification);
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    if (notification.mode === 'exact' && this.exactAlarmsAllowed !== true) {
      throw new NotificationError('exactNotAllowed', 'Exact alarms are not permitted');
    }
    if (!(notification.at.getTime() > this.clock())) {
      throw new NotificationError('pastTime', `Must be a date in the future: ${notification.at.toISOString()}`);
    }
    if (this.failure) throw this.failure;
    this.scheduled.set(notification.id, notification);
    if (notification.mode === 'exact') {
      this.#exactAccepted += 1;
      if (this.withdrawExactAfter !== null && this.#exactAccepted >= this.withdrawExactAfter) {
        this.exactAlarmsAllowed = false;
      }
    }
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.scheduled.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.scheduled.clear();
  }

  async pendingRequests(): Promise<PendingNotification[]> {
    return [...this.scheduled.values()].map(({ id, title, body, payload }) => ({
      id,
      title,
      body,
      payload: payload ?? null,
    }));
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    return this.notificationsEnabled;
  }

  async canScheduleExactAlarms(): Promise<boolean | null> {
    return this.exactAlarmsAllowed;
  }

  async requestNotificationsPermission(): Promise<boolean | null> {
    if (this.notificationsRequestAnswer !== null) this.notificationsEnabled = this.notificationsRequestAnswer;
    return this.notificationsRequestAnswer;
  }

  async requestExactAlarmsPermission(): Promise<boolean | null> {
    if (this.exactAlarmsRequestAnswer !== null) this.exactAlarmsAllowed = this.exactAlarmsRequestAnswer;
    return this.exactAlarmsRequestAnswer;
  }

  /** Pending requests sorted by time, for assertions. */
  get pendingByTime(): ScheduledNotification[] {
    return [...this.scheduled.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
  }

  /** The user taps a notification (pending or shown): the tap handler receives its payload. */
  tap(id: number): void {
    const notification = this.scheduled.get(id) ?? this.shown.findLast((shown) => shown.id === id);
    if (!notification) throw new Error(`No notification ${id} to tap`);
    if (!this.#onTap) throw new Error('The notification service was not initialised');
    this.scheduled.delete(id);
    this.#onTap(notification.payload ?? null);
  }
}
