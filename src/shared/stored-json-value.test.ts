import { PlatformError } from '../platform/channel';
import { preferencesChannelName } from '../platform/preferences-host';
import { type FakePlatform, installFakePlatform } from '../platform/testing';
import { PlatformPreferencesStore } from '../shell/preferences-store';
import { isJsonObject, type JsonObject, requireNumber } from './json-values';
import { type JsonVersioning, StoredJsonValue, type StoredJsonValueOptions, upgradeJson } from './stored-json-value';

// A small versioned setting: v1 kept a 0..10 "level", v2 a 0..100 "volume", v3 adds "muted".
interface Volume {
  readonly volume: number;
  readonly muted: boolean;
}

const key = 'test.volume';
const fallback: Volume = { volume: 50, muted: false };

const versioning: JsonVersioning = {
  current: 3,
  migrations: {
    1: ({ level, ...rest }) => {
      if (typeof level !== 'number') throw new Error('no "level"');
      return { ...rest, version: 2, volume: level * 10 };
    },
    2: (json) => ({ ...json, version: 3, muted: false }),
  },
};

function decode(json: unknown): Volume {
  if (!isJsonObject(json)) throw new Error('not an object');
  const muted = json.muted;
  if (typeof muted !== 'boolean') throw new Error('no "muted"');
  return { volume: requireNumber(json, 'volume'), muted };
}

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

function storedValue(options: Partial<StoredJsonValueOptions<Volume>> = {}): StoredJsonValue<Volume> {
  return new StoredJsonValue<Volume>(
    {
      key,
      decode,
      encode: (value) => ({ version: 3, volume: value.volume, muted: value.muted }),
      fallback: () => fallback,
      ...options,
    },
    new PlatformPreferencesStore(0),
  );
}

function stored(): string | boolean | null {
  return fake.channels.preferences.get(key);
}

function store(text: string): void {
  fake.channels.preferences.set(key, text);
}

describe('StoredJsonValue on a fresh install', () => {
  it('reads the fallback and writes nothing', async () => {
    expect(await storedValue({ versioning }).read()).toBe(fallback);
    expect(stored()).toBeNull();
    expect(fake.channels.callsOn(preferencesChannelName, 'setString')).toEqual([]);
  });

  it('writes the encoded text in its key order, wakes each listener once in order, and reads it back', async () => {
    const heard: string[] = [];
    const listeners = new Set([() => heard.push('first'), () => heard.push('second')]);
    const value = storedValue({ versioning, saveListeners: listeners });
    await value.write({ volume: 70, muted: true });
    expect(stored()).toBe('{"version":3,"volume":70,"muted":true}');
    expect(heard).toEqual(['first', 'second']);
    expect(await value.read()).toEqual({ volume: 70, muted: true });
  });

  it('clears the key', async () => {
    store('{"version":3,"volume":1,"muted":false}');
    await storedValue().clear();
    expect(stored()).toBeNull();
  });
});

describe('StoredJsonValue when the preferences fail', () => {
  beforeEach(() => {
    fake.channels.failChannel(preferencesChannelName, new PlatformError('io', 'disk gone'));
  });

  it('passes a failing read on by default', async () => {
    await expect(storedValue().read()).rejects.toThrow('disk gone');
  });

  it('answers the fallback for a failing read when told to', async () => {
    expect(await storedValue({ fallbackOnReadError: true }).read()).toBe(fallback);
  });

  it('passes a failing write on and wakes no listener', async () => {
    const listener = vi.fn();
    const value = storedValue({ saveListeners: new Set([listener]) });
    await expect(value.write({ volume: 1, muted: false })).rejects.toThrow('disk gone');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('StoredJsonValue with a text that does not decode', () => {
  it.each([
    ['not JSON', '{"volume": '],
    ['a JSON array', '[1, 2]'],
    ['a JSON text', '"loud"'],
    ['JSON null', 'null'],
    ['a field of the wrong type', '{"version":3,"volume":"high","muted":false}'],
    ['a version that is not a number', '{"version":"3","volume":1,"muted":false}'],
    ['a version without a migration', '{"version":0,"level":1}'],
    ['a migration that throws', '{"version":1}'],
  ])('%s reads the fallback and stays stored as it was', async (_case, text) => {
    store(text);
    const value = storedValue({ versioning: { ...versioning, rewriteAfterMigration: true } });
    expect(await value.read()).toBe(fallback);
    expect(stored()).toBe(text);
  });

  it.each([
    ['blank', '  \n'],
    ['empty', ''],
  ])('a %s text counts as nothing stored only when told so', async (_case, text) => {
    store(text);
    expect(await storedValue({ blankIsMissing: true }).read()).toBe(fallback);
    expect(await storedValue().read()).toBe(fallback);
    expect(stored()).toBe(text);
  });

  it('answers the fallback when decode throws without versioning', async () => {
    store('{"volume":1}');
    expect(await storedValue().read()).toBe(fallback);
  });
});

describe('StoredJsonValue versions', () => {
  it.each([
    ['version 1', '{"version":1,"level":4}', { volume: 40, muted: false }],
    ['no version (taken as 1)', '{"level":7}', { volume: 70, muted: false }],
    ['version 2', '{"version":2,"volume":35}', { volume: 35, muted: false }],
  ])("migrates %s to today's value and leaves the text by default", async (_case, text, expected) => {
    store(text);
    expect(await storedValue({ versioning }).read()).toEqual(expected);
    expect(stored()).toBe(text);
  });

  it("rewrites a migrated value in today's form when configured, and reads it the same afterwards", async () => {
    store('{"version":1,"level":4}');
    const value = storedValue({ versioning: { ...versioning, rewriteAfterMigration: true } });
    expect(await value.read()).toEqual({ volume: 40, muted: false });
    expect(stored()).toBe('{"version":3,"volume":40,"muted":false}');
    expect(await value.read()).toEqual({ volume: 40, muted: false });
    expect(fake.channels.callsOn(preferencesChannelName, 'setString')).toHaveLength(1);
  });

  it('keeps the migrated value when the rewrite fails; the old text upgrades again next time', async () => {
    store('{"version":2,"volume":35}');
    const value = storedValue({ versioning: { ...versioning, rewriteAfterMigration: true } });
    fake.channels.setHostHandler(preferencesChannelName, (method, args) => {
      if (method === 'setString') throw new PlatformError('io', 'read-only');
      return fake.channels.preferences.get(args as string);
    });
    expect(await value.read()).toEqual({ volume: 35, muted: false });
    fake.channels.restorePreferencesHandler();
    expect(stored()).toBe('{"version":2,"volume":35}');
  });

  it("does not rewrite a value already at today's version", async () => {
    store('{"version":3,"volume":20,"muted":true}');
    const value = storedValue({ versioning: { ...versioning, rewriteAfterMigration: true } });
    expect(await value.read()).toEqual({ volume: 20, muted: true });
    expect(fake.channels.callsOn(preferencesChannelName, 'setString')).toEqual([]);
  });

  it.each([
    ['decode', { volume: 80, muted: true }],
    ['fallback', fallback],
  ] as const)(
    'a newer version read as "%s" is never rewritten, even when migrations rewrite',
    async (newer, expected) => {
      const text = '{"version":9,"volume":80,"muted":true,"equaliser":[1,2]}';
      store(text);
      const value = storedValue({ versioning: { ...versioning, newer, rewriteAfterMigration: true } });
      expect(await value.read()).toEqual(expected);
      expect(stored()).toBe(text);
      expect(fake.channels.callsOn(preferencesChannelName, 'setString')).toEqual([]);
    },
  );

  it('upgradeJson walks each step in order and tells whether it migrated', () => {
    const steps: number[] = [];
    const traced: JsonVersioning = {
      current: 3,
      migrations: {
        1: (json: JsonObject) => {
          steps.push(1);
          return { ...json, version: 2 };
        },
        2: (json: JsonObject) => {
          steps.push(2);
          return { ...json, version: 3 };
        },
      },
    };
    expect(upgradeJson({ version: 1 }, traced)).toEqual({ json: { version: 3 }, version: 1, migrated: true });
    expect(steps).toEqual([1, 2]);
    expect(upgradeJson({ version: 3 }, traced)).toEqual({ json: { version: 3 }, version: 3, migrated: false });
    expect(upgradeJson({ version: 1.5 }, traced)).toBeNull();
  });
});
