/*
 * Checks that a page layout is decoded only when its digest and its structure are both right, and
 * that the resulting object answers lookups by verse, word and page and picks a font size. Most
 * cases run on a synthetic layout, hashed on the spot so that the digest matches and the structure
 * alone decides. Font sizes are tested with a fake text measure, so no real font is needed. The
 * last group decodes the asset on disk against its built-in digest and walks through every verse.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MUSHAF_LAYOUT_SHA256 } from '../../generated/asset-digests';
import { sha256Hex } from '../../platform/digest';
import { decodeMushafLayout, MushafLayout, type MushafLine, type QuranLineMeasure } from './mushaf-layout';
import { globalAyahNumber, TOTAL_AYAHS, verseAtGlobalPosition } from './surah-table';

/**
 * In order: page, line, kind, a number that the decoded line does not carry, first word, last
 * word, surah. Banner lines have no words and verse lines have no surah.
 */
type RawLine = [number, number, string, number, number | null, number | null, number | null];

/** A synthetic layout with the approved counts: 13 words a verse (the last verse takes the rest). */
function fixture() {
  // Word ids start at 1, so the word with id n is at index n - 1.
  const w = Array.from({ length: 83_668 }, (_, i) => `w${i + 1}`);
  // Spreads the verses evenly in rising order: the first falls on page 1, the last on page 604.
  const ap = Array.from({ length: TOTAL_AYAHS }, (_, i) => Math.floor((i * 604) / TOTAL_AYAHS) + 1);
  const aw = Array.from({ length: TOTAL_AYAHS }, (_, i) => i * 13 + 1);
  // 15 lines fill a page, so the 9,046th line stands alone on page 604.
  const l: RawLine[] = Array.from({ length: 9_046 }, (_, i): RawLine => {
    const page = Math.floor(i / 15) + 1;
    const line = (i % 15) + 1;
    // The first 226 rows are 114 surah names and 112 basmallah lines, the latter for surahs 2 to
    // 113 (114 - 112 = 2). The other 8,820 rows are verse lines of nine words each, ending at word
    // 79,380, inside the word list.
    if (i < 114) return [page, line, 'surah_name', 1, null, null, i + 1];
    if (i < 226) return [page, line, 'basmallah', 1, null, null, i - 112];
    return [page, line, 'ayah', 0, (i - 226) * 9 + 1, (i - 226) * 9 + 9, null];
  });
  return { layout: 'qpc-v2-15-lines', pages: 604, linesPerPage: 15, w, ap, aw, l };
}

/**
 * Hashes the very text it decodes, so the digest check passes and a null result must come from a
 * later check.
 */
const decodeJson = (json: unknown) => {
  const text = JSON.stringify(json);
  return decodeMushafLayout(text, sha256Hex(text));
};

describe('decodeMushafLayout', () => {
  it('decodes a layout with the approved digest and counts', () => {
    const data = decodeJson(fixture());
    expect(data).not.toBeNull();
    const layout = new MushafLayout(data!, () => 0);
    expect(layout.pages).toBe(604);
    expect(layout.lines).toHaveLength(9_046);
    expect(layout.lines[0]).toEqual({
      page: 1,
      line: 1,
      kind: 'surahName',
      firstWord: null,
      lastWord: null,
      surah: 1,
    });
    // Row 300 is the 75th verse line: 74 * 9 + 1 = 667 is its first word.
    expect(layout.lines[300]).toMatchObject({ kind: 'ayah', firstWord: 667, lastWord: 675, surah: null });
  });

  it('gives nothing when one byte differs from the approved asset, even white space', () => {
    const text = JSON.stringify(fixture());
    const digest = sha256Hex(text);
    expect(decodeMushafLayout(text, digest)).not.toBeNull();
    expect(decodeMushafLayout(`${text} `, digest)).toBeNull();
    // The changed text is still valid JSON with the same counts, so only the digest can tell it
    // apart. `replace` with a string changes just the first match.
    expect(decodeMushafLayout(text.replace('"w1"', '"w2"'), digest)).toBeNull();
  });

  type Fixture = ReturnType<typeof fixture>;
  // Row 500 is a verse line on page 34, so the text '34' has the right value and only the wrong
  // type. Turning row 0 into a verse line keeps the total of 9,046 and upsets only the counts by
  // kind. `JSON.stringify` leaves out a member that is undefined, so that case tests an absent
  // one.
  it.each<[string, (f: Fixture) => unknown]>([
    ['another layout name', (f) => ({ ...f, layout: 'qpc-v1' })],
    ['a word too few', (f) => ({ ...f, w: f.w.slice(1) })],
    ['a verse page too many', (f) => ({ ...f, ap: [...f.ap, 604] })],
    ['a first word too few', (f) => ({ ...f, aw: f.aw.slice(1) })],
    ['a line too few', (f) => ({ ...f, l: f.l.slice(0, -1) })],
    [
      'an unknown line kind',
      (f) => ({ ...f, l: f.l.map((x, i) => (i === 500 ? [...x.slice(0, 2), 'juz', ...x.slice(3)] : x)) }),
    ],
    ['a line of six elements', (f) => ({ ...f, l: f.l.map((x, i) => (i === 500 ? x.slice(0, 6) : x)) })],
    ['a line that is no array', (f) => ({ ...f, l: f.l.map((x, i) => (i === 500 ? { page: 1 } : x)) })],
    ['a text page number', (f) => ({ ...f, l: f.l.map((x, i) => (i === 500 ? ['34', ...x.slice(1)] : x)) })],
    [
      'a fractional word id',
      (f) => ({ ...f, l: f.l.map((x, i) => (i === 500 ? [...x.slice(0, 4), 1.5, ...x.slice(5)] : x)) }),
    ],
    [
      'a banner counted as a verse line',
      (f) => ({ ...f, l: f.l.map((x, i) => (i === 0 ? [...x.slice(0, 2), 'ayah', ...x.slice(3)] : x)) }),
    ],
    ['a page count that is text', (f) => ({ ...f, pages: '604' })],
    ['no linesPerPage', (f) => ({ ...f, linesPerPage: undefined })],
    ['a word that is a number', (f) => ({ ...f, w: f.w.map((x, i) => (i === 7 ? 7 : x)) })],
    ['a verse page that is null', (f) => ({ ...f, ap: f.ap.map((x, i) => (i === 7 ? null : x)) })],
    ['a top-level array', (f) => [f]],
  ])('gives nothing for %s', (_, mutate) => {
    expect(decodeJson(mutate(fixture()))).toBeNull();
  });

  it('gives nothing for text that is not JSON', () => {
    // The digest fits this cut-off text, so the parser does meet it; the answer must be null, not
    // an exception.
    expect(decodeMushafLayout('{"layout":', sha256Hex('{"layout":'))).toBeNull();
  });
});

describe('MushafLayout lookups', () => {
  const data = decodeJson(fixture())!;
  const layout = new MushafLayout(data, () => 0);

  it('finds the page and word range of a verse', () => {
    expect(layout.pageOf(1, 1)).toBe(1);
    expect(layout.pageOf(114, 6)).toBe(data.ayahPages[TOTAL_AYAHS - 1]);
    // Surah 1 has seven verses, so verse 8 must give null and not run on into surah 2.
    expect(layout.pageOf(1, 8)).toBeNull();
    expect(layout.wordRangeOf(1, 1)).toEqual([1, 13]);
    // No verse follows the last one, so its range ends at the last word of the list instead of
    // just before a next first word.
    expect(layout.wordRangeOf(114, 6)).toEqual([6235 * 13 + 1, 83_668]);
    expect(layout.wordRangeOf(1, 8)).toBeNull();
    expect(layout.wordRangeOf(0, 1)).toBeNull();
  });

  // Tries both sides of a verse boundary: word 13 ends the first verse and 14 opens the second.
  // The last word lies far beyond its verse's first word, 81,056, and ids outside the list or
  // between two words give null.
  it.each([
    [1, { surah: 1, ayah: 1 }],
    [13, { surah: 1, ayah: 1 }],
    [14, { surah: 1, ayah: 2 }],
    [83_668, { surah: 114, ayah: 6 }],
    [0, null],
    [83_669, null],
    [2.5, null],
  ])('verseAtWord(%s)', (id, verse) => {
    expect(layout.verseAtWord(id)).toEqual(verse);
  });

  it('lists a page’s lines in file order, and none for a page no line carries', () => {
    expect(layout.linesOf(2).map((line) => line.line)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    expect(layout.linesOf(0)).toEqual([]);
    expect(layout.linesOf(605)).toEqual([]);
  });

  it('is fixed: its lists cannot be changed', () => {
    expect(Object.isFrozen(layout.words)).toBe(true);
    expect(Object.isFrozen(layout.lines[0])).toBe(true);
  });
});

describe('MushafLayout.fontSizeFor', () => {
  const words = ['a', 'bb', 'ccc', 'dddd'];
  // Shared by the tests of this group, so a test that reads it must empty it first.
  const measured: string[] = [];
  // 10 px a character at 40 px.
  const measure: QuranLineMeasure = (text) => {
    measured.push(text);
    return text.length * 10;
  };
  // The line table can stay empty because `fontSizeFor` receives its lines as an argument.
  const layout = new MushafLayout({ pages: 1, ayahPages: [], ayahFirstWords: [], words, lineTable: [] }, measure);
  const ayah = (first: number | null, last: number | null): MushafLine => ({
    page: 1,
    line: 1,
    kind: 'ayah',
    firstWord: first,
    lastWord: last,
    surah: null,
  });
  const banner: MushafLine = { page: 1, line: 1, kind: 'surahName', firstWord: null, lastWord: null, surah: 2 };
  const basmallah: MushafLine = { ...banner, kind: 'basmallah' };

  it('measures verse lines with their words joined by single spaces', () => {
    measured.length = 0;
    layout.fontSizeFor([ayah(1, 3), banner, ayah(4, 4), ayah(3, 2), ayah(null, 2), ayah(4, 6)], 1000, 1000);
    // Banners are not measured. A reversed range or a missing first word gives an empty text, and
    // ids 5 and 6, which have no word, leave only their joining spaces behind "dddd".
    expect(measured).toEqual(['a bb ccc', 'dddd', '', '', 'dddd  ']);
  });

  // The columns are lines, width, height and expected size. "a bb ccc" is 80 px wide at size 40,
  // so a width of 100 allows 50. For the four lines of the height case, 24 px are fixed and the
  // rest grows by 6.29 times the size. The smaller limit wins, then the result is held between 14
  // and 52. Where no width limit can be worked out, the size is 26.
  it.each<[string, MushafLine[], number, number, number]>([
    ['a page of banners only', [banner, basmallah], 300, 500, 26],
    ['no width', [ayah(1, 3)], 0, 500, 26],
    ['lines that measure nothing', [ayah(3, 1)], 300, 500, 26],
    ['the width limit', [ayah(1, 3)], 100, 10_000, (100 * 40) / 80],
    ['the height limit', [ayah(1, 3), ayah(1, 1), banner, basmallah], 1000, 24 + 6.29 * 20, 20],
    ['a height no larger than the fixed part (unlimited)', [ayah(1, 3), banner], 80, 24, 40],
    ['the upper clamp', [ayah(1, 1)], 10_000, 10_000, 52],
    ['the lower clamp', [ayah(1, 3)], 1, 10_000, 14],
    ['a tiny height', [ayah(1, 3), ayah(1, 3)], 160, 25, 14],
    ['an unknown height', [ayah(1, 3)], 80, Number.NaN, 40],
  ])('%s', (_, lines, width, height, size) => {
    // Compared with a tolerance because values such as 24 + 6.29 * 20 are not exact in floating
    // point.
    expect(layout.fontSizeFor(lines, width, height)).toBeCloseTo(size, 9);
  });
});

describe('the shipped layout', () => {
  // The path is relative, so the tests must run from the project root.
  const text = readFileSync('public/assets/quran/mushaf_qpc_v2.json', 'utf8');
  const data = decodeMushafLayout(text, MUSHAF_LAYOUT_SHA256);

  it('decodes against the built-in digest', () => {
    expect(data).not.toBeNull();
  });

  it('gives every verse back from its first word', () => {
    const layout = new MushafLayout(data!, () => 0);
    // Failing verses are collected, so one run names them all instead of stopping at the first.
    const wrong: number[] = [];
    for (let g = 1; g <= TOTAL_AYAHS; g += 1) {
      const { surah, ayah } = verseAtGlobalPosition(g);
      const range = layout.wordRangeOf(surah, ayah)!;
      const back = layout.verseAtWord(range[0]);
      // A range that ends before it starts would mean that the next verse's first word does not
      // come after this one's.
      if (back === null || globalAyahNumber(back.surah, back.ayah) !== g || range[1] < range[0]) wrong.push(g);
    }
    expect(wrong).toEqual([]);
    // Together these two tie the last verse to the end of the word list, leaving no word after it.
    expect(layout.verseAtWord(layout.words.length)).toEqual({ surah: 114, ayah: 6 });
    expect(layout.wordRangeOf(114, 6)?.[1]).toBe(layout.words.length);
  });

  it('gives nothing for the asset with one byte changed', () => {
    const i = text.indexOf(',');
    // The expected digest stays the built-in one here, unlike in `decodeJson`, which hashes
    // whatever it is given.
    expect(decodeMushafLayout(`${text.slice(0, i)} ${text.slice(i)}`, MUSHAF_LAYOUT_SHA256)).toBeNull();
  });
});
