import { isJsonObject, type JsonObject, optionalText } from '../../shared/json-values';
import { isClockTime } from './is-clock-time';
import type { SpecialPrayerKind } from './special-prayer-kind';

const storedVersion = 1;

/** When and where the user attends one congregation; the empty value means not set. */
export class CongregationDetails {
  static readonly empty = new CongregationDetails(null, '');

  constructor(
    /** A clock time ("13:15"), or null when unset. */
    readonly time: string | null,
    /** "" when unset. */
    readonly place: string,
  ) {}

  get isEmpty(): boolean {
    return this.time === null && this.place === '';
  }

  toJson(): JsonObject {
    return { time: this.time, place: this.place };
  }

  /** A value that is not an object gives the empty value; an invalid clock text is dropped; a wrong type fails. */
  static fromJson(json: unknown): CongregationDetails {
    if (!isJsonObject(json)) return CongregationDetails.empty;
    const time = optionalText(json, 'time');
    return new CongregationDetails(
      time !== null && isClockTime(time) ? time : null,
      (optionalText(json, 'place') ?? '').trim(),
    );
  }
}

/** The user's notes on the Friday and the two Eid congregations. */
export class SpecialPrayerPreferences {
  static readonly defaults = new SpecialPrayerPreferences(
    CongregationDetails.empty,
    CongregationDetails.empty,
    CongregationDetails.empty,
  );

  constructor(
    readonly jumuah: CongregationDetails,
    readonly eidFitr: CongregationDetails,
    readonly eidAdha: CongregationDetails,
  ) {}

  /** The details of one kind. */
  detailsFor(kind: SpecialPrayerKind): CongregationDetails {
    return this[kind];
  }

  /** A copy with one kind replaced; the other two stay the same objects. */
  withDetails(kind: SpecialPrayerKind, details: CongregationDetails): SpecialPrayerPreferences {
    return new SpecialPrayerPreferences(
      kind === 'jumuah' ? details : this.jumuah,
      kind === 'eidFitr' ? details : this.eidFitr,
      kind === 'eidAdha' ? details : this.eidAdha,
    );
  }

  toJson(): JsonObject {
    return {
      version: storedVersion,
      jumuah: this.jumuah.toJson(),
      eidFitr: this.eidFitr.toJson(),
      eidAdha: this.eidAdha.toJson(),
    };
  }

  static fromJson(json: JsonObject): SpecialPrayerPreferences {
    return new SpecialPrayerPreferences(
      CongregationDetails.fromJson(json.jumuah),
      CongregationDetails.fromJson(json.eidFitr),
      CongregationDetails.fromJson(json.eidAdha),
    );
  }
}
