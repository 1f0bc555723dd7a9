/*
 * Checks how a tapped notification or a widget route becomes the app's pending route, and what is
 * left for later readers. The pending route and the reader registry are shared by the tests, so
 * the route and the recorded payloads are reset before each one. Widget routes are tested both as
 * a stored preference read at start and as a live call from the host.
 */
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { NotificationTapOrder, registerNotificationTapReader } from '../../shared/notification-taps';
import { PrayerNotificationNavigation } from '../../shared/pending-routes';
import {
  PrayerPlatformNavigation,
  prayerNavigationChannelName,
  prayerPendingWidgetRouteKey,
  routeNotificationPayload,
} from './prayer-notification-navigation';

const pending = PrayerNotificationNavigation.pendingRoute;
// What reaches the reader after the prayer one (the Quran's, in the app).
const passedOn: (string | null)[] = [];
/**
 * Returning true claims the payload, as a real later reader would.
 */
const laterReader = (payload: string | null) => {
  passedOn.push(payload);
  return true;
};
// This runs before the prayer reader is registered, so the cases below also show that the order
// value, not the time of registration, puts the prayer reader first.
registerNotificationTapReader(NotificationTapOrder.quran, laterReader);

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  pending.value = null;
  // Emptied in place, because the reader holds on to this same array.
  passedOn.length = 0;
});

describe('routeNotificationPayload', () => {
  // Only exact routes are taken: a trailing slash or a query string is enough for the payload to
  // be passed on unchanged.
  it.each([
    ['/prayer', '/prayer', []],
    ['/adhkar', '/adhkar', []],
    ['/prayer?section=qibla', null, ['/prayer?section=qibla']],
    ['/prayer/', null, ['/prayer/']],
    ['/quran/2?ayah=255', null, ['/quran/2?ayah=255']],
    [null, null, [null]],
  ])('%s sets the pending route to %s and passes on %j', (payload, route, rest) => {
    routeNotificationPayload(payload);
    expect(pending.value).toBe(route);
    expect(passedOn).toEqual(rest);
  });

  it('tells the listeners once when the same route is set twice', () => {
    let heard = 0;
    const stop = pending.subscribe(() => heard++);
    routeNotificationPayload('/prayer');
    routeNotificationPayload('/prayer');
    stop();
    expect(heard).toBe(1);
  });
});

describe('PrayerPlatformNavigation.initialize', () => {
  const stored = () => fake.channels.preferences.values.get(prayerPendingWidgetRouteKey);

  it('consumes a stored widget route and removes it; a refused one stays', async () => {
    fake.channels.preferences.values.set(prayerPendingWidgetRouteKey, '/adhkar');
    await PrayerPlatformNavigation.initialize();
    expect(pending.value).toBe('/adhkar');
    expect(stored()).toBeUndefined();

    // Cleared so that the route taken above cannot hide a wrong result for the refused one.
    pending.value = null;
    fake.channels.preferences.values.set(prayerPendingWidgetRouteKey, '/quran/2?ayah=255');
    await PrayerPlatformNavigation.initialize();
    expect(pending.value).toBeNull();
    expect(stored()).toBe('/quran/2?ayah=255');
  });

  it('answers the host’s "open": a route is taken and the stored one removed; a number does nothing', async () => {
    await PrayerPlatformNavigation.initialize();
    // Stored only after initialize has finished, so its later removal can come only from the
    // "open" handler.
    fake.channels.preferences.values.set(prayerPendingWidgetRouteKey, '/focus');
    await fake.channels.sendToApp(prayerNavigationChannelName, 'open', 42);
    expect(pending.value).toBeNull();
    expect(stored()).toBe('/focus');
    expect(await fake.channels.sendToApp(prayerNavigationChannelName, 'open', '/focus')).toBeNull();
    expect(pending.value).toBe('/focus');
    expect(stored()).toBeUndefined();
  });
});
