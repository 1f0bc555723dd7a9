/*
 * Drives the gateway's `current` and `forCity` against a fake geolocation and a fake geocoder,
 * with the clock frozen at one instant. Each test loads the fakes with outcomes, sends the call
 * through `settle`, and then checks the answer together with what the fakes recorded: attempts,
 * permission requests or geocoder queries. `settle` moves the fake clock, so limits of several
 * seconds cost no real time, and it turns a location failure into its code so that it can be
 * compared as a value. The last `forCity` test swaps the fake geocoder for the built-in city list.
 */
import type { Placemark } from '../../platform/geocoding';
import type { GeoPosition } from '../../platform/geolocation';
import { DiskAssetBundle, FakeGeocoder, FakeGeolocation, type FakePositionOutcome } from '../../platform/testing';
import { CityListGeocoder } from '../../platform/web/city-list-geocoder';
import { LocationFailure } from '../model/faith-location';
import { GeolocatorFaithLocationGateway } from './geolocator-faith-location-gateway';

/**
 * The gateway is given no clock of its own, so the system time is set to this same instant and the
 * ages of fixes are counted from it.
 */
const now = new Date('2026-12-21T10:00:00Z');
const minutes = (n: number) => n * 60_000;
/**
 * A negative age gives a timestamp ahead of the clock: -119 minutes becomes 11:59Z. A test that
 * passes its own latitude can tell from the answer which fix was used.
 */
const fixAt = (ageMs: number, latitude = 21.4225): GeoPosition => ({
  latitude,
  longitude: 39.8262,
  timestamp: new Date(now.getTime() - ageMs),
});
/**
 * The lower-case code lets a test see the conversion to "SA", and the zone being filled in gives
 * weight to the expectation that `current` answers null for it.
 */
const makkah: Placemark = {
  isoCountryCode: 'sa',
  country: 'Saudi Arabia',
  administrativeArea: 'Makkah',
  locality: 'Makkah',
  subLocality: 'Al Haram',
  timeZone: 'Asia/Riyadh',
};

describe('GeolocatorFaithLocationGateway', () => {
  let geolocation: FakeGeolocation;
  let geocoder: FakeGeocoder;
  let gateway: GeolocatorFaithLocationGateway;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    geolocation = new FakeGeolocation();
    geocoder = new FakeGeocoder();
    geocoder.reverse = { result: [makkah] };
    gateway = new GeolocatorFaithLocationGateway({ geolocation, geocoder });
  });
  afterEach(() => vi.useRealTimers());

  /** Runs a call to its end under fake timers; answers the location or the failure's code. */
  async function settle(call: Promise<unknown>): Promise<unknown> {
    // Both handlers are attached before the timers run, so a rejection during the run is already
    // handled and not reported as unhandled. An error that is no LocationFailure comes back as
    // itself and so matches no expected code.
    const outcome = call.then(
      (value) => value,
      (error: unknown) => (error instanceof LocationFailure ? error.code : error),
    );
    // The clock has to move before the outcome is awaited; awaiting first would hang on any call
    // that waits for a timer.
    await vi.runAllTimersAsync();
    return outcome;
  }

  describe('current', () => {
    // Together with the 121-minute cases below, this brackets the age limit at about two hours. A
    // timestamp ahead of the clock is accepted too, at least up to 119 minutes.
    it.each([
      ['119 min old', minutes(119)],
      ['119 min ahead', -minutes(119)],
    ])('takes a last-known fix %s without any fresh attempt', async (_name, age) => {
      geolocation.lastKnown = fixAt(age, 21.5);
      expect(await settle(gateway.current())).toMatchObject({ latitude: 21.5, countryCode: 'SA', city: 'Makkah' });
      expect(geolocation.attempts).toEqual([]);
    });

    it('tries all three attempts for a fix 121 min old and falls back to it when they fail', async () => {
      geolocation.lastKnown = fixAt(minutes(121), 21.5);
      // One outcome is used up per attempt, in this order. With all three failing, the old fix at
      // 21.5 is still preferred to an error.
      geolocation.outcomes.push({ timeout: true }, { error: 'no network' }, { timeout: true });
      expect(await settle(gateway.current())).toMatchObject({ latitude: 21.5 });
      expect(geolocation.attempts.every((a) => a.distanceFilterMeters === 0)).toBe(true);
      // The attempts step from medium to low to high accuracy, and only the first leaves the
      // location manager unforced. Their limits add up to 20 s.
      expect(geolocation.attempts.map((a) => [a.accuracy, a.timeLimitMs, a.forceLocationManager])).toEqual([
        ['medium', 8_000, false],
        ['low', 6_000, true],
        ['high', 6_000, true],
      ]);
    });

    it('returns the first fresh fix over a stale one', async () => {
      geolocation.lastKnown = fixAt(minutes(121), 21.5);
      // The second attempt answers after 500 ms, well within its 6 s, so the third is not started
      // and 21.6 wins over the stale 21.5.
      geolocation.outcomes.push({ error: 'busy' }, { position: fixAt(0, 21.6), delayMs: 500 });
      expect(await settle(gateway.current())).toMatchObject({ latitude: 21.6 });
      expect(geolocation.attempts).toHaveLength(2);
    });

    // The second row has two time-outs and still ends in "locationFailed": the last error decides,
    // not the most frequent one.
    it.each<[string, FakePositionOutcome[], string]>([
      ['time-out, other, time-out', [{ timeout: true }, { error: 'x' }, { timeout: true }], 'locationTimeout'],
      ['time-out, time-out, other', [{ timeout: true }, { timeout: true }, { error: 'x' }], 'locationFailed'],
    ])('without any old fix, %s fails by the last error', async (_name, outcomes, code) => {
      // An error in place of a last-known fix does not end the call; the attempts still run, and
      // the code comes from them.
      geolocation.lastKnown = new Error('no cache');
      geolocation.outcomes.push(...outcomes);
      expect(await settle(gateway.current())).toBe(code);
    });

    it('keeps the position without names when reverse geocoding takes over 8 s, fails or finds nothing', async () => {
      geolocation.lastKnown = fixAt(0);
      const empty = { countryCode: null, country: null, state: null, city: null, district: null };
      // 8.5 s here and 7.5 s below lie on either side of the 8 s limit. Past it, the names are
      // given up but the position is kept.
      geocoder.reverse = { result: [makkah], delayMs: 8_500 };
      expect(await settle(gateway.current())).toMatchObject({ latitude: 21.4225, ...empty });
      geocoder.reverse = { result: [makkah], delayMs: 7_500 };
      expect(await settle(gateway.current())).toMatchObject({ city: 'Makkah', district: 'Al Haram' });
      geocoder.fail();
      expect(await settle(gateway.current())).toMatchObject(empty);
      geocoder.reverse = { result: [] };
      expect(await settle(gateway.current())).toMatchObject(empty);
    });

    it('upper-cases the country code and never hands on a zone', async () => {
      geolocation.lastKnown = fixAt(0);
      // The placemark does carry Asia/Riyadh, so the null shows that the zone is dropped on
      // purpose for a device position, unlike in `forCity`.
      expect(await settle(gateway.current())).toMatchObject({ countryCode: 'SA', timeZone: null });
    });

    it('fails before reading the permission when the service is off', async () => {
      geolocation.serviceEnabled = false;
      expect(await settle(gateway.current())).toBe('locationOff');
      // No check at all means that the service state is looked at first; the other order would
      // report a permission problem to someone whose location service is merely off.
      expect(geolocation.permissionChecks).toBe(0);
    });

    // The columns are the permission at the start, the answer to a request, the number of requests
    // expected and the result. In the last row a request would be answered with "denied", so
    // "located" also shows that none was made.
    it.each([
      ['denied for ever: never asked', 'deniedForever', 'granted', 0, 'permission'],
      ['denied, then refused', 'denied', 'denied', 1, 'permission'],
      ['denied, then refused for ever', 'denied', 'deniedForever', 1, 'permission'],
      ['denied, then granted', 'denied', 'granted', 1, 'located'],
      ['undeterminable: tried without asking', 'unableToDetermine', 'denied', 0, 'located'],
    ] as const)('permission %s', async (_name, permission, answer, requests, result) => {
      geolocation.permission = permission;
      geolocation.requestAnswer = answer;
      geolocation.lastKnown = fixAt(0);
      const outcome = await settle(gateway.current());
      expect(typeof outcome === 'string' ? outcome : 'located').toBe(result);
      expect(geolocation.permissionRequests).toBe(requests);
      if (result === 'permission') expect(geolocation.attempts).toEqual([]);
    });
  });

  describe('forCity', () => {
    // Each part is trimmed and a blank one is left out, so a region of ' ' gives "Fes, Morocco"
    // and not "Fes, , Morocco".
    it.each([
      ['Fes', ' ', 'Morocco', 'Fes, Morocco'],
      [' Fes ', 'Fes-Meknes ', ' Morocco', 'Fes, Fes-Meknes, Morocco'],
    ])('asks for %s / %s / %s as "%s"', async (city, region, country, query) => {
      geocoder.forward = { result: [{ latitude: 34.05, longitude: -5 }] };
      // The region is the last argument here, although it stands between city and country in the
      // table and in the query.
      await settle(gateway.forCity(city, country, region));
      expect(geocoder.forwardQueries).toEqual([query]);
    });

    it("falls back to the trimmed typed names without an address, with the list's zone when there is one", async () => {
      geocoder.forward = { result: [{ latitude: 34.05, longitude: -5 }] };
      geocoder.reverse = { result: [] };
      // The typed country fills only the name; the code stays null because it is not derived from
      // typed text.
      expect(await settle(gateway.forCity(' Fes ', ' Morocco ', ' Fes-Meknes '))).toEqual(
        expect.objectContaining({
          latitude: 34.05,
          countryCode: null,
          country: 'Morocco',
          state: 'Fes-Meknes',
          city: 'Fes',
          district: null,
          timeZone: null,
        }),
      );
      // Once there is an address, its names replace the typed ones: "Mecca" becomes "Makkah". The
      // placemark's zone is passed on as well.
      geocoder.reverse = { result: [makkah] };
      expect(await settle(gateway.forCity('Mecca', 'SA', ''))).toMatchObject({
        countryCode: 'SA',
        city: 'Makkah',
        district: 'Al Haram',
        timeZone: 'Asia/Riyadh',
      });
    });

    it('fails only with "address": no match, a geocoder error', async () => {
      geocoder.forward = { result: [] };
      expect(await settle(gateway.forCity('Atlantis', 'Morocco', ''))).toBe('address');
      geocoder.fail();
      expect(await settle(gateway.forCity('Fes', 'Morocco', ''))).toBe('address');
    });

    it('finds Fez, "MA", on the built-in list for every spelling', async () => {
      const onList = new GeolocatorFaithLocationGateway({
        geolocation,
        geocoder: new CityListGeocoder(new DiskAssetBundle()),
      });
      // The spellings differ in accent, case and region, yet each must lead to the same entry. The
      // answer carries the list's name "Fez", not the text typed.
      for (const [city, region, country] of [
        ['Fes', '', 'Morocco'],
        ['Fes', 'Fes-Meknes', 'Morocco'],
        ['fès', '', 'morocco'],
      ]) {
        const found = (await settle(onList.forCity(city, country, region))) as Record<string, unknown>;
        expect(found).toMatchObject({ countryCode: 'MA', city: 'Fez', timeZone: 'Africa/Casablanca' });
        expect([found.latitude, found.longitude]).toEqual([34.0546, -5.0004]);
      }
      // Names in Arabic script find no entry, and the call ends in the same failure as an unknown
      // city.
      expect(await settle(onList.forCity('مكة المكرمة', 'السعودية', ''))).toBe('address');
    });
  });
});
