import { gregorianMonthNames } from '../shared/month-names';

/** A wall-clock date at some place, without a zone. */
export interface WallDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A wall-clock date and time at some place, without a zone. */
export interface WallClock extends WallDate {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

/** The device's own wall clock at an instant. */
export function deviceWallClock(instant: Date): WallClock {
  return {
    year: instant.getFullYear(),
    month: instant.getMonth() + 1,
    day: instant.getDate(),
    hour: instant.getHours(),
    minute: instant.getMinutes(),
    second: instant.getSeconds(),
    millisecond: instant.getMilliseconds(),
  };
}

/** The wall clock as milliseconds on a zone-free time line: only differences and order mean anything. */
export function wallClockMs(value: WallClock): number {
  return Date.UTC(value.year, value.month - 1, value.day, value.hour, value.minute, value.second, value.millisecond);
}

export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "05:07" in 24-hour mode; "5:07 AM" (or "5:07 ص") in 12-hour mode, the suffix left out on request. */
export function formatHomeTime(
  time: Pick<WallClock, 'hour' | 'minute'>,
  twentyFourHour: boolean,
  { arabic = false, suffix = true }: { arabic?: boolean; suffix?: boolean } = {},
): string {
  if (twentyFourHour) return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  const text = `${hour}:${twoDigits(time.minute)}`;
  if (!suffix) return text;
  const morning = time.hour < 12;
  return `${text} ${arabic ? (morning ? 'ص' : 'م') : morning ? 'AM' : 'PM'}`;
}

/** Hours (unbounded), minutes and seconds of a remaining time in milliseconds; never below 0:00:00. */
export function formatCountdown(durationMs: number): string {
  const s = Math.max(0, Math.trunc(durationMs / 1000));
  return `${Math.trunc(s / 3600)}:${twoDigits(Math.trunc((s % 3600) / 60))}:${twoDigits(s % 60)}`;
}

const hijriMonthsEn = [
  'Muharram',
  'Safar',
  'Rabi’ al-Awwal',
  'Rabi’ al-Thani',
  'Jumada al-Awwal',
  'Jumada al-Thani',
  'Rajab',
  'Sha’ban',
  'Ramadan',
  'Shawwal',
  'Dhu al-Qi’dah',
  'Dhu al-Hijjah',
];
const hijriMonthsAr = [
  'محرم',
  'صفر',
  'ربيع الأول',
  'ربيع الآخر',
  'جمادى الأولى',
  'جمادى الآخرة',
  'رجب',
  'شعبان',
  'رمضان',
  'شوال',
  'ذو القعدة',
  'ذو الحجة',
];

/** "05-09-1447" reads "5 Ramadan 1447"; a text that is not three numbers around a month 1..12 stays as it is. */
export function formatHijriDate(text: string, arabic: boolean): string {
  const parts = text.split(/[-/]/);
  if (parts.length !== 3 || !parts.every((part) => /^\d+$/.test(part))) return text;
  const [first, month, third] = parts.map(Number);
  if (month < 1 || month > 12) return text;
  return `${first} ${(arabic ? hijriMonthsAr : hijriMonthsEn)[month - 1]} ${third}`;
}

/** "16 December". */
export function formatDayMonth(date: WallDate, arabic: boolean): string {
  return `${date.day} ${gregorianMonthNames[arabic ? 'ar' : 'en'][date.month - 1]}`;
}

// Sunday first, as the calendar's own weekday count runs.
const weekdaysEn = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const weekdaysAr = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

export function weekdayName(date: WallDate, arabic: boolean): string {
  const weekday = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
  return (arabic ? weekdaysAr : weekdaysEn)[weekday];
}
