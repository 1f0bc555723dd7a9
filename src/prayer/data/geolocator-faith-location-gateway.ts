/*
 * Turns the device's position, or a typed city, into a location with place names. For the device
 * it checks the location switch and the permission, then takes a recent last-known fix or works
 * through `fixAttempts` in order, and finally looks up the names at that point. For a typed place
 * it geocodes the joined text and names the first hit, filling gaps with what was typed. A failed
 * name lookup only leaves names empty or as typed, while a place without coordinates ends in a
 * `LocationFailure`.
 */
import type { Geocoder, Placemark } from '../../platform/geocoding';
import {
  type GeolocationService,
  type GeoPosition,
  PositionError,
  type PositionSettings,
} from '../../platform/geolocation';
import { platform } from '../../platform/registry';
import { FaithLocation, LocationFailure } from '../model/faith-location';

/** Where the device is, and where a typed city is. Fails only with `LocationFailure`. */
export interface FaithLocationGateway {
  /** The device's position with its place names; may show the permission prompt. */
  current(): Promise<FaithLocation>;
  /** The typed place; city and country must not be blank. Fails only with "address". */
  forCity(city: string, country: string, region: string): Promise<FaithLocation>;
}

/**
 * Extends the position settings so that an attempt can be handed to `currentPosition` as it is.
 */
interface FixAttempt extends PositionSettings {
  /** A label for reading the code; never shown. */
  readonly name: string;
}

/** Falling cost, rising precision. */
export const fixAttempts: readonly FixAttempt[] = Object.freeze([
  { name: 'fused', accuracy: 'medium', distanceFilterMeters: 0, timeLimitMs: 8_000, forceLocationManager: false },
  {
    name: 'manager-network',
    accuracy: 'low',
    distanceFilterMeters: 0,
    timeLimitMs: 6_000,
    forceLocationManager: true,
  },
  { name: 'manager-gps', accuracy: 'high', distanceFilterMeters: 0, timeLimitMs: 6_000, forceLocationManager: true },
]);

/** A last-known fix this close to now (either way) is used without asking for a new one. */
const recentFixMs = 7_200_000;
/**
 * Names are optional: once this has passed, `current` returns the coordinates with null names.
 */
const reverseGeocodingLimitMs = 8_000;

export interface GeolocatorFaithLocationGatewayOptions {
  geolocation?: GeolocationService;
  geocoder?: Geocoder;
  now?: () => Date;
}

/**
 * Resolves with `onTimeout` when the limit passes first; a rejection of `work` before that still
 * reaches the caller. The work is not cancelled, its late result is just ignored. The timer is
 * cleared either way, so none outlives the race.
 */
function withinLimit<T>(work: Promise<T>, limitMs: number, onTimeout: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(onTimeout), limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Blank text becomes null, so that `??` can move on to a fallback, which an empty string would
 * prevent: "  " gives null, " Makkah " gives "Makkah".
 */
function present(value: string | null | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

/**
 * A rejected lookup and an empty list both give null, so callers handle one case.
 */
async function firstPlacemark(work: Promise<Placemark[]>): Promise<Placemark | null> {
  try {
    return (await work)[0] ?? null;
  } catch {
    return null;
  }
}

/**
 * The bounds are inclusive, and NaN fails the comparisons, so it is refused too.
 */
function isPosition(position: GeoPosition): boolean {
  const { latitude, longitude } = position;
  return latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180;
}

/** The location gateway over the platform's position service and geocoder. Keeps no state between calls. */
export class GeolocatorFaithLocationGateway implements FaithLocationGateway {
  readonly #options: GeolocatorFaithLocationGatewayOptions;

  constructor(options: GeolocatorFaithLocationGatewayOptions = {}) {
    this.#options = options;
  }

  /**
   * Looked up at each use and not in the constructor, so creating the shared gateway on module
   * load does not touch the platform.
   */
  get #geolocation(): GeolocationService {
    return this.#options.geolocation ?? platform().geolocation;
  }

  get #geocoder(): Geocoder {
    return this.#options.geocoder ?? platform().geocoder;
  }

  #now(): Date {
    return this.#options.now ? this.#options.now() : new Date();
  }

  async current(): Promise<FaithLocation> {
    const geolocation = this.#geolocation;
    // Checked before the permission, so no prompt appears while location is switched off.
    if (!(await geolocation.isServiceEnabled())) throw LocationFailure.locationOff;
    let permission = await geolocation.checkPermission();
    // Only "denied" leads to a prompt; "deniedForever" goes straight to the failure below.
    if (permission === 'denied') permission = await geolocation.requestPermission();
    // A permission that cannot be determined is tried: the position call itself tells.
    if (permission === 'denied' || permission === 'deniedForever') throw LocationFailure.permission;

    const position = await this.#findPosition(geolocation);
    const lookup = firstPlacemark(this.#geocoder.placemarksAt(position.latitude, position.longitude));
    const address = await withinLimit(lookup, reverseGeocodingLimitMs, null);
    return new FaithLocation({
      latitude: position.latitude,
      longitude: position.longitude,
      countryCode: present(address?.isoCountryCode)?.toUpperCase() ?? null,
      country: present(address?.country),
      state: present(address?.administrativeArea),
      city: present(address?.locality),
      district: present(address?.subLocality),
    });
  }

  /**
   * Order of choice: a recent last-known fix, the first attempt with valid coordinates, then the
   * last-known fix whatever its age.
   */
  async #findPosition(geolocation: GeolocationService): Promise<GeoPosition> {
    let lastKnown: GeoPosition | null = null;
    try {
      const known = await geolocation.lastKnownPosition();
      lastKnown = known && isPosition(known) ? known : null;
    } catch {
      lastKnown = null;
    }
    // A fix 90 minutes old (5,400,000 ms) is returned here; one three hours old (10,800,000 ms) is
    // held back until the attempts have failed.
    if (lastKnown && Math.abs(this.#now().getTime() - lastKnown.timestamp.getTime()) <= recentFixMs) return lastKnown;

    let lastError: unknown = null;
    for (const attempt of fixAttempts) {
      try {
        const position = await geolocation.currentPosition(attempt);
        if (isPosition(position)) return position;
        // Out-of-range coordinates count as a failed attempt, so the loop goes on to the next one.
        lastError = new PositionError('other', 'Coordinates out of range');
      } catch (error) {
        lastError = error;
      }
    }
    // A stale fix beats no fix.
    if (lastKnown) return lastKnown;
    // Only the last attempt's error decides: two timeouts followed by another kind of error give
    // `locationFailed`.
    throw lastError instanceof PositionError && lastError.kind === 'timeout'
      ? LocationFailure.locationTimeout
      : LocationFailure.locationFailed;
  }

  async forCity(city: string, country: string, region: string): Promise<FaithLocation> {
    try {
      const typedCity = city.trim();
      const typedRegion = region.trim();
      const typedCountry = country.trim();
      // Blank parts are dropped to avoid empty commas: "Makkah", "" and "Saudi Arabia" give
      // "Makkah, Saudi Arabia".
      const query = [typedCity, typedRegion, typedCountry].filter((part) => part !== '').join(', ');
      const found = (await this.#geocoder.locationsFor(query))[0];
      if (!found) throw LocationFailure.address;
      const address = await firstPlacemark(this.#geocoder.placemarksAt(found.latitude, found.longitude));
      // The geocoder's names win over the typed ones. Country code, district and time zone have no
      // typed counterpart and stay null when it gives none.
      return new FaithLocation({
        latitude: found.latitude,
        longitude: found.longitude,
        countryCode: present(address?.isoCountryCode)?.toUpperCase() ?? null,
        country: present(address?.country) ?? present(typedCountry),
        state: present(address?.administrativeArea) ?? present(typedRegion),
        city: present(address?.locality) ?? present(typedCity),
        district: present(address?.subLocality),
        timeZone: present(address?.timeZone),
      });
    } catch {
      // Also catches the failure thrown above for no hit, so a geocoder error and an unknown place
      // look the same to the caller.
      throw LocationFailure.address;
    }
  }
}

/** The shared gateway over the installed platform. */
export const geolocatorFaithLocationGateway: FaithLocationGateway = new GeolocatorFaithLocationGateway();
