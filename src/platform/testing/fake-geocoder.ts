import { type GeoCoordinates, type Geocoder, GeocodingError, type Placemark } from '../geocoding';

/** One scripted answer: a list (possibly empty) or a failure, after an optional delay. */
export type FakeGeocoderAnswer<T> = { readonly result: T[] | Error; readonly delayMs?: number };

/** A geocoder whose answers a test sets; every question is recorded. Unset answers are empty lists. */
export class FakeGeocoder implements Geocoder {
  reverse: FakeGeocoderAnswer<Placemark> = { result: [] };
  forward: FakeGeocoderAnswer<GeoCoordinates> = { result: [] };
  readonly reverseQueries: GeoCoordinates[] = [];
  readonly forwardQueries: string[] = [];

  async placemarksAt(latitude: number, longitude: number): Promise<Placemark[]> {
    this.reverseQueries.push({ latitude, longitude });
    return FakeGeocoder.#answer(this.reverse);
  }

  async locationsFor(address: string): Promise<GeoCoordinates[]> {
    this.forwardQueries.push(address);
    return FakeGeocoder.#answer(this.forward);
  }

  /** Makes both directions fail. */
  fail(message = 'Geocoder unavailable'): void {
    this.reverse = { result: new GeocodingError(message) };
    this.forward = { result: new GeocodingError(message) };
  }

  static async #answer<T>(answer: FakeGeocoderAnswer<T>): Promise<T[]> {
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    if (answer.result instanceof Error) throw answer.result;
    return answer.result.map((entry) => ({ ...entry }));
  }
}
