// @vitest-environment node
import { Agent, fetch as undiciFetch } from 'undici';
import { makeLoopbackCertificate } from '../../../test/servers/tls';
import {
  forecastBody,
  startWeatherServer,
  type WeatherScript,
  type WeatherServer,
} from '../../../test/servers/weather-server';
import { MemoryAppFiles } from '../../platform/testing';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import { formatHttpDate } from '../model/http-date';
import { PrayerWeather, weatherCacheKey } from '../model/prayer-weather';
import { FileWeatherCache } from './file-weather-cache';
import { MetNoWeatherRepository, weatherUserAgent } from './met-no-weather-repository';

/**
 * Made once for the whole file, as the server presents it and the agent checks against it in each
 * test.
 */
const certificate = makeLoopbackCertificate();
const minute = 60_000;
const hour = 60 * minute;
const makkah = { latitude: 21.4249, longitude: 39.8262 };
/**
 * The position rounds to 21.42 and 39.83, and the key follows the rounded values.
 */
const key = weatherCacheKey(makkah.latitude, makkah.longitude);

describe('MetNoWeatherRepository against the loopback forecast service', () => {
  let server: WeatherServer;
  let agent: Agent;
  let files: MemoryAppFiles;
  let cache: FileWeatherCache;
  let now: Date;

  beforeEach(async () => {
    server = await startWeatherServer({ tls: certificate });
    // The server's certificate is given to the agent as its authority, so certificate checking
    // stays on during the tests.
    agent = new Agent({ connect: { ca: certificate.cert } });
    files = new MemoryAppFiles();
    cache = new FileWeatherCache(files);
    now = new Date('2026-12-21T12:30:00Z');
    // The default expiry is 13:00, half an hour after the request. Tests of the header overwrite
    // it.
    server.expires = formatHttpDate(new Date(now.getTime() + 30 * minute));
  });
  afterEach(async () => {
    await server.close();
    await agent.close();
  });

  // Each call builds a new repository, and only the cache is shared between them. An answer
  // without a second request must therefore come from the cache. Leaving out the limit gives the
  // repository's own 10 s.
  function repository(timeoutMs?: number): MetNoWeatherRepository {
    const http = new FetchHttpClient({ fetch: undiciFetch as unknown as typeof fetch, dispatcher: agent });
    return new MetNoWeatherRepository({ http, cache, baseUrl: server.url, timeoutMs, now: () => now });
  }

  /** A kept value for Makkah observed `ageMs` ago that expired 5 minutes ago. */
  async function keepExpired(ageMs: number, temperature = 31.5): Promise<PrayerWeather> {
    // An expiry at 12:25 means the value is not returned outright, so a request is sent. Whether
    // it may still serve as a fallback depends on `ageMs` alone.
    const kept = new PrayerWeather(
      temperature,
      'fog',
      new Date(now.getTime() - ageMs),
      new Date(now.getTime() - 5 * minute),
    );
    await cache.write(key, kept);
    return kept;
  }

  it('asks once with the rounded position and its headers, then serves positions that round alike from the cache', async () => {
    const first = await repository().fetch(makkah.latitude, makkah.longitude);
    expect(first?.toJson()).toEqual({
      temperatureCelsius: 24.3,
      condition: 'partlyCloudy',
      observedAt: '2026-12-21T12:00:00.000Z',
      expiresAt: '2026-12-21T13:00:00.000Z',
    });
    // 21.4151 and 21.4249 both round to 21.42, so this finds the value kept by the first call.
    const second = await repository().fetch(21.4151, 39.8262);
    expect(second).toEqual(first);
    // A list of exactly one request shows that the second fetch sent nothing. It is unconditional
    // because the cache was empty at the time.
    expect(server.forecastRequests).toEqual([
      {
        method: 'GET',
        path: '/weatherapi/locationforecast/2.0/compact',
        rawQuery: 'lat=21.42&lon=39.83',
        userAgent: weatherUserAgent,
        accept: 'application/json',
        ifModifiedSince: null,
      },
    ]);
  });

  it('refreshes an expired value conditionally, and a 304 keeps its reading observed now', async () => {
    const kept = await keepExpired(30 * minute);
    server.notModified = true;
    const weather = await repository().fetch(makkah.latitude, makkah.longitude);
    expect(server.forecastRequests[0].ifModifiedSince).toBe(formatHttpDate(kept.observedAt));
    // Temperature and sky come from the kept value, the observation time becomes 12:30 and the
    // expiry 13:00 is taken from the 304's own header.
    expect(weather).toEqual(new PrayerWeather(31.5, 'fog', now, new Date(now.getTime() + 30 * minute)));
    expect(await cache.read(key)).toEqual(weather);
  });

  // The headers are functions because this table is built before `beforeEach` sets `now`. The
  // lower-case month stands in a date five hours ahead, so the expected 13:30 shows that it was
  // refused for its form and not for its time.
  it.each([
    ['lies in the past', () => formatHttpDate(new Date(now.getTime() - minute))],
    ['is in the obsolete form', () => 'Sunday, 06-Nov-94 08:49:37 GMT'],
    ['has a lower-case month', () => formatHttpDate(new Date(now.getTime() + hour * 5)).replace('Dec', 'dec')],
    ['is missing', () => null],
  ])('expires an hour after the request when "expires" %s', async (_name, expires) => {
    server.expires = expires();
    const weather = await repository().fetch(makkah.latitude, makkah.longitude);
    expect(weather?.expiresAt).toEqual(new Date(now.getTime() + hour));
  });

  // Each fetch uses another place, since an answer kept for the same one would still be current
  // and hide the new forecast.
  it('reads the sky from the first summary with a symbol, and cloudy without one', async () => {
    server.forecast = forecastBody({ symbol: 'lightrainandthunder' });
    expect((await repository().fetch(10, 10))?.condition).toBe('thunder');
    server.forecast = forecastBody({ symbol: null });
    // "clear" and not "cloudy" shows that a summary without a symbol is passed over for a later
    // one.
    expect((await repository().fetch(11, 11))?.condition).toBe('clear');
    const body = forecastBody() as { properties: { timeseries: { data: Record<string, unknown> }[] } };
    // With no summaries left, the reading alone is enough for an answer, and the sky takes its
    // default.
    body.properties.timeseries[0].data = { instant: { details: { air_temperature: -3 } } };
    server.forecast = body;
    expect((await repository().fetch(12, 12))?.toJson()).toMatchObject({ temperatureCelsius: -3, condition: 'cloudy' });
  });

  it('falls back to a value observed 2 h 59 min ago, never to one 3 h old', async () => {
    server.script = { kind: 'status', status: 500 };
    const kept = await keepExpired(3 * hour - minute);
    expect(await repository().fetch(makkah.latitude, makkah.longitude)).toEqual(kept);
    // This overwrites the value under the same key. At exactly 180 minutes it no longer counts as
    // recent, while 179 minutes still did.
    await keepExpired(3 * hour);
    expect(await repository().fetch(makkah.latitude, makkah.longitude)).toBeNull();
  });

  it.each<[string, WeatherScript]>([
    ['bad JSON', { kind: 'badJson' }],
    ['bytes that are not UTF-8', { kind: 'badUtf8' }],
    ['an empty timeseries', { kind: 'emptyTimeseries' }],
    ['an answer past the time limit', { kind: 'slow', delayMs: 1_000 }],
    ['a dropped connection', { kind: 'drop' }],
    ['a 304 with nothing kept for the place', { kind: 'notModified' }],
    ['an answer over the cap', { kind: 'padded', bytes: 1024 * 1024 }],
    ['256 MiB behind gzip', { kind: 'padded', bytes: 256 * 1024 * 1024, gzip: true }],
  ])('falls back on %s', async (name, script) => {
    server.script = script;
    server.notModified = true;
    const kept = await keepExpired(hour);
    // A 304 has nothing to confirm when no value is kept for the place, so null is expected there.
    const fallback = name.startsWith('a 304') ? null : kept;
    // The cache holds a single value, so writing under another key also pushes out the one
    // `keepExpired` has just stored.
    if (!fallback) await cache.write('0p00-0p00', kept);
    // The 200 ms limit is what makes the 1,000 ms answer late. Equality with the kept value
    // includes its old observation time, so a failed request must not refresh it.
    expect(await repository(200).fetch(makkah.latitude, makkah.longitude)).toEqual(fallback);
    // One request means that a failure is not retried within the same fetch.
    expect(server.forecastRequests).toHaveLength(1);
    // A value under another key is no cache for this one: the request is not conditional.
    expect(server.forecastRequests[0].ifModifiedSince !== null).toBe(fallback !== null);
  });

  it('keeps no coordinates in file names, and another place replaces the kept value', async () => {
    await repository().fetch(makkah.latitude, makkah.longitude);
    await repository().fetch(34.0546, -5.0004);
    const names = (await files.support.list('', { recursive: true })).map((entry) => entry.path);
    expect(names).toEqual(['faith', 'faith/weather.json']);
    expect(names.some((name) => /\d/.test(name))).toBe(false);
    expect(await cache.read(key)).toBeNull();
    // The first place was pushed out by the second, so it is asked for again, without a condition.
    // That is why all three requests below have null.
    await repository().fetch(makkah.latitude, makkah.longitude);
    expect(server.forecastRequests.map((request) => [request.rawQuery, request.ifModifiedSince])).toEqual([
      ['lat=21.42&lon=39.83', null],
      ['lat=34.05&lon=-5.00', null],
      ['lat=21.42&lon=39.83', null],
    ]);
  });

  it('still answers the fetched value when the cache cannot be written', async () => {
    // A file at the folder's path makes the cache write fail. `fetch` drops that error, so the
    // reading still reaches the caller.
    await files.support.writeString('faith', 'a file where the folder should be');
    const weather = await repository().fetch(makkah.latitude, makkah.longitude);
    expect(weather?.temperatureCelsius).toBe(24.3);
  });
});
