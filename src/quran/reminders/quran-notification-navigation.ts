import { MethodChannel } from '../../platform/channel';
import { NotificationTapOrder, registerNotificationTapReader } from '../../shared/notification-taps';
import { QuranNotificationNavigation as pendingHolders } from '../../shared/pending-routes';
import { PlatformPreferencesStore, type PreferencesStore } from '../../shell/preferences-store';
import { surahReferenceOf } from '../model/surah-table';
import { readDecimal } from './reminder-calendar';
import { parseUriReference } from './uri-reference';

export const quranNavigationChannelName = 'com.zentor.app/quran_navigation';
export const pendingWidgetRouteKey = 'quran_pending_widget_route';

function homeVerseRoute(surah: number, ayah: number): string {
  return `/home/verse/${surah}?ayah=${ayah}`;
}

/** The in-app route a Quran payload names, or null when it names none (or none the widget may open). */
function routeOf(payload: string | null | undefined, fromWidget: boolean): string | null {
  if (typeof payload !== 'string') return null;
  const uri = parseUriReference(payload);
  if (uri === null) return null;
  const segments = uri.pathSegments;
  if (segments.length !== 2 || segments[0] !== 'quran') return null;
  const surah = readDecimal(segments[1]);
  const row = surah === null ? null : surahReferenceOf(surah);
  if (surah === null || row === null) return null;
  const ayahText = uri.query.get('ayah');
  if (ayahText !== undefined) {
    const ayah = readDecimal(ayahText);
    if (ayah === null || ayah < 1 || ayah > row.ayahCount) return null;
    return fromWidget ? homeVerseRoute(surah, ayah) : `/quran/${surah}?ayah=${ayah}`;
  }
  return fromWidget ? null : `/quran/${surah}`;
}

/** Turns tapped Quran notifications and widget verse taps into the pending route the root opens when it may. */
export const QuranNotificationNavigation = {
  /** The route waiting to be opened (shared with the root of the app). */
  pendingRoute: pendingHolders.pendingRoute,

  /** Sets the pending route when the payload names a surah or an existing verse; anything else is ignored. */
  open(payload: string | null | undefined, options: { fromWidget?: boolean } = {}): void {
    const route = routeOf(payload, options.fromWidget ?? false);
    if (route !== null) pendingHolders.pendingRoute.value = route;
  },

  homeVerseRoute,
} as const;

/** The Quran's reader of tapped notification payloads: true when the payload named a Quran route. */
function readQuranTap(payload: string | null): boolean {
  const route = routeOf(payload, false);
  if (route === null) return false;
  pendingHolders.pendingRoute.value = route;
  return true;
}

/** Registers the Quran's payload reader with the shared tap handler (once; later calls do nothing). */
export function registerQuranNotificationTaps(): void {
  registerNotificationTapReader(NotificationTapOrder.quran, readQuranTap);
}

registerQuranNotificationTaps();

/** The home-screen widget's way in: the native channel's "open" and the route a widget start left in preferences. */
export const QuranPlatformNavigation = {
  /** Answers the host's "open" (a text route from the widget), then consumes a route stored at a widget start. */
  async install(
    channel: MethodChannel = new MethodChannel(quranNavigationChannelName),
    preferences: PreferencesStore = new PlatformPreferencesStore(0),
  ): Promise<void> {
    channel.setMethodCallHandler(async (method, args) => {
      if (method !== 'open' || typeof args !== 'string') return null;
      QuranNotificationNavigation.open(args, { fromWidget: true });
      await preferences.remove(pendingWidgetRouteKey);
      return null;
    });
    await QuranPlatformNavigation.consumePendingWidgetRoute(preferences);
  },

  /** Opens the stored widget route and removes it, whether or not it was accepted. */
  async consumePendingWidgetRoute(preferences: PreferencesStore): Promise<void> {
    const route = await preferences.getString(pendingWidgetRouteKey);
    if (route === null) return;
    QuranNotificationNavigation.open(route, { fromWidget: true });
    await preferences.remove(pendingWidgetRouteKey);
  },
} as const;
