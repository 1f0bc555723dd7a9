import { type ChannelHost, MethodChannel } from '../../platform/channel';
import { platform } from '../../platform/registry';
import {
  dispatchNotificationTap,
  NotificationTapOrder,
  registerNotificationTapReader,
} from '../../shared/notification-taps';
import { PrayerNotificationNavigation } from '../../shared/pending-routes';
import { PlatformPreferencesStore, type PreferencesStore } from '../../shell/preferences-store';

export const prayerNavigationChannelName = 'com.zentor.app/prayer_navigation';
export const prayerPendingWidgetRouteKey = 'prayer_pending_widget_route';

const readPrayerPayload = (payload: string | null) => PrayerNotificationNavigation.open(payload);

/** Puts the prayer routes first among the readers of tapped notifications (once; repeats are ignored). */
export function registerPrayerNotificationTaps(): void {
  registerNotificationTapReader(NotificationTapOrder.prayer, readPrayerPayload);
}

/** The tap and launch handler of every local notification: prayer routes first, then the Quran's. */
export function routeNotificationPayload(payload: string | null): void {
  registerPrayerNotificationTaps();
  dispatchNotificationTap(payload);
}

/** The prayer widget's native channel, and a route the widget left while the app was not running. */
export const PrayerPlatformNavigation = {
  async initialize(options: { preferences?: PreferencesStore; host?: ChannelHost } = {}): Promise<void> {
    registerPrayerNotificationTaps();
    const preferences = options.preferences ?? new PlatformPreferencesStore(0);
    // The handler goes in before the stored route is read, so a failing read cannot leave the channel unanswered.
    new MethodChannel(prayerNavigationChannelName, options.host ?? platform().channels).setMethodCallHandler(
      async (method, args) => {
        if (method !== 'open' || typeof args !== 'string') return null;
        if (PrayerNotificationNavigation.open(args)) await preferences.remove(prayerPendingWidgetRouteKey);
        return null;
      },
    );
    const stored = await preferences.getString(prayerPendingWidgetRouteKey);
    if (PrayerNotificationNavigation.open(stored)) await preferences.remove(prayerPendingWidgetRouteKey);
  },
};
