import { sha256Hex } from '../../platform/digest';
import { surahReferenceOf } from './surah-table';

/** Why a surah text was withheld, in the order the checks run. */
export const quranIntegrityFailures = ['unknownSurah', 'ayahCount', 'ayahNumbering', 'digest', 'wrongEdition'] as const;
export type QuranIntegrityFailure = (typeof quranIntegrityFailures)[number];

/** The outcome of a check; `failure` null means it passed. `expected`/`actual` are diagnostics only. */
export interface QuranIntegrityResult {
  readonly failure: QuranIntegrityFailure | null;
  readonly expected: string | null;
  readonly actual: string | null;
}

/** One verse as received: its number within the surah and its text. */
export type VerseLine = readonly [number: number, text: string];

const passed: QuranIntegrityResult = Object.freeze({ failure: null, expected: null, actual: null });

function failed(failure: QuranIntegrityFailure, expected: string | null, actual: string | null): QuranIntegrityResult {
  return { failure, expected, actual };
}

/** The verse text check: the right surah, count, numbering, non-blank verses and the approved digest. */
export const QuranIntegrity = {
  /** SHA-256 over "1:text\n2:text…" exactly as received (no trimming, no normalisation). */
  digestOf(lines: readonly VerseLine[]): string {
    const text = lines.map(([number, verse]) => `${number}:${verse}`).join('\n');
    return sha256Hex(text);
  },

  verify(lines: readonly VerseLine[], surah: number): QuranIntegrityResult {
    const row = surahReferenceOf(surah);
    if (row === null) return failed('unknownSurah', null, String(surah));
    if (lines.length !== row.ayahCount) return failed('ayahCount', String(row.ayahCount), String(lines.length));
    for (let i = 0; i < lines.length; i += 1) {
      const [number, text] = lines[i];
      if (number !== i + 1 || text.trim().length === 0) return failed('ayahNumbering', String(i + 1), String(number));
    }
    const digest = QuranIntegrity.digestOf(lines);
    if (digest !== row.sha256) return failed('digest', row.sha256, digest);
    return passed;
  },

  /** A result of the repository's own failures that carry no check run. */
  failure: failed,
} as const;
