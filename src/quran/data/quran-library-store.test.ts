/*
 * Exercises bookmarks and reading positions against a fake preferences store, comparing what the
 * store returns with the raw text left under its keys. Tests often plant JSON by hand, read it
 * through the store, then make one change and look at what was written back. A fresh fake, a fixed
 * starting clock and a new store are set up before each test. Time moves only when a test asks for
 * it, which keeps the newest-first order and the written timestamps predictable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../../platform/channel';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { ReadingPosition } from '../model/quran-bookmark';
import { formatStoredDateTime } from '../model/stored-date-time';
import { verseAtGlobalPosition } from '../model/surah-table';
import { bookmarksKey, lastMushafPageKey, lastReadKey, QuranLibraryStore } from './quran-library-store';

let fake: FakePlatform;
let clock: Date;
let store: QuranLibraryStore;
const stored = () => fake.channels.preferences.values;
/**
 * Parses the raw stored text without the store's own filtering and sorting, so it shows exactly
 * what was written. It throws when nothing is stored under the key.
 */
const storedList = () => JSON.parse(String(stored().get(bookmarksKey))) as Record<string, unknown>[];
/**
 * An undefined collection leaves the key out altogether, while null is written as null; the test
 * of missing collections needs both forms. The key order matches what the store writes, because
 * one test compares whole strings.
 */
const entry = (surah: number, ayah: number, savedAt: string, collection?: unknown) => ({
  surah,
  ayah,
  ...(collection === undefined ? {} : { collection }),
  savedAt,
});

beforeEach(() => {
  fake = installFakePlatform();
  // Month 2 is March, so this local time is written as 2025-03-01T12:00:00.000.
  clock = new Date(2025, 2, 1, 12, 0, 0);
  // The function reads the variable at each call, so a clock replaced later in a test is seen by
  // this same store.
  store = new QuranLibraryStore(new PlatformPreferencesStore(), () => clock);
});

const tick = () => {
  // Assigns a new Date instead of changing the old one, which a saved bookmark may still hold. One
  // minute is enough to give two saves different times, and so a definite order.
  clock = new Date(clock.getTime() + 60_000);
};

describe('bookmarks', () => {
  it('toggles a verse on and off; twice leaves the stored list as it was', async () => {
    stored().set(bookmarksKey, JSON.stringify([entry(2, 255, '2025-01-01T00:00:00.000', 'study')]));
    const before = stored().get(bookmarksKey);
    expect(await store.toggleBookmark(1, 1)).toBe(true);
    expect(await store.isBookmarked(1, 1)).toBe(true);
    expect(await store.toggleBookmark(1, 1)).toBe(false);
    // Compares the raw strings, so the untouched bookmark must come back with the same time,
    // collection and key order.
    expect(stored().get(bookmarksKey)).toBe(before);
  });

  it('moves a verse saved again to the front with a new time', async () => {
    await store.toggleBookmark(1, 1);
    tick();
    await store.toggleBookmark(2, 2);
    tick();
    // This second toggle of 1:1 removes it at 12:02, leaving only 2:2. The next one saves it again
    // at 12:03, which is the time expected at the front of the list.
    await store.toggleBookmark(1, 1);
    tick();
    await store.toggleBookmark(1, 1);
    const list = await store.bookmarks();
    expect(list.map((b) => b.key)).toEqual(['1:1', '2:2']);
    expect(list[0].savedAt).toEqual(clock);
    expect(list[0].collection).toBe('saved');
  });

  it('refuses a verse that does not exist without writing', async () => {
    // Surah 1 has 7 verses and there are 114 surahs, so each call is just past one of the two
    // limits.
    expect(await store.toggleBookmark(1, 8)).toBe(false);
    expect(await store.toggleBookmark(115, 1)).toBe(false);
    expect(stored().has(bookmarksKey)).toBe(false);
  });

  it('drops stored verses that do not exist, and writes the list without them at the next change', async () => {
    stored().set(
      bookmarksKey,
      JSON.stringify([entry(2, 300, '2025-01-02T00:00:00.000'), entry(2, 255, '2025-01-01T00:00:00.000')]),
    );
    // Surah 2 has 286 verses, so 2:300 is left out on reading. The read alone does not rewrite the
    // stored list; the toggle below does.
    expect((await store.bookmarks()).map((b) => b.key)).toEqual(['2:255']);
    await store.toggleBookmark(3, 3);
    expect(storedList().map((b) => `${b.surah}:${b.ayah}`)).toEqual(['3:3', '2:255']);
  });

  it('keeps every good bookmark when one stored element is malformed', async () => {
    stored().set(
      bookmarksKey,
      JSON.stringify([
        entry(2, 255, '2025-01-03T00:00:00.000', 'memorisation'),
        'not an object',
        entry(18, 10, 'not a date'),
        { surah: '36', ayah: 1, savedAt: '2025-01-01T00:00:00.000' },
        entry(67, 1, '2025-01-02T00:00:00.000'),
      ]),
    );
    // Three entries fail for different reasons: a bare string, an unreadable date, and a surah
    // given as text instead of a number. Each is skipped alone, so the good entry after them still
    // loads.
    expect((await store.bookmarks()).map((b) => b.key)).toEqual(['2:255', '67:1']);
    await store.toggleBookmark(1, 1);
    expect(storedList()).toEqual([
      entry(1, 1, '2025-03-01T12:00:00.000', 'saved'),
      entry(2, 255, '2025-01-03T00:00:00.000', 'memorisation'),
      entry(67, 1, '2025-01-02T00:00:00.000', 'saved'),
    ]);
  });

  // The last two texts are valid JSON but no array, so they count as empty just like broken text.
  // The next toggle then replaces them with a proper list of one.
  it.each(['not json', '{"surah": 1}', '42'])('reads an unreadable list %j as empty', async (text) => {
    stored().set(bookmarksKey, text);
    expect(await store.bookmarks()).toEqual([]);
    await store.toggleBookmark(1, 1);
    expect(storedList()).toHaveLength(1);
  });

  it('reads a missing or unknown collection as saved and writes it back so', async () => {
    stored().set(
      bookmarksKey,
      JSON.stringify([
        entry(1, 1, '2025-01-02T00:00:00.000', 'archive'),
        entry(1, 2, '2025-01-01T00:00:00.000'),
        entry(1, 3, '2025-01-01T00:00:00.000', null),
      ]),
    );
    expect((await store.bookmarks()).map((b) => b.collection)).toEqual(['saved', 'saved', 'saved']);
    // Verse 9:9 is not in the list, but a removal writes the list back regardless, which is what
    // puts the default collection into the stored text.
    await store.removeBookmark(9, 9);
    expect(storedList().map((b) => b.collection)).toEqual(['saved', 'saved', 'saved']);
  });

  it('sorts the stored list newest first', async () => {
    stored().set(
      bookmarksKey,
      JSON.stringify([
        entry(1, 1, '2025-01-01T00:00:00.000'),
        entry(1, 2, '2025-01-03T00:00:00.000'),
        entry(1, 3, '2025-01-02T00:00:00.000'),
      ]),
    );
    expect((await store.bookmarks()).map((b) => b.ayah)).toEqual([2, 3, 1]);
  });

  it('keeps at most 500: the oldest falls off', async () => {
    // Newest first: the first 500 verses of the Quran, each saved a minute before the one in front of it.
    const full = Array.from({ length: 500 }, (_, i) => {
      const { surah, ayah } = verseAtGlobalPosition(i + 1);
      // Times run from 08:20 for the first entry (minute 500) down to 00:01 for the last (minute
      // 1), so the list is already in the order the store sorts it.
      return entry(surah, ayah, formatStoredDateTime(new Date(2024, 0, 1, 0, 500 - i)), 'saved');
    });
    stored().set(bookmarksKey, JSON.stringify(full));
    // 114:6 is not among the first 500 verses, so this adds instead of removing. The list grows to
    // 501 and the cut drops the old last entry, leaving `full[498]` at the end.
    await store.toggleBookmark(114, 6);
    const list = storedList();
    expect(list).toHaveLength(500);
    expect(list[0]).toMatchObject({ surah: 114, ayah: 6 });
    expect(list[499]).toEqual(full[498]);
  });

  it('changes a collection in place and removes every copy of a verse', async () => {
    await store.toggleBookmark(1, 1);
    tick();
    await store.toggleBookmark(1, 2);
    tick();
    await store.toggleBookmark(1, 3);
    // Index 1 of the newest-first list is 1:2, the verse whose collection changes next; its time
    // must stay the same for it to keep its place.
    const savedAt = (await store.bookmarks())[1].savedAt;
    await store.setCollection(1, 2, 'dua');
    const list = await store.bookmarks();
    expect(list.map((b) => `${b.key} ${b.collection}`)).toEqual(['1:3 saved', '1:2 dua', '1:1 saved']);
    expect(list[1].savedAt).toEqual(savedAt);

    const written = stored().get(bookmarksKey);
    // Empties the call log so that the counts below cover only the two calls on a verse that is
    // not saved: changing its collection writes nothing, removing it writes the same text again.
    fake.channels.calls.length = 0;
    await store.setCollection(9, 9, 'dua');
    expect(fake.channels.calls.filter((c) => c.method === 'setString')).toEqual([]);
    await store.removeBookmark(9, 9);
    expect(fake.channels.calls.filter((c) => c.method === 'setString')).toHaveLength(1);
    expect(stored().get(bookmarksKey)).toBe(written);

    // Plants an older second copy of 1:2, which toggling could not create. Removal filters by
    // verse and not by position, so both copies must go.
    stored().set(bookmarksKey, JSON.stringify([...storedList(), entry(1, 2, '2020-01-01T00:00:00.000')]));
    await store.removeBookmark(1, 2);
    expect((await store.bookmarks()).map((b) => b.key)).toEqual(['1:3', '1:1']);
  });

  it('passes a failing preferences store on', async () => {
    fake.channels.failChannel('com.zentor.app/preferences', new PlatformError('io', 'disk full'));
    // Only parsing errors are turned into an empty list; an error from the preferences read itself
    // must reach the caller, or a later change could overwrite bookmarks that were merely out of
    // reach.
    await expect(store.bookmarks()).rejects.toThrow('disk full');
  });
});

describe('reading positions', () => {
  it('saves and reads the last verse read, with page and juz when present', async () => {
    await store.saveLastRead(new ReadingPosition(18, 10, clock));
    // A position without page and juz is written without those keys, not with nulls.
    expect(JSON.parse(String(stored().get(lastReadKey)))).toEqual({
      surah: 18,
      ayah: 10,
      savedAt: '2025-03-01T12:00:00.000',
    });
    expect(await store.lastRead()).toEqual(new ReadingPosition(18, 10, clock));
    stored().set(
      lastReadKey,
      JSON.stringify({ surah: 2, ayah: 5, savedAt: '2025-03-01T12:00:00.000', page: 3, juz: 1 }),
    );
    expect(await store.lastRead()).toMatchObject({ page: 3, juz: 1 });
  });

  it.each([
    [0, 0],
    [605, 31],
    [1e12, -1],
  ])('reads a page %s and juz %s outside the printed Quran as none', async (page, juz) => {
    stored().set(lastReadKey, JSON.stringify({ surah: 2, ayah: 5, savedAt: '2025-03-01T12:00:00.000', page, juz }));
    // A page or juz out of range costs only that number; the verse itself is still returned.
    expect(await store.lastRead()).toMatchObject({ surah: 2, ayah: 5, page: null, juz: null });
  });

  // Surah 9 has 129 verses, so the first position does not exist. The second lacks its time and
  // the third is not JSON.
  it.each([
    JSON.stringify({ surah: 9, ayah: 130, savedAt: '2025-03-01T12:00:00.000' }),
    JSON.stringify({ surah: 9, ayah: 1 }),
    '{',
  ])('reads nothing from %s', async (text) => {
    stored().set(lastReadKey, text);
    expect(await store.lastRead()).toBeNull();
  });

  it('saves no position that does not exist', async () => {
    await store.saveLastRead(new ReadingPosition(9, 130, clock));
    expect(stored().has(lastReadKey)).toBe(false);
  });

  // 604 is the last printed page, so 605 is the first one refused. '12a' must fail as a whole,
  // since parsing alone would read it as 12.
  it.each([
    ['17', 17],
    ['604', 604],
    ['0', null],
    ['605', null],
    ['12a', null],
    ['', null],
  ])('reads the printed page %j as %s', async (text, page) => {
    stored().set(lastMushafPageKey, text);
    expect(await store.lastMushafPage()).toBe(page);
  });

  it('saves a printed page only in 1 to 604', async () => {
    expect(await store.lastMushafPage()).toBeNull();
    await store.saveLastMushafPage(605);
    await store.saveLastMushafPage(0);
    // Refused pages are ignored without an error, so the key must still be absent.
    expect(stored().has(lastMushafPageKey)).toBe(false);
    await store.saveLastMushafPage(17);
    expect(stored().get(lastMushafPageKey)).toBe('17');
  });
});
