// Reminders fall on calendar days at a clock time: every date is built from its year, month and day, never by adding
// 24-hour periods, so a clock change moves no reminder off its hour. A time that a spring-forward skips lands on the
// clock time that exists (02:30 becomes 03:30); a repeated hour takes its first occurrence.

/** The calendar day `days` after `date`'s day, at the given local clock time. */
export function atClockTime(date: Date, days: number, hour: number, minute: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, hour, minute);
}

/** Today at the clock time when that is later than `now`, else tomorrow at it. */
export function nextClockTime(now: Date, hour: number, minute: number): Date {
  const today = atClockTime(now, 0, hour, minute);
  return today.getTime() > now.getTime() ? today : atClockTime(now, 1, hour, minute);
}

/** 1 = Monday to 7 = Sunday. */
export function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

export const allWeekdays: ReadonlySet<number> = Object.freeze(new Set([1, 2, 3, 4, 5, 6, 7]));

const decimal = /^[0-9]+$/;

/** A whole decimal number (leading zeros allowed), else null. */
export function readDecimal(text: string): number | null {
  return decimal.test(text) ? Number.parseInt(text, 10) : null;
}

/** "20:0", "7:5": hour and minute without leading zeros. */
export function formatClockTime(hour: number, minute: number): string {
  return `${hour}:${minute}`;
}

/** The stored "H:M"; null unless it has exactly two whole parts within 23 and 59. */
export function parseClockTime(text: string): { hour: number; minute: number } | null {
  const parts = text.split(':');
  if (parts.length !== 2) return null;
  const [hour, minute] = parts.map(readDecimal);
  if (hour === null || minute === null || hour > 23 || minute > 59) return null;
  return { hour, minute };
}

/** Weekdays in the stored "1,2,3" form, in the set's order. */
export function formatWeekdays(days: ReadonlySet<number>): string {
  return [...days].join(',');
}

/** The stored weekdays: the parts that are 1 to 7 (duplicates collapse); missing, empty or none usable: all seven. */
export function parseWeekdays(text: string | null): ReadonlySet<number> {
  if (text === null || text === '') return allWeekdays;
  const days = new Set<number>();
  for (const part of text.split(',')) {
    const day = readDecimal(part);
    if (day !== null && day >= 1 && day <= 7) days.add(day);
  }
  return days.size === 0 ? allWeekdays : days;
}

/** The 14 daily slots from the next occurrence of the time; `null` where the weekday is off (its id stays free). */
export function dailySlots(
  setting: { readonly hour: number; readonly minute: number; readonly days: ReadonlySet<number> },
  now: Date,
): (Date | null)[] {
  const first = nextClockTime(now, setting.hour, setting.minute);
  return Array.from({ length: 14 }, (_, i) => {
    const slot = atClockTime(first, i, setting.hour, setting.minute);
    return setting.days.has(isoWeekday(slot)) ? slot : null;
  });
}
