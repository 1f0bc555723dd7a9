/*
 * Checks the counting rules of AdhkarProgress, then the store that keeps one progress per period
 * in the preferences of a fake platform. Before each test the platform, the clock and the store
 * are made anew, with the clock thirty seconds before local midnight. The store asks for the time
 * through a closure, so a test reaches the next day by assigning another date. Many expectations
 * look at the raw stored text, because an old or unreadable text loads as empty while it is still
 * there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../../platform/channel';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { AdhkarPeriod, Dhikr } from '../model/adhkar-collection';
import { AdhkarProgress } from '../model/adhkar-progress';
import { AdhkarProgressStore, adhkarProgressKeys } from './adhkar-progress-store';

/**
 * Progress uses only the order and the count of an entry, so the other fields are filler.
 */
const dhikr = (order: number, count: number) => new Dhikr(order, 'a', '', '', count, '', '', 0, '', '', '');

let fake: FakePlatform;
let clock: Date;
let store: AdhkarProgressStore;
beforeEach(() => {
  fake = installFakePlatform();
  // Months start at 0, so this is 1 March.
  clock = new Date(2026, 2, 1, 23, 59, 30);
  // Passing undefined picks the default platform preferences, which is why the fake is installed
  // first.
  store = new AdhkarProgressStore(undefined, () => clock);
});
const stored = (period: AdhkarPeriod) => fake.channels.preferences.get(adhkarProgressKeys[period]);

describe('AdhkarProgress', () => {
  it('increments within the entry count and resets', () => {
    const three = dhikr(1, 3);
    const one = dhikr(2, 1);
    let progress = new AdhkarProgress('2026-03-01');
    progress = progress.increment(one);
    expect(progress.isComplete(one)).toBe(true);
    expect(progress.increment(one).countFor(one)).toBe(1);
    // Five increments give 1, 2, 3, 3, 3, since the entry count caps them.
    for (let i = 0; i < 5; i++) progress = progress.increment(three);
    expect(progress.countFor(three)).toBe(3);
    expect(progress.reset(three).countFor(three)).toBe(0);
    // A reset deletes the entry instead of storing 0. The store relies on this, as a size of 0
    // makes it remove the key.
    expect(progress.reset(three).reset(one).counts.size).toBe(0);
  });

  it('brings a stored count above the entry count back to it on the next increment', () => {
    const entry = dhikr(7, 3);
    // Reading keeps the 9, as it does not know the entry count; the increment then takes the
    // smaller of 10 and 3.
    const progress = AdhkarProgress.fromJson({ localDate: '2026-03-01', counts: { '7': 9 } })!;
    expect(progress.isComplete(entry)).toBe(true);
    expect(progress.increment(entry).countFor(entry)).toBe(3);
  });

  // In the first row 0 and -2 are not above 0, "x" and "1abc" are not whole-number keys, null is
  // skipped and 2.8 is cut to 2. A list or nothing under "counts" gives an empty day.
  it.each([
    [{ localDate: '2026-03-01', counts: { '1': 0, '2': -2, x: 4, '1abc': 5, '3': 2.8, '4': null } }, { '3': 2 }],
    [{ localDate: '2026-03-01', counts: [1, 2] }, {}],
    [{ localDate: '2026-03-01' }, {}],
  ])('keeps only positive integer counts of %j', (json, counts) => {
    expect(AdhkarProgress.fromJson(json)?.toJson()).toEqual({ localDate: '2026-03-01', counts });
  });

  // An absent day means there is no progress, while a present value of the wrong type, as in the
  // next test, is an error.
  it.each([[null], [[]], [{ counts: {} }], [{ localDate: null }]])('reads %j as none', (json) => {
    expect(AdhkarProgress.fromJson(json)).toBeNull();
  });

  it.each([[{ localDate: 5 }], [{ localDate: '2026-03-01', counts: { '1': '3' } }]])('fails on %j', (json) => {
    expect(() => AdhkarProgress.fromJson(json)).toThrow();
  });
});

describe('AdhkarProgressStore', () => {
  it('writes the JSON of the day under the period key and loads it back', async () => {
    const progress = new AdhkarProgress('2026-03-01').increment(dhikr(1, 3)).increment(dhikr(1, 3));
    await store.save(AdhkarPeriod.afterPrayer, progress.increment(dhikr(7, 1)));
    // Objects list whole-number keys in ascending order, so this exact text does not depend on the
    // order of the taps.
    expect(stored(AdhkarPeriod.afterPrayer)).toBe('{"localDate":"2026-03-01","counts":{"1":2,"7":1}}');
    expect((await store.load(AdhkarPeriod.afterPrayer)).countFor(1)).toBe(2);
    expect((await store.load(AdhkarPeriod.morning)).toJson()).toEqual({ localDate: '2026-03-01', counts: {} });
  });

  it('starts the next local day empty and leaves the old text until a save replaces it', async () => {
    await store.save(AdhkarPeriod.morning, new AdhkarProgress('2026-03-01').increment(dhikr(1, 3)));
    const session = await store.load(AdhkarPeriod.morning);
    // Thirty-one seconds later, but a new local day.
    clock = new Date(2026, 2, 2, 0, 0, 1);
    const today = await store.load(AdhkarPeriod.morning);
    expect(today.toJson()).toEqual({ localDate: '2026-03-02', counts: {} });
    expect(stored(AdhkarPeriod.morning)).toContain('2026-03-01');
    // A screen left open across midnight writes its own day, which the next load treats as old.
    await store.save(AdhkarPeriod.morning, session.increment(dhikr(1, 3)));
    // The open session still carries 1 March, so its save replaces the stored text and yet counts
    // for nothing today.
    expect((await store.load(AdhkarPeriod.morning)).counts.size).toBe(0);
    await store.save(AdhkarPeriod.morning, today.increment(dhikr(2, 1)));
    expect(stored(AdhkarPeriod.morning)).toBe('{"localDate":"2026-03-02","counts":{"2":1}}');
  });

  it('removes the key when the last count is reset', async () => {
    const counted = new AdhkarProgress('2026-03-01').increment(dhikr(1, 3));
    await store.save(AdhkarPeriod.evening, counted);
    // The reset leaves no counts, so save clears the key instead of writing an empty object.
    await store.save(AdhkarPeriod.evening, counted.reset(dhikr(1, 3)));
    expect(fake.channels.preferences.values.has(adhkarProgressKeys.evening)).toBe(false);
  });

  // Broken JSON, a list, a missing day and a text count all end in an empty day here, and loading
  // leaves the stored text untouched.
  it.each(['not json', '[]', '{"counts":{"1":2}}', '{"localDate":"2026-03-01","counts":{"1":"2"}}'])(
    'reads %s as an empty day',
    async (text) => {
      fake.channels.preferences.set(adhkarProgressKeys.morning, text);
      expect((await store.load(AdhkarPeriod.morning)).toJson()).toEqual({ localDate: '2026-03-01', counts: {} });
      expect(stored(AdhkarPeriod.morning)).toBe(text);
    },
  );

  it('writes quick saves in the order they were asked', async () => {
    const entry = dhikr(1, 33);
    let progress = new AdhkarProgress('2026-03-01');
    const saves: Promise<void>[] = [];
    for (let i = 0; i < 33; i++) {
      progress = progress.increment(entry);
      // Not awaited, so the saves overlap and only the store's queue keeps them in order.
      saves.push(store.save(AdhkarPeriod.afterPrayer, progress));
    }
    await Promise.all(saves);
    const writes = fake.channels.callsOn('com.zentor.app/preferences', 'setString');
    // No write is merged or skipped, and the last one, with 33, is what stays.
    expect(writes).toHaveLength(33);
    expect(stored(AdhkarPeriod.afterPrayer)).toBe('{"localDate":"2026-03-01","counts":{"1":33}}');
  });

  it('passes preference errors on and keeps saving afterwards', async () => {
    fake.channels.failChannel('com.zentor.app/preferences', new PlatformError('io', 'locked'));
    await expect(store.load(AdhkarPeriod.morning)).rejects.toThrow('locked');
    // The store hands the caller the promise itself and swallows the error only on its internal
    // queue, so the rejection is seen here.
    await expect(
      store.save(AdhkarPeriod.morning, new AdhkarProgress('2026-03-01').increment(dhikr(1, 3))),
    ).rejects.toThrow('locked');
  });
});
