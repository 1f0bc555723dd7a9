import { formatDateKey } from '../../shared/local-date-time';
import { type CalendarDateLike, calendarDateOf } from './calendar-date';

/** A day key: year (at least four digits), month and day joined by "-"; a Date gives its device-local day. */
export function formatLocalDate(value: CalendarDateLike): string {
  const { year, month, day } = calendarDateOf(value);
  return formatDateKey(year, month, day);
}

/** Reads a yyyy-MM-dd day key; null when the text is not one or names no real day. */
export function parseLocalDate(text: string): { year: number; month: number; day: number } | null {
  const match = /^(-?\d{4,})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  const last = new Date(Date.UTC(2000, month, 0));
  const daysInMonth = month === 2 ? (isLeapYear(year) ? 29 : 28) : last.getUTCDate();
  if (day > daysInMonth) return null;
  return { year, month, day };
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
