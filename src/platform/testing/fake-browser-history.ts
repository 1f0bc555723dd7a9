import type { BrowserHistory, HistoryEntry } from '../browser-history';

/**
 * A session history in memory. Moves the app asks for (`go`) wait until `flush`, as a browser lands them later; the
 * user's own Back and Forward (`userGo`, `userBack`) land at once. A move before the first entry leaves the app.
 */
export class FakeBrowserHistory implements BrowserHistory {
  #entries: HistoryEntry[];
  #index: number;
  readonly #listeners = new Set<(entry: HistoryEntry) => void>();
  readonly #moves: number[] = [];
  /** True once a move went before the first entry (onto the page the app was opened from). */
  left = false;
  /** When set, writes are refused (as a browser that throttles them). */
  refuseWrites = false;

  /** The entries of this document, oldest first, and the one shown (the last by default). */
  constructor(entries: readonly HistoryEntry[] = [{ location: '/', state: null }], index = entries.length - 1) {
    this.#entries = [...entries];
    this.#index = index;
  }

  get entries(): readonly HistoryEntry[] {
    return this.#entries;
  }

  get index(): number {
    return this.#index;
  }

  get current(): HistoryEntry {
    return this.#entries[this.#index];
  }

  /** The locations of the entries, oldest first. */
  get locations(): readonly string[] {
    return this.#entries.map((entry) => entry.location);
  }

  /** The moves asked for that have not landed yet. */
  get pendingMoves(): readonly number[] {
    return this.#moves;
  }

  push(location: string, state: unknown): boolean {
    if (this.refuseWrites) return false;
    this.#entries = [...this.#entries.slice(0, this.#index + 1), { location, state }];
    this.#index += 1;
    return true;
  }

  replace(location: string, state: unknown): boolean {
    if (this.refuseWrites) return false;
    this.#entries[this.#index] = { location, state };
    return true;
  }

  go(delta: number): void {
    if (delta !== 0) this.#moves.push(delta);
  }

  subscribe(listener: (entry: HistoryEntry) => void): () => void {
    const entry = (moved: HistoryEntry) => listener(moved);
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  /** Lands the moves asked for, in order. */
  flush(): void {
    while (this.#moves.length > 0) this.#move(this.#moves.shift() ?? 0);
  }

  /** The user's Back button. */
  userBack(): void {
    this.#move(-1);
  }

  /** The user moves by `delta` entries (a long press on Back, or Forward). */
  userGo(delta: number): void {
    this.#move(delta);
  }

  #move(delta: number): void {
    if (this.left) return;
    const target = this.#index + delta;
    if (target < 0) {
      this.left = true;
      return;
    }
    if (target >= this.#entries.length) return;
    this.#index = target;
    const landed = this.current;
    for (const listener of [...this.#listeners]) listener(landed);
  }
}
