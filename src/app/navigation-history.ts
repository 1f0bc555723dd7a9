import type { BrowserHistory, HistoryEntry } from '../platform/browser-history';
import type { AppNavigator, NavigationPage } from './navigation';

/** What this app stores on each history entry it writes: the entry's place, counted from the app's first entry. */
interface PageEntryState {
  readonly pagePosition: number;
}

function positionOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const position = (state as Partial<PageEntryState>).pagePosition;
  return typeof position === 'number' && Number.isSafeInteger(position) && position >= 0 ? position : null;
}

/**
 * Mirrors the page stack into the browser's history, one entry per page, so the address bar shows the top page and
 * the browser's Back closes it. A push adds an entry; a replaced stack rewrites entries from its root (going back to
 * it first), so a redirect never adds one; a pop from the app moves back. A Back from the user pops the pages above
 * the entry it lands on, never the root: at the root the browser leaves the app as usual. A Forward onto a page that
 * was closed is undone, as that page is gone.
 *
 * Each entry carries its place counted from the first entry the app ever wrote in this tab, which survives a reload:
 * a reloaded app starts its stack on the entry it was reloaded on, and entries below that one belong to the earlier
 * run, so a Back onto one of them leaves the app instead of showing a page that no longer exists.
 */
export class NavigationHistory {
  /** The place of the stack's root entry. */
  #base = 0;
  /** The index (from the root) of the entry shown. */
  #at = 0;
  /** The page each entry was written for, by index from the root; entries ahead of `#at` may remain. */
  #entries: (number | undefined)[] = [];
  /** A move the app asked for that has not landed yet; the entries cannot be written until it has. */
  #moving = false;
  /** Set while the stack follows a move of the user's. */
  #following = false;
  #started = false;
  #initialized = false;
  #stops: (() => void)[] = [];

  constructor(
    private readonly navigator: AppNavigator,
    private readonly history: BrowserHistory,
  ) {}

  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#adopt(this.history.current);
    this.#stops.push(this.history.subscribe((entry) => this.#onMove(entry)));
    this.#stops.push(this.navigator.subscribe(() => this.#sync()));
    this.#sync();
  }

  stop(): void {
    this.#started = false;
    for (const stop of this.#stops.splice(0)) stop();
  }

  /** Finds the place of the entry shown: the root at the first start, a known entry of ours after a restart. */
  #adopt(current: HistoryEntry): void {
    const position = positionOf(current.state);
    const index = position === null ? -1 : position - this.#base;
    this.#moving = false;
    if (this.#initialized && index >= 0 && index < this.#entries.length) {
      this.#at = index;
      return;
    }
    this.#initialized = true;
    this.#base = position ?? 0;
    this.#at = 0;
    this.#entries = [];
  }

  #onMove(entry: HistoryEntry): void {
    const position = positionOf(entry.state);
    // An entry this app did not write (a fragment typed into the address bar) is left as it is.
    if (position === null) return;
    const ours = this.#moving;
    this.#moving = false;
    const index = position - this.#base;
    if (!ours && index < this.#at) this.#popTo(Math.max(index, 0));
    if (index < 0) {
      this.#leave(position);
      return;
    }
    this.#at = index;
    this.#sync();
  }

  /** Closes the pages above the given index, as the user's Back did; the root stays. */
  #popTo(index: number): void {
    this.#following = true;
    try {
      // Each pop completes that page's push with no value.
      while (this.navigator.pages.length - 1 > index) if (!this.navigator.pop()) break;
    } finally {
      this.#following = false;
    }
  }

  /**
   * The user went back past the root onto an entry of an earlier run: that entry becomes the root's, and the app moves
   * on back before the entries of the earlier run, which leaves it as a Back at the root would.
   */
  #leave(position: number): void {
    this.#base = position;
    this.#at = 0;
    this.#entries = [];
    this.#sync();
    if (this.#started && !this.#moving) this.history.go(-(position + this.#at + 1));
  }

  /** Brings the entries in line with the stack, one step at a time while a move is on its way. */
  #sync(): void {
    if (!this.#started || this.#moving || this.#following) return;
    const pages = this.navigator.pages;
    let same = 0;
    while (same <= this.#at && same < pages.length && this.#entries[same] === pages[same].key) same++;
    if (same <= this.#at) {
      // Entries from `same` up to the one shown belong to pages that are gone: go back to the first of them that is
      // still needed (or to the last page, when the stack only got shorter) and write it there.
      const target = same === pages.length ? same - 1 : same;
      if (target < this.#at) {
        this.#moving = true;
        this.history.go(target - this.#at);
        return;
      }
      if (!this.#write('replace', pages[this.#at])) return;
    }
    for (let index = this.#at + 1; index < pages.length; index++) {
      if (!this.#write('push', pages[index])) return;
    }
  }

  #write(kind: 'push' | 'replace', page: NavigationPage): boolean {
    const index = kind === 'push' ? this.#at + 1 : this.#at;
    const state: PageEntryState = { pagePosition: this.#base + index };
    const written =
      kind === 'push' ? this.history.push(page.location, state) : this.history.replace(page.location, state);
    if (!written) return false;
    if (kind === 'push') this.#entries.length = index;
    this.#entries[index] = page.key;
    this.#at = index;
    return true;
  }
}
