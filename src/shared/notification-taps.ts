import type { LocalNotifications } from '../platform/local-notifications';

/**
 * The one tap handler every local-notification scheduler installs. Features register the payload readers they own;
 * a tap is offered to them in order (prayer first, then the Quran) until one accepts it.
 */
export type NotificationTapReader = (payload: string | null) => boolean;

const readers: { readonly order: number; readonly read: NotificationTapReader }[] = [];

/** Adds a reader (a second registration of the same function is ignored); lower `order` is asked first. */
export function registerNotificationTapReader(order: number, read: NotificationTapReader): void {
  if (readers.some((entry) => entry.read === read)) return;
  readers.push({ order, read });
  readers.sort((a, b) => a.order - b.order);
}

/** The tap handler: offers the payload to each reader in order; true when one took it. */
export function dispatchNotificationTap(payload: string | null): boolean {
  for (const { read } of readers) {
    if (read(payload)) return true;
  }
  return false;
}

/** The order in which the features' readers are asked. */
export const NotificationTapOrder = { prayer: 0, quran: 1 } as const;

/**
 * Initialises the shared local-notification facility the way every scheduler does: the app icon and the one tap
 * handler, then the payload of a notification that launched the app goes the same way as a tap.
 */
export async function initializeNotificationTaps(notifications: LocalNotifications): Promise<void> {
  await notifications.initialize({
    defaultIcon: '@mipmap/ic_launcher',
    onTap: (payload) => {
      dispatchNotificationTap(payload);
    },
  });
  const launch = await notifications.launchDetails();
  if (launch?.launchedByNotification) dispatchNotificationTap(launch.payload);
}
