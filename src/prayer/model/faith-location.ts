export interface FaithLocationInit {
  latitude: number;
  longitude: number;
  countryCode?: string | null;
  country?: string | null;
  state?: string | null;
  city?: string | null;
  district?: string | null;
  timeZone?: string | null;
}

/** A position with its place names, as the location gateway finds it; callers turn it into a prayer place. */
export class FaithLocation {
  readonly latitude: number;
  readonly longitude: number;
  /** Two letters, upper case. */
  readonly countryCode: string | null;
  readonly country: string | null;
  /** The first-level administrative area. */
  readonly state: string | null;
  readonly city: string | null;
  readonly district: string | null;
  /** The IANA zone of a typed city, where the city list knows it; never set for a device fix. */
  readonly timeZone: string | null;

  constructor(init: FaithLocationInit) {
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.countryCode = init.countryCode ?? null;
    this.country = init.country ?? null;
    this.state = init.state ?? null;
    this.city = init.city ?? null;
    this.district = init.district ?? null;
    this.timeZone = init.timeZone ?? null;
  }
}

export type LocationFailureCode = 'locationOff' | 'permission' | 'locationTimeout' | 'locationFailed' | 'address';

/**
 * Why no location came. Screens show the string-table text under "faith.error." plus the code; "locationFailed" has
 * none of its own, so the caller picks its words.
 */
export class LocationFailure extends Error {
  static readonly locationOff = new LocationFailure('locationOff');
  static readonly permission = new LocationFailure('permission');
  static readonly locationTimeout = new LocationFailure('locationTimeout');
  static readonly locationFailed = new LocationFailure('locationFailed');
  static readonly address = new LocationFailure('address');

  private constructor(readonly code: LocationFailureCode) {
    super(`Location failure: ${code}`);
    this.name = 'LocationFailure';
  }
}
