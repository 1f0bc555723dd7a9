import type { PrayerWeather } from './prayer-weather';

/** The stored form's version. */
export const prayerWidgetSnapshotVersion = 2;

/** One prayer of a widget day at its instant. */
export class PrayerWidgetPrayer {
  constructor(
    readonly name: string,
    readonly at: Date,
  ) {}

  toJson(): { name: string; atUtc: string } {
    return { name: this.name, atUtc: this.at.toISOString() };
  }
}

/** One calendar date at the place with its six prayers, Sunrise included. */
export class PrayerWidgetDay {
  readonly prayers: readonly PrayerWidgetPrayer[];

  constructor(
    /** yyyy-MM-dd at the place. */
    readonly localDate: string,
    /** dd-MM-yyyy in the Hijri calendar. */
    readonly hijriDate: string,
    prayers: readonly PrayerWidgetPrayer[],
  ) {
    this.prayers = Object.freeze([...prayers]);
  }

  toJson(): { localDate: string; hijriDate: string; prayers: ReturnType<PrayerWidgetPrayer['toJson']>[] } {
    return { localDate: this.localDate, hijriDate: this.hijriDate, prayers: this.prayers.map((p) => p.toJson()) };
  }
}

export interface PrayerWidgetSnapshotInit {
  locationName: string;
  timezone: string;
  twentyFourHour: boolean;
  generatedAt: Date;
  generatedLocalDate: string;
  daysUntilRamadan: number;
  ramadanStartsLocalDate: string;
  days: readonly PrayerWidgetDay[];
  weather: PrayerWeather | null;
}

/** What the home-screen widget draws from: the coming days' prayer instants, the place, the countdown, the weather. */
export class PrayerWidgetSnapshot {
  readonly locationName: string;
  /** The place's IANA zone, or "" when it has none. */
  readonly timezone: string;
  readonly twentyFourHour: boolean;
  readonly generatedAt: Date;
  /** The place's date at generation: the first of `days`. */
  readonly generatedLocalDate: string;
  readonly daysUntilRamadan: number;
  readonly ramadanStartsLocalDate: string;
  readonly days: readonly PrayerWidgetDay[];
  readonly weather: PrayerWeather | null;

  constructor(init: PrayerWidgetSnapshotInit) {
    this.locationName = init.locationName;
    this.timezone = init.timezone;
    this.twentyFourHour = init.twentyFourHour;
    this.generatedAt = init.generatedAt;
    this.generatedLocalDate = init.generatedLocalDate;
    this.daysUntilRamadan = init.daysUntilRamadan;
    this.ramadanStartsLocalDate = init.ramadanStartsLocalDate;
    this.days = Object.freeze([...init.days]);
    this.weather = init.weather;
  }

  /** The stored form; "weather" follows "version" and is left out when there is none. */
  toJson(): Record<string, unknown> {
    return {
      version: prayerWidgetSnapshotVersion,
      ...(this.weather ? { weather: this.weather.toJson() } : {}),
      locationName: this.locationName,
      timezone: this.timezone,
      twentyFourHour: this.twentyFourHour,
      generatedAt: this.generatedAt.toISOString(),
      generatedLocalDate: this.generatedLocalDate,
      daysUntilRamadan: this.daysUntilRamadan,
      ramadanStartsLocalDate: this.ramadanStartsLocalDate,
      days: this.days.map((day) => day.toJson()),
    };
  }
}
