/*
 * Checks how a payload becomes a pending route, whether it comes from a tapped notification, a
 * call on the widget's channel or a route stored in preferences. All three ways write one
 * module-level holder, so a test sets or clears it before relying on its value. The parser's own
 * cases sit here because the route rules lean on its segments and query: one extra empty segment
 * or an empty ayah is enough to refuse a payload. The platform tests run on a fake platform
 * installed anew for each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel } from '../../platform/channel';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { dispatchNotificationTap } from '../../shared/notification-taps';
import { QuranNotificationNavigation as SharedNavigation } from '../../shared/pending-routes';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import {
  pendingWidgetRouteKey,
  QuranNotificationNavigation,
  QuranPlatformNavigation,
  quranNavigationChannelName,
} from './quran-notification-navigation';
import { parseUriReference } from './uri-reference';

const pending = QuranNotificationNavigation.pendingRoute;

function opened(payload: string | null, fromWidget = false): string | null {
  // Clearing first matters because open leaves the holder alone on a refused payload; without it,
  // the result could be the route of an earlier case.
  pending.value = null;
  QuranNotificationNavigation.open(payload, { fromWidget });
  return pending.value;
}

describe('QuranNotificationNavigation.open', () => {
  it('shares its pending route with the root of the app', () => {
    expect(pending).toBe(SharedNavigation.pendingRoute);
  });

  // The route is rebuilt from the parsed numbers, not copied: 002 and 005 come out as 2 and 5,
  // while the scheme, host, play parameter and fragment are dropped. Without an ayah only a tap
  // gets a route.
  it.each([
    ['/quran/2?ayah=255', '/quran/2?ayah=255', '/home/verse/2?ayah=255'],
    ['quran/2?ayah=5', '/quran/2?ayah=5', '/home/verse/2?ayah=5'],
    ['/quran/002?ayah=005', '/quran/2?ayah=5', '/home/verse/2?ayah=5'],
    ['zentor://app/quran/114?ayah=6', '/quran/114?ayah=6', '/home/verse/114?ayah=6'],
    ['/quran/2?play=true&ayah=286#top', '/quran/2?ayah=286', '/home/verse/2?ayah=286'],
    ['/quran/18', '/quran/18', null],
    ['/quran/67', '/quran/67', null],
  ])('%s gives %s from a tap and %s from the widget', (payload, fromTap, fromWidget) => {
    expect(opened(payload)).toBe(fromTap);
    expect(opened(payload, true)).toBe(fromWidget);
  });

  // Surah 2 ends at verse 286, so 287 is just out of range. A bare or empty ayah is still present
  // in the query, so it is refused rather than read as a request for the whole surah. The slash in
  // /quran/2/ adds a third, empty segment, which fails the two-segment check.
  it.each([
    '/quran/2?ayah=287',
    '/quran/2?ayah=0',
    '/quran/2?ayah=x',
    '/quran/2?ayah=',
    '/quran/2?ayah',
    '/quran/2?ayah=-1',
    '/quran/2?ayah=+5',
    '/quran/2?ayah=0x10',
    '/quran/115?ayah=1',
    '/quran/0?ayah=1',
    '/quran/115',
    '/quran/2/?ayah=5',
    '/surah/2?ayah=5',
    '/quran',
    '/quran/two',
    '/quran/2%?ayah=5',
    '1x:/quran/2',
    '/quran/2 ?ayah=5',
    '',
    '/prayer',
  ])('ignores %j', (payload) => {
    expect(opened(payload)).toBeNull();
    expect(opened(payload, true)).toBeNull();
  });

  it('ignores nothing and keeps a pending route that a refused payload meets', () => {
    expect(opened(null)).toBeNull();
    QuranNotificationNavigation.open('/quran/1?ayah=1');
    QuranNotificationNavigation.open('/quran/2?ayah=999');
    expect(pending.value).toBe('/quran/1?ayah=1');
  });

  it('tells no listener when the same route is set again', () => {
    // The starting value is set before subscribing so that this write isn't counted. /quran/003
    // then resolves to the same string and stays silent, while /quran/4 differs and gives the one
    // call.
    pending.value = '/quran/3';
    let calls = 0;
    const stop = pending.subscribe(() => {
      calls++;
    });
    QuranNotificationNavigation.open('/quran/003');
    expect(calls).toBe(0);
    QuranNotificationNavigation.open('/quran/4');
    expect(calls).toBe(1);
    stop();
  });

  it('builds the home verse route', () => {
    expect(QuranNotificationNavigation.homeVerseRoute(36, 58)).toBe('/home/verse/36?ayah=58');
  });

  it('takes tapped Quran payloads through the shared tap handler and leaves the empty one', () => {
    pending.value = null;
    // No set-up is needed here, since importing the navigation module already registers its reader
    // with the shared handler.
    expect(dispatchNotificationTap('')).toBe(false);
    expect(dispatchNotificationTap(null)).toBe(false);
    expect(pending.value).toBeNull();
    expect(dispatchNotificationTap('/quran/18')).toBe(true);
    expect(pending.value).toBe('/quran/18');
  });
});

describe('parseUriReference', () => {
  it.each([
    ['quran/2', ['quran', '2']],
    ['/quran/2', ['quran', '2']],
    ['/quran/2/', ['quran', '2', '']],
    ['//host/quran/2?x=1', ['quran', '2']],
    ['/a%20b/c', ['a b', 'c']],
    ['', []],
  ])('reads the segments of %j', (text, segments) => {
    expect(parseUriReference(text)?.pathSegments).toEqual(segments);
  });

  it('decodes the query, a bare name as empty and a later repeat winning', () => {
    // The + decodes to a space, which is also why ?ayah=+5 is refused above: the number reader
    // gets a space before the 5.
    const query = parseUriReference('/x?a=1&b&c=x+y%21&a=2')?.query;
    expect(Object.fromEntries(query ?? [])).toEqual({ a: '2', b: '', c: 'x y!' });
  });
});

describe('QuranPlatformNavigation', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
    // The holder outlives the fake platform, so it needs its own reset.
    pending.value = null;
  });

  async function install(): Promise<void> {
    await QuranPlatformNavigation.install(
      new MethodChannel(quranNavigationChannelName),
      new PlatformPreferencesStore(0),
    );
  }

  it('opens a stored widget route at start and removes it', async () => {
    fake.channels.preferences.values.set(pendingWidgetRouteKey, '/quran/2?ayah=255');
    await install();
    expect(pending.value).toBe('/home/verse/2?ayah=255');
    expect(fake.channels.preferences.values.has(pendingWidgetRouteKey)).toBe(false);
  });

  // An empty stored text is not null, so it gets past the early return, is refused by open and is
  // still removed. A bad route is thus not tried again at the next start.
  it.each(['/quran/18', '/quran/2?ayah=999', ''])('removes a rejected stored route %j', async (route) => {
    fake.channels.preferences.values.set(pendingWidgetRouteKey, route);
    await install();
    expect(pending.value).toBeNull();
    expect(fake.channels.preferences.values.has(pendingWidgetRouteKey)).toBe(false);
  });

  it('answers the host\'s "open" with a text route and removes the stored one; anything else does nothing', async () => {
    await install();
    // Stored only after install, which would otherwise consume it at once. The two ignored calls
    // must leave it in place; the accepted one removes it unopened, so verse 2:5 wins over the
    // stored 1:1.
    fake.channels.preferences.values.set(pendingWidgetRouteKey, '/quran/1?ayah=1');
    expect(await fake.channels.sendToApp(quranNavigationChannelName, 'open', 255)).toBeNull();
    expect(await fake.channels.sendToApp(quranNavigationChannelName, 'close', '/quran/2?ayah=5')).toBeNull();
    expect(pending.value).toBeNull();
    expect(fake.channels.preferences.values.has(pendingWidgetRouteKey)).toBe(true);
    await fake.channels.sendToApp(quranNavigationChannelName, 'open', '/quran/2?ayah=5');
    expect(pending.value).toBe('/home/verse/2?ayah=5');
    expect(fake.channels.preferences.values.has(pendingWidgetRouteKey)).toBe(false);
  });

  it('passes on a failing preferences read after installing the handler', async () => {
    // The handler is set before the first preferences read, so a failed read rejects install but
    // later "open" calls can still reach the app.
    fake.channels.failChannel('com.zentor.app/preferences');
    await expect(install()).rejects.toThrow();
    expect(fake.channels.hasAppHandler(quranNavigationChannelName)).toBe(true);
  });
});
