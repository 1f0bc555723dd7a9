/*
 * Checks the two stores that keep prayer settings as one JSON text each, over a fake platform
 * whose preferences the tests read and fill directly. A saved value is compared first in its
 * stored form and then after a load, so both the format and the round trip are pinned. Damaged or
 * absent text must give the defaults, while a channel failure must reach the caller.
 */
import { PlatformError } from '../../platform/channel';
import { preferencesChannelName } from '../../platform/preferences-host';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { RamadanPreferences } from '../model/ramadan-preferences';
import { CongregationDetails, SpecialPrayerPreferences } from '../model/special-prayer-preferences';
import { RamadanPreferencesStore, ramadanPreferencesKey } from './ramadan-preferences-store';
import { SpecialPrayerPreferencesStore, specialPrayerPreferencesKey } from './special-prayer-preferences-store';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('RamadanPreferencesStore', () => {
  it('saves and loads a value', async () => {
    const store = new RamadanPreferencesStore();
    const value = new RamadanPreferences('20:30', 'Al-Noor', true);
    await store.save(value);
    expect(fake.channels.preferences.get(ramadanPreferencesKey)).toBe(
      '{"version":2,"tarawihTime":"20:30","tarawihLocation":"Al-Noor","lastThirdReminder":true}',
    );
    expect(await store.load()).toEqual(value);
  });

  // The array is valid JSON but not an object, and the last row is an object whose time has the
  // wrong type. toBe compares identity, so load must return the shared defaults instance itself.
  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['a JSON array', '[]'],
    ['a number time', '{"tarawihTime": 2030, "tarawihLocation": "Mosque"}'],
  ])('loads the defaults from %s, leaving the text alone', async (_, stored) => {
    if (stored !== null) fake.channels.preferences.set(ramadanPreferencesKey, stored);
    expect(await new RamadanPreferencesStore().load()).toBe(RamadanPreferences.defaults);
    // In the "nothing" row this expects null, so a load may not write the defaults back.
    expect(fake.channels.preferences.get(ramadanPreferencesKey)).toBe(stored);
  });

  it('passes channel failures on', async () => {
    fake.channels.failChannel(preferencesChannelName, new PlatformError('io'));
    await expect(new RamadanPreferencesStore().load()).rejects.toThrow(PlatformError);
    await expect(new RamadanPreferencesStore().save(RamadanPreferences.defaults)).rejects.toThrow(PlatformError);
  });
});

describe('SpecialPrayerPreferencesStore', () => {
  it('saves and loads a value', async () => {
    const store = new SpecialPrayerPreferencesStore();
    const value = SpecialPrayerPreferences.defaults.withDetails('jumuah', new CongregationDetails('13:15', 'Mosque'));
    await store.save(value);
    // Parsed before comparing, so key order is free here, unlike the exact text in the Ramadan
    // test. Setting jumuah must leave both Eid entries at a null time and an empty place.
    expect(JSON.parse(fake.channels.preferences.get(specialPrayerPreferencesKey) as string)).toEqual({
      version: 1,
      jumuah: { time: '13:15', place: 'Mosque' },
      eidFitr: { time: null, place: '' },
      eidAdha: { time: null, place: '' },
    });
    expect(await store.load()).toEqual(value);
  });

  // The row of spaces goes with the blankIsMissing option, which this store sets.
  it.each([
    ['nothing', null],
    ['only spaces', '   '],
    ['not JSON', 'jumuah'],
    ['a number time', '{"jumuah": {"time": 1315}}'],
  ])('loads the defaults from %s', async (_, stored) => {
    if (stored !== null) fake.channels.preferences.set(specialPrayerPreferencesKey, stored);
    expect(await new SpecialPrayerPreferencesStore().load()).toBe(SpecialPrayerPreferences.defaults);
  });
});
