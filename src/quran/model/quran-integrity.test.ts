/*
 * Checks the surah text verification against the shipped Arabic asset and against small made-up
 * verses. The shipped text proves that the digests in the surah table match, and the altered or
 * malformed inputs show which failure is reported and with what diagnostics.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { sha256Hex } from '../../platform/digest';
import { QuranIntegrity, type VerseLine } from './quran-integrity';
import { surahReferences } from './surah-references';

/**
 * The path is relative to the working directory, so the tests must run from the project root.
 * Reading happens at load, so an absent asset fails the whole file.
 */
const shipped = JSON.parse(readFileSync('public/assets/quran/uthmani_qpc.json', 'utf8')) as {
  surahs: { a: string[] }[];
};
const linesOf = (surah: number): VerseLine[] => shipped.surahs[surah - 1].a.map((text, i) => [i + 1, text] as const);

describe('QuranIntegrity.digestOf', () => {
  it('digests "n:text" lines joined by newlines, exactly as received', () => {
    expect(
      QuranIntegrity.digestOf([
        [1, 'A'],
        [2, 'B'],
      ]),
    ).toBe(sha256Hex('1:A\n2:B'));
    expect(QuranIntegrity.digestOf([[1, ' A ']])).toBe(sha256Hex('1: A '));
    expect(QuranIntegrity.digestOf([])).toBe(sha256Hex(''));
  });

  it('tells apart canonically equal texts: no normalisation', () => {
    // Both show as é: one code point here, and below the letter e followed by a combining accent.
    const composed = '\u00e9';
    const decomposed = 'e\u0301';
    expect(QuranIntegrity.digestOf([[1, composed]])).not.toBe(QuranIntegrity.digestOf([[1, decomposed]]));
  });
});

describe('QuranIntegrity.verify', () => {
  it('passes every shipped surah against its table digest', () => {
    // Collecting the failing rows instead of asserting inside a loop lets a mismatch list every
    // affected surah number at once.
    const failing = surahReferences.filter((row) => QuranIntegrity.verify(linesOf(row.number), row.number).failure);
    expect(failing.map((row) => row.number)).toEqual([]);
    expect(QuranIntegrity.verify(linesOf(1), 1)).toEqual({ failure: null, expected: null, actual: null });
  });

  it('withholds a surah with one character changed', () => {
    const lines = linesOf(112);
    // Only the last character of the third verse is replaced, so count and numbering still pass
    // and the check gets as far as the digest.
    const altered = lines.map(([n, t], i) => (i === 2 ? ([n, `${t.slice(0, -1)}x`] as const) : ([n, t] as const)));
    const result = QuranIntegrity.verify(altered, 112);
    expect(result.failure).toBe('digest');
    expect(result.expected).toBe(surahReferences[111].sha256);
    expect(result.actual).toBe(QuranIntegrity.digestOf(altered));
  });

  // Each tuple holds the failure, the expected and the actual value. For the blank verse both
  // values are 2, because its number is right and only its text fails.
  it.each<[string, VerseLine[], number, [string, string | null, string | null]]>([
    ['an unknown surah', [], 115, ['unknownSurah', null, '115']],
    ['surah 0', [], 0, ['unknownSurah', null, '0']],
    ['a short surah', [[1, 'a']], 1, ['ayahCount', '7', '1']],
    [
      'numbers 1, 2, 4',
      [
        [1, 'a'],
        [2, 'b'],
        [4, 'c'],
      ],
      103,
      ['ayahNumbering', '3', '4'],
    ],
    [
      'a verse of spaces only',
      [
        [1, 'a'],
        [2, ' \t '],
        [3, 'c'],
      ],
      103,
      ['ayahNumbering', '2', '2'],
    ],
  ])('fails %s', (_, lines, surah, [failure, expected, actual]) => {
    expect(QuranIntegrity.verify(lines, surah)).toEqual({ failure, expected, actual });
  });
});
