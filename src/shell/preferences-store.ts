import { MethodChannel, MissingPluginError } from '../platform/channel';
import { preferencesChannelName } from '../platform/preferences-host';

/** The app's persistent settings: strings and flags in the host's one key space. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

const retryDelayMs = 100;

/**
 * Preferences over the host's channel. Nothing is cached: make one per use. `missingPluginRetries` is how often a read
 * is repeated, 100 ms apart, while the host has no handler yet (only the first moments of a cold start need that).
 */
export class PlatformPreferencesStore implements PreferencesStore {
  readonly #channel: MethodChannel;

  constructor(
    readonly missingPluginRetries = 0,
    channel: MethodChannel = new MethodChannel(preferencesChannelName),
  ) {
    this.#channel = channel;
  }

  getString(key: string): Promise<string | null> {
    return this.#read<string>('getString', key);
  }

  getBool(key: string): Promise<boolean | null> {
    return this.#read<boolean>('getBool', key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.#write('setString', { key, value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.#write('setBool', { key, value });
  }

  remove(key: string): Promise<void> {
    return this.#write('remove', key);
  }

  async #read<T extends string | boolean>(method: string, key: string): Promise<T | null> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.#channel.invokeMethod<T | null>(method, key);
      } catch (error) {
        if (!(error instanceof MissingPluginError)) throw error;
        if (attempt >= this.missingPluginRetries) {
          if (this.missingPluginRetries > 0) throw error;
          return null;
        }
      }
      await new Promise((resolve) => setTimeout(resolve, retryDelayMs));
    }
  }

  async #write(method: string, args: string | { key: string; value: string | boolean }): Promise<void> {
    try {
      await this.#channel.invokeMethod(method, args);
    } catch (error) {
      // Without a host handler there is nowhere to write: the value is dropped and the caller carries on.
      if (!(error instanceof MissingPluginError)) throw error;
    }
  }
}
