/*
 * Checks how PrayerTimesScreenState chooses a place, a calculation method and a time zone, and
 * what it shows, stores and re-plans when a source refuses, fails or answers late. The harness
 * replaces the clock, the ticker, the gateway and the prayer service with scripted ones, while the
 * calculator and the preferences store are the real classes, so days hold calculated times and
 * saved values can be read back from the fake platform. Whatever the first load should meet has to
 * be saved or scripted before attach. Afterwards vi.waitFor waits for a state that must appear,
 * and flush gives work time to settle before a check that something did not happen.
 */
import { platform } from '../../platform/registry';
import type { FakePlatform } from '../../platform/testing';
import { Locale } from '../../shell/strings/locale';
import { AdhanCatalogue } from '../alerts/adhan-catalogue';
import { PrayerNotificationService } from '../alerts/prayer-notification-service';
import type { PrayerDayRequest, PrayerRepository } from '../data/al-adhan-prayer-repository';
import { FaithDataFailure } from '../data/faith-data-failure';
import type { FaithLocationGateway } from '../data/geolocator-faith-location-gateway';
import { PrayerPreferencesStore, prayerPreferencesKey } from '../data/prayer-preferences-store';
import { AdhanPrayerCalculator } from '../model/adhan-prayer-calculator';
import { FaithLocation, LocationFailure } from '../model/faith-location';
import { PrayerDay } from '../model/prayer-day';
import { PrayerLocation } from '../model/prayer-location';
import { PrayerPreferences } from '../model/prayer-preferences';
import { PrayerTimeline } from '../model/prayer-timeline';
import { automaticMethodForCountry, PrayerTimesScreenState } from './prayer-times-screen-state';

const calculator = new AdhanPrayerCalculator();

const makkahFix = new FaithLocation({
  latitude: 21.4225,
  longitude: 39.8262,
  countryCode: 'SA',
  country: 'Saudi Arabia',
  city: 'Makkah',
});

/**
 * Shares its coordinates with makkahFix. The readable id matters: a newly made id is 24 hex
 * digits, so finding 'saved-makkah' on the state proves that the stored place was kept.
 */
const savedMakkah = new PrayerLocation({
  id: 'saved-makkah',
  mode: 'gps',
  latitude: 21.4225,
  longitude: 39.8262,
  utcOffsetMinutes: 180,
  timezone: 'Asia/Riyadh',
  countryCode: 'SA',
  country: 'Saudi Arabia',
  city: 'Makkah',
});

/** A fix the given number of kilometres north of Makkah. */
function fixNorthOfMakkah(km: number, city = 'Nearby'): FaithLocation {
  // Dividing by 111.195 turns kilometres into degrees of latitude: 30 km adds about 0.27, which
  // gives a latitude near 21.692. The longitude is unchanged, so the whole distance from
  // savedMakkah lies along one meridian.
  return new FaithLocation({
    latitude: 21.4225 + km / 111.195,
    longitude: 39.8262,
    countryCode: 'SA',
    country: 'Saudi Arabia',
    city,
  });
}

/** The prayer-times service as the screen sees it: answers with a day in a zone, fails, or waits to be released. */
class ScriptedRepository implements PrayerRepository {
  /**
   * Filled before any waiting or failing, so a request counts even when it is still held or ends
   * in an error.
   */
  readonly requests: PrayerDayRequest[] = [];
  /**
   * The zone of the answer; null makes the service fail with a network error instead. It is read
   * after a held request is released, so a test may change it while the request waits.
   */
  zone: string | null = 'Asia/Riyadh';
  held: Array<() => void> = [];
  /**
   * While true, each request parks its resolve function in held and goes on only when the test
   * calls it.
   */
  hold = false;

  async fetchDay(request: PrayerDayRequest): Promise<PrayerDay> {
    this.requests.push(request);
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.zone === null) throw FaithDataFailure.network;
    // The day is always worked out for savedMakkah, whatever coordinates were requested. Tests
    // that use this answer can therefore check dates, zones and requests, but not the prayer times
    // of another place.
    const day = calculator.calculateDay(request.date, 0, savedMakkah, request.method, request.school);
    return new PrayerDay({ ...day, timezone: this.zone, isLocal: false, prayers: day.prayers });
  }
}

/**
 * Hands out scripted results in order, one per call, and throws those that are a LocationFailure.
 * An empty queue also fails, so a test that scripts nothing gets locationFailed for a GPS fix and
 * address for a city.
 */
class ScriptedGateway implements FaithLocationGateway {
  fixes: Array<FaithLocation | LocationFailure> = [];
  cities: Array<FaithLocation | LocationFailure> = [];
  cityQueries: string[][] = [];

  async current(): Promise<FaithLocation> {
    const next = this.fixes.shift() ?? LocationFailure.locationFailed;
    if (next instanceof LocationFailure) throw next;
    return next;
  }

  async forCity(city: string, country: string, region: string): Promise<FaithLocation> {
    // Recorded before the result is taken, so an empty list proves that no lookup was tried.
    this.cityQueries.push([city, country, region]);
    const next = this.cities.shift() ?? LocationFailure.address;
    if (next instanceof LocationFailure) throw next;
    return next;
  }
}

/**
 * Counts re-plans and still runs the real resync. The parameter type is taken from the base
 * method, so the override follows it if that signature changes.
 */
class CountingService extends PrayerNotificationService {
  resyncs = 0;
  override resync(locale: Parameters<PrayerNotificationService['resync']>[0]) {
    this.resyncs += 1;
    return super.resync(locale);
  }
}

/**
 * Lets timers and promise chains that are already under way finish, by yielding to the event loop
 * 20 times. It relies on real timers: with faked ones the awaited setTimeout would not fire by
 * itself.
 */
async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

interface Harness {
  state: PrayerTimesScreenState;
  repository: ScriptedRepository;
  gateway: ScriptedGateway;
  /**
   * A function, because the state creates the service only when it needs one; a plain field would
   * keep the null from the moment the harness was built.
   */
  service: () => CountingService | null;
  setNow(at: Date): void;
  tick(): void;
}

function harness(options: { now: Date; autoLoad?: boolean; deviceOffsetMinutes?: number }): Harness {
  // Shared by the state's clock and the notification service's clock, so setNow moves both
  // together.
  let now = options.now;
  let tick: (() => void) | null = null;
  let service: CountingService | null = null;
  const repository = new ScriptedRepository();
  const gateway = new ScriptedGateway();
  const state = new PrayerTimesScreenState(options.autoLoad ?? true, () => Locale.en, {
    repository,
    locationGateway: gateway,
    calculator,
    weatherRepository: { fetch: async () => null },
    notificationService: () => {
      service = new CountingService(calculator, undefined, undefined, undefined, undefined, { now: () => now });
      return service;
    },
    loadCatalogue: async () => new AdhanCatalogue('', []),
    clock: () => now,
    deviceOffsetMinutes: () => options.deviceOffsetMinutes ?? 180,
    // Keeps the callback instead of starting a timer, so time passes only when a test calls tick.
    // The returned cancel function clears it, after which tick does nothing.
    every: (_ms, run) => {
      tick = run;
      return () => {
        tick = null;
      };
    },
  });
  return {
    state,
    repository,
    gateway,
    service: () => service,
    setNow: (at) => {
      now = at;
    },
    tick: () => tick?.(),
  };
}

async function savePlace(
  location: PrayerLocation | null,
  init: ConstructorParameters<typeof PrayerPreferences>[0] = {},
) {
  // The location comes after the spread, so the argument wins over one given in init.
  await new PrayerPreferencesStore().save(new PrayerPreferences({ ...init, location }));
}

/**
 * Reads the raw stored JSON rather than going through the store, so a test sees exactly what was
 * written; null means that nothing was saved under the key.
 */
function storedPreferences(): Record<string, unknown> | null {
  const text = (platform() as FakePlatform).channels.preferences.get(prayerPreferencesKey);
  return typeof text === 'string' ? JSON.parse(text) : null;
}

describe('PrayerTimesScreenState loads', () => {
  const morning = new Date('2026-03-05T07:00:00Z'); // 10:00 in Makkah

  it('loads a GPS fix with the automatic method, takes the service zone, saves it and re-plans once', async () => {
    const h = harness({ now: morning });
    h.gateway.fixes = [makkahFix];
    h.state.attach();
    await vi.waitFor(() => expect(h.state.today).not.toBeNull());
    // A visible day does not show that saving and re-planning are over, so the remaining work is
    // given time before the storage and the resync count are checked.
    await flush();
    // The fix carries country code SA, which automaticMethodForCountry maps to 4.
    expect(h.state.method).toBe(4);
    expect(h.repository.requests[0]).toMatchObject({ method: 4, school: 0, latitude: 21.4225 });
    expect(h.state.location?.timezone).toBe('Asia/Riyadh');
    expect(h.state.today?.localDate).toBe('2026-03-05');
    expect(h.state.tomorrow?.localDate).toBe('2026-03-06');
    expect(h.state.location?.id).toMatch(/^[0-9a-f]{24}$/);
    expect(storedPreferences()).toMatchObject({ method: 4, location: { timezone: 'Asia/Riyadh', city: 'Makkah' } });
    expect(h.service()?.resyncs).toBe(1);
    expect(h.state.notificationPreferences).not.toBeNull();
    expect(h.state.catalogue).not.toBeNull();
    expect(h.state.busy).toBe(false);
  });

  it('keeps the id of a saved place 24.9 km away and drops its zone while the service is down', async () => {
    await savePlace(savedMakkah);
    const h = harness({ now: morning });
    // With the service failing, the day that appears has to be calculated on the device.
    h.repository.zone = null;
    // Together with the 30 km tests this brackets the distance at which the question appears: 24.9
    // km updates the place silently under its old id, 30 km asks first.
    h.gateway.fixes = [fixNorthOfMakkah(24.9, 'Moved')];
    h.state.attach();
    await vi.waitFor(() => expect(h.state.today).not.toBeNull());
    expect(h.state.travelPrompt).toBeNull();
    expect(h.state.location).toMatchObject({ id: 'saved-makkah', city: 'Moved', timezone: null, mode: 'gps' });
  });

  it('asks before moving 30 km; "keep" loads nothing, ends not busy, and the first load falls back to the saved place', async () => {
    await savePlace(savedMakkah);
    const h = harness({ now: morning });
    h.gateway.fixes = [fixNorthOfMakkah(30)];
    h.state.attach();
    await vi.waitFor(() => expect(h.state.travelPrompt).not.toBeNull());
    expect(h.state.travelPrompt?.location.city).toBe('Nearby');
    // Nothing may be requested while the question is open, since the place to load is not yet
    // decided.
    expect(h.repository.requests).toHaveLength(0);
    h.state.travelPrompt?.answer(false);
    await vi.waitFor(() => expect(h.state.today).not.toBeNull());
    expect(h.state.location?.id).toBe('saved-makkah');
    expect(h.state.busy).toBe(false);
    expect(h.repository.requests).toHaveLength(1);

    // Asked again later, "keep" leaves the shown place and loads nothing.
    h.gateway.fixes = [fixNorthOfMakkah(30)];
    // Not awaited here: loadGps finishes only after the prompt is answered, so awaiting it before
    // calling answer would hang the test.
    const answer = h.state.loadGps();
    await vi.waitFor(() => expect(h.state.travelPrompt).not.toBeNull());
    h.state.travelPrompt?.answer(false);
    expect(await answer).toBe(false);
    expect(h.state.busy).toBe(false);
    // Still the one request from the first load's fallback to the saved place.
    expect(h.repository.requests).toHaveLength(1);
  });

  it('"update" takes the far place with an id of its own', async () => {
    await savePlace(savedMakkah);
    const h = harness({ now: morning });
    h.gateway.fixes = [fixNorthOfMakkah(30, 'Far')];
    h.state.attach();
    await vi.waitFor(() => expect(h.state.travelPrompt).not.toBeNull());
    h.state.travelPrompt?.answer(true);
    await vi.waitFor(() => expect(h.state.location?.city).toBe('Far'));
    expect(h.state.location?.id).not.toBe('saved-makkah');
  });

  it('shows the refusal and the saved place when location permission is refused', async () => {
    await savePlace(savedMakkah);
    const h = harness({ now: morning });
    h.gateway.fixes = [LocationFailure.permission];
    h.state.attach();
    await vi.waitFor(() => expect(h.state.today).not.toBeNull());
    // The refusal text has to survive the successful load of the saved place that follows it.
    expect(h.state.error).toBe('Location permission was not granted. Use manual location instead.');
    expect(h.state.location?.id).toBe('saved-makkah');
  });

  it.each([
    [LocationFailure.locationOff, 'Location services are off. Turn them on or use manual location.'],
    [LocationFailure.locationTimeout, 'Finding your location took too long. Try again, or enter your city manually.'],
    [LocationFailure.locationFailed, 'Your location could not be found. Try again, or enter your city manually.'],
  ])('a failure "%s" without a saved place shows its text and no day', async (failure, text) => {
    const h = harness({ now: morning });
    h.gateway.fixes = [failure];
    h.state.attach();
    await vi.waitFor(() => expect(h.state.error).toBe(text));
    expect(h.state.today).toBeNull();
    expect(h.state.busy).toBe(false);
  });

  it('takes a non-empty service zone and ignores an empty one', async () => {
    const h = harness({ now: morning });
    h.state.attach();
    // No fix is scripted, so the first load fails; letting it end first keeps it from mixing with
    // the direct loadTimes calls.
    await flush();
    h.repository.zone = 'Asia/Aden';
    await h.state.loadTimes(savedMakkah);
    expect(h.state.location?.timezone).toBe('Asia/Aden');
    expect(storedPreferences()).toMatchObject({ location: { timezone: 'Asia/Aden' } });
    // Spaces alone count as no zone. The result is then Asia/Riyadh, from the place passed in, and
    // not the Asia/Aden left by the load before.
    h.repository.zone = '   ';
    await h.state.loadTimes(savedMakkah);
    expect(h.state.location?.timezone).toBe('Asia/Riyadh');
  });

  it('in manual mode with no saved place loads nothing and shows no error', async () => {
    await savePlace(null, { locationMode: 'manual' });
    const h = harness({ now: morning });
    h.state.attach();
    await flush();
    expect(h.state.manual).toBe(true);
    expect(h.repository.requests).toHaveLength(0);
    expect(h.state.error).toBeNull();
    expect(h.state.busy).toBe(false);
  });

  it('without autoLoad only reads the settings', async () => {
    await savePlace(savedMakkah);
    const h = harness({ now: morning, autoLoad: false });
    // A usable fix is ready, so a load started by mistake would succeed and show up as a day.
    h.gateway.fixes = [makkahFix];
    h.state.attach();
    await flush();
    expect(h.state.location?.id).toBe('saved-makkah');
    expect(h.state.city).toBe('Makkah');
    expect(h.state.today).toBeNull();
  });

  it('saves nothing and plans nothing when the screen closes during the service request', async () => {
    const h = harness({ now: morning });
    h.gateway.fixes = [makkahFix];
    h.repository.hold = true;
    h.state.attach();
    // Waiting for the held request makes sure that detach falls in the middle of the load rather
    // than before it.
    await vi.waitFor(() => expect(h.repository.held).toHaveLength(1));
    h.state.detach();
    for (const release of h.repository.held) release();
    await flush();
    expect(storedPreferences()).toBeNull();
    // Null means that the service factory was not even called, which is stronger than a resync
    // count of zero.
    expect(h.service()).toBeNull();
    expect(h.state.today).toBeNull();
  });

  it('reloads once for a tick at 00:00:00 at the place, and not while busy', async () => {
    const h = harness({ now: new Date('2026-03-05T20:59:58Z') }); // 23:59:58 in Makkah
    // Manual mode makes the first load use the saved place, so the empty GPS queue plays no part.
    await savePlace(savedMakkah, { locationMode: 'manual' });
    h.state.attach();
    await vi.waitFor(() => expect(h.state.today?.localDate).toBe('2026-03-05'));
    await flush();
    // One second before midnight at the place: 20:59:59 UTC plus 180 minutes is 23:59:59, so this
    // tick must not reload.
    h.setNow(new Date('2026-03-05T20:59:59Z'));
    h.tick();
    await flush();
    expect(h.repository.requests).toHaveLength(1);
    h.setNow(new Date('2026-03-05T21:00:00Z'));
    h.tick();
    h.tick(); // the reload has made the screen busy: no second one
    await vi.waitFor(() => expect(h.state.today?.localDate).toBe('2026-03-06'));
    expect(h.repository.requests).toHaveLength(2);
    // Months count from 0, so this is 6 March at midnight in the test machine's own zone. The
    // request carries the calendar date of the place in that form, not the instant 21:00 UTC.
    expect(h.repository.requests[1].date).toEqual(new Date(2026, 2, 6));
  });
});

describe('PrayerTimesScreenState manual places', () => {
  const now = new Date('2026-03-05T12:00:00Z');

  it('asks for both city and country before it loads', async () => {
    const h = harness({ now });
    h.state.attach();
    await flush();
    // Two spaces must be treated like a missing city, and the check must stop the load before the
    // gateway is asked.
    h.state.setManualField('city', '  ');
    h.state.setManualField('country', 'Egypt');
    await h.state.loadManual();
    expect(h.state.error).toBe('Enter both a city and country.');
    expect(h.gateway.cityQueries).toEqual([]);
    expect(h.state.busy).toBe(false);
  });

  it('gives a typed Cairo its own zone, so its times are right with the service down on a New York device', async () => {
    // The device offset of -300 is seven hours away from Cairo's +120, so using it by mistake
    // would shift the times plainly.
    const h = harness({ now, deviceOffsetMinutes: -300 });
    h.repository.zone = null;
    h.gateway.cities = [
      new FaithLocation({
        latitude: 30.0444,
        longitude: 31.2357,
        countryCode: 'EG',
        country: 'Egypt',
        city: 'Cairo',
        timeZone: 'Africa/Cairo',
      }),
    ];
    h.state.attach();
    await flush();
    h.state.setManualField('city', ' Cairo ');
    h.state.setManualField('country', 'Egypt');
    await h.state.loadManual();
    // The typed spaces are trimmed, and the region that was not filled in is passed as an empty
    // string.
    expect(h.gateway.cityQueries).toEqual([['Cairo', 'Egypt', '']]);
    expect(h.state.method).toBe(5);
    expect(h.state.location).toMatchObject({ mode: 'manual', timezone: 'Africa/Cairo', utcOffsetMinutes: 120 });
    const cairo = new PrayerLocation({
      id: 'cairo',
      mode: 'manual',
      latitude: 30.0444,
      longitude: 31.2357,
      utcOffsetMinutes: 120,
      timezone: 'Africa/Cairo',
    });
    const expected = calculator.calculateDay(calculator.localNow(cairo, now), 0, cairo, 5, 0);
    expect(h.state.today?.prayers.map((p) => p.value)).toEqual(expected.prayers.map((p) => p.value));
    // The comparison above uses the same calculator on both sides; this fixed range for Fajr,
    // 04:00 to 05:59, also catches an error common to both.
    expect(h.state.today?.prayer('Fajr')?.value).toMatch(/^0[45]:/);
  });

  it('shows the address failure for a city that is not found', async () => {
    const h = harness({ now });
    h.state.attach();
    await flush();
    // No city is scripted, so the gateway's default address failure answers this lookup.
    h.state.setManualField('city', 'Nowhere');
    h.state.setManualField('country', 'Atlantis');
    await h.state.loadManual();
    expect(h.state.error).toBe('That city could not be located. Check the city and country and try again.');
    expect(h.state.busy).toBe(false);
  });
});

describe('the day after a clock change', () => {
  // New York's 1 November 2026 lasts 25 hours. Adding 24 hours to its midnight gives 23:00 on the
  // same date, so tomorrow must be found by calendar date or the next Fajr would be lost.
  it('takes tomorrow as the next calendar date on a fall-back day, so after Isha the next prayer is Fajr of 2 November', async () => {
    const newYork = new PrayerLocation({
      id: 'nyc',
      mode: 'manual',
      latitude: 40.7128,
      longitude: -74.006,
      utcOffsetMinutes: -300,
      timezone: 'America/New_York',
      countryCode: 'US',
      city: 'New York',
    });
    await savePlace(newYork, { locationMode: 'manual' });
    const afterIsha = new Date('2026-11-02T03:30:00Z'); // 22:30 on 1 November in New York
    const h = harness({ now: afterIsha, deviceOffsetMinutes: -300 });
    h.repository.zone = null;
    h.state.attach();
    await vi.waitFor(() => expect(h.state.today).not.toBeNull());
    const { today, tomorrow, location } = h.state;
    expect(today?.localDate).toBe('2026-11-01');
    expect(tomorrow?.localDate).toBe('2026-11-02');
    // Narrows the three values to non-null for the call below, and stops with a clear message if
    // the load was incomplete.
    if (!today || !tomorrow || !location) throw new Error('not loaded');
    const next = PrayerTimeline.nextOccurrence(location, afterIsha, today, tomorrow);
    expect(next).toMatchObject({ tomorrow: true, prayer: { name: 'Fajr' } });
    expect(next && next.time.getTime() > afterIsha.getTime()).toBe(true);
  });
});

describe('automaticMethodForCountry', () => {
  // The code is trimmed and matched without regard to case; an unlisted, empty or null code gives
  // 3.
  it.each([
    [' eg ', 5],
    ['SA', 4],
    ['sg', 11],
    ['us', 2],
    ['ZZ', 3],
    ['', 3],
    [null, 3],
  ])('%j gives method %i', (code, method) => {
    expect(automaticMethodForCountry(code)).toBe(method);
  });
});
