/*
 * Connects the app's host services to the window, document and navigator: opening addresses,
 * package details, lifecycle state and preferred languages. The lifecycle and locale classes
 * register their browser listeners in the constructor and pass events on to their own set of
 * subscribers. Those browser listeners are not removed again, so an instance is meant to live as
 * long as the page.
 */
import type { AppLifecycle, AppLifecycleState } from '../app-lifecycle';
import type { DeviceLocale } from '../device-locale';
import type { PackageInfo, PackageInfoSource } from '../package-info';
import type { UrlOpener } from '../url-opener';

// Schemes that would run code or read local data in our context instead of opening something outside.
const refusedSchemes = new Set(['javascript:', 'data:', 'blob:', 'file:', 'vbscript:', 'about:']);

export class WindowUrlOpener implements UrlOpener {
  async openExternal(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      // No base address is given, so a relative address such as "/help" throws here and answers
      // false.
      parsed = new URL(url);
    } catch {
      return false;
    }
    // The URL parser lower-cases the scheme and keeps its colon, so "DATA:" also matches the entry
    // "data:".
    if (refusedSchemes.has(parsed.protocol)) return false;
    // Without "noopener" window.open tells whether a window opened; the opener link is cut right after.
    const opened = window.open(parsed.href, '_blank');
    // window.open answers null when the browser blocks the new window.
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // Already navigated cross-origin: nothing to cut.
    }
    return true;
  }
}

export class BuildPackageInfo implements PackageInfoSource {
  async load(): Promise<PackageInfo> {
    return { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
  }
}

/** Page visibility as the app's lifecycle: visible is "resumed", hidden is "hidden", a page being left is "paused". */
export class DocumentLifecycle implements AppLifecycle {
  #state: AppLifecycleState;
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(readonly doc: Document = document) {
    this.#state = doc.visibilityState === 'hidden' ? 'hidden' : 'resumed';
    doc.addEventListener('visibilitychange', () => this.#move(doc.visibilityState === 'hidden' ? 'hidden' : 'resumed'));
    doc.defaultView?.addEventListener('pagehide', () => this.#move('paused'));
    doc.defaultView?.addEventListener('pageshow', () => {
      // pageshow also fires when a page returns from the back/forward cache, which ends "paused".
      // A page that is still hidden waits for its visibilitychange instead.
      if (doc.visibilityState !== 'hidden') this.#move('resumed');
    });
  }

  get state(): AppLifecycleState {
    return this.#state;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    // A fresh wrapper for each call lets the same listener subscribe twice, and each returned
    // function then removes only its own subscription.
    const entry = (state: AppLifecycleState) => listener(state);
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  #move(state: AppLifecycleState): void {
    // Several browser events can report the same state, so repeats stop here and listeners hear
    // only real changes.
    if (state === this.#state) return;
    this.#state = state;
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the call without
    // disturbing this round.
    for (const listener of [...this.#listeners]) listener(state);
  }
}

export class NavigatorLocale implements DeviceLocale {
  readonly #listeners = new Set<(locales: readonly string[]) => void>();

  constructor() {
    window.addEventListener('languagechange', () => {
      const locales = this.locales;
      for (const listener of [...this.#listeners]) listener(locales);
    });
  }

  get locales(): readonly string[] {
    // An empty or missing list falls back to the single language, and an empty language to "en",
    // so there is at least one entry.
    const list = navigator.languages?.length ? navigator.languages : [navigator.language || 'en'];
    return [...list];
  }

  subscribe(listener: (locales: readonly string[]) => void): () => void {
    const entry = (locales: readonly string[]) => listener(locales);
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }
}
