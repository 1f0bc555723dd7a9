/*
 * Checks how a reading plan is saved, loaded and cleared, by driving the store through a fake
 * platform whose preference values the tests read and overwrite directly. The fake is installed
 * anew before each test, and the store is built on top of it, so no plan carries over. The cases
 * separate unreadable content, which loads as null, from a failing preferences channel, whose
 * error reaches the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../../platform/channel';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { KhatmahPlan } from '../model/khatmah-plan';
import { khatmahPlanKey, QuranKhatmahStore } from './quran-khatmah-store';

let fake: FakePlatform;
let store: QuranKhatmahStore;

beforeEach(() => {
  fake = installFakePlatform();
  store = new QuranKhatmahStore(new PlatformPreferencesStore());
});

describe('QuranKhatmahStore', () => {
  it('saves, loads and clears one plan', async () => {
    expect(await store.load()).toBeNull();
    const plan = KhatmahPlan.start(30, 'keepPortion', new Date(2025, 2, 1, 8)).markDone(new Date(2025, 2, 1, 9));
    await store.save(plan);
    expect(fake.channels.preferences.values.get(khatmahPlanKey)).toBe(JSON.stringify(plan.toJson()));
    expect((await store.load())?.toJson()).toEqual(plan.toJson());
    await store.clear();
    expect(fake.channels.preferences.values.has(khatmahPlanKey)).toBe(false);
  });

  // The first text does not parse; the rest parse but hold no plan: an array, a string, an object
  // without a start date, and one whose start date is no date.
  it.each([
    'not json',
    '[1]',
    '"text"',
    JSON.stringify({ totalDays: 7 }),
    JSON.stringify({ startDate: 'x', totalDays: 7 }),
  ])('loads nothing from %s', async (text) => {
    fake.channels.preferences.values.set(khatmahPlanKey, text);
    expect(await store.load()).toBeNull();
  });

  it('passes on a failing preferences store', async () => {
    fake.channels.failChannel('com.zentor.app/preferences', new PlatformError('io', 'locked'));
    await expect(store.load()).rejects.toThrow('locked');
    await expect(store.save(KhatmahPlan.start(3, 'skipMissed', new Date()))).rejects.toThrow('locked');
  });

  it('ignores a missing preferences host for writes and reads nothing', async () => {
    // A null handler stands for an absent host, unlike the failing channel above: here writes
    // resolve quietly and a read gives null instead of rejecting.
    fake.channels.setHostHandler('com.zentor.app/preferences', null);
    await store.save(KhatmahPlan.start(3, 'skipMissed', new Date()));
    await store.clear();
    expect(await store.load()).toBeNull();
  });
});
