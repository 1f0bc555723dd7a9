import { FormatError } from '../../shared/format-error';
import { isJsonObject, type JsonObject, optionalText, requireNumber, requireText } from '../../shared/json-values';

/** How a place was obtained. */
export type PrayerLocationMode = 'gps' | 'manual';

export const prayerLocationModes: readonly PrayerLocationMode[] = Object.freeze(['gps', 'manual']);

/** The mode of that name; fails for any other text. */
export function parsePrayerLocationMode(name: string): PrayerLocationMode {
  if (name === 'gps' || name === 'manual') return name;
  throw new FormatError(`Unknown prayer location mode: "${name}".`);
}

export interface PrayerLocationInit {
  id: string;
  mode: PrayerLocationMode;
  latitude: number;
  longitude: number;
  utcOffsetMinutes: number;
  timezone?: string | null;
  countryCode?: string | null;
  country?: string | null;
  state?: string | null;
  city?: string | null;
  district?: string | null;
}

/** ±18 hours, the widest offset a zone can have. */
export const maxUtcOffsetMinutes = 18 * 60;

/** Twice the Earth's mean radius (6371.0088 km). */
const earthDiameterKm = 12742.0176;
const movedThresholdKm = 25.0;

function joinNames(parts: readonly (string | null)[]): string {
  return parts
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(', ');
}

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** A place for which prayer times are computed. */
export class PrayerLocation {
  /** Opaque id chosen by whoever made the place; keys the saved places and the day cache. */
  readonly id: string;
  readonly mode: PrayerLocationMode;
  readonly latitude: number;
  readonly longitude: number;
  /** Fixed offset from UTC, used wherever `timezone` is absent or unknown. */
  readonly utcOffsetMinutes: number;
  /** IANA zone name. */
  readonly timezone: string | null;
  /** Two-letter code in upper case; drives the automatic method. */
  readonly countryCode: string | null;
  readonly country: string | null;
  readonly state: string | null;
  readonly city: string | null;
  readonly district: string | null;

  constructor(init: PrayerLocationInit) {
    this.id = init.id;
    this.mode = init.mode;
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.utcOffsetMinutes = init.utcOffsetMinutes;
    this.timezone = init.timezone ?? null;
    this.countryCode = init.countryCode ?? null;
    this.country = init.country ?? null;
    this.state = init.state ?? null;
    this.city = init.city ?? null;
    this.district = init.district ?? null;
  }

  /** The place name of the permission setup: the first present of city, district, state, then the country. */
  get displayName(): string | null {
    const local = this.city ?? this.district ?? this.state;
    const name = joinNames([local, this.country]);
    return name === '' ? null : name;
  }

  /** The short place name of alerts, the widget and the location cards; "" when the place has no name. */
  get shortLabel(): string {
    return joinNames([this.district, this.city, this.country]);
  }

  withTimezone(timezone: string | null): PrayerLocation {
    return new PrayerLocation({ ...this, timezone });
  }

  /** Great-circle (haversine) distance in kilometres. */
  distanceKm(other: PrayerLocation): number {
    const lat1 = radians(this.latitude);
    const lat2 = radians(other.latitude);
    const dLat = radians(other.latitude - this.latitude);
    const dLon = radians(other.longitude - this.longitude);
    const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLon / 2) ** 2;
    return earthDiameterKm * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
  }

  /** Whether the other place lies 25 km or more away. */
  hasMovedFrom(other: PrayerLocation): boolean {
    return this.distanceKm(other) >= movedThresholdKm;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      mode: this.mode,
      latitude: this.latitude,
      longitude: this.longitude,
      utcOffsetMinutes: this.utcOffsetMinutes,
      timezone: this.timezone,
      countryCode: this.countryCode,
      country: this.country,
      state: this.state,
      city: this.city,
      district: this.district,
    };
  }

  static fromJson(json: JsonObject): PrayerLocation {
    const latitude = requireNumber(json, 'latitude');
    const longitude = requireNumber(json, 'longitude');
    if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) {
      throw new FormatError('Invalid prayer location coordinates.');
    }
    const utcOffsetMinutes = Math.trunc(requireNumber(json, 'utcOffsetMinutes'));
    // Beyond any zone on Earth; such an offset would carry every prayer time off its calendar day.
    if (Math.abs(utcOffsetMinutes) > maxUtcOffsetMinutes) throw new FormatError('Invalid prayer location UTC offset.');
    return new PrayerLocation({
      id: requireText(json, 'id'),
      mode: parsePrayerLocationMode(requireText(json, 'mode')),
      latitude,
      longitude,
      utcOffsetMinutes,
      timezone: optionalText(json, 'timezone'),
      countryCode: optionalText(json, 'countryCode'),
      country: optionalText(json, 'country'),
      state: optionalText(json, 'state'),
      city: optionalText(json, 'city'),
      district: optionalText(json, 'district'),
    });
  }
}

/** The most places the user can keep. */
export const maxSavedPrayerLocations = 12;

/** A place the user keeps under a label. */
export class SavedPrayerLocation {
  readonly label: string;

  constructor(
    label: string,
    readonly location: PrayerLocation,
  ) {
    this.label = label.trim();
  }

  toJson(): JsonObject {
    return { label: this.label, location: this.location.toJson() };
  }

  static fromJson(json: JsonObject): SavedPrayerLocation {
    const label = (optionalText(json, 'label') ?? '').trim();
    if (label === '') throw new FormatError('A saved prayer location needs a label.');
    if (!isJsonObject(json.location)) throw new FormatError('Expected an object under "location".');
    return new SavedPrayerLocation(label, PrayerLocation.fromJson(json.location));
  }

  /** The saved places of any stored value: broken entries and repeated ids are dropped, at most twelve kept. */
  static listFromJson(json: unknown): readonly SavedPrayerLocation[] {
    const accepted: SavedPrayerLocation[] = [];
    if (!Array.isArray(json)) return Object.freeze(accepted);
    const ids = new Set<string>();
    for (const element of json) {
      if (accepted.length === maxSavedPrayerLocations) break;
      if (!isJsonObject(element)) continue;
      let saved: SavedPrayerLocation;
      try {
        saved = SavedPrayerLocation.fromJson(element);
      } catch {
        continue;
      }
      if (ids.has(saved.location.id)) continue;
      ids.add(saved.location.id);
      accepted.push(saved);
    }
    return Object.freeze(accepted);
  }
}
