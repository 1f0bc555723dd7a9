import { type CalendarDate, normalizeCalendarDate, utcMidnightMs } from './calendar-date';

/** A date in the Umm al-Qura calendar; month 9 is Ramadan. */
export interface HijriDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

let formatter: Intl.DateTimeFormat | null = null;

function ummAlQuraFormatter(): Intl.DateTimeFormat {
  formatter ??= new Intl.DateTimeFormat('en-u-ca-islamic-umalqura-nu-latn', {
    timeZone: 'UTC',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  return formatter;
}

/** The Umm al-Qura date of a civil day; the day may overflow its month and is carried over first. */
export function hijriDateOf(year: number, month: number, day: number): HijriDate {
  const civil: CalendarDate = normalizeCalendarDate(year, month, day);
  const parts = ummAlQuraFormatter().formatToParts(new Date(utcMidnightMs(civil.year, civil.month, civil.day)));
  // The era ("AH") and the separators are dropped.
  const read = (type: 'year' | 'month' | 'day') => Number.parseInt(parts.find((part) => part.type === type)!.value, 10);
  return { year: read('year'), month: read('month'), day: read('day') };
}

/** dd-MM-yyyy: two-digit day and month, the year as a plain number. */
export function formatHijriDate(date: HijriDate): string {
  return `${String(date.day).padStart(2, '0')}-${String(date.month).padStart(2, '0')}-${date.year}`;
}
