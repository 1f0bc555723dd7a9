import { AppStrings } from '../../shell/strings/app-strings';
import type { Locale } from '../../shell/strings/locale';
import { firstVerseOfPortion, type KhatmahPortion, lastVerseOfPortion } from '../model/khatmah-plan';
import { MUSHAF_PAGE_COUNT, type QuranPageIndex } from '../model/quran-page-index';
import { type SurahReference, surahReferences } from '../model/surah-references';
import { epochDayOf, surahReferenceOf } from '../model/surah-table';

/**
 * The surahs a search shows, in table order: a number matches only when written exactly, names and meanings by
 * containment in any letter case, the Arabic name only as typed (marks included).
 */
export function filteredSurahs(
  query: string,
  table: readonly SurahReference[] = surahReferences,
): readonly SurahReference[] {
  const q = query.trim().toLowerCase();
  if (q === '') return table;
  return table.filter(
    (row) =>
      String(row.number) === q ||
      row.englishName.toLowerCase().includes(q) ||
      row.englishMeaning.toLowerCase().includes(q) ||
      row.arabicName.includes(q),
  );
}

/** Every tile of the tools rail is this wide: fixed on wide screens, a share of the width below 700. */
export function railTileWidth(screenWidth: number): number {
  return screenWidth >= 700 ? 150 : (screenWidth - 48) * 0.29;
}

/** Pages read as a whole percentage of the 604, halves rounded up. */
export function percentRead(pages: number): number {
  return Math.round((Math.max(0, pages) / MUSHAF_PAGE_COUNT) * 100);
}

/** A surah's name in the UI language; empty outside 1 to 114. */
export function surahNameFor(surah: number, locale: Locale): string {
  const row = surahReferenceOf(surah);
  if (row === null) return '';
  return locale.languageCode === 'ar' ? row.arabicName : row.englishName;
}

/** "Al-Baqara 142 – 176", or across surahs "Al-Baqara 253 – Aal-i-Imraan 14". */
function verseRange(a: { surah: number; ayah: number }, b: { surah: number; ayah: number }, locale: Locale): string {
  const first = `${surahNameFor(a.surah, locale)} ${a.ayah}`;
  if (a.surah === b.surah) return `${first} – ${b.ayah}`;
  return `${first} – ${surahNameFor(b.surah, locale)} ${b.ayah}`;
}

const pagesText = (portion: KhatmahPortion, locale: Locale) =>
  AppStrings.format(locale, 'faith.quran.khatmah.pages', { from: portion.from, to: portion.to });

/** The home card's label of a portion: its verses when the page index gives both ends, else its pages. */
export function cardPortionLabel(index: QuranPageIndex | null, portion: KhatmahPortion, locale: Locale): string {
  const a = index === null ? null : firstVerseOfPortion(index, portion);
  const b = index === null ? null : lastVerseOfPortion(index, portion);
  return a !== null && b !== null ? verseRange(a, b, locale) : pagesText(portion, locale);
}

/** The plan screen's label of a portion: its pages without an index or for an empty portion; empty when a page is unknown. */
export function planPortionLabel(index: QuranPageIndex | null, portion: KhatmahPortion, locale: Locale): string {
  if (index === null || portion.to < portion.from) return pagesText(portion, locale);
  const a = firstVerseOfPortion(index, portion);
  const b = lastVerseOfPortion(index, portion);
  return a !== null && b !== null ? verseRange(a, b, locale) : '';
}

/** "None yet", "1 day", "{count} days". */
export function dayCountText(count: number, locale: Locale): string {
  if (count === 0) return AppStrings.text(locale, 'faith.quran.khatmah.days.none');
  if (count === 1) return AppStrings.text(locale, 'faith.quran.khatmah.days.one');
  return AppStrings.format(locale, 'faith.quran.khatmah.days', { count });
}

/** Pages a day for a plan of that many days, rounded up. */
export function pagesPerDay(days: number): number {
  return Math.ceil(MUSHAF_PAGE_COUNT / Math.max(1, days));
}

/** The plan length that ends on the picked day: calendar days from today to it, plus one. */
export function planDaysUntil(today: Date, picked: Date): number {
  return epochDayOf(picked) - epochDayOf(today) + 1;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The local calendar date as a date input writes it ("2025-03-07"). */
export function dateInputValue(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A date input's value as that local calendar day at midnight; null when it is not a real date. */
export function parseDateInput(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** The calendar day a number of days after the date's own day, at midnight. */
export function calendarDayAfter(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The date in the UI language's medium style ("Mar 7, 2025"). */
export function mediumDate(date: Date, locale: Locale): string {
  return new Intl.DateTimeFormat(locale.languageCode, { dateStyle: 'medium' }).format(date);
}

/** The abbreviated weekday in the UI language ("Fri"). */
export function shortWeekday(date: Date, locale: Locale): string {
  return new Intl.DateTimeFormat(locale.languageCode, { weekday: 'short' }).format(date);
}
