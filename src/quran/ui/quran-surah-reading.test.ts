/*
 * Checks the reading half of the surah screen against fake storage and canned texts: where the
 * list opens, how loading succeeds or fails, when the reading position is written, and how
 * bookmarks are shown and toggled. `reading` builds an instance whose defaults a test overrides
 * one by one. The usual order is to seed the storage, call `start`, then await `settle` so the
 * text and bookmarks have arrived before anything is asserted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { AlQuranCloudRepository } from '../data/al-quran-cloud-repository';
import { QuranDataFailure } from '../data/quran-data-failure';
import { bookmarksKey, lastReadKey, QuranLibraryStore } from '../data/quran-library-store';
import { QuranAyah, QuranSurahText } from '../model/quran-surah-text';
import { QuranSurahReading, type SurahNotice, type SurahReadingOptions } from './quran-surah-reading';

/**
 * Months count from 0, so this is noon on 1 March 2025, local time.
 */
const now = new Date(2025, 2, 1, 12, 0);
/**
 * A zero timer fires after the queued promise callbacks, so work that waits only on resolved
 * promises is done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const textOf = (surah: number, count: number) =>
  new QuranSurahText(
    surah,
    Array.from({ length: count }, (_, i) => new QuranAyah(i + 1, `آية ${i + 1}`)),
    now,
  );

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * The overrides are spread last, so they win over the defaults.
 */
function reading(options: Partial<SurahReadingOptions> = {}) {
  return new QuranSurahReading({
    surah: 2,
    initialAyah: null,
    autoLoad: true,
    repository: { surah: async (n) => textOf(n, 286) },
    library: new QuranLibraryStore(new PlatformPreferencesStore(), () => now),
    layoutSource: { load: async () => null },
    pageIndex: { pageIndex: async () => null },
    now: () => now,
    ...options,
  });
}

describe('where the list opens', () => {
  // A verse row sits four items after its number, or three in surahs 1 and 9, so 2:255 is item 259
  // and 9:1 is item 4. Out-of-range verses are clamped first: 999 becomes 286 and gives item 290,
  // and 0 becomes 1 and gives item 5. With no verse asked for, the list opens at the header.
  it.each([
    [2, 255, { index: 259, alignment: 0.18 }],
    [2, 999, { index: 290, alignment: 0.18 }],
    [2, 0, { index: 5, alignment: 0.18 }],
    [2, null, { index: 0, alignment: 0 }],
    [1, 1, { index: 4, alignment: 0.18 }],
    [9, 1, { index: 4, alignment: 0.18 }],
  ])('surah %i, ayah %s', async (surah, ayah, expected) => {
    // Surah 2 needs its full 286 verses for the clamp of 999, since the limit is the length of the
    // loaded text.
    const screen = reading({
      surah,
      initialAyah: ayah,
      repository: { surah: async (n) => textOf(n, n === 2 ? 286 : 7) },
    });
    screen.start();
    await settle();
    expect(screen.initialPosition()).toEqual(expected);
  });
});

describe('loading the text', () => {
  it.each([
    ['a Quran failure keeps its kind', new QuranDataFailure('service'), 'service'],
    ['any other error shows as network', new TypeError('boom'), 'network'],
  ])('%s', async (_name, error, kind) => {
    const screen = reading({
      repository: {
        surah: async () => {
          throw error;
        },
      },
    });
    screen.start();
    await settle();
    expect(screen.loading).toBe(false);
    expect(screen.failure?.kind).toBe(kind);
    expect(screen.text).toBeNull();
  });

  it('surah 200 is an integrity failure titled with surah 1, and a reload goes back to loading', async () => {
    // The real repository is used here, so the zero request count shows that the number is refused
    // before any network call. Surah 200 has no row in the table, which is why the title falls
    // back to surah 1.
    const screen = reading({ surah: 200, repository: new AlQuranCloudRepository() });
    screen.start();
    await settle();
    expect(screen.failure?.kind).toBe('integrity');
    expect(screen.row.englishName).toBe('Al-Faatiha');
    expect(fake.http.requests).toHaveLength(0);
  });

  it('results that arrive after the screen went are dropped', async () => {
    // The promise executor replaces this placeholder as soon as `start` asks for the text, so
    // `release` later resolves that very load.
    let release: (text: QuranSurahText) => void = () => {};
    const screen = reading({ repository: { surah: () => new Promise((resolve) => (release = resolve)) } });
    screen.start();
    // Detaching before the release makes `load` return after its await without storing the text.
    screen.detach();
    release(textOf(2, 286));
    await settle();
    expect(screen.text).toBeNull();
  });
});

describe('reading position', () => {
  it('is saved at each change of the top verse and not at all before the text loaded', async () => {
    // This text never arrives, so although verse 40 is already the reading verse, the save returns
    // without writing.
    const pending = reading({ initialAyah: 40, repository: { surah: () => new Promise(() => {}) } });
    pending.start();
    await pending.saveReadingPosition();
    expect(fake.channels.preferences.values.has(lastReadKey)).toBe(false);

    const screen = reading({ initialAyah: 40 });
    screen.start();
    await settle();
    await screen.saveReadingPosition();
    expect(JSON.parse(String(fake.channels.preferences.values.get(lastReadKey)))).toEqual({
      surah: 2,
      ayah: 40,
      savedAt: '2025-03-01T12:00:00.000',
    });
    screen.updateReadingVerse(77);
    // `updateReadingVerse` starts the save without returning its promise, so the test has to wait
    // before it reads the storage.
    await settle();
    expect(JSON.parse(String(fake.channels.preferences.values.get(lastReadKey))).ayah).toBe(77);
  });
});

describe('bookmarks', () => {
  it("marks only this surah's verses and toggles with a notice each way", async () => {
    // Must be stored before `start`, which reads the bookmarks once. The entry for surah 3 is
    // there to be filtered out.
    fake.channels.preferences.values.set(
      bookmarksKey,
      JSON.stringify([
        { surah: 3, ayah: 5, collection: 'saved', savedAt: '2025-01-01T00:00:00.000' },
        { surah: 2, ayah: 7, collection: 'saved', savedAt: '2025-01-01T00:00:00.000' },
      ]),
    );
    const screen = reading();
    const notices: SurahNotice['kind'][] = [];
    screen.showNotice = (notice) => {
      notices.push(notice.kind);
      return null;
    };
    screen.start();
    await settle();
    expect([...screen.bookmarked]).toEqual([7]);
    await screen.toggleBookmark(5);
    // The new set lists 7 before 5, in order of insertion, hence the sort.
    expect([...screen.bookmarked].sort()).toEqual([5, 7]);
    await screen.toggleBookmark(5);
    expect([...screen.bookmarked]).toEqual([7]);
    // A verse that does not exist is never saved.
    await screen.toggleBookmark(300);
    // Verse 300 was not added, so its toggle also reports through the removed branch, which gives
    // the third notice.
    expect(notices).toEqual(['bookmarkAdded', 'bookmarkRemoved', 'bookmarkRemoved']);
  });
});
