/*
 * Runs a real navigator and its history mirror against a fake browser history, and compares the
 * page stack with the entries. A move by the user lands at once, while a move the app asks for
 * waits in pendingMoves until flush(). That gap lets the tests look at the state between asking
 * for a move and its landing. Entry positions are checked as well, since the mirror finds its
 * place by them after a reload or a restart.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../platform/browser-history';
import { FakeBrowserHistory } from '../platform/testing';
import { AppNavigator, type RouteResolver } from './navigation';
import { NavigationHistory } from './navigation-history';

/** A stack over a small rule set: `blocked` sends everything but itself to `/blocked`; verse pages sit on the home. */
function setUp(entries?: readonly HistoryEntry[], initial = '/home', index?: number) {
  // An object rather than a plain boolean, so a test can switch it after the resolver is built;
  // the navigator notices at its next navigation or refresh().
  const flow = { blocked: false };
  const resolver: RouteResolver = {
    redirect: (location) => (flow.blocked && location !== '/blocked' ? '/blocked' : null),
    routeRedirect: () => null,
    pageChain: (location) => (location.startsWith('/home/verse/') ? ['/home', location] : [location]),
  };
  const navigator = new AppNavigator(resolver, initial);
  const history = new FakeBrowserHistory(entries, index);
  const mirror = new NavigationHistory(navigator, history);
  // Starting writes the root page onto the current entry, so each test begins with the two sides
  // already in line.
  mirror.start();
  const stack = () => navigator.pages.map((page) => page.location);
  return { flow, navigator, history, mirror, stack };
}

/**
 * Gives null for an entry that carries no position, such as one the mirror did not write.
 */
const positions = (history: FakeBrowserHistory) =>
  history.entries.map((entry) => (entry.state as { pagePosition?: number } | null)?.pagePosition ?? null);

describe('NavigationHistory', () => {
  it('takes over the entry the app opened on, and a push adds an entry for the new page', () => {
    const { navigator, history } = setUp([{ location: '/quran/2', state: null }]);
    // The opening entry has no position, so it becomes place 0 and is replaced. Adding an entry
    // instead would leave '/quran/2' below the root.
    expect(history.locations).toEqual(['/home']);
    void navigator.push('/profile');
    void navigator.push('/notifications');
    expect(history.locations).toEqual(['/home', '/profile', '/notifications']);
    expect(history.index).toBe(2);
    expect(positions(history)).toEqual([0, 1, 2]);
  });

  it("moves back for the app's own pop, once the move lands, without closing another page", () => {
    const { navigator, history, stack } = setUp();
    void navigator.push('/profile');
    void navigator.push('/notifications');
    navigator.pop();
    // Two pages remain while entry 2 is shown, so the mirror asks for 1 - 2 = -1 and writes
    // nothing until that lands.
    expect(history.pendingMoves).toEqual([-1]);
    history.flush();
    expect(history.current.location).toBe('/profile');
    expect(stack()).toEqual(['/home', '/profile']);
  });

  it("closes the top page on the user's Back, completing its push with no value, and leaves at the root", async () => {
    const { navigator, history, stack } = setUp();
    const closed = navigator.push('/profile');
    history.userBack();
    await expect(closed).resolves.toBeUndefined();
    expect(stack()).toEqual(['/home']);
    expect(history.current.location).toBe('/home');
    // The browser has already moved, so the mirror must not ask for a move of its own. It ignores
    // the navigator's changes while it pops pages for the user.
    expect(history.pendingMoves).toEqual([]);
    history.userBack();
    expect(history.left).toBe(true);
    expect(stack()).toEqual(['/home']);
  });

  it('closes every page above the entry a long press on Back lands on', async () => {
    const { navigator, history, stack } = setUp();
    const first = navigator.push('/profile');
    const second = navigator.push('/notifications');
    // Landing on place 0 while place 2 was shown closes two pages, and each pop completes its own
    // push.
    history.userGo(-2);
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(stack()).toEqual(['/home']);
    expect(history.pendingMoves).toEqual([]);
  });

  it('undoes a Forward onto a page that was closed', () => {
    const { navigator, history, stack } = setUp();
    void navigator.push('/profile');
    history.userBack();
    history.userGo(1);
    expect(history.current.location).toBe('/profile');
    // The entry for '/profile' is still in the browser, but the stack has only the root. The last
    // page is at index 0 and the entry shown at 1, hence -1.
    expect(history.pendingMoves).toEqual([-1]);
    history.flush();
    expect(history.current.location).toBe('/home');
    expect(stack()).toEqual(['/home']);
  });

  it('replaces rather than adds for go and for a redirect, going back to the root entry first', () => {
    const { flow, navigator, history, stack } = setUp();
    void navigator.push('/profile');
    void navigator.push('/notifications');
    navigator.go('/prayer');
    // go builds a new root, so no entry matches any more and the mirror returns from index 2 to 0
    // before it replaces anything.
    expect(history.pendingMoves).toEqual([-2]);
    history.flush();
    expect(history.index).toBe(0);
    expect(history.current.location).toBe('/prayer');
    flow.blocked = true;
    navigator.refresh();
    expect(stack()).toEqual(['/blocked']);
    expect(history.current.location).toBe('/blocked');
    expect(history.index).toBe(0);
    // The root entry was already shown, so the redirect rewrote it in place without a move.
    expect(history.pendingMoves).toEqual([]);
    // Nothing is left below the root: Back leaves the app.
    history.userBack();
    expect(history.left).toBe(true);
  });

  it('gives each page of a built chain its entry, so Back from a verse returns to the home', () => {
    const { navigator, history, stack } = setUp();
    navigator.go('/home/verse/2?ayah=5');
    // The resolver puts '/home' below the verse, so one go leads to two entries.
    expect(history.locations).toEqual(['/home', '/home/verse/2?ayah=5']);
    history.userBack();
    expect(stack()).toEqual(['/home']);
  });

  it('holds its writes while a move is on its way, then brings the entries in line', () => {
    const { navigator, history } = setUp();
    void navigator.push('/profile');
    navigator.pop();
    void navigator.push('/quran');
    // The pop's move has not landed, so '/quran' is not written yet; a push now would go on top of
    // '/profile'.
    expect(history.locations).toEqual(['/home', '/profile']);
    history.flush();
    // Once on the root entry, the push drops the forward entry '/profile' and takes its place at
    // position 1.
    expect(history.locations).toEqual(['/home', '/quran']);
    expect(history.index).toBe(1);
    expect(positions(history)).toEqual([0, 1]);
  });

  it('after a reload, starts on the entry it was reloaded on and leaves on a Back onto the earlier run', () => {
    const earlier = [
      { location: '/home', state: { pagePosition: 0 } },
      { location: '/profile', state: { pagePosition: 1 } },
      { location: '/quran', state: { pagePosition: 2 } },
    ];
    // The app opens on the entry with position 1, which becomes the place of its new root. The
    // entry at 0 stays below as part of the earlier run.
    const { navigator, history, stack } = setUp(earlier.slice(0, 2), '/splash');
    expect(history.locations).toEqual(['/home', '/splash']);
    expect(positions(history)).toEqual([0, 1]);
    void navigator.push('/notifications');
    expect(positions(history)).toEqual([0, 1, 2]);
    history.userBack();
    expect(stack()).toEqual(['/splash']);
    // Back again lands on the earlier run's entry: it shows the root while the app moves on out.
    history.userBack();
    expect(history.current.location).toBe('/splash');
    // Position 0 is one below the root's place 1. The mirror takes that entry over for the root,
    // then asks for -(0 + 0 + 1) = -1 to go past the first entry.
    expect(history.pendingMoves).toEqual([-1]);
    history.flush();
    expect(history.left).toBe(true);
    expect(stack()).toEqual(['/splash']);
  });

  it('undoes a Forward onto an entry of the earlier run, after a reload in the middle of it', () => {
    const earlier = [
      { location: '/home', state: { pagePosition: 0 } },
      { location: '/profile', state: { pagePosition: 1 } },
      { location: '/quran', state: { pagePosition: 2 } },
    ];
    // Index 1 opens the app on the middle entry, so old entries lie on both sides of the new root.
    const { history, stack } = setUp(earlier, '/splash', 1);
    expect(history.locations).toEqual(['/home', '/splash', '/quran']);
    history.userGo(1);
    // Position 2 counts as index 1 from the root at 1, but the stack has one page, so the mirror
    // steps back.
    expect(history.pendingMoves).toEqual([-1]);
    history.flush();
    expect(history.current.location).toBe('/splash');
    expect(stack()).toEqual(['/splash']);
  });

  it('gives a page built in place its own entry under the address below, closed by Back and dropped by go', async () => {
    const { navigator, history, stack } = setUp();
    void navigator.push('/prayer?section=adhkar');
    const closed = navigator.pushPage<string>('counting');
    // A page built in place has no address of its own and takes that of the page below, so the
    // address appears twice.
    expect(stack()).toEqual(['/home', '/prayer?section=adhkar', '/prayer?section=adhkar']);
    expect(navigator.pages[2].content).toBe('counting');
    expect(history.locations).toEqual(['/home', '/prayer?section=adhkar', '/prayer?section=adhkar']);
    history.userBack();
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.pages.map((page) => page.content)).toEqual([undefined, undefined]);
    // A reload shows the address, which is the page below.
    expect(history.current.location).toBe('/prayer?section=adhkar');

    // The moves asked for from here on are never flushed, as the remaining checks read only the
    // navigator and its promises.
    const popped = navigator.pushPage<string>('group');
    navigator.pop('done');
    await expect(popped).resolves.toBe('done');
    const replaced = navigator.pushPage('category');
    navigator.go('/prayer?section=adhkar');
    await expect(replaced).resolves.toBeUndefined();
    expect(stack()).toEqual(['/prayer?section=adhkar']);
    expect(navigator.pages[0].content).toBeUndefined();
  });

  it('leaves alone an entry it did not write (a fragment typed into the address bar)', () => {
    const { navigator, history, stack } = setUp();
    void navigator.push('/profile');
    history.push('/profile#top', null);
    // This Back lands on position 1, the place the mirror already holds, so no page is closed. The
    // Forward then meets an entry without a position and is ignored.
    history.userBack();
    history.userGo(1);
    expect(stack()).toEqual(['/home', '/profile']);
    expect(history.current.location).toBe('/profile#top');
    expect(history.pendingMoves).toEqual([]);
  });

  it('keeps its place when the browser refuses a write, so closing that page never moves out of the app', () => {
    const { navigator, history } = setUp();
    history.refuseWrites = true;
    void navigator.push('/profile');
    history.refuseWrites = false;
    navigator.pop();
    // The refused write left the mirror at index 0. Had it counted the missing entry, the pop
    // would ask for -1 from the app's first entry.
    expect(history.pendingMoves).toEqual([]);
    expect(history.locations).toEqual(['/home']);
    // The next change writes what is missing.
    void navigator.push('/quran');
    expect(history.locations).toEqual(['/home', '/quran']);
  });

  it('stops following both sides once stopped, and picks up its place on a restart', () => {
    const { navigator, history, mirror, stack } = setUp();
    void navigator.push('/profile');
    mirror.stop();
    void navigator.push('/quran');
    // With the mirror stopped, the browser goes to the root entry while the stack keeps its three
    // pages.
    history.userBack();
    expect(stack()).toEqual(['/home', '/profile', '/quran']);
    expect(history.locations).toEqual(['/home', '/profile']);
    // The entry shown has position 0, which the mirror still knows, so it keeps its record and
    // continues from there instead of taking the entry as a new root.
    mirror.start();
    // Restarted on the root entry with three pages: the two above it are written again.
    expect(history.locations).toEqual(['/home', '/profile', '/quran']);
    expect(history.index).toBe(2);
  });
});
