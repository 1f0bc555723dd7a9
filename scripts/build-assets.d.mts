// Types for the converter's exports, so that tests can drive it.
export const SURAH_COUNT: number;
export const VERSE_COUNT: number;
export const PAGE_COUNT: number;
export const LINES_PER_PAGE: number;
export const LAYOUT_LINE_COUNT: number;
/**
 * Counts one verse number marker per verse, so 6236 of these are not text words.
 */
export const LAYOUT_WORD_COUNT: number;
export const LAYOUT_NAME: string;
export const ASSET_PATHS: Readonly<Record<string, string>>;

export interface KfgqpcVerse {
  surah: number;
  ayah: number;
  text: string;
  marker: string;
  page: number;
  juz: number;
  plain: string;
}

export function sha256Hex(bytes: Uint8Array): string;
/**
 * Verse numbers come from array position, so pass one surah's texts, complete and in order.
 */
export function surahDigest(texts: readonly string[]): string;
export function readKfgqpcVerses(): KfgqpcVerse[];
export function layoutWords(verse: KfgqpcVerse): string[];
/**
 * Builds in memory and writes nothing to disk; input that fails a check throws.
 */
export function buildAll(): Map<string, Buffer>;
