import { type ChannelValue, type MethodCallHandler, MissingPluginError, PlatformError } from './channel';

/** Where a host keeps the preferences: strings and booleans in one key space. */
export interface PreferencesBackend {
  get(key: string): string | boolean | null;
  set(key: string, value: string | boolean): void;
  remove(key: string): void;
}

export const preferencesChannelName = 'com.zentor.app/preferences';

function keyOf(args: ChannelValue): string {
  if (typeof args !== 'string') throw new PlatformError('invalidArgument', 'The key must be a string');
  return args;
}

function entryOf(args: ChannelValue): { key: string; value: ChannelValue } {
  if (typeof args !== 'object' || args === null || Array.isArray(args) || args instanceof Uint8Array) {
    throw new PlatformError('invalidArgument', 'Expected a map with "key" and "value"');
  }
  const map = args as { readonly [key: string]: ChannelValue };
  return { key: keyOf(map.key ?? null), value: map.value ?? null };
}

/**
 * The host's side of the preferences channel. A read of a key that holds the other type answers null, as an absent
 * key does: a stored value of the wrong type must never reach a feature as if it were of the asked type.
 */
export function preferencesHandler(backend: PreferencesBackend): MethodCallHandler {
  return (method, args) => {
    switch (method) {
      case 'getString': {
        const value = backend.get(keyOf(args));
        return typeof value === 'string' ? value : null;
      }
      case 'getBool': {
        const value = backend.get(keyOf(args));
        return typeof value === 'boolean' ? value : null;
      }
      case 'setString': {
        const { key, value } = entryOf(args);
        if (typeof value !== 'string') throw new PlatformError('invalidArgument', 'setString needs a string value');
        backend.set(key, value);
        return null;
      }
      case 'setBool': {
        const { key, value } = entryOf(args);
        if (typeof value !== 'boolean') throw new PlatformError('invalidArgument', 'setBool needs a boolean value');
        backend.set(key, value);
        return null;
      }
      case 'remove':
        backend.remove(keyOf(args));
        return null;
      default:
        throw new MissingPluginError(preferencesChannelName, method);
    }
  };
}
