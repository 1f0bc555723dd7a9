import { sha256Hex } from '../../platform/digest';
import { isJsonObject } from '../../shared/json-values';
import { globalAyahNumber, TOTAL_AYAHS, type VersePosition, verseAtGlobalPosition, verseExists } from './surah-table';

export const MUSHAF_LAYOUT_NAME = 'qpc-v2-15-lines';
export const MUSHAF_WORD_COUNT = 83_668;
export const MUSHAF_LINE_COUNT = 9_046;
const SURAH_NAME_LINES = 114;
const BASMALLAH_LINES = 112;

export type MushafLineKind = 'ayah' | 'surahName' | 'basmallah';

export type MushafLine = {
  readonly page: number;
  readonly line: number;
  readonly kind: MushafLineKind;
  readonly firstWord: number | null;
  readonly lastWord: number | null;
  readonly surah: number | null;
};

/** Words read one at a time (index from 0), so that a freshly loaded layout need not build 83,668 strings. */
export interface MushafWordSource {
  readonly count: number;
  at(index: number): string;
}

/**
 * The decoded layout as plain values, as the background worker gives it. The lines are one flat table of six values a
 * line (page, line, kind index, first word, last word, surah), which crosses to the UI thread far faster than
 * thousands of small objects; in a `Float64Array` a missing value is NaN.
 */
export type MushafLayoutData = {
  readonly pages: number;
  readonly ayahPages: readonly number[];
  readonly ayahFirstWords: readonly number[];
  readonly words: readonly string[] | MushafWordSource;
  readonly lineTable: readonly (number | null)[] | Float64Array;
};

/** The layout data as decoded from the asset: every word and every line value as plain values. */
export type DecodedMushafLayout = MushafLayoutData & {
  readonly words: readonly string[];
  readonly lineTable: readonly (number | null)[];
};

const lineKinds: readonly MushafLineKind[] = ['ayah', 'surahName', 'basmallah'];
const LINE_FIELDS = 6;

/** Content width of one line of Quran text set at 40 px in "KFGQPCHafs", right to left. */
export type QuranLineMeasure = (text: string) => number;

const kinds: Readonly<Record<string, MushafLineKind>> = {
  ayah: 'ayah',
  surah_name: 'surahName',
  basmallah: 'basmallah',
};

class LayoutFormatError extends Error {
  readonly kind = 'format';
}

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isIntOrNull = (value: unknown): value is number | null => value === null || isInt(value);

function readLine(value: unknown): MushafLine {
  if (!Array.isArray(value) || value.length < 7) throw new LayoutFormatError('line is not a 7-element array');
  const [page, line, kindText, , firstWord, lastWord, surah] = value;
  const kind = typeof kindText === 'string' && Object.hasOwn(kinds, kindText) ? kinds[kindText] : undefined;
  if (kind === undefined) throw new LayoutFormatError('unknown line kind');
  if (!isInt(page) || !isInt(line) || !isIntOrNull(firstWord) || !isIntOrNull(lastWord) || !isIntOrNull(surah)) {
    throw new LayoutFormatError('line field of the wrong type');
  }
  return { page, line, kind, firstWord, lastWord, surah };
}

/**
 * Checks the layout asset against its approved digest and fixed counts and decodes it; any failure gives null.
 * Pure: runs on a background worker.
 */
export function decodeMushafLayout(
  text: string,
  expectedSha256: string,
  actualSha256: string = sha256Hex(text),
): DecodedMushafLayout | null {
  try {
    if (actualSha256 !== expectedSha256) return null;
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) return null;
    const { layout, pages, linesPerPage, w, ap, aw, l } = json;
    if (layout !== MUSHAF_LAYOUT_NAME) return null;
    if (!Array.isArray(w) || !Array.isArray(ap) || !Array.isArray(aw) || !Array.isArray(l)) return null;
    if (w.length !== MUSHAF_WORD_COUNT || ap.length !== TOTAL_AYAHS || aw.length !== TOTAL_AYAHS) return null;
    const lines = l.map(readLine);
    if (lines.length !== MUSHAF_LINE_COUNT) return null;
    let names = 0;
    let basmallahs = 0;
    for (const line of lines) {
      if (line.kind === 'surahName') names += 1;
      else if (line.kind === 'basmallah') basmallahs += 1;
    }
    if (names !== SURAH_NAME_LINES || basmallahs !== BASMALLAH_LINES) return null;
    if (!isInt(pages) || !isInt(linesPerPage)) return null;
    if (!w.every((word) => typeof word === 'string') || !ap.every(isInt) || !aw.every(isInt)) return null;
    return { pages, ayahPages: ap, ayahFirstWords: aw, words: w, lineTable: lineTableOf(lines) };
  } catch {
    return null;
  }
}

/** Packs lines into the table form of `MushafLayoutData`. */
export function lineTableOf(lines: readonly MushafLine[]): (number | null)[] {
  return lines.flatMap((l) => [l.page, l.line, lineKinds.indexOf(l.kind), l.firstWord, l.lastWord, l.surah]);
}

const AYAH_WEIGHT = 1.7;
const SURAH_NAME_WEIGHT = 1.36;
const SURAH_NAME_FIXED = 24;
const BASMALLAH_WEIGHT = 1.53;
const MEASURE_SIZE = 40;
const FALLBACK_SIZE = 26;
const MIN_SIZE = 14;
const MAX_SIZE = 52;

/** The verified printed-page layout: pages, lines, words and each verse's page and first word. */
export class MushafLayout {
  readonly pages: number;
  readonly ayahPages: readonly number[];
  readonly ayahFirstWords: readonly number[];
  readonly #words: MushafWordSource;
  #wordList: readonly string[] | null = null;
  readonly #lineTable: readonly (number | null)[] | Float64Array;
  #lines: readonly MushafLine[] | null = null;
  #byPage: Map<number, readonly MushafLine[]> | null = null;
  readonly #widths = new Map<string, number>();

  constructor(
    data: MushafLayoutData,
    private readonly measure: QuranLineMeasure,
  ) {
    this.pages = data.pages;
    this.ayahPages = Object.freeze(data.ayahPages);
    this.ayahFirstWords = Object.freeze(data.ayahFirstWords);
    const { words } = data;
    this.#words = isWordList(words) ? { count: words.length, at: (index) => words[index] } : words;
    if (isWordList(words)) this.#wordList = Object.freeze(words);
    this.#lineTable = data.lineTable;
  }

  /** Every word in order; built on first use (a page reads its words with `word`). */
  get words(): readonly string[] {
    this.#wordList ??= Object.freeze(Array.from({ length: this.#words.count }, (_, i) => this.#words.at(i)));
    return this.#wordList;
  }

  get wordCount(): number {
    return this.#words.count;
  }

  /** Word `id` (from 1); an empty text for an id outside the layout. */
  word(id: number): string {
    return Number.isInteger(id) && id >= 1 && id <= this.#words.count ? this.#words.at(id - 1) : '';
  }

  /** Every line in file order; built on first use, so a freshly loaded layout costs the UI thread little. */
  get lines(): readonly MushafLine[] {
    if (this.#lines === null) {
      const lines: MushafLine[] = [];
      const table = this.#lineTable;
      const at = (i: number): number | null => {
        const value = table[i];
        return value === null || Number.isNaN(value) ? null : value;
      };
      for (let i = 0; i + LINE_FIELDS <= table.length; i += LINE_FIELDS) {
        lines.push(
          Object.freeze({
            page: at(i) ?? 0,
            line: at(i + 1) ?? 0,
            kind: lineKinds[at(i + 2) ?? 0],
            firstWord: at(i + 3),
            lastWord: at(i + 4),
            surah: at(i + 5),
          }),
        );
      }
      this.#lines = Object.freeze(lines);
    }
    return this.#lines;
  }

  pageOf(surah: number, ayah: number): number | null {
    const global = globalOrNull(surah, ayah);
    return global === null ? null : (this.ayahPages[global - 1] ?? null);
  }

  wordRangeOf(surah: number, ayah: number): readonly [first: number, last: number] | null {
    const global = globalOrNull(surah, ayah);
    if (global === null) return null;
    const first = this.ayahFirstWords[global - 1];
    const last = global < this.ayahFirstWords.length ? this.ayahFirstWords[global] - 1 : this.wordCount;
    return [first, last];
  }

  verseAtWord(wordId: number): VersePosition | null {
    if (!Number.isInteger(wordId) || wordId < 1 || wordId > this.wordCount) return null;
    // Highest index whose first word is at most the id (index 0 when none is).
    let low = 0;
    let high = this.ayahFirstWords.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.ayahFirstWords[mid] <= wordId) low = mid;
      else high = mid - 1;
    }
    return verseAtGlobalPosition(low + 1);
  }

  linesOf(page: number): readonly MushafLine[] {
    if (this.#byPage === null) {
      const byPage = new Map<number, MushafLine[]>();
      for (const line of this.lines) {
        const list = byPage.get(line.page);
        if (list) list.push(line);
        else byPage.set(line.page, [line]);
      }
      this.#byPage = byPage;
    }
    return this.#byPage.get(page) ?? [];
  }

  /** The text of an `ayah` line: its words joined by single spaces. */
  lineText(line: MushafLine): string {
    const { firstWord, lastWord } = line;
    if (firstWord === null || lastWord === null || lastWord < firstWord) return '';
    const parts: string[] = [];
    for (let id = firstWord; id <= lastWord; id += 1) {
      parts.push(this.word(id));
    }
    return parts.join(' ');
  }

  /** A text's width at 40 px in the Quran font, measured once per text (a page turn measures nothing twice). */
  measureText(text: string): number {
    let width = this.#widths.get(text);
    if (width === undefined) {
      width = this.measure(text);
      // Only what a measure that works answered is kept: a zero may come before the font is in.
      if (width > 0) this.#widths.set(text, width);
    }
    return width;
  }

  /** The font size that fits a page's lines into the given space, between 14 and 52. */
  fontSizeFor(lines: readonly MushafLine[], width: number, height: number): number {
    let widest = 0;
    for (const line of lines) {
      if (line.kind !== 'ayah') continue;
      const measured = this.measureText(this.lineText(line));
      if (measured > widest) widest = measured;
    }
    if (!(widest > 0) || !(width > 0)) return FALLBACK_SIZE;
    let weights = 0;
    let fixed = 0;
    for (const line of lines) {
      if (line.kind === 'ayah') weights += AYAH_WEIGHT;
      else if (line.kind === 'surahName') {
        weights += SURAH_NAME_WEIGHT;
        fixed += SURAH_NAME_FIXED;
      } else weights += BASMALLAH_WEIGHT;
    }
    const heightLimit = weights === 0 || !(height > fixed) ? Number.POSITIVE_INFINITY : (height - fixed) / weights;
    const size = Math.min((width * MEASURE_SIZE) / widest, heightLimit);
    return Math.min(MAX_SIZE, Math.max(MIN_SIZE, size));
  }
}

function isWordList(words: MushafLayoutData['words']): words is readonly string[] {
  return Array.isArray(words);
}

function globalOrNull(surah: number, ayah: number): number | null {
  return verseExists(surah, ayah) ? globalAyahNumber(surah, ayah) : null;
}
