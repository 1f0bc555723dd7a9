/*
 * Checks how BrowserGeolocation translates the browser's callbacks, error codes and permission
 * states into the service's own answers. Each test builds a service on a fake navigator whose
 * position call is answered by a given function, or left unanswered, and which records the options
 * it received. That lets a test check both the outcome and the request that led to it.
 */
import type { PositionSettings } from '../geolocation';
import { BrowserGeolocation } from './browser-geolocation';

type Success = PositionCallback;
type Failure = PositionErrorCallback | null | undefined;

/** A stand-in for the browser's position API: each call is answered by `respond`, or never. */
function browserWith(respond: (ok: Success, fail: Failure, options?: PositionOptions) => void, state?: string) {
  // Filled on each position call and returned with the service, so a test can inspect what was
  // asked for.
  const options: (PositionOptions | undefined)[] = [];
  const geolocation = {
    getCurrentPosition(ok: Success, fail: Failure, given?: PositionOptions) {
      options.push(given);
      respond(ok, fail, given);
    },
  } as unknown as Geolocation;
  // Leaving the state out also leaves out the whole Permissions API, which is the case that cannot
  // be determined.
  const permissions = state === undefined ? undefined : { query: async () => ({ state }) as PermissionStatus };
  return { service: new BrowserGeolocation({ geolocation, permissions }), options };
}

const fix = { coords: { latitude: 21.42, longitude: 39.83 }, timestamp: 1_000 } as GeolocationPosition;
/**
 * Answers each request with the given error code, synchronously, before getCurrentPosition
 * returns.
 */
const failWith = (code: number) => (_ok: Success, fail: Failure) =>
  fail?.({ code, message: `code ${code}` } as GeolocationPositionError);
const settings: PositionSettings = {
  accuracy: 'high',
  distanceFilterMeters: 0,
  timeLimitMs: 6_000,
  forceLocationManager: true,
};

describe('BrowserGeolocation', () => {
  // One test installs fake timers; restoring them here keeps a failure in it from freezing the
  // timers of the tests that follow.
  afterEach(() => vi.useRealTimers());

  // "prompt" maps to the askable "denied", while a browser's "denied" is final and maps to
  // "deniedForever".
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [undefined, 'unableToDetermine'],
  ])('reads the permission state %s as %s', async (state, expected) => {
    expect(await browserWith(() => {}, state).service.checkPermission()).toBe(expected);
  });

  it('cannot determine the permission when the query throws, and opens no settings page', async () => {
    const geolocation = { getCurrentPosition() {} } as unknown as Geolocation;
    const failing = new BrowserGeolocation({
      geolocation,
      permissions: {
        query: async () => {
          throw new TypeError('unsupported');
        },
      },
    });
    expect(await failing.checkPermission()).toBe('unableToDetermine');
    await expect(failing.openAppSettings()).resolves.toBeUndefined();
  });

  it('turns a refused request into denied for ever, and is off without the API', async () => {
    expect(await browserWith(failWith(1), 'prompt').service.requestPermission()).toBe('deniedForever');
    // A delivered fix alone proves the permission, so the answer is "granted" although the
    // permission state still says "prompt".
    expect(await browserWith((ok) => ok(fix), 'prompt').service.requestPermission()).toBe('granted');
    expect(await new BrowserGeolocation({}).isServiceEnabled()).toBe(false);
  });

  it('reads the cached fix without waiting, or none', async () => {
    const cached = browserWith((ok) => ok(fix));
    expect(await cached.service.lastKnownPosition()).toEqual({
      latitude: 21.42,
      longitude: 39.83,
      timestamp: new Date(1_000),
    });
    // An unlimited age accepts a cached fix however old it is, and a zero timeout leaves no time
    // to wait for a new one.
    expect(cached.options[0]).toEqual({ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 });
    expect(await browserWith(failWith(3)).service.lastKnownPosition()).toBeNull();
  });

  it('asks a fresh fix with the attempt settings; TIMEOUT and a browser that never answers are time-outs', async () => {
    const timedOut = browserWith(failWith(3));
    await expect(timedOut.service.currentPosition(settings)).rejects.toMatchObject({ kind: 'timeout' });
    expect(timedOut.options[0]).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 6_000 });
    // Code 2 is neither the time-out code nor treated specially, so it falls into "other".
    await expect(browserWith(failWith(2)).service.currentPosition(settings)).rejects.toMatchObject({ kind: 'other' });

    // Must come before the call, since currentPosition starts its own timer at once and that timer
    // has to be a fake one.
    vi.useFakeTimers();
    const silent = browserWith(() => {}).service.currentPosition(settings);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. Awaiting it first would hang, because nothing would advance the time.
    const outcome = expect(silent).rejects.toMatchObject({ kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(6_000);
    await outcome;
  });
});
