/*
 * Exercises the loader against a fake platform holding the shipped asset, and the decoder against
 * small JSON objects built in place. Loader cases swap the asset's text to provoke failures and
 * then look at the reason and at what was cached. Decoder cases carry a matching digest, so they
 * get past that check and reach parsing, the counts and the empty-list rule.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sha256Hex } from '../../platform/digest';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { DuaUnavailable } from '../model/dua-collection';
import { BundledDuaSource, decodeVerifiedDuas, duaAssetKey } from './bundled-dua-source';

let fake: FakePlatform;
// Has to run before a BundledDuaSource is made, since its constructor takes the platform's assets
// by default. A new fake per test also drops earlier overrides and the log of loaded keys.
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * The smallest valid entry: id and arabic are the required fields. Extra fields are spread last,
 * so a case can add to them or replace them.
 */
const entry = (id: string, extra: Record<string, unknown> = {}) => ({ id, arabic: 'دعاء', ...extra });
const category = (id: string, entries: unknown[]) => ({ id, titleEn: `T ${id}`, titleAr: `ع ${id}`, entries });

/**
 * Passes the digest of the text as both the actual and the expected value, which leaves the counts
 * as the variable part.
 */
function verify(json: unknown, counts: { groups: number; categories: number; entries: number }) {
  const text = JSON.stringify(json);
  return decodeVerifiedDuas(text, sha256Hex(text), { sha256: sha256Hex(text), ...counts });
}

describe('BundledDuaSource', () => {
  it('loads the shipped collection once per source object', async () => {
    const source = new BundledDuaSource();
    const collection = await source.load();
    expect([collection.groups.length, collection.categoryCount, collection.entryCount]).toEqual([9, 24, 46]);
    const prayer = collection.groups.find((group) => group.id === 'prayer')!;
    expect([prayer.categories.length, prayer.entryCount]).toEqual([2, 3]);
    // Identity, not equality: together with the single logged load below, this shows that the
    // second call was answered from the cache.
    expect(await source.load()).toBe(collection);
    expect(fake.assets.loaded.filter((key) => key === duaAssetKey)).toHaveLength(1);
  });

  it('withholds a changed asset and a missing one, keeping nothing', async () => {
    const text = await fake.assets.loadString(duaAssetKey);
    // One trailing space leaves the JSON's meaning unchanged, so the counts would still pass; the
    // digest is what rejects it.
    fake.assets.override(duaAssetKey, `${text} `);
    const source = new BundledDuaSource();
    await expect(source.load()).rejects.toMatchObject({ reason: 'integrity' });
    fake.assets.override(duaAssetKey, null);
    const missing = await source.load().catch((error: unknown) => error);
    expect(String(missing)).toBe('DuaUnavailable(missing)');
    // The same source object recovers once the text is restored, which shows that neither failure
    // was remembered.
    fake.assets.override(duaAssetKey, text);
    expect((await source.load()).entryCount).toBe(46);
  });
});

describe('decodeVerifiedDuas', () => {
  const good = {
    source: 'S',
    advisories: [{ id: 'sujood_sahw', sourceUrl: '' }],
    groups: [{ id: 'rain', categories: [category('c1', [entry('e1', { count: 3.0 }), entry('e2')])] }],
  };

  it('reads the format with its defaults and titles by language', () => {
    const collection = verify(good, { groups: 1, categories: 1, entries: 2 });
    const [first, second] = collection.groups[0]!.categories[0]!.entries;
    expect(first).toMatchObject({ count: 3, translation: '', reference: '' });
    // The second entry gives no count, so it falls back to 1.
    expect(second!.count).toBe(1);
    expect(collection.licence).toBe('');
    expect(collection.advisories.map((advisory) => advisory.id)).toEqual(['sujood_sahw']);
    const title = collection.groups[0]!.categories[0]!;
    expect([title.title('ar'), title.title('en'), title.title('fr')]).toEqual(['ع c1', 'T c1', 'T c1']);
  });

  // In the last two cases the expected counts equal the actual ones, for example 0 entries against
  // 0, so the empty-list checks alone can fail them.
  it.each([
    ['wrong group count', good, { groups: 2, categories: 1, entries: 2 }],
    ['wrong entry count', good, { groups: 1, categories: 1, entries: 3 }],
    [
      'an empty category',
      { groups: [{ id: 'rain', categories: [category('c1', [])] }] },
      { groups: 1, categories: 1, entries: 0 },
    ],
    ['an empty group', { groups: [{ id: 'rain', categories: [] }] }, { groups: 1, categories: 0, entries: 0 }],
  ])('fails the check on %s', (_name, json, counts) => {
    expect(() => verify(json, counts)).toThrow(DuaUnavailable);
  });

  it.each([
    ['a numeric count text', { groups: [{ id: 'g', categories: [category('c', [entry('e', { count: '3' })])] }] }],
    [
      'a dropped field of the wrong type',
      { groups: [{ id: 'g', categories: [category('c', [entry('e', { occasionEn: 1 })])] }] },
    ],
    ['an advisory without sourceUrl', { advisories: [{ id: 'x' }], groups: [] }],
    ['no groups', {}],
  ])('fails to decode %s', (_name, json) => {
    expect(() => verify(json, { groups: 1, categories: 1, entries: 1 })).toThrow();
    // The counts are irrelevant here because decoding throws first. The error must be of another
    // class than DuaUnavailable, which DuaScreen would turn into a message.
    expect(() => verify(json, { groups: 1, categories: 1, entries: 1 })).not.toThrow(DuaUnavailable);
  });
});
