/*
 * Checks how the pending sleep timer is written to preferences as text, read back, and removed
 * when the text is not an accepted one. `stored` reads the raw preference past the store, so a
 * test sees both what `load` returns and what it leaves behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { pendingSleepTimerKey, QuranSleepTimerStore, SleepTimerSetting } from './sleep-timer-setting';

let fake: FakePlatform;
let store: QuranSleepTimerStore;

beforeEach(() => {
  fake = installFakePlatform();
  store = new QuranSleepTimerStore(new PlatformPreferencesStore());
});

const stored = () => fake.channels.preferences.get(pendingSleepTimerKey);

describe('QuranSleepTimerStore', () => {
  it.each([
    ['minutes:15', SleepTimerSetting.after(15 * 60_000)],
    ['minutes:60', SleepTimerSetting.after(60 * 60_000)],
    ['endOfSurah', SleepTimerSetting.endOfSurah],
    ['endOfAyah', SleepTimerSetting.endOfAyah],
  ])('loads %s and keeps it', async (text, setting) => {
    fake.channels.preferences.set(pendingSleepTimerKey, text);
    // `after` builds a new object at each call, so the settings are compared by content.
    expect(await store.load()).toEqual(setting);
    expect(stored()).toBe(text);
  });

  // Being a number is not enough: 7 and 1 parse but are not among the accepted minutes.
  // `EndOfAyah` differs from the trigger in case.
  it.each(['minutes:7', 'minutes:ten', 'minutes:', 'EndOfAyah', 'minutes:1', ''])(
    'removes %o and loads nothing',
    async (text) => {
      fake.channels.preferences.set(pendingSleepTimerKey, text);
      expect(await store.load()).toBeNull();
      expect(stored()).toBeNull();
    },
  );

  it('writes the stored texts, whole minutes cut down, and clears', async () => {
    await store.save(SleepTimerSetting.after(45 * 60_000));
    expect(stored()).toBe('minutes:45');
    await store.save(SleepTimerSetting.endOfAyah);
    expect(stored()).toBe('endOfAyah');
    // Not a preset: written as is, and the next load removes it.
    await store.save(SleepTimerSetting.after(90_000));
    // 90,000 ms is 1.5 minutes, and Math.trunc leaves 1.
    expect(stored()).toBe('minutes:1');
    await store.clear();
    expect(stored()).toBeNull();
    expect(await store.load()).toBeNull();
  });
});
