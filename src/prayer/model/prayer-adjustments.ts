import { FormatError } from '../../shared/format-error';
import { isJsonObject, type JsonObject } from '../../shared/json-values';

/** The five prayers the user may move; Sunrise never is. */
export const adjustablePrayerNames = Object.freeze(['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'] as const);
export type AdjustablePrayerName = (typeof adjustablePrayerNames)[number];

const maxMinutes = 30;

function isAdjustable(name: string): name is AdjustablePrayerName {
  return (adjustablePrayerNames as readonly string[]).includes(name);
}

/** The user's per-prayer minute offsets, each in -30..30; a zero offset is never held. */
export class PrayerAdjustments {
  static readonly empty = new PrayerAdjustments(new Map());

  readonly minutes: ReadonlyMap<AdjustablePrayerName, number>;

  private constructor(minutes: Map<AdjustablePrayerName, number>) {
    this.minutes = minutes;
  }

  /** The offset of a prayer; 0 when none is held, for Sunrise and for any other name. */
  minutesFor(name: string): number {
    return isAdjustable(name) ? (this.minutes.get(name) ?? 0) : 0;
  }

  get hasAnyOffset(): boolean {
    return adjustablePrayerNames.some((name) => this.minutesFor(name) !== 0);
  }

  /** A value with one prayer's offset set (clamped; 0 removes it); the same value for a name that cannot move. */
  withMinutes(name: string, minutes: number): PrayerAdjustments {
    if (!isAdjustable(name)) return this;
    const copy = new Map(this.minutes);
    const clamped = Math.max(-maxMinutes, Math.min(maxMinutes, Math.trunc(minutes)));
    if (clamped !== 0) copy.set(name, clamped);
    else copy.delete(name);
    return new PrayerAdjustments(copy);
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const name of adjustablePrayerNames) {
      const minutes = this.minutes.get(name);
      if (minutes) json[name] = minutes;
    }
    return json;
  }

  /** Reads the stored offsets; a value that is not an object gives the empty value; a non-number fails. */
  static fromJson(json: unknown): PrayerAdjustments {
    if (!isJsonObject(json)) return PrayerAdjustments.empty;
    let result = PrayerAdjustments.empty;
    for (const name of adjustablePrayerNames) {
      const value = json[name];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new FormatError(`Expected a number under "${name}".`);
      }
      result = result.withMinutes(name, Math.trunc(value));
    }
    return result;
  }
}
