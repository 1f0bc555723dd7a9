/*
 * Holds the prayer settings as a value whose fields are not reassigned, and converts it to and
 * from its stored form. The constructor only fills in defaults, while `fromJson` does the
 * checking: it mends numbers first, settles the location mode next, and then hands everything to
 * the constructor. A change of place goes through `withLocation`, which builds a new object and
 * leaves the old one as it was.
 */
import { FormatError } from '../../shared/format-error';
import {
  isJsonObject,
  type JsonObject,
  optionalBoolean,
  optionalInteger,
  optionalText,
} from '../../shared/json-values';
import { PrayerAdjustments } from './prayer-adjustments';
import { acceptedPrayerMethodIds, defaultPrayerMethodId } from './prayer-calculation-method';
import {
  PrayerLocation,
  type PrayerLocationMode,
  parsePrayerLocationMode,
  SavedPrayerLocation,
} from './prayer-location';

/**
 * A field left out, or given as null or undefined, takes its default. Values are not range-checked
 * on this path, so code that builds preferences directly must itself pass an accepted method and
 * an adjustment within -1..1.
 */
export interface PrayerPreferencesInit {
  locationMode?: PrayerLocationMode;
  automaticMethod?: boolean;
  method?: number;
  school?: number;
  twentyFourHour?: boolean;
  hijriAdjustment?: number;
  adjustments?: PrayerAdjustments;
  savedLocations?: readonly SavedPrayerLocation[];
  location?: PrayerLocation | null;
}

/** The stored form's version; written, never read. */
const storedVersion = 2;

/** The user's prayer settings and the place whose times are shown. */
export class PrayerPreferences {
  static readonly defaults = new PrayerPreferences();

  readonly locationMode: PrayerLocationMode;
  /** Whether the method follows the place's country. */
  readonly automaticMethod: boolean;
  /** One of `acceptedPrayerMethodIds`. */
  readonly method: number;
  /** 1 for the Hanafi (later) Asr, 0 for the standard one. */
  readonly school: number;
  readonly twentyFourHour: boolean;
  /** Days (-1..1) added before the Hijri date is computed. */
  readonly hijriAdjustment: number;
  readonly adjustments: PrayerAdjustments;
  /** At most twelve, unique by location id. */
  readonly savedLocations: readonly SavedPrayerLocation[];
  readonly location: PrayerLocation | null;

  constructor(init: PrayerPreferencesInit = {}) {
    this.locationMode = init.locationMode ?? 'gps';
    this.automaticMethod = init.automaticMethod ?? true;
    this.method = init.method ?? defaultPrayerMethodId;
    this.school = init.school ?? 0;
    this.twentyFourHour = init.twentyFourHour ?? false;
    this.hijriAdjustment = init.hijriAdjustment ?? 0;
    this.adjustments = init.adjustments ?? PrayerAdjustments.empty;
    // Copying before freezing leaves the caller's array usable and keeps its later changes out.
    // The limit of twelve and the unique ids come from `SavedPrayerLocation.listFromJson`; a list
    // passed in directly must already meet them.
    this.savedLocations = Object.freeze([...(init.savedLocations ?? [])]);
    this.location = init.location ?? null;
  }

  /** A copy showing another place, obtained another way. */
  withLocation(location: PrayerLocation, mode: PrayerLocationMode): PrayerPreferences {
    // The spread carries over the fields under their own names, so a new field must have the same
    // name in `PrayerPreferencesInit` to survive the copy. The two keys after it override the old
    // values.
    return new PrayerPreferences({ ...this, location, locationMode: mode });
  }

  toJson(): JsonObject {
    return {
      version: storedVersion,
      locationMode: this.locationMode,
      automaticMethod: this.automaticMethod,
      method: this.method,
      school: this.school,
      twentyFourHour: this.twentyFourHour,
      hijriAdjustment: this.hijriAdjustment,
      adjustments: this.adjustments.toJson(),
      savedLocations: this.savedLocations.map((saved) => saved.toJson()),
      location: this.location ? this.location.toJson() : null,
    };
  }

  /** Reads the stored form, mending out-of-range numbers; fails on a wrong type, unknown mode or bad place. */
  static fromJson(json: JsonObject): PrayerPreferences {
    // The number is made whole before the lookup, so a stored 4.7 counts as 4; a stored 7 is not
    // accepted and gives the default.
    const storedMethod = optionalInteger(json, 'method') ?? defaultPrayerMethodId;
    const method = acceptedPrayerMethodIds.includes(storedMethod) ? storedMethod : defaultPrayerMethodId;
    const school = optionalInteger(json, 'school') === 1 ? 1 : 0;
    // A stored 5 becomes 1 and -3 becomes -1; an absent value becomes 0.
    const hijriAdjustment = Math.max(-1, Math.min(1, optionalInteger(json, 'hijriAdjustment') ?? 0));

    let modeName = optionalText(json, 'locationMode');
    // Without a mode of its own, the stored form takes the mode of its place. Only this branch
    // refuses a `location` that is not an object; when the mode is given, such a value just yields
    // no place below.
    if (modeName === null) {
      const stored = json.location;
      if (stored !== undefined && stored !== null && !isJsonObject(stored)) {
        throw new FormatError('Expected an object under "location".');
      }
      modeName = (stored ? optionalText(stored, 'mode') : null) ?? 'gps';
    }
    const locationMode = parsePrayerLocationMode(modeName);

    // The two kinds of place are read with different strictness: a broken saved entry is skipped
    // by `listFromJson`, but a broken current place throws out of this call and no preferences
    // result.
    return new PrayerPreferences({
      locationMode,
      automaticMethod: optionalBoolean(json, 'automaticMethod') ?? true,
      method,
      school,
      twentyFourHour: optionalBoolean(json, 'twentyFourHour') ?? false,
      hijriAdjustment,
      adjustments: PrayerAdjustments.fromJson(json.adjustments),
      savedLocations: SavedPrayerLocation.listFromJson(json.savedLocations),
      location: isJsonObject(json.location) ? PrayerLocation.fromJson(json.location) : null,
    });
  }
}
