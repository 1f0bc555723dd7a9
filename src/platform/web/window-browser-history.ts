import type { BrowserHistory, HistoryEntry } from '../browser-history';

/** The window's own session history. */
export class WindowBrowserHistory implements BrowserHistory {
  constructor(private readonly win: Window = window) {}

  get current(): HistoryEntry {
    return { location: this.#location(), state: this.win.history.state };
  }

  push(location: string, state: unknown): boolean {
    return this.#write('push', location, state);
  }

  replace(location: string, state: unknown): boolean {
    return this.#write('replace', location, state);
  }

  go(delta: number): void {
    if (delta !== 0) this.win.history.go(delta);
  }

  subscribe(listener: (entry: HistoryEntry) => void): () => void {
    const onPopState = (event: PopStateEvent) => listener({ location: this.#location(), state: event.state });
    this.win.addEventListener('popstate', onPopState);
    return () => this.win.removeEventListener('popstate', onPopState);
  }

  #location(): string {
    const { pathname, search, hash } = this.win.location;
    return pathname + search + hash;
  }

  #write(kind: 'push' | 'replace', location: string, state: unknown): boolean {
    // Only a path of this origin goes into the address bar ("//host/x" would name another site, which the browser
    // refuses); anything else keeps the address that is shown.
    let url: string | undefined;
    try {
      const parsed = new URL(location, this.win.location.href);
      if (parsed.origin === this.win.location.origin) url = parsed.pathname + parsed.search + parsed.hash;
    } catch {
      url = undefined;
    }
    try {
      if (kind === 'push') this.win.history.pushState(state, '', url);
      else this.win.history.replaceState(state, '', url);
      return true;
    } catch {
      // Some browsers refuse writes that come too fast (or a state that cannot be cloned).
      return false;
    }
  }
}
