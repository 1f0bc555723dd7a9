/*
 * Exercises the history wrapper on the test environment's own window: writing entries, moving
 * back, locations of another origin and refused writes. The window is shared, so the address is
 * put back after each test; the refusal test passes in a small substitute object instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../browser-history';
import { WindowBrowserHistory } from './window-browser-history';

/**
 * Resolves with the next entry moved onto, then unsubscribes. Call it before the move, or the
 * event may be missed.
 */
function landed(history: WindowBrowserHistory): Promise<HistoryEntry> {
  return new Promise((resolve) => {
    const stop = history.subscribe((entry) => {
      stop();
      resolve(entry);
    });
  });
}

describe('WindowBrowserHistory', () => {
  const history = new WindowBrowserHistory();

  afterEach(() => {
    window.history.replaceState(null, '', '/');
  });

  it('writes entries with their state and hears the move back onto one', async () => {
    expect(history.replace('/home', { pagePosition: 0 })).toBe(true);
    expect(history.push('/quran/2?ayah=5#v', { pagePosition: 1 })).toBe(true);
    expect(history.current).toEqual({ location: '/quran/2?ayah=5#v', state: { pagePosition: 1 } });
    expect(window.location.pathname).toBe('/quran/2');
    const back = landed(history);
    // Returns before the move has happened; the new entry is known only once popstate fires.
    history.go(-1);
    expect(await back).toEqual({ location: '/home', state: { pagePosition: 0 } });
  });

  it.each(['//elsewhere.test/home', 'https://elsewhere.test/home'])(
    'keeps the address shown for a location of another origin (%s)',
    (location) => {
      history.replace('/home', null);
      expect(history.push(location, { pagePosition: 1 })).toBe(true);
      // The write still succeeds and stores its state; only the address stays as it was.
      expect(history.current).toEqual({ location: '/home', state: { pagePosition: 1 } });
    },
  );

  it('answers false for a write the browser refuses', () => {
    const refuse = () => {
      throw new DOMException('Too many calls', 'SecurityError');
    };
    const throttled = { location: window.location, history: { pushState: refuse, replaceState: refuse } };
    const refusing = new WindowBrowserHistory(throttled as unknown as Window);
    expect(refusing.push('/home', null)).toBe(false);
    expect(refusing.replace('/home', null)).toBe(false);
  });
});
