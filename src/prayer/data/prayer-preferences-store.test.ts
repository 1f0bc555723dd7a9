/*
 * Exercises loading and saving of the prayer settings through a fake platform's preferences
 * channel. Each test gets a new platform, but the set of save listeners is static and outlives a
 * test, so `listen` notes what it adds and `afterEach` takes it out again. The load tests separate
 * unreadable text, which gives the defaults, from a failing channel, which rejects. The save tests
 * pin the order: write first, then the listeners one after another.
 */
import { PlatformError } from '../../platform/channel';
import { preferencesChannelName } from '../../platform/preferences-host';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { PrayerLocation } from '../model/prayer-location';
import { PrayerPreferences } from '../model/prayer-preferences';
import { PrayerPreferencesStore, prayerPreferencesKey } from './prayer-preferences-store';

/**
 * A valid place; the load test spoils only its latitude, so nothing else can be the cause of the
 * defaults.
 */
const location = new PrayerLocation({
  id: 'home',
  mode: 'manual',
  latitude: 21.4225,
  longitude: 39.8262,
  utcOffsetMinutes: 180,
  timezone: 'Asia/Riyadh',
});

let fake: FakePlatform;
const listeners: Array<() => void> = [];

/**
 * Register through this function rather than on the set directly, or the listener stays and runs
 * in later tests.
 */
function listen(listener: () => void): () => void {
  PrayerPreferencesStore.saveListeners.add(listener);
  listeners.push(listener);
  return listener;
}

beforeEach(() => {
  fake = installFakePlatform();
});

afterEach(() => {
  // `splice(0)` empties the record while handing over its entries, so the next test starts with
  // none.
  for (const listener of listeners.splice(0)) PrayerPreferencesStore.saveListeners.delete(listener);
});

describe('PrayerPreferencesStore.load', () => {
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"method": '],
    ['a JSON array', '[1, 2]'],
    ['an unknown mode', '{"locationMode": "auto"}'],
    ['a current place out of range', JSON.stringify({ location: { ...location.toJson(), latitude: 90.5 } })],
  ])('gives the defaults for %s and leaves the stored text alone', async (_, stored) => {
    if (stored !== null) fake.channels.preferences.set(prayerPreferencesKey, stored);
    // `toBe` asks for the shared defaults object itself. One bad field, such as a latitude of
    // 90.5, discards the whole stored text and not just that field.
    expect(await new PrayerPreferencesStore().load()).toBe(PrayerPreferences.defaults);
    expect(fake.channels.preferences.get(prayerPreferencesKey)).toBe(stored);
  });

  it('passes a failing preferences channel to the caller', async () => {
    fake.channels.failChannel(preferencesChannelName, new PlatformError('io', 'disk gone'));
    await expect(new PrayerPreferencesStore().load()).rejects.toThrow('disk gone');
  });
});

describe('PrayerPreferencesStore.save', () => {
  it('stores the JSON text and wakes each listener once, after the write', async () => {
    const store = new PrayerPreferencesStore();
    const seen: Array<number | undefined> = [];
    // The listener loads again, so it sees method 4 only if the write was finished before it was
    // called.
    const listener = listen(() => {
      store.load().then((loaded) => seen.push(loaded.method));
    });
    // Added twice, held once.
    PrayerPreferencesStore.saveListeners.add(listener);
    const value = new PrayerPreferences({ method: 4, location, locationMode: 'manual' });
    await store.save(value);
    // `save` does not wait for the load started inside the listener, hence the polling. A single 4
    // also shows that the double registration ran once.
    await vi.waitFor(() => expect(seen).toEqual([4]));
    expect(JSON.parse(fake.channels.preferences.get(prayerPreferencesKey) as string)).toEqual(
      JSON.parse(JSON.stringify(value.toJson())),
    );
    expect((await store.load()).toJson()).toEqual(value.toJson());
  });

  it('calls the listeners in the order added, from a snapshot taken when the pass starts', async () => {
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    // Changes the set in the middle of the pass. Walking the live set would skip "second" and
    // reach "late"; the snapshot gives the opposite.
    listen(() => {
      calls.push('first');
      PrayerPreferencesStore.saveListeners.delete(second);
      listen(late);
    });
    listen(second);
    await new PrayerPreferencesStore().save(PrayerPreferences.defaults);
    expect(calls).toEqual(['first', 'second']);
  });

  it('runs no listener when the write fails, and stops the pass at a failing listener', async () => {
    const calls: string[] = [];
    listen(() => calls.push('a'));
    fake.channels.failChannel(preferencesChannelName);
    await expect(new PrayerPreferencesStore().save(PrayerPreferences.defaults)).rejects.toThrow();
    expect(calls).toEqual([]);

    fake.channels.restorePreferencesHandler();
    // Registered between 'a' and 'after', so the pass breaks off after the first and the last is
    // not reached.
    listen(() => {
      throw new Error('listener broke');
    });
    listen(() => calls.push('after'));
    await expect(new PrayerPreferencesStore().save(PrayerPreferences.defaults)).rejects.toThrow('listener broke');
    expect(calls).toEqual(['a']);
    // The text is stored although `save` rejected: a rejection does not prove that nothing was
    // written.
    expect(fake.channels.preferences.get(prayerPreferencesKey)).not.toBeNull();
  });
});
