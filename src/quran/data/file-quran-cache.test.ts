/*
 * Exercises the file cache over an in-memory file area. A written surah text must come back with
 * the same verses and time, now marked as cached, while missing, unreadable or failing storage
 * must show as null on a read and as nothing on a write.
 */
import { describe, expect, it } from 'vitest';
import { FileError } from '../../platform/app-files';
import { MemoryFileArea } from '../../platform/testing';
import { QuranAyah, QuranSurahText } from '../model/quran-surah-text';
import { FileQuranCache } from './file-quran-cache';

/**
 * The 13 ms matter: if the stored time were cut to whole seconds, the comparison of retrievedAt
 * would fail.
 */
const text = new QuranSurahText(2, [new QuranAyah(1, 'الٓمٓ', 'Alif, Lam, Meem.')], new Date(2025, 2, 1, 10, 11, 12, 13));

describe('FileQuranCache', () => {
  it('writes the whole text under faith/ and reads it back as a cached copy', async () => {
    const support = new MemoryFileArea();
    const cache = new FileQuranCache(support);
    expect(await cache.file('2-tr')).toBe('faith/quran-2-tr.json');
    await cache.write('2-tr', text);
    expect(JSON.parse(await support.readString('faith/quran-2-tr.json'))).toEqual(text.toJson());
    const back = await cache.read('2-tr');
    expect(back?.fromCache).toBe(true);
    expect(back?.ayahs).toEqual(text.ayahs);
    expect(back?.retrievedAt).toEqual(text.retrievedAt);
  });

  // The last content is valid JSON, so it gets past the parser and is turned down only when the
  // text is rebuilt from it.
  it.each([
    ['no file', null],
    ['a file that is not JSON', '{"number":'],
    ['a file without verses', JSON.stringify({ number: 2, retrievedAt: '2025-03-01T00:00:00.000' })],
  ])('reads nothing from %s', async (_, content) => {
    const support = new MemoryFileArea();
    if (content !== null) await support.writeString('faith/quran-2-tr.json', content);
    expect(await new FileQuranCache(support).read('2-tr')).toBeNull();
  });

  it('never fails, on a read or a write, when the store does', async () => {
    const support = new MemoryFileArea();
    const cache = new FileQuranCache(support);
    await cache.write('2-tr', text);
    // The callback returns an error for whatever operation it is given, so both calls below meet a
    // broken store. Clearing it shows that the first copy outlived the failed write.
    support.failWhen((operation) => new FileError('io', operation));
    await expect(cache.write('2-tr', text)).resolves.toBeUndefined();
    await expect(cache.read('2-tr')).resolves.toBeNull();
    support.failWhen(null);
    expect((await cache.read('2-tr'))?.number).toBe(2);
  });
});
