/** Place names for coordinates and coordinates for place names. */
export interface Geocoder {
  /** The addresses at a position, nearest first; empty when no place is known there. */
  placemarksAt(latitude: number, longitude: number): Promise<Placemark[]>;
  /** The positions an address text names, best first; empty when it names none. */
  locationsFor(address: string): Promise<GeoCoordinates[]>;
}

export interface Placemark {
  /** Two-letter country code as the source writes it. */
  readonly isoCountryCode: string | null;
  readonly country: string | null;
  /** The first-level administrative area (state, province, region). */
  readonly administrativeArea: string | null;
  readonly locality: string | null;
  readonly subLocality: string | null;
  /** IANA zone of the place, where the source knows it. */
  readonly timeZone: string | null;
}

export interface GeoCoordinates {
  readonly latitude: number;
  readonly longitude: number;
}

export class GeocodingError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'GeocodingError';
  }
}
