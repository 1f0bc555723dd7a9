import { FormatError, StateError } from '../../shared/format-error';
import { addCalendarDays, type CalendarDateLike } from './calendar-date';
import { hijriDateOf } from './hijri-date';
import type { PrayerDay } from './prayer-day';
import type { PrayerLocation } from './prayer-location';
import type { PrayerTime } from './prayer-time';
import { PrayerTimeline } from './prayer-timeline';

function requirePrayer(day: PrayerDay, name: string): PrayerTime {
  const prayer = day.prayer(name);
  if (!prayer) throw new StateError(`No element: ${name}`);
  return prayer;
}

/** One Ramadan night: iftar at today's Maghrib, the end of suhoor at tomorrow's Fajr, and the last third between. */
export class RamadanSchedule {
  private constructor(
    readonly fajr: PrayerTime,
    readonly sunrise: PrayerTime,
    readonly dhuhr: PrayerTime,
    readonly asr: PrayerTime,
    readonly maghrib: PrayerTime,
    readonly isha: PrayerTime,
    readonly iftar: Date,
    readonly suhoorEnd: Date,
    /** Two thirds of the way from iftar to the end of suhoor. */
    readonly lastThirdStart: Date,
  ) {}

  /** The schedule of the night after `today`; the days are used as given (pass adjusted days to include offsets). */
  static fromDays(today: PrayerDay, tomorrow: PrayerDay, location: PrayerLocation): RamadanSchedule {
    const maghrib = requirePrayer(today, 'Maghrib');
    const nextFajr = requirePrayer(tomorrow, 'Fajr');
    const iftar = PrayerTimeline.instantOf(today, maghrib, location);
    const suhoorEnd = PrayerTimeline.instantOf(tomorrow, nextFajr, location);
    if (suhoorEnd.getTime() <= iftar.getTime()) throw new FormatError('Fajr must follow Maghrib.');
    const night = suhoorEnd.getTime() - iftar.getTime();
    const lastThirdStart = new Date(iftar.getTime() + Math.trunc((night * 2) / 3));
    return new RamadanSchedule(
      requirePrayer(today, 'Fajr'),
      requirePrayer(today, 'Sunrise'),
      requirePrayer(today, 'Dhuhr'),
      requirePrayer(today, 'Asr'),
      maghrib,
      requirePrayer(today, 'Isha'),
      iftar,
      suhoorEnd,
      lastThirdStart,
    );
  }
}

const ramadanMonth = 9;
const searchDays = 370;

/**
 * Whole days from a date to the first day in Ramadan (0 inside Ramadan), with the user's Hijri adjustment. Steps
 * calendar days, so a daylight-saving change between the date and Ramadan cannot shift the count.
 */
export function daysUntilRamadan(hijriAdjustment: number, date: CalendarDateLike): number {
  for (let i = 0; i <= searchDays; i++) {
    const day = addCalendarDays(date, hijriAdjustment + i);
    if (hijriDateOf(day.year, day.month, day.day).month === ramadanMonth) return i;
  }
  throw new StateError('Ramadan was not found in the next lunar year.');
}
