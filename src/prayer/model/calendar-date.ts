/** A calendar day by its year, month (1..12) and day of month, with no time and no zone. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A JavaScript date names its calendar day by its device-local fields; other values carry their own. */
export type CalendarDateLike = Date | CalendarDate;

const msPerDay = 86_400_000;

/** The calendar day of a value: the device-local fields of a Date, the own fields of anything else. */
export function calendarDateOf(value: CalendarDateLike): CalendarDate {
  if (value instanceof Date) return { year: value.getFullYear(), month: value.getMonth() + 1, day: value.getDate() };
  return { year: value.year, month: value.month, day: value.day };
}

/** Milliseconds since the epoch of midnight UTC of a day; out-of-range months and days roll over. */
export function utcMidnightMs(year: number, month: number, day: number): number {
  // setUTCFullYear keeps years below 100 as they are, where Date.UTC would read them as 19xx.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

/** The day's year, month and day with out-of-range months and days carried over month and year ends. */
export function normalizeCalendarDate(year: number, month: number, day: number): CalendarDate {
  const date = new Date(utcMidnightMs(year, month, day));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** The calendar day `days` days after (or before) the given one; steps calendar days, never 24-hour spans. */
export function addCalendarDays(date: CalendarDateLike, days: number): CalendarDate {
  const { year, month, day } = calendarDateOf(date);
  return normalizeCalendarDate(year, month, day + days);
}

/** Whole calendar days from `from` to `to`. */
export function calendarDaysBetween(from: CalendarDateLike, to: CalendarDateLike): number {
  const a = calendarDateOf(from);
  const b = calendarDateOf(to);
  return Math.round((utcMidnightMs(b.year, b.month, b.day) - utcMidnightMs(a.year, a.month, a.day)) / msPerDay);
}

/** Device-local midnight of a day (the first instant of it, should midnight itself be skipped by a clock change). */
export function localMidnight(date: CalendarDateLike): Date {
  const { year, month, day } = calendarDateOf(date);
  const result = new Date(2000, 0, 1);
  result.setFullYear(year, month - 1, day);
  result.setHours(0, 0, 0, 0);
  return result;
}

/** The day of the week, 0 for Sunday to 6 for Saturday. */
export function weekdayOf(date: CalendarDateLike): number {
  const { year, month, day } = calendarDateOf(date);
  return new Date(utcMidnightMs(year, month, day)).getUTCDay();
}
