/*
 * Checks how the built-in adhkar collection is verified, cached and decoded. The first group runs
 * the whole source on the fake platform's assets, where a test can replace or remove the file. The
 * second gives small JSON texts straight to decodeVerifiedAdhkar with a matching digest, so that
 * the entry count and the field types decide the outcome. Across both, AdhkarUnavailable stands
 * for a missing or altered collection, and other errors for a text that passed the digest but
 * cannot be decoded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sha256Hex } from '../../platform/digest';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { type AdhkarCollection, AdhkarPeriod, AdhkarUnavailable } from '../model/adhkar-collection';
import { adhkarAssetKey, BundledAdhkarSource, decodeVerifiedAdhkar } from './bundled-adhkar-source';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * The extra fields are spread last, so they can add to the defaults or replace them.
 */
function fixture(entries: unknown[], extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ source: 'S', reference: null, adhkar: entries, ...extra });
}

function verified(text: string, entryCount: number): AdhkarCollection {
  // The actual and the expected digest come from the same text, so the first integrity check
  // passes.
  return decodeVerifiedAdhkar(text, sha256Hex(text), { sha256: sha256Hex(text), entryCount });
}

describe('BundledAdhkarSource', () => {
  it('loads the shipped collection once per source object', async () => {
    const source = new BundledAdhkarSource();
    const collection = await source.load();
    expect(collection.adhkar).toHaveLength(36);
    // The three lists add up to 51, more than the 36 entries, because an entry of period 0 is in
    // both the morning and the evening list.
    expect(collection.forPeriod(AdhkarPeriod.morning)).toHaveLength(19);
    expect(collection.forPeriod(AdhkarPeriod.evening)).toHaveLength(19);
    expect(collection.forPeriod(AdhkarPeriod.afterPrayer)).toHaveLength(13);
    // The same object comes back, and the asset was read only once.
    expect(await source.load()).toBe(collection);
    expect(fake.assets.loaded.filter((key) => key === adhkarAssetKey)).toHaveLength(1);
  });

  it('withholds a collection with one changed byte although the JSON stays valid', async () => {
    const text = await fake.assets.loadString(adhkarAssetKey);
    fake.assets.override(adhkarAssetKey, text.replace('"count":3', '"count":4'));
    // Guards the test itself: without this marker the replacement would change nothing.
    expect(text).toContain('"count":3');
    const source = new BundledAdhkarSource();
    // Turns the rejection into a value, so both its class and its text can be checked.
    const failure = await source.load().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AdhkarUnavailable);
    expect(String(failure)).toBe('AdhkarUnavailable(integrity)');
    // Nothing is kept: the next load reads again.
    fake.assets.override(adhkarAssetKey, text);
    expect((await source.load()).adhkar).toHaveLength(36);
  });

  it('reports a missing asset as missing', async () => {
    fake.assets.override(adhkarAssetKey, null);
    await expect(new BundledAdhkarSource().load()).rejects.toMatchObject({ reason: 'missing' });
  });
});

describe('decodeVerifiedAdhkar', () => {
  it('fails on a wrong entry count with a matching digest', () => {
    // The digest matches, so only the count of one entry against two can fail.
    const text = fixture([{ order: 1, arabic: 'a' }]);
    expect(() => verified(text, 2)).toThrow(AdhkarUnavailable);
  });

  it('reads defaults and truncates numbers', () => {
    const collection = verified(
      fixture([
        { order: 1.7, arabic: 'a' },
        { order: 2, arabic: 'b', count: 3.9, period: 3, translation: null },
        { order: 3, arabic: 'c', period: 1 },
        { order: 4, arabic: 'd', period: 2 },
        { order: 5, arabic: 'e', period: 9 },
      ]),
      5,
    );
    // The order 1.7 becomes 1 and the count 3.9 becomes 3; an absent count is 1, an absent period
    // 0, and a null text is empty.
    const [first, second] = collection.adhkar;
    expect(first).toMatchObject({ order: 1, count: 1, period: 0, translation: '', authenticity: '' });
    expect(second).toMatchObject({ count: 3, period: 3, translation: '' });
    expect(collection.reference).toBe('');
    const orders = (period: AdhkarPeriod) => collection.forPeriod(period).map((dhikr) => dhikr.order);
    // Order 1 has period 0 and so is in both day lists. Order 5 has period 9, which belongs to no
    // list, but it still counts towards the five entries.
    expect(orders(AdhkarPeriod.morning)).toEqual([1, 3]);
    expect(orders(AdhkarPeriod.evening)).toEqual([1, 4]);
    expect(orders(AdhkarPeriod.afterPrayer)).toEqual([2]);
    expect(Object.isFrozen(collection.forPeriod(AdhkarPeriod.morning))).toBe(true);
  });

  // The last row has a field that is checked for its type although no entry keeps it.
  it.each([
    ['a text count', { order: 1, arabic: 'a', count: '3' }],
    ['a numeric Arabic text', { order: 1, arabic: 5 }],
    ['a missing order', { arabic: 'a' }],
    ['a dropped field of the wrong type', { order: 1, arabic: 'a', countArabic: 3 }],
  ])('fails to decode %s', (_name, entry) => {
    const text = fixture([entry]);
    expect(() => verified(text, 1)).toThrow();
    // Passes when another kind of error is thrown, which the line before has shown to happen.
    expect(() => verified(text, 1)).not.toThrow(AdhkarUnavailable);
  });

  it('fails to decode a top-level field of the wrong type', () => {
    // Zero entries are expected and given, so the failure comes from the field type.
    expect(() => verified(fixture([], { sourceUrl: 1 }), 0)).toThrow();
  });
});

describe('sha256Hex', () => {
  it('writes the standard digest in lower case without separators', () => {
    expect(sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});
