import { type JsonObject, optionalBoolean, optionalText } from '../../shared/json-values';
import { isClockTime } from './is-clock-time';

const storedVersion = 2;

export interface RamadanPreferencesCopy {
  tarawihTime?: string | null;
  tarawihLocation?: string | null;
  lastThirdReminder?: boolean | null;
  /** Drops the tarawih time, whatever `tarawihTime` says. */
  clearTarawihTime?: boolean;
}

/** The user's Ramadan settings: when and where tarawih is prayed, and the last-third-of-the-night reminder. */
export class RamadanPreferences {
  static readonly defaults = new RamadanPreferences(null, '', false);

  constructor(
    /** A clock time ("20:30"), or null when unset. */
    readonly tarawihTime: string | null,
    /** "" when unset. */
    readonly tarawihLocation: string,
    readonly lastThirdReminder: boolean,
  ) {}

  /** A copy; omitted or null arguments keep their field. */
  copyWith(changes: RamadanPreferencesCopy): RamadanPreferences {
    return new RamadanPreferences(
      changes.clearTarawihTime ? null : (changes.tarawihTime ?? this.tarawihTime),
      changes.tarawihLocation ?? this.tarawihLocation,
      changes.lastThirdReminder ?? this.lastThirdReminder,
    );
  }

  toJson(): JsonObject {
    return {
      version: storedVersion,
      tarawihTime: this.tarawihTime,
      tarawihLocation: this.tarawihLocation,
      lastThirdReminder: this.lastThirdReminder,
    };
  }

  /** Reads the stored form; an invalid clock text is dropped alone, a wrong JSON type fails. */
  static fromJson(json: JsonObject): RamadanPreferences {
    const time = optionalText(json, 'tarawihTime');
    return new RamadanPreferences(
      time !== null && isClockTime(time) ? time : null,
      (optionalText(json, 'tarawihLocation') ?? '').trim(),
      optionalBoolean(json, 'lastThirdReminder') ?? false,
    );
  }
}
