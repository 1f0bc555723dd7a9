/*
 * Checks the reciter catalogue, the stored choice of reciter and the address built for a verse
 * recording. The store runs over a fake platform installed anew for each test, and the tests look
 * into `fake.channels.preferences` directly to see what was really kept.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { QuranReciter, quranAudioUrl, quranReciters } from './quran-reciter';
import { QuranReciterStore, selectedReciterKey } from './quran-reciter-store';

let fake: FakePlatform;
let store: QuranReciterStore;

beforeEach(() => {
  fake = installFakePlatform();
  store = new QuranReciterStore(new PlatformPreferencesStore());
});

describe('the reciter catalogue', () => {
  it('has eight rows with the fixed bitrates and folder-safe, distinct identifiers', () => {
    expect(quranReciters.map((r) => r.bitrate)).toEqual([128, 192, 128, 64, 128, 64, 128, 128]);
    for (const reciter of quranReciters) expect(reciter.identifier).toMatch(/^ar\.[a-z0-9.-]+$/);
    expect(new Set(quranReciters.map((r) => r.identifier)).size).toBe(8);
  });

  it('finds a row by its exact identifier only', () => {
    const third = quranReciters[2];
    expect(QuranReciter.byIdentifier(third.identifier)).toBe(third);
    expect(QuranReciter.byIdentifier(third.identifier.toUpperCase())).toBeNull();
    expect(QuranReciter.byIdentifier(`${third.identifier} `)).toBeNull();
  });
});

describe('QuranReciterStore', () => {
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['an identifier the catalogue does not hold', 'ar.nobody'],
  ])('loads the first row for %s, writing nothing back', async (_, stored) => {
    // The null row leaves the preference unset, so the check below that `get` still gives null
    // shows that `load` stored no default.
    if (stored !== null) fake.channels.preferences.set(selectedReciterKey, stored);
    expect(await store.load()).toBe(quranReciters[0]);
    expect(fake.channels.preferences.get(selectedReciterKey)).toBe(stored);
  });

  it('saves the bare identifier and loads that row back', async () => {
    await store.save(quranReciters[2]);
    expect(fake.channels.preferences.get(selectedReciterKey)).toBe(quranReciters[2].identifier);
    expect(await store.load()).toBe(quranReciters[2]);
  });
});

describe('quranAudioUrl', () => {
  const first = quranReciters[0];
  // The file name is the verse's number through the whole Quran: surah 1 has 7 verses, so 2:1 is 7
  // + 1 = 8, and the last verse, 114:6, is 6236.
  it.each([
    [1, 1, '1.mp3'],
    [2, 1, '8.mp3'],
    [114, 6, '6236.mp3'],
  ])('names surah %i verse %i %s', (surah, ayah, name) => {
    // `quranAudioUrl` takes the verse before the surah, the other way round from the table.
    expect(quranAudioUrl(ayah, first, surah)).toBe(
      `https://cdn.islamic.network/quran/audio/128/${first.identifier}/${name}`,
    );
  });

  it('uses the given host and the reciter bitrate, and refuses a verse that does not exist', () => {
    // The host's closing slash is cut, so the path starts with a single one.
    expect(quranAudioUrl(1, quranReciters[3], 9, 'https://audio.test/')).toBe(
      `https://audio.test/quran/audio/64/${quranReciters[3].identifier}/1236.mp3`,
    );
    expect(() => quranAudioUrl(8, first, 1)).toThrow(RangeError);
  });
});
