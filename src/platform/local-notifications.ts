/** How a notification channel sounds and shows (created on first use; an existing channel is not changed). */
export interface NotificationChannelSettings {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance?: 'high' | 'default' | 'low';
  /** Play a sound: the device default, or a raw sound resource of the host app by name. */
  readonly sound?: boolean | { readonly resource: string };
  readonly vibration?: boolean;
  readonly audioUsage?: 'alarm' | 'notification';
}

export interface NotificationContent {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed to the tap handler when the user taps the notification. */
  readonly payload?: string | null;
  readonly channel: NotificationChannelSettings;
}

/**
 * "exact": at the instant, even while the device idles (needs exact-alarm access); "inexact": the system may be
 * some minutes late.
 */
export type NotificationScheduleMode = 'exact' | 'inexact';

export interface ScheduledNotification extends NotificationContent {
  /** The instant to show it; fixed when scheduled. */
  readonly at: Date;
  readonly mode: NotificationScheduleMode;
}

export interface PendingNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
}

export interface NotificationLaunchDetails {
  readonly launchedByNotification: boolean;
  readonly payload: string | null;
}

export type NotificationTapHandler = (payload: string | null) => void;

/**
 * The device's local-notification service (one per process). Queries answer null when the platform has no answer
 * (no such capability), which callers treat as "no".
 */
export interface LocalNotifications {
  /** Sets the tap handler (a second call replaces it). `defaultIcon` names the host's icon resource. */
  initialize(options: { defaultIcon?: string; onTap: NotificationTapHandler }): Promise<void>;
  /** How the app was started: by tapping a notification or not; null when unknown. */
  launchDetails(): Promise<NotificationLaunchDetails | null>;
  show(notification: NotificationContent): Promise<void>;
  /** Fails with `NotificationError` when the time is not in the future or exact is asked without access. */
  schedule(notification: ScheduledNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  pendingRequests(): Promise<PendingNotification[]>;
  areNotificationsEnabled(): Promise<boolean | null>;
  canScheduleExactAlarms(): Promise<boolean | null>;
  requestNotificationsPermission(): Promise<boolean | null>;
  requestExactAlarmsPermission(): Promise<boolean | null>;
}

export class NotificationError extends Error {
  constructor(
    readonly kind: 'exactNotAllowed' | 'pastTime' | 'notInitialized' | 'unavailable' | 'invalid',
    message: string,
  ) {
    super(message);
    this.name = 'NotificationError';
  }
}
