import type { PreferencesStore } from '../shell/preferences-store';
import { isJsonObject, type JsonObject } from './json-values';

/** One step that turns a stored object of version N into one of version N + 1. */
export type JsonMigration = (json: JsonObject) => JsonObject;

/** How a versioned value is read: which version it carries and how to bring older ones up to date. */
export interface JsonVersioning {
  /** The version written today. */
  readonly current: number;
  /** The stored object's version; the default reads a numeric "version" field, else `unversioned`. */
  readonly versionOf?: (json: JsonObject) => number | null;
  /** The version a stored object without one is taken to be (the default: 1). */
  readonly unversioned?: number;
  /** `migrations[n]` upgrades version n to n + 1; every version from the oldest readable one to `current - 1`. */
  readonly migrations?: Readonly<Record<number, JsonMigration>>;
  /** Write the upgraded value back after a migration (the default: no). */
  readonly rewriteAfterMigration?: boolean;
  /**
   * A stored version newer than `current`: "decode" reads it as today's version (fields it does not know are
   * ignored), "fallback" answers the fallback. Either way the stored text is left as it is.
   */
  readonly newer?: 'decode' | 'fallback';
}

export interface StoredJsonValueOptions<T> {
  /** The preference key. */
  readonly key: string;
  /** Reads a decoded JSON value; may throw, which answers the fallback. */
  readonly decode: (json: unknown) => T;
  /** The JSON value written for a value (key order is the order of this object's keys). */
  readonly encode: (value: T) => unknown;
  /** What a read answers when nothing usable is stored. */
  readonly fallback: () => T;
  /** A blank text (only white space) counts as nothing stored. */
  readonly blankIsMissing?: boolean;
  /** A failing preferences read answers the fallback instead of passing the error on. */
  readonly fallbackOnReadError?: boolean;
  readonly versioning?: JsonVersioning;
  /** Called once each, in the order added, after every successful write. */
  readonly saveListeners?: ReadonlySet<() => void>;
}

/**
 * A JSON value kept as one text under one preference key: read with validation and a fallback (a value that does not
 * decode never fails a read and is never overwritten by a read), written whole, migrated by version when it has one.
 * Keeps no cache: every read asks the preferences.
 */
export class StoredJsonValue<T> {
  constructor(
    readonly options: StoredJsonValueOptions<T>,
    readonly preferences: PreferencesStore,
  ) {}

  get key(): string {
    return this.options.key;
  }

  /** The stored value, or the fallback when nothing usable is stored. Preferences errors pass on unless told not to. */
  async read(): Promise<T> {
    let text: string | null;
    try {
      text = await this.preferences.getString(this.options.key);
    } catch (error) {
      if (this.options.fallbackOnReadError) return this.options.fallback();
      throw error;
    }
    return this.decodeText(text);
  }

  /** The value a stored text stands for (the fallback when it does not decode); upgrades and rewrites as configured. */
  async decodeText(text: string | null): Promise<T> {
    const { fallback, blankIsMissing, versioning } = this.options;
    if (text === null || (blankIsMissing && text.trim() === '')) return fallback();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return fallback();
    }
    if (versioning === undefined) return this.#decodeOr(json);
    if (!isJsonObject(json)) return fallback();
    const upgraded = upgradeJson(json, versioning);
    if (upgraded === null) return fallback();
    if (upgraded.version > versioning.current && versioning.newer === 'fallback') return fallback();
    let value: T;
    try {
      value = this.options.decode(upgraded.json);
    } catch {
      // A value that falls back stays stored as it was.
      return fallback();
    }
    if (upgraded.migrated && versioning.rewriteAfterMigration) {
      // A failed rewrite leaves the old text, which upgrades again on the next read.
      await this.write(value).catch(() => undefined);
    }
    return value;
  }

  /** Writes the whole value, then wakes the save listeners. */
  async write(value: T): Promise<void> {
    await this.preferences.setString(this.options.key, this.encodeText(value));
    if (this.options.saveListeners) for (const listener of [...this.options.saveListeners]) listener();
  }

  /** The text `write` stores for a value. */
  encodeText(value: T): string {
    return JSON.stringify(this.options.encode(value));
  }

  clear(): Promise<void> {
    return this.preferences.remove(this.options.key);
  }

  #decodeOr(json: unknown): T {
    try {
      return this.options.decode(json);
    } catch {
      return this.options.fallback();
    }
  }
}

/**
 * Brings a stored object up to `versioning.current` through its migrations. Null when its version cannot be read or a
 * step is missing or fails. A newer version comes back unchanged with `migrated` false.
 */
export function upgradeJson(
  json: JsonObject,
  versioning: JsonVersioning,
): { json: JsonObject; version: number; migrated: boolean } | null {
  const versionOf = versioning.versionOf ?? defaultVersionOf(versioning.unversioned ?? 1);
  const version = versionOf(json);
  if (version === null || !Number.isInteger(version)) return null;
  let current = json;
  let at = version;
  try {
    while (at < versioning.current) {
      const step = versioning.migrations?.[at];
      if (step === undefined) return null;
      current = step(current);
      at++;
    }
  } catch {
    return null;
  }
  return { json: current, version, migrated: at !== version };
}

function defaultVersionOf(unversioned: number): (json: JsonObject) => number | null {
  return (json) => {
    const value = json.version;
    if (value === undefined) return unversioned;
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  };
}
