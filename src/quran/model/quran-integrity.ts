import { sha256Hex, sha256HexAsync } from '../../platform/digest';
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

/** The text the digest covers: "1:text\n2:text…" exactly as received (no trimming, no normalisation). */
function digestedText(lines: readonly VerseLine[]): string {
  return lines.map(([number, verse]) => `${number}:${verse}`).join('\n');
}

/** The checks before the digest: a failed result, or the approved digest to compare with. */
function shapeCheck(lines: readonly VerseLine[], surah: number): QuranIntegrityResult | string {
  const row = surahReferenceOf(surah);
  if (row === null) return failed('unknownSurah', null, String(surah));
  if (lines.length !== row.ayahCount) return failed('ayahCount', String(row.ayahCount), String(lines.length));
  for (let i = 0; i < lines.length; i += 1) {
    const [number, text] = lines[i];
    if (number !== i + 1 || text.trim().length === 0) return failed('ayahNumbering', String(i + 1), String(number));
  }
  return row.sha256;
}

function digestCheck(approved: string, digest: string): QuranIntegrityResult {
  return digest === approved ? passed : failed('digest', approved, digest);
}

/** The verse text check: the right surah, count, numbering, non-blank verses and the approved digest. */
export const QuranIntegrity = {
  /** SHA-256 over "1:text\n2:text…" exactly as received (no trimming, no normalisation). */
  digestOf(lines: readonly VerseLine[]): string {
    return sha256Hex(digestedText(lines));
  },

  verify(lines: readonly VerseLine[], surah: number): QuranIntegrityResult {
    const approved = shapeCheck(lines, surah);
    return typeof approved === 'string' ? digestCheck(approved, QuranIntegrity.digestOf(lines)) : approved;
  },

  /** The same check with the platform's native digest where it has one (off the UI thread, for many surahs). */
  async verifyAsync(lines: readonly VerseLine[], surah: number): Promise<QuranIntegrityResult> {
    const approved = shapeCheck(lines, surah);
    return typeof approved === 'string' ? digestCheck(approved, await sha256HexAsync(digestedText(lines))) : approved;
  },

  /** A result of the repository's own failures that carry no check run. */
  failure: failed,
} as const;
