import { DateTime } from 'luxon';
import { FormatError } from '../../shared/format-error';
import { isJsonObject, type JsonObject, optionalBoolean, optionalText, requireText } from '../../shared/json-values';
import { weekdayOf } from './calendar-date';
import { formatLocalDate, parseLocalDate } from './local-date-time';
import { PrayerTime, PrayerWindow } from './prayer-time';
import type { SpecialPrayerKind } from './special-prayer-kind';

export interface PrayerDayInit {
  localDate: string;
  gregorianDate: string;
  hijriDate: string;
  timezone: string;
  calculationMethod: string;
  prayers: readonly PrayerTime[];
  retrievedAt: Date;
  fromCache?: boolean;
  isLocal?: boolean;
  duha?: PrayerWindow | null;
}

/** Reads "dd-MM-yyyy" into its integer day and month, or null when it is not three dash-separated parts. */
function hijriDayAndMonth(hijriDate: string): { day: number | null; month: number | null } | null {
  const parts = hijriDate.split('-');
  if (parts.length !== 3) return null;
  const read = (text: string) => (/^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : null);
  return { day: read(parts[0]), month: read(parts[1]) };
}

function parseIsoDateTime(text: string, key: string): Date {
  const parsed = DateTime.fromISO(text);
  if (!parsed.isValid) throw new FormatError(`Invalid date-time under "${key}".`);
  return parsed.toJSDate();
}

/** One calendar day of prayer times at one place, with its dates, zone, method and provenance. */
export class PrayerDay {
  /** The calendar date at the place, yyyy-MM-dd. */
  readonly localDate: string;
  readonly gregorianDate: string;
  /** dd-MM-yyyy in the Hijri calendar. */
  readonly hijriDate: string;
  readonly timezone: string;
  readonly calculationMethod: string;
  readonly prayers: readonly PrayerTime[];
  readonly retrievedAt: Date;
  /** Read back from the day cache; never stored. */
  readonly fromCache: boolean;
  /** Computed on the device. */
  readonly isLocal: boolean;
  readonly duha: PrayerWindow | null;

  constructor(init: PrayerDayInit) {
    this.localDate = init.localDate;
    this.gregorianDate = init.gregorianDate;
    this.hijriDate = init.hijriDate;
    this.timezone = init.timezone;
    this.calculationMethod = init.calculationMethod;
    this.prayers = Object.freeze([...init.prayers]);
    this.retrievedAt = init.retrievedAt;
    this.fromCache = init.fromCache ?? false;
    this.isLocal = init.isLocal ?? false;
    this.duha = init.duha ?? null;
  }

  /** A copy with other prayer times; every other field stays. */
  withPrayers(prayers: readonly PrayerTime[]): PrayerDay {
    return new PrayerDay({ ...this, prayers });
  }

  /** The first time of that name, or undefined. */
  prayer(name: string): PrayerTime | undefined {
    return this.prayers.find((entry) => entry.name === name);
  }

  /** Whether the Hijri date lies in Ramadan (month 9). */
  get isRamadan(): boolean {
    return hijriDayAndMonth(this.hijriDate)?.month === 9;
  }

  /** The Eid whose day this is (1 Shawwal, 10 Dhu al-Hijjah), or null; never the Friday prayer. */
  get specialPrayerKind(): SpecialPrayerKind | null {
    const parts = hijriDayAndMonth(this.hijriDate);
    if (!parts) return null;
    if (parts.day === 1 && parts.month === 10) return 'eidFitr';
    if (parts.day === 10 && parts.month === 12) return 'eidAdha';
    return null;
  }

  /** Whether the local date is a Friday; false when it does not read as a date. */
  get isFriday(): boolean {
    const date = parseLocalDate(this.localDate);
    return date !== null && weekdayOf(date) === 5;
  }

  toJson(): JsonObject {
    return {
      localDate: this.localDate,
      gregorianDate: this.gregorianDate,
      hijriDate: this.hijriDate,
      timezone: this.timezone,
      calculationMethod: this.calculationMethod,
      prayers: this.prayers.map((prayer) => prayer.toJson()),
      retrievedAt: this.retrievedAt.toISOString(),
      isLocal: this.isLocal,
      duha: this.duha ? this.duha.toJson() : null,
    };
  }

  /** Reads a cached day; the result is marked `fromCache`. Fails on a missing member or a wrong type. */
  static fromJson(json: JsonObject): PrayerDay {
    const retrievedAt = parseIsoDateTime(requireText(json, 'retrievedAt'), 'retrievedAt');
    const localDate = optionalText(json, 'localDate') ?? formatLocalDate(retrievedAt);
    const rawPrayers = json.prayers;
    if (!Array.isArray(rawPrayers)) throw new FormatError('Expected an array under "prayers".');
    const prayers = rawPrayers.map((entry) => {
      if (!isJsonObject(entry)) throw new FormatError('Expected an object in "prayers".');
      return PrayerTime.fromJson(entry);
    });
    const duha = isJsonObject(json.duha) ? PrayerWindow.fromJson(json.duha) : null;
    return new PrayerDay({
      localDate,
      gregorianDate: requireText(json, 'gregorianDate'),
      hijriDate: requireText(json, 'hijriDate'),
      timezone: requireText(json, 'timezone'),
      calculationMethod: requireText(json, 'calculationMethod'),
      prayers,
      retrievedAt,
      fromCache: true,
      isLocal: optionalBoolean(json, 'isLocal') ?? false,
      duha,
    });
  }
}
