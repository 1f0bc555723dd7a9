/*
 * Exercises the decoding of the built-in Quran text and the page index that is built from its
 * result. Small helpers assemble the asset JSON in memory, so the decoder is tested without
 * reading real assets. The decoder cases expect null, not an exception, for bad input in either
 * text. The index cases skip JSON and hand the builder an object already in decoded form.
 */
import { describe, expect, it } from 'vitest';
import { decodeOfflineQuran } from './offline-quran';
import { QuranPageIndex } from './quran-page-index';

/**
 * `j` and `d` must be arrays for decoding to succeed, though the result leaves them out. An
 * undefined `a` is dropped by JSON.stringify, which is how the missing-key case comes about.
 */
const surah = (a: unknown, p: unknown = [1]) => ({ a, p, j: [1], d: [] });
const arabic = (surahs: unknown[]) => JSON.stringify({ surahs });

describe('decodeOfflineQuran', () => {
  it('decodes verse texts, pages and the translation', () => {
    const quran = decodeOfflineQuran(arabic([surah(['x', 'y'], [1, 2])]), JSON.stringify({ surahs: [['X', 'Y']] }));
    expect(quran).toEqual({ surahs: [{ texts: ['x', 'y'], pages: [1, 2] }], english: [['X', 'Y']] });
  });

  it('reads a missing or non-array "a" as no verses, and a missing translation as none', () => {
    const quran = decodeOfflineQuran(arabic([surah(undefined), surah('x')]), null);
    expect(quran).toEqual({
      surahs: [
        { texts: [], pages: [1] },
        { texts: [], pages: [1] },
      ],
      english: [],
    });
  });

  // A null third column means no translation, so those rows fail on the Arabic text alone. The
  // last three pair valid Arabic with a bad translation: one bad text discards both.
  it.each<[string, string, string | null]>([
    ['Arabic that is not JSON', '{"surahs": [', null],
    ['no "surahs"', JSON.stringify({ s: [] }), null],
    ['a missing "p"', JSON.stringify({ surahs: [{ a: [], j: [], d: [] }] }), null],
    ['a "j" that is no array', JSON.stringify({ surahs: [{ a: [], p: [], j: 1, d: [] }] }), null],
    ['a missing "d"', JSON.stringify({ surahs: [{ a: [], p: [], j: [] }] }), null],
    ['a page that is text', arabic([surah(['x'], ['1'])]), null],
    ['a verse that is a number', arabic([surah([1])]), null],
    ['a surah that is a list', arabic([[]]), null],
    ['a malformed translation', arabic([surah(['x'])]), '{"surahs": 3}'],
    ['a translation that is not JSON', arabic([surah(['x'])]), 'nope'],
    ['a translation with a number verse', arabic([surah(['x'])]), JSON.stringify({ surahs: [[1]] })],
  ])('gives nothing for %s', (_, arabicText, englishText) => {
    expect(decodeOfflineQuran(arabicText, englishText)).toBeNull();
  });
});

describe('QuranPageIndex.fromOffline', () => {
  // 114 surahs of 6 verses: the first 160 verses two to a page, then one a page, up to page `distinct`.
  const pagesFor = (distinct: number) => ({
    surahs: Array.from({ length: 114 }, (_, s) => ({
      texts: [],
      pages: Array.from({ length: 6 }, (_, v) => {
        // The verse's position over all surahs from 0, so it runs from 0 to 683.
        const k = s * 6 + v;
        // Positions 0 to 159 fill pages 1 to 80, then 160 gives page 81 and 683 gives page 604.
        // With `distinct` at 603 the last verse is capped onto page 603, leaving one page too few.
        return Math.min(distinct, k < 160 ? Math.floor(k / 2) + 1 : k - 79);
      }),
    })),
    english: [],
  });

  it('gives the first and last verse of each page', () => {
    const index = QuranPageIndex.fromOffline(pagesFor(604));
    expect(index).not.toBeNull();
    expect(index?.firstOnPage(1)).toEqual({ surah: 1, ayah: 1 });
    expect(index?.lastOnPage(1)).toEqual({ surah: 1, ayah: 2 });
    expect(index?.firstOnPage(2)).toEqual({ surah: 1, ayah: 3 });
    expect(index?.lastOnPage(604)).toEqual({ surah: 114, ayah: 6 });
    expect(index?.firstOnPage(605)).toBeNull();
  });

  it('is withheld unless exactly 604 pages occur', () => {
    expect(QuranPageIndex.fromOffline(pagesFor(603))).toBeNull();
    expect(QuranPageIndex.fromOffline({ surahs: [], english: [] })).toBeNull();
  });
});
