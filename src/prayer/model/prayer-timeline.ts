import { DateTime, FixedOffsetZone } from 'luxon';
import { FormatError } from '../../shared/format-error';
import { parseInteger } from '../../shared/json-values';
import { normalizeCalendarDate, utcMidnightMs } from './calendar-date';
import type { PrayerDay } from './prayer-day';
import type { PrayerLocation } from './prayer-location';
import { type PrayerTime, parseClock } from './prayer-time';
import { createTimeZoneGuard, resolveTimeZone } from './time-zones';

const ensureTimelineTimeZones = createTimeZoneGuard();

/** How long a prayer counts as "now" after it begins. */
const nowWindowMs = 60_000;
const candidateNames: readonly string[] = ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'];

/** The prayer that is due now or next, at its instant. */
export class PrayerOccurrence {
  constructor(
    readonly prayer: PrayerTime,
    readonly time: Date,
    /** The prayer began less than a minute ago. */
    readonly isNow: boolean,
    /** Taken from tomorrow's day. */
    readonly tomorrow: boolean,
  ) {}

  /** Milliseconds from now to the prayer; negative once it has begun. */
  timeUntil(now: Date): number {
    return this.time.getTime() - now.getTime();
  }
}

function splitLocalDate(localDate: string): [number, number, number] {
  const parts = localDate.split('-');
  if (parts.length < 3) throw new FormatError(`Invalid local date: "${localDate}".`);
  return [parseInteger(parts[0]), parseInteger(parts[1]), parseInteger(parts[2])];
}

/** Wall-clock prayer texts turned into instants at a place, and the prayer due now or next. */
export const PrayerTimeline = {
  /**
   * The instant at which a time of a day occurs at the place. Does not load the zone database: without it the
   * place's fixed offset applies.
   */
  instantOf(day: PrayerDay, time: PrayerTime, place: PrayerLocation): Date {
    const [year, month, dayOfMonth] = splitLocalDate(day.localDate);
    const { hour, minute } = parseClock(time.value);
    const date = normalizeCalendarDate(year, month, dayOfMonth + time.dayOffset);
    const zone = resolveTimeZone(place.timezone);
    if (zone) {
      const wall = DateTime.fromObject({ ...date, hour, minute }, { zone });
      if (!wall.isValid) throw new FormatError(`Invalid prayer time: "${time.value}".`);
      return wall.toJSDate();
    }
    const minutes = hour * 60 + minute - place.utcOffsetMinutes;
    return new Date(utcMidnightMs(date.year, date.month, date.day) + minutes * 60_000);
  },

  /** The instant as the place's wall clock (its calendar and clock fields are those at the place). */
  zonedTime(place: PrayerLocation, instant: Date): DateTime {
    ensureTimelineTimeZones();
    const zone = resolveTimeZone(place.timezone);
    if (zone) return DateTime.fromJSDate(instant, { zone });
    return DateTime.fromJSDate(instant, { zone: FixedOffsetZone.instance(place.utcOffsetMinutes) });
  },

  /** The prayer that began under a minute ago, else the next one; Sunrise never counts. Null when none lies ahead. */
  nextOccurrence(place: PrayerLocation, now: Date, today: PrayerDay, tomorrow: PrayerDay): PrayerOccurrence | null {
    ensureTimelineTimeZones();
    const candidates = [
      ...today.prayers
        .filter((prayer) => candidateNames.includes(prayer.name))
        .map((prayer) => ({ prayer, time: PrayerTimeline.instantOf(today, prayer, place), tomorrow: false })),
      ...tomorrow.prayers
        .filter((prayer) => prayer.name === 'Fajr')
        .map((prayer) => ({ prayer, time: PrayerTimeline.instantOf(tomorrow, prayer, place), tomorrow: true })),
    ].sort((a, b) => a.time.getTime() - b.time.getTime());

    const nowMs = now.getTime();
    for (const candidate of candidates) {
      const since = nowMs - candidate.time.getTime();
      if (since >= 0 && since < nowWindowMs) {
        return new PrayerOccurrence(candidate.prayer, candidate.time, true, candidate.tomorrow);
      }
      if (candidate.time.getTime() > nowMs) {
        return new PrayerOccurrence(candidate.prayer, candidate.time, false, candidate.tomorrow);
      }
    }
    return null;
  },
};
