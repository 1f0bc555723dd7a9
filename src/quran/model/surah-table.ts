import { type SurahReference, surahReferences } from './surah-references';

/** Number of verses in the whole Quran (Kufan count, Hafs reading). */
export const TOTAL_AYAHS = 6236;
export const SURAH_COUNT = 114;

/** A verse addressed by surah and verse number within the surah. */
export interface VersePosition {
  readonly surah: number;
  readonly ayah: number;
}

/** The table row of a surah; null outside 1 to 114 (the table is never indexed out of range). */
export function surahReferenceOf(number: number): SurahReference | null {
  if (!Number.isInteger(number) || number < 1 || number > SURAH_COUNT) return null;
  return surahReferences[number - 1] ?? null;
}

/** True when the surah is 1 to 114 and the verse 1 to that surah's count. */
export function verseExists(surah: number, ayah: number): boolean {
  const row = surahReferenceOf(surah);
  return row !== null && Number.isInteger(ayah) && ayah >= 1 && ayah <= row.ayahCount;
}

// offsets[s - 1] = verses before surah s; built once from the constant table.
const offsets: readonly number[] = (() => {
  const result: number[] = [];
  let sum = 0;
  for (const row of surahReferences) {
    result.push(sum);
    sum += row.ayahCount;
  }
  return result;
})();

/** The verse's number in the whole Quran, 1 (1:1) to 6,236 (114:6). */
export function globalAyahNumber(surah: number, ayah: number): number {
  if (!verseExists(surah, ayah)) throw new RangeError(`No verse ${ayah} in surah ${surah}`);
  return offsets[surah - 1] + ayah;
}

/** The inverse of `globalAyahNumber`. */
export function verseAtGlobalPosition(position: number): VersePosition {
  return walkTable(position, surahReferences);
}

/** Walks a surah table to the verse at a global position; exported for checking the table guard. */
export function walkTable(position: number, table: readonly Pick<SurahReference, 'ayahCount'>[]): VersePosition {
  if (!Number.isInteger(position) || position < 1 || position > TOTAL_AYAHS) {
    throw new RangeError(`No verse at position ${position}`);
  }
  let remaining = position;
  for (let index = 0; index < table.length; index += 1) {
    const count = table[index].ayahCount;
    if (count >= remaining) return { surah: index + 1, ayah: remaining };
    remaining -= count;
  }
  throw new Error('Verse counts do not sum to 6236');
}

const MS_PER_DAY = 86_400_000;

/** Whole days from 1970-01-01 to the date's own calendar day; the hour plays no part. */
export function epochDayOf(date: Date): number {
  const midnightUtc = new Date(0);
  midnightUtc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round(midnightUtc.getTime() / MS_PER_DAY);
}

/** The verse of the day: consecutive calendar days step 2,971 verses through the Quran. */
export function ayahOfTheDay(date: Date): VersePosition {
  const day = epochDayOf(date);
  const global = (((day * 2971) % TOTAL_AYAHS) + TOTAL_AYAHS) % TOTAL_AYAHS;
  return verseAtGlobalPosition(global + 1);
}
