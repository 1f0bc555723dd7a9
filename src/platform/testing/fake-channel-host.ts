import {
  type ChannelHost,
  type ChannelValue,
  type MethodCallHandler,
  MissingPluginError,
  PlatformError,
  toChannelError,
} from '../channel';
import { type PreferencesBackend, preferencesChannelName, preferencesHandler } from '../preferences-host';

export interface ChannelCall {
  readonly channel: string;
  readonly method: string;
  readonly args: ChannelValue;
}

/** Preferences kept in memory, as a host keeps them. */
export class MemoryPreferences implements PreferencesBackend {
  readonly values = new Map<string, string | boolean>();

  get(key: string): string | boolean | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string | boolean): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}

/**
 * A host whose channel handlers a test registers, drops or makes fail. It answers the preferences channel from
 * `preferences` until a test drops that handler. Every call to the host is logged in `calls`.
 */
export class FakeChannelHost implements ChannelHost {
  readonly calls: ChannelCall[] = [];
  readonly preferences = new MemoryPreferences();
  readonly #hostHandlers = new Map<string, MethodCallHandler>();
  readonly #appHandlers = new Map<string, MethodCallHandler>();

  constructor(options: { preferences?: boolean } = {}) {
    if (options.preferences ?? true) this.restorePreferencesHandler();
  }

  /** Puts back the built-in preferences handler (after a test dropped or replaced it). */
  restorePreferencesHandler(): void {
    this.setHostHandler(preferencesChannelName, preferencesHandler(this.preferences));
  }

  /** Registers the host's handler of `channel`, or with null drops it (calls then fail as a missing plug-in). */
  setHostHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.#hostHandlers.set(channel, handler);
    else this.#hostHandlers.delete(channel);
  }

  /** Makes every call on `channel` fail with a host error (not a missing plug-in). */
  failChannel(channel: string, error: PlatformError = new PlatformError('error', `${channel} failed`)): void {
    this.setHostHandler(channel, () => {
      throw error;
    });
  }

  hasHostHandler(channel: string): boolean {
    return this.#hostHandlers.has(channel);
  }

  callsOn(channel: string, method?: string): ChannelCall[] {
    return this.calls.filter((call) => call.channel === channel && (method === undefined || call.method === method));
  }

  async invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    // The codec copies values across: neither side may keep a reference into the other's objects.
    const copied = structuredClone(args);
    this.calls.push({ channel, method, args: copied });
    const handler = this.#hostHandlers.get(channel);
    if (!handler) throw new MissingPluginError(channel, method);
    try {
      // A handler that answers nothing answers null, as the codec sends it.
      return structuredClone((await handler(method, copied)) ?? null);
    } catch (error) {
      throw toChannelError(error, channel, method);
    }
  }

  setAppHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.#appHandlers.set(channel, handler);
    else this.#appHandlers.delete(channel);
  }

  hasAppHandler(channel: string): boolean {
    return this.#appHandlers.has(channel);
  }

  /** The host calls the app, as on a navigation channel's "open". */
  async sendToApp(channel: string, method: string, args: ChannelValue = null): Promise<ChannelValue> {
    const handler = this.#appHandlers.get(channel);
    if (!handler) throw new MissingPluginError(channel, method);
    try {
      return structuredClone((await handler(method, structuredClone(args))) ?? null);
    } catch (error) {
      throw toChannelError(error, channel, method);
    }
  }
}
