import {
  CalculationParameters,
  Coordinates,
  HighLatitudeRule,
  Madhab,
  PolarCircleResolution,
  PrayerTimes,
  Qibla,
} from 'adhan';
import { DateTime } from 'luxon';
import { type CalendarDateLike, calendarDateOf, calendarDaysBetween, localMidnight } from './calendar-date';
import { formatHijriDate, hijriDateOf } from './hijri-date';
import { formatLocalDate } from './local-date-time';
import { moroccoMethodId, PrayerCalculationMethod } from './prayer-calculation-method';
import { PrayerDay } from './prayer-day';
import type { PrayerLocation } from './prayer-location';
import { clockText, PrayerTime, PrayerWindow, parseClock, prayerNames } from './prayer-time';
import { resolveTimeZone } from './time-zones';

/** Computes prayer days on the device, without the network. */
export interface PrayerCalculator {
  /** The unadjusted day of that calendar date at the place. */
  calculateDay(
    date: CalendarDateLike,
    hijriAdjustment: number,
    location: PrayerLocation,
    method: number,
    school: number,
  ): PrayerDay;
  /** The place's calendar date at an instant, as device-local midnight of that date. */
  localNow(location: PrayerLocation, instant: Date): Date;
  /** Degrees clockwise from true north, 0 inclusive to 360 exclusive. */
  qiblaBearing(location: PrayerLocation): number;
  /** The offset from UTC, in minutes, that the whole day uses: the one in force at local noon. */
  utcOffsetFor(location: PrayerLocation, date: CalendarDateLike): number;
}

type Corrections = CalculationParameters['methodAdjustments'];

const noCorrections: Corrections = Object.freeze({ fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 });
const moroccoCorrections: Corrections = Object.freeze({ fajr: 0, sunrise: 0, dhuhr: 5, asr: 0, maghrib: 5, isha: 0 });

/** Beyond this latitude the facility's own nearest-latitude rule is not needed to find a sunrise and sunset. */
const polarSafeLatitude = 65;
const duhaStartAfterSunrise = 25;
const duhaEndBeforeDhuhr = 5;

function parametersFor(method: number, school: number): CalculationParameters {
  const row = PrayerCalculationMethod.forId(method);
  const parameters = new CalculationParameters(null, row.fajrAngle, row.ishaAngle, row.ishaIntervalMinutes);
  parameters.madhab = school === 1 ? Madhab.Hanafi : Madhab.Shafi;
  parameters.methodAdjustments = { ...(method === moroccoMethodId ? moroccoCorrections : noCorrections) };
  parameters.adjustments = { ...noCorrections };
  // The package defaults to the middle-of-the-night rule; the twilight-angle rule is the one wanted here.
  parameters.highLatitudeRule = HighLatitudeRule.TwilightAngle;
  return parameters;
}

function instantsOf(times: PrayerTimes): Date[] {
  return [times.fajr, times.sunrise, times.dhuhr, times.asr, times.maghrib, times.isha];
}

function allValid(instants: Date[]): boolean {
  return instants.every((instant) => Number.isFinite(instant.getTime()));
}

/**
 * The six instants of a day. Inside the polar circles, where the sun may not rise or set, the package answers
 * invalid dates; such a day is computed as at the nearest latitude where the sun does rise and set (the package's
 * own "nearest place" resolution), and failing that as at 65°, so a caller never meets an invalid time.
 */
function solveDay(latitude: number, longitude: number, midnight: Date, parameters: CalculationParameters): Date[] {
  const coordinates = new Coordinates(latitude, longitude);
  const plain = instantsOf(new PrayerTimes(coordinates, midnight, parameters));
  if (allValid(plain)) return plain;
  parameters.polarCircleResolution = PolarCircleResolution.AqrabBalad;
  const nearest = instantsOf(new PrayerTimes(coordinates, midnight, parameters));
  if (allValid(nearest)) return nearest;
  parameters.polarCircleResolution = PolarCircleResolution.Unresolved;
  const safeLatitude = Math.sign(latitude) * polarSafeLatitude;
  return instantsOf(new PrayerTimes(new Coordinates(safeLatitude, longitude), midnight, parameters));
}

/** "UTC+05:30", "UTC-03:30", "UTC+00:00". */
export function utcOffsetLabel(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+';
  const absolute = Math.abs(Math.trunc(offsetMinutes));
  const hours = String(Math.floor(absolute / 60)).padStart(2, '0');
  const minutes = String(absolute % 60).padStart(2, '0');
  return `UTC${sign}${hours}:${minutes}`;
}

function assertCoordinates(latitude: number, longitude: number): void {
  if (!(latitude >= -90 && latitude <= 90) || !(longitude >= -180 && longitude <= 180)) {
    throw new RangeError('Coordinates out of range.');
  }
}

/** The on-device calculation over the `adhan` package. */
export class AdhanPrayerCalculator implements PrayerCalculator {
  constructor(private readonly now: () => Date = () => new Date()) {}

  calculateDay(
    date: CalendarDateLike,
    hijriAdjustment: number,
    location: PrayerLocation,
    method: number,
    school: number,
  ): PrayerDay {
    assertCoordinates(location.latitude, location.longitude);
    const day = calendarDateOf(date);
    const offsetMinutes = this.utcOffsetFor(location, day);
    // The package reads the date's device-local year, month and day.
    const instants = solveDay(location.latitude, location.longitude, localMidnight(day), parametersFor(method, school));

    const prayers = instants.map((instant, index) => {
      const wall = new Date(instant.getTime() + offsetMinutes * 60_000);
      const wallDate = { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
      const value = clockText(wall.getUTCHours() * 60 + wall.getUTCMinutes());
      return new PrayerTime(prayerNames[index], value, calendarDaysBetween(day, wallDate));
    });

    const sunrise = parseClock(prayers[1].value);
    const dhuhr = parseClock(prayers[2].value);
    // Clock arithmetic on one day: the window wraps at midnight and carries no day offset.
    const duha = new PrayerWindow(
      clockText(sunrise.hour * 60 + sunrise.minute + duhaStartAfterSunrise),
      clockText(dhuhr.hour * 60 + dhuhr.minute - duhaEndBeforeDhuhr),
    );

    const two = (value: number) => String(value).padStart(2, '0');
    return new PrayerDay({
      localDate: formatLocalDate(day),
      gregorianDate: `${two(day.day)}/${two(day.month)}/${day.year}`,
      hijriDate: formatHijriDate(hijriDateOf(day.year, day.month, day.day + hijriAdjustment)),
      timezone: location.timezone ?? utcOffsetLabel(offsetMinutes),
      calculationMethod: `local-${method}`,
      prayers,
      retrievedAt: this.now(),
      fromCache: false,
      isLocal: true,
      duha,
    });
  }

  localNow(location: PrayerLocation, instant: Date): Date {
    const zone = resolveTimeZone(location.timezone);
    const wall = zone
      ? DateTime.fromJSDate(instant, { zone })
      : DateTime.fromMillis(instant.getTime() + location.utcOffsetMinutes * 60_000, { zone: 'utc' });
    return localMidnight({ year: wall.year, month: wall.month, day: wall.day });
  }

  qiblaBearing(location: PrayerLocation): number {
    const bearing = Qibla(new Coordinates(location.latitude, location.longitude));
    return bearing - 360 * Math.floor(bearing / 360);
  }

  utcOffsetFor(location: PrayerLocation, date: CalendarDateLike): number {
    const zone = resolveTimeZone(location.timezone);
    if (!zone) return location.utcOffsetMinutes;
    const { year, month, day } = calendarDateOf(date);
    return DateTime.fromObject({ year, month, day, hour: 12 }, { zone }).offset;
  }
}

/** The shared calculator. */
export const adhanPrayerCalculator: PrayerCalculator = new AdhanPrayerCalculator();
