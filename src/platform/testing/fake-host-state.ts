/*
 * In-memory versions of four host services: opening links, package details, lifecycle and locale.
 * The first two answer from public fields a test sets beforehand, which can also make them fail.
 * The other two hold a current value and a set of listeners; their setters store the new value,
 * then call the listeners synchronously.
 */
import type { AppLifecycle, AppLifecycleState } from '../app-lifecycle';
import type { DeviceLocale } from '../device-locale';
import type { PackageInfo, PackageInfoSource } from '../package-info';
import type { UrlOpener } from '../url-opener';

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  /** What an open answers; an error makes it throw. */
  answer: boolean | Error = true;

  async openExternal(url: string): Promise<boolean> {
    if (this.answer instanceof Error) throw this.answer;
    // Only an answer of true is logged; false or an error leaves `opened` as it was.
    if (this.answer) this.opened.push(url);
    return this.answer;
  }
}

export class FakePackageInfo implements PackageInfoSource {
  info: PackageInfo = { version: '1.0.0', buildNumber: '1' };
  /** When set, `load` fails with it; `never` makes `load` hang (for time-out paths). */
  failure: Error | 'never' | null = null;

  load(): Promise<PackageInfo> {
    // This promise never settles, so the caller's own time limit has to end the wait.
    if (this.failure === 'never') return new Promise(() => {});
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.info);
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  #state: AppLifecycleState = 'resumed';
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();

  get state(): AppLifecycleState {
    return this.#state;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const entry = (state: AppLifecycleState) => listener(state);
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  /** The app moves to the given state; listeners hear every move, as the host reports each event. */
  setState(state: AppLifecycleState): void {
    // Stored before the calls, so a listener that reads `state` sees the new value. Setting the
    // same state again is reported too.
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }
}

export class FakeDeviceLocale implements DeviceLocale {
  #locales: readonly string[] = ['en-US'];
  readonly #listeners = new Set<(locales: readonly string[]) => void>();

  get locales(): readonly string[] {
    return this.#locales;
  }

  subscribe(listener: (locales: readonly string[]) => void): () => void {
    const entry = (locales: readonly string[]) => listener(locales);
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  setLocales(locales: readonly string[]): void {
    this.#locales = [...locales];
    // Looping over a copy means a listener added during the calls first hears the next change.
    for (const listener of [...this.#listeners]) listener(this.#locales);
  }
}
