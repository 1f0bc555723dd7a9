/** One entry of the browser's session history: its address (path, query and fragment) and the state stored on it. */
export interface HistoryEntry {
  readonly location: string;
  readonly state: unknown;
}

/**
 * The browser's session history for this document: the address bar and the Back and Forward buttons. Writes take a
 * same-origin location (a path); the state must survive structured cloning.
 */
export interface BrowserHistory {
  /** The entry shown now. */
  readonly current: HistoryEntry;
  /** Adds an entry after the current one, dropping those that were ahead of it; false when the browser refused. */
  push(location: string, state: unknown): boolean;
  /** Rewrites the current entry; false when the browser refused. */
  replace(location: string, state: unknown): boolean;
  /**
   * Moves by `delta` entries (negative: back). The move lands later: listeners hear it then, as they hear the user's
   * own Back and Forward. A move onto another document leaves the app, and one out of range does nothing.
   */
  go(delta: number): void;
  /** Hears every move onto an entry of this document, whoever made it. */
  subscribe(listener: (entry: HistoryEntry) => void): () => void;
}
