import {
  type ChannelHost,
  type ChannelValue,
  type MethodCallHandler,
  MissingPluginError,
  toChannelError,
} from '../channel';
import { type PreferencesBackend, preferencesChannelName, preferencesHandler } from '../preferences-host';

const prefix = 'zentor.prefs:';

/**
 * Preferences in localStorage, one entry per key holding the JSON of a string or a boolean, so the two types share one
 * key space as on a phone. Where localStorage is refused (private modes, blocked storage) they live in memory for
 * this visit instead of failing every read.
 */
export class LocalStoragePreferences implements PreferencesBackend {
  readonly #memory = new Map<string, string | boolean>();
  readonly #storage: Storage | null;

  constructor(storage?: Storage) {
    this.#storage = LocalStoragePreferences.#probe(storage);
  }

  static #probe(given: Storage | undefined): Storage | null {
    try {
      const storage = given ?? globalThis.localStorage;
      const probe = `${prefix}__probe__`;
      storage.setItem(probe, '1');
      storage.removeItem(probe);
      return storage;
    } catch {
      return null;
    }
  }

  get(key: string): string | boolean | null {
    if (!this.#storage) return this.#memory.get(key) ?? null;
    const raw = this.#storage.getItem(prefix + key);
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      return typeof value === 'string' || typeof value === 'boolean' ? value : null;
    } catch {
      // Someone else's text under our key: treat it as absent rather than fail the read.
      return null;
    }
  }

  set(key: string, value: string | boolean): void {
    if (!this.#storage) {
      this.#memory.set(key, value);
      return;
    }
    this.#storage.setItem(prefix + key, JSON.stringify(value));
  }

  remove(key: string): void {
    if (!this.#storage) this.#memory.delete(key);
    else this.#storage.removeItem(prefix + key);
  }
}

/** The browser as host: it answers the preferences channel and nothing else (the other channels are native-only). */
export class BrowserChannelHost implements ChannelHost {
  readonly #hostHandlers = new Map<string, MethodCallHandler>();
  readonly #appHandlers = new Map<string, MethodCallHandler>();

  constructor(preferences: PreferencesBackend = new LocalStoragePreferences()) {
    this.#hostHandlers.set(preferencesChannelName, preferencesHandler(preferences));
  }

  async invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    const handler = this.#hostHandlers.get(channel);
    if (!handler) throw new MissingPluginError(channel, method);
    try {
      return (await handler(method, args)) ?? null;
    } catch (error) {
      throw toChannelError(error, channel, method);
    }
  }

  setAppHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.#appHandlers.set(channel, handler);
    else this.#appHandlers.delete(channel);
  }
}
