/*
 * Checks the surah table as a whole: row order, digests, verse counts, place of revelation and the
 * form of the Arabic names. Lookup by `number - 1` and the global verse numbering both rest on the
 * order and the counts.
 */
import { describe, expect, it } from 'vitest';
import { surahReferences } from './surah-references';

// The table is generated from the source data; these are the facts every other Quran feature relies on.
describe('the surah table', () => {
  it('numbers 114 rows in order, with a digest each and the Kufan verse counts', () => {
    // A missing or swapped row would make an index lookup return another surah without any error.
    expect(surahReferences.map((row) => row.number)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
    expect(surahReferences.every((row) => /^[0-9a-f]{64}$/.test(row.sha256))).toBe(true);
    expect(surahReferences.every((row) => row.ayahCount >= 3)).toBe(true);
    // This sum must equal `TOTAL_AYAHS`, or global positions and table rows no longer match.
    expect(surahReferences.reduce((sum, row) => sum + row.ayahCount, 0)).toBe(6236);
    const counts = Object.fromEntries(
      [1, 2, 9, 26, 103, 108, 110, 114].map((n) => [n, surahReferences[n - 1].ayahCount]),
    );
    expect(counts).toEqual({ 1: 7, 2: 286, 9: 129, 26: 227, 103: 3, 108: 3, 110: 3, 114: 6 });
  });

  it('marks exactly the 28 Medinan surahs', () => {
    expect(surahReferences.filter((row) => row.revelationPlace === 'medinan').map((row) => row.number)).toEqual([
      2, 3, 4, 5, 8, 9, 13, 22, 24, 33, 47, 48, 49, 55, 57, 58, 59, 60, 61, 62, 63, 64, 65, 66, 76, 98, 99, 110,
    ]);
    // 28 and 86 make 114, so no row holds a third value.
    expect(surahReferences.filter((row) => row.revelationPlace === 'meccan')).toHaveLength(86);
  });

  it('writes every Arabic name as "سُورَةُ", a space and the name', () => {
    expect(surahReferences.filter((row) => !row.arabicName.startsWith('سُورَةُ '))).toEqual([]);
  });
});
