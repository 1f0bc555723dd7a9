import { FormatError } from '../../shared/format-error';
import { type JsonObject, optionalInteger, parseInteger, requireText } from '../../shared/json-values';

/** The six named times of a prayer day, in their order. */
export const prayerNames = Object.freeze(['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'] as const);
export type PrayerName = (typeof prayerNames)[number];

const minutesPerDay = 1440;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Minutes of a day as an "HH:mm" text. */
export function clockText(minuteOfDay: number): string {
  const minute = ((minuteOfDay % minutesPerDay) + minutesPerDay) % minutesPerDay;
  return `${twoDigits(Math.floor(minute / 60))}:${twoDigits(minute % 60)}`;
}

/** Reads the hour and minute of an "HH:mm" text; fails when it does not hold two ":"-separated numbers. */
export function parseClock(value: string): { hour: number; minute: number } {
  const parts = value.split(':');
  if (parts.length < 2) throw new FormatError(`Invalid clock time: "${value}".`);
  return { hour: parseInteger(parts[0]), minute: parseInteger(parts[1]) };
}

/** One named time of a day: a wall-clock "HH:mm" at the place and the days it lies after the day's own date. */
export class PrayerTime {
  constructor(
    readonly name: string,
    readonly value: string,
    readonly dayOffset: number = 0,
  ) {}

  /** This time moved by whole minutes, carrying across midnight into `dayOffset`; the same object for 0. */
  shifted(minutes: number): PrayerTime {
    if (minutes === 0) return this;
    const { hour, minute } = parseClock(this.value);
    const total = minutes + this.dayOffset * minutesPerDay + hour * 60 + minute;
    return new PrayerTime(this.name, clockText(total), Math.floor(total / minutesPerDay));
  }

  toJson(): JsonObject {
    return { name: this.name, value: this.value, dayOffset: this.dayOffset };
  }

  static fromJson(json: JsonObject): PrayerTime {
    return new PrayerTime(
      requireText(json, 'name'),
      requireText(json, 'value'),
      optionalInteger(json, 'dayOffset') ?? 0,
    );
  }
}

/** A span of one day's clock, "HH:mm" to "HH:mm" (the Duha window). */
export class PrayerWindow {
  constructor(
    readonly start: string,
    readonly end: string,
  ) {}

  toJson(): JsonObject {
    return { start: this.start, end: this.end };
  }

  static fromJson(json: JsonObject): PrayerWindow {
    return new PrayerWindow(requireText(json, 'start'), requireText(json, 'end'));
  }
}
