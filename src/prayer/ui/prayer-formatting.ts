import { type CompassPoint, compassPointOf, normalizeDegrees } from '../../qibla/model/qibla-math';
import { AppStrings, type StringKey } from '../../shell/strings/app-strings';

/** A string key's text in the screen's language. */
export type TextLookup = (key: StringKey) => string;

const wholeNumber = /^[+-]?\d+$/;

function integerOf(text: string): number | null {
  return wholeNumber.test(text) ? Number(text) : null;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** "HH:mm" as the user reads it: unchanged in 24-hour form, else "h:mm AM/PM"; a text that is no clock stays. */
export function formatPrayerClock(text: string, twentyFourHour: boolean, lookup: TextLookup): string {
  if (twentyFourHour) return text;
  const parts = text.split(':');
  if (parts.length !== 2) return text;
  const hour = integerOf(parts[0]);
  if (hour === null) return text;
  const suffix = lookup(hour < 12 ? 'faith.prayer.am' : 'faith.prayer.pm');
  const twelve = ((hour % 12) + 12) % 12;
  return `${twelve === 0 ? 12 : twelve}:${parts[1]} ${suffix}`;
}

/** Three whole numbers with a month of 1 to 12, else null. */
function dateParts(text: string): [number, number, number] | null {
  const parts = text.split(/[-/]/);
  if (parts.length !== 3) return null;
  const numbers = parts.map(integerOf);
  if (numbers.some((n) => n === null)) return null;
  const [a, month, c] = numbers as [number, number, number];
  if (month < 1 || month > 12) return null;
  return [a, month, c];
}

const gregorianMonthKeys: readonly StringKey[] = [
  'faith.prayer.gregorianMonth.1',
  'faith.prayer.gregorianMonth.2',
  'faith.prayer.gregorianMonth.3',
  'faith.prayer.gregorianMonth.4',
  'faith.prayer.gregorianMonth.5',
  'faith.prayer.gregorianMonth.6',
  'faith.prayer.gregorianMonth.7',
  'faith.prayer.gregorianMonth.8',
  'faith.prayer.gregorianMonth.9',
  'faith.prayer.gregorianMonth.10',
  'faith.prayer.gregorianMonth.11',
  'faith.prayer.gregorianMonth.12',
];

const hijriMonthKeys: readonly StringKey[] = [
  'faith.prayer.hijriMonth.1',
  'faith.prayer.hijriMonth.2',
  'faith.prayer.hijriMonth.3',
  'faith.prayer.hijriMonth.4',
  'faith.prayer.hijriMonth.5',
  'faith.prayer.hijriMonth.6',
  'faith.prayer.hijriMonth.7',
  'faith.prayer.hijriMonth.8',
  'faith.prayer.hijriMonth.9',
  'faith.prayer.hijriMonth.10',
  'faith.prayer.hijriMonth.11',
  'faith.prayer.hijriMonth.12',
];

const compassPointKeys: Readonly<Record<CompassPoint, StringKey>> = {
  N: 'faith.qibla.point.n',
  NE: 'faith.qibla.point.ne',
  E: 'faith.qibla.point.e',
  SE: 'faith.qibla.point.se',
  S: 'faith.qibla.point.s',
  SW: 'faith.qibla.point.sw',
  W: 'faith.qibla.point.w',
  NW: 'faith.qibla.point.nw',
};

function monthName(arabic: boolean, keys: readonly StringKey[], month: number): string {
  return AppStrings.text({ languageCode: arabic ? 'ar' : 'en' }, keys[month - 1]);
}

/** "16 December 2026" from a day-first or (when the first number exceeds 31) year-first date; anything else stays. */
export function formatGregorianDate(text: string, arabic: boolean): string {
  const parts = dateParts(text);
  if (!parts) return text;
  const [first, month, last] = parts;
  const [day, year] = first > 31 ? [last, first] : [first, last];
  return `${day} ${monthName(arabic, gregorianMonthKeys, month)} ${year}`;
}

/** "1 Shawwal 1447" from a day-first Hijri date; anything else stays. */
export function formatHijriDate(text: string, arabic: boolean): string {
  const parts = dateParts(text);
  if (!parts) return text;
  const [day, month, year] = parts;
  return `${day} ${monthName(arabic, hijriMonthKeys, month)} ${year}`;
}

/** Twenty minutes after sunrise, as "HH:mm" on the same clock (past midnight it wraps). */
export function eidWindowStart(sunrise: string): string {
  const parts = sunrise.split(':');
  const hour = parts.length === 2 ? integerOf(parts[0]) : null;
  const minute = parts.length === 2 ? integerOf(parts[1]) : null;
  if (hour === null || minute === null) return sunrise;
  const minutes = (((hour * 60 + minute + 20) % 1440) + 1440) % 1440;
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/** "119° SE": the bearing to whole degrees and its eight-wind point. */
export function qiblaBearingText(bearing: number, lookup: TextLookup): string {
  const normalized = normalizeDegrees(bearing);
  return `${Math.round(normalized)}° ${lookup(compassPointKeys[compassPointOf(normalized)])}`;
}

/** A span of milliseconds as "HH:MM:SS" (hours at least two digits); nothing for a negative or missing span. */
export function countdownText(ms: number | null): string {
  if (ms === null || !Number.isFinite(ms) || ms < 0) return '';
  const seconds = Math.floor(ms / 1000);
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}
