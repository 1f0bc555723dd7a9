import { ChangeNotifier } from '../platform/change-notifier';

/** A process-wide holder of one optional value that tells its listeners when it changes. */
export class ValueHolder<T> extends ChangeNotifier {
  #value: T | null = null;

  get value(): T | null {
    return this.#value;
  }

  set value(next: T | null) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.notifyListeners();
  }
}

/** A route left by a tapped notification or widget, waiting until the app can open it. */
export class PendingRoute extends ValueHolder<string> {}

const prayerRoutes: readonly string[] = ['/prayer', '/adhkar', '/focus'];
const prayerPendingRoute = new PendingRoute();

/** Routes of tapped prayer alerts and prayer widget taps ("/prayer", "/adhkar", "/focus"). */
export const PrayerNotificationNavigation = {
  pendingRoute: prayerPendingRoute,
  /** Keeps a prayer route (whole-text match only) for the app to open; false, and nothing changes, for any other. */
  open(route: unknown): boolean {
    if (typeof route !== 'string' || !prayerRoutes.includes(route)) return false;
    prayerPendingRoute.value = route;
    return true;
  },
} as const;

/** Routes of tapped Quran notifications and widget verse taps ("/quran/…", "/home/verse/…"). */
export const QuranNotificationNavigation = { pendingRoute: new PendingRoute() } as const;
