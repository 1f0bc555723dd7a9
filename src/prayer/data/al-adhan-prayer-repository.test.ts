/*
 * Runs the prayer-times repository against a local server and an in-memory file store, so that the
 * request, the parsing, the failure codes and the cache fallback are checked together. One plain
 * HTTP server serves the tests, while its script, its request log, the files and the cache are
 * reset before each of them. A test sets `server.script` to choose the answer, calls `fetchDay`,
 * then looks at the result, the request log or the cache file. Repositories built by the helper
 * share the current cache, so a day stored through one is the fallback of the next. The last group
 * repeats a fetch over TLS with a server of its own.
 */
import { Agent, fetch as undiciFetch } from 'undici';
import { makkahDay, type PrayerTimesServer, startPrayerTimesServer } from '../../../test/servers/prayer-times-server';
import { makeLoopbackCertificate } from '../../../test/servers/tls';
import { MemoryAppFiles } from '../../platform/testing';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import { PrayerDay } from '../model/prayer-day';
import { PrayerTime } from '../model/prayer-time';
import {
  AlAdhanPrayerRepository,
  coordinateText,
  defaultPrayerTimesBaseUrl,
  type PrayerDayRequest,
  prayerCacheKey,
  resolvePrayerTimesBaseUrl,
} from './al-adhan-prayer-repository';
import { FaithDataFailure } from './faith-data-failure';
import { FilePrayerCache } from './file-prayer-cache';

/**
 * Latitude is a whole number and day and month have one digit, so the expected texts must show the
 * added ".0" (24.0) and the zero padding (05-03-2026).
 */
const request: PrayerDayRequest = {
  date: { year: 2026, month: 3, day: 5 },
  locationId: 'abc',
  method: 4,
  school: 0,
  latitude: 24,
  longitude: 39.8262,
};
/**
 * Spelled out instead of built with `prayerCacheKey`, so a change to the folder, the "prayer-"
 * prefix or the key order fails here. After the id "abc" come the date, method 4 and school 0.
 */
const cacheFile = 'faith/prayer-gps-abc-05-03-2026-4-0.json';
const retrievedAt = new Date('2026-03-05T09:00:00Z');

/** A day written to the cache long ago. */
const oldDay = new PrayerDay({
  localDate: '2026-03-05',
  gregorianDate: '05 Mar 2026',
  hijriDate: '16-09-1447',
  timezone: 'Asia/Riyadh',
  calculationMethod: 'Umm Al-Qura University, Makkah',
  prayers: [new PrayerTime('Fajr', '05:20'), new PrayerTime('Isha', '19:57')],
  retrievedAt: new Date('2025-11-01T10:00:00Z'),
});

let server: PrayerTimesServer;
let files: MemoryAppFiles;
let cache: FilePrayerCache;

/**
 * Reads `server` and `cache` when called, so call it inside a test, after the hooks have set them.
 * The clock is fixed, which lets the whole JSON of a day be compared.
 */
function repository(options: { timeoutMs?: number } = {}): AlAdhanPrayerRepository {
  return new AlAdhanPrayerRepository({
    http: new FetchHttpClient(),
    cache,
    baseUrl: server.url,
    now: () => retrievedAt,
    ...options,
  });
}

beforeAll(async () => {
  server = await startPrayerTimesServer();
});
afterAll(() => server.close());
// The served day is not reset here: a test that replaces `server.day` has to put it back itself.
beforeEach(() => {
  server.script = null;
  // Emptied so that `requests[0]` is the first request of the current test.
  server.requests.length = 0;
  files = new MemoryAppFiles();
  cache = new FilePrayerCache(files);
});

describe('AlAdhanPrayerRepository.fetchDay from the service', () => {
  it('asks for the day with the coordinates, method and school, and reads the answer', async () => {
    const day = await repository().fetchDay(request);
    const sent = server.requests[0];
    expect(sent.path).toBe('/v1/timings/05-03-2026');
    expect(sent.rawQuery).toBe('latitude=24.0&longitude=39.8262&method=4&school=0');
    expect(sent.headers.accept).toBe('application/json');
    expect(day.toJson()).toEqual({
      localDate: '2026-03-05',
      gregorianDate: '05 Mar 2026',
      hijriDate: '16-09-1447',
      timezone: 'Asia/Riyadh',
      calculationMethod: 'Umm Al-Qura University, Makkah',
      prayers: [
        { name: 'Fajr', value: '05:19', dayOffset: 0 },
        { name: 'Sunrise', value: '06:37', dayOffset: 0 },
        { name: 'Dhuhr', value: '12:33', dayOffset: 0 },
        { name: 'Asr', value: '15:54', dayOffset: 0 },
        { name: 'Maghrib', value: '18:29', dayOffset: 0 },
        { name: 'Isha', value: '19:59', dayOffset: 0 },
      ],
      retrievedAt: '2026-03-05T09:00:00.000Z',
      isLocal: false,
      duha: null,
    });
    // `fromCache` is not part of the JSON compared above, so it is checked on the day itself.
    expect([day.fromCache, day.isLocal]).toEqual([false, false]);
  });

  it('keeps the day in the cache, from which a later failure answers', async () => {
    await repository().fetchDay(request);
    // The answer does not wait for the file; a read of the key does.
    expect(await cache.read(prayerCacheKey(request))).not.toBeNull();
    expect(await files.support.exists(cacheFile)).toBe(true);
    server.script = { kind: 'status', status: 503 };
    const fallback = await repository().fetchDay(request);
    expect(fallback.fromCache).toBe(true);
    expect(fallback.prayers.map((prayer) => prayer.value)).toEqual([
      '05:19',
      '06:37',
      '12:33',
      '15:54',
      '18:29',
      '19:59',
    ]);
    expect(fallback.duha).toBeNull();
  });

  it.each([
    ['a path', '../../../etc/passwd'],
    ['400,000 characters (a million would pass the body cap)', `Asia/${'R'.repeat(400_000)}`],
    ['a name no database has', 'Mars/Olympus_Mons'],
  ])('keeps no served zone that is %s, in the day or its cache', async (_, zone) => {
    server.day = { ...makkahDay, timezone: zone };
    try {
      const day = await repository().fetchDay(request);
      // An unknown zone does not fail the fetch: only the zone is blanked, and the prayer times
      // stay.
      expect(day.timezone).toBe('');
      expect(day.prayers.map((prayer) => prayer.value)[0]).toBe('05:19');
      expect((await cache.read(prayerCacheKey(request)))?.timezone).toBe('');
      // The raw file is read as well, to show that the zone was dropped before writing and not
      // merely while reading back.
      expect(JSON.parse(await files.support.readString(cacheFile)).timezone).toBe('');
    } finally {
      server.day = makkahDay;
    }
  });

  it('still answers the fresh day when the cache cannot keep it', async () => {
    // Only writes fail. `fetchDay` has already let go of the write by then and swallows its
    // rejection.
    files.support.failWhen((operation) => (operation === 'write' ? new Error('storage full') : null));
    const day = await repository().fetchDay(request);
    expect(day.fromCache).toBe(false);
    expect(day.timezone).toBe('Asia/Riyadh');
    // The read waits for the failed write, ignores its error and then finds no file.
    expect(await cache.read(prayerCacheKey(request))).toBeNull();
    expect(await files.support.exists(cacheFile)).toBe(false);
  });
});

describe('AlAdhanPrayerRepository.fetchDay failures', () => {
  // The last column follows where `fetchDay` stops. A refused redirect or a status other than 200
  // is "service"; a JSON object without code 200 or without a data object is "invalid"; other
  // errors become "network". Data holding only `timings` passes the code check, then `parseDay`
  // throws a TypeError at the absent `date`, hence "network" and not "invalid".
  it.each([
    ['a status of 500', { kind: 'status', status: 500 }, 'service'],
    ['a redirect, which is not followed', { kind: 'status', status: 301 }, 'service'],
    ['a 200 answer with code 400', { kind: 'json', body: { code: 400, data: 'Invalid date' } }, 'invalid'],
    ['a 200 answer without data', { kind: 'json', body: { code: 200, data: 'none' } }, 'invalid'],
    ['a body that is not JSON', { kind: 'badJson' }, 'network'],
    ['a body that is not UTF-8', { kind: 'badUtf8' }, 'network'],
    ['a JSON array', { kind: 'json', body: [1, 2] }, 'network'],
    ['data that lacks a member', { kind: 'json', body: { code: 200, data: { timings: {} } } }, 'network'],
    ['a dropped connection', { kind: 'drop' }, 'network'],
    ['an answer over the cap', { kind: 'padded', bytes: 1024 * 1024 }, 'network'],
    ['256 MiB behind 0.25 MiB of gzip', { kind: 'padded', bytes: 256 * 1024 * 1024, gzip: true }, 'network'],
  ] as const)('%s fails "%s" without a cached day, and answers the cached day with one', async (_, script, code) => {
    server.script = script;
    // The rejection is turned into a value so its code can be read; a fetch that succeeded would
    // yield a day and fail the instance check.
    const failure = await repository()
      .fetchDay(request)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FaithDataFailure);
    expect((failure as FaithDataFailure).code).toBe(code);

    // The script is still in force, so the second fetch fails the same way and only the stored day
    // can answer.
    await cache.write(prayerCacheKey(request), oldDay);
    const cached = await repository().fetchDay(request);
    expect(cached.fromCache).toBe(true);
    // The cached day keeps its own retrieval time, here about four months before the requested
    // date, because the cache has no age limit.
    expect(cached.retrievedAt.toISOString()).toBe('2025-11-01T10:00:00.000Z');
  });

  it('reads a normal answer after an oversized one', async () => {
    server.script = { kind: 'padded', bytes: 512 * 1024 * 1024, gzip: true };
    // `toBe` compares identity, which works because each failure code has one shared instance.
    await expect(repository().fetchDay(request)).rejects.toBe(FaithDataFailure.network);
    expect(await server.lastPadded).toBeLessThan(64 * 1024 * 1024);
    server.script = null;
    expect((await repository().fetchDay(request)).fromCache).toBe(false);
  });

  it('gives up waiting after its time limit and fails "network", or answers the cached day', async () => {
    // The answer would come after 3,000 ms and the limit is 200 ms, so an elapsed time under 2,000
    // ms shows that the limit ended the wait.
    server.script = { kind: 'slow', delayMs: 3_000 };
    const started = Date.now();
    await expect(repository({ timeoutMs: 200 }).fetchDay(request)).rejects.toBe(FaithDataFailure.network);
    expect(Date.now() - started).toBeLessThan(2_000);
    await cache.write(prayerCacheKey(request), oldDay);
    expect((await repository({ timeoutMs: 200 }).fetchDay(request)).fromCache).toBe(true);
  });

  it('answers a read of a day still being written with that day, and keeps the last of two writes', async () => {
    const key = prayerCacheKey(request);
    const fresh = await repository().fetchDay(request);
    // Deliberately not awaited. The write is registered before `write` returns, so the read below
    // waits for it, and it queues behind the write `fetchDay` may still have under way.
    void cache.write(key, oldDay);
    expect((await cache.read(key))?.retrievedAt).toEqual(oldDay.retrievedAt);
    void cache.write(key, fresh);
    expect((await cache.read(key))?.retrievedAt).toEqual(fresh.retrievedAt);
  });

  it('treats a broken cache file as no cached day', async () => {
    // Valid JSON with a wrong member type. The read gives null, so the service's own failure is
    // thrown on unchanged.
    await files.support.writeString(cacheFile, '{"localDate": 5}');
    server.script = { kind: 'status', status: 500 };
    await expect(repository().fetchDay(request)).rejects.toBe(FaithDataFailure.service);
  });
});

describe('request texts', () => {
  // Characters outside the allowed set are removed, not replaced: "gps:1a2b/3" loses its colon and
  // slash. An id left with nothing becomes "selected".
  it.each([
    ['gps:1a2b/3', 'gps-gps1a2b3-05-03-2026-4-0'],
    ['://?', 'gps-selected-05-03-2026-4-0'],
    ['A_b-9', 'gps-A_b-9-05-03-2026-4-0'],
  ])('the id %s gives the key %s', (locationId, key) => {
    expect(prayerCacheKey({ ...request, locationId })).toBe(key);
  });

  // Negative zero needs its own case because `String(-0)` gives "0".
  it.each([
    [24, '24.0'],
    [21.4225, '21.4225'],
    [-3.5, '-3.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes the coordinate %d as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  // Plain http is accepted for the loopback address only. The trailing slash goes because the
  // request path is appended with its own leading slash.
  it.each([
    [undefined, defaultPrayerTimesBaseUrl],
    ['', defaultPrayerTimesBaseUrl],
    ['http://example.com', defaultPrayerTimesBaseUrl],
    ['not a url', defaultPrayerTimesBaseUrl],
    ['https://prayer.example.com/api/', 'https://prayer.example.com/api'],
    ['http://127.0.0.1:8123', 'http://127.0.0.1:8123'],
  ])('takes the host setting %o as %s', (setting, expected) => {
    expect(resolvePrayerTimesBaseUrl(setting)).toBe(expected);
  });
});

describe('AlAdhanPrayerRepository over HTTPS', () => {
  let secure: PrayerTimesServer;
  let agent: Agent;

  beforeAll(async () => {
    const certificate = makeLoopbackCertificate();
    secure = await startPrayerTimesServer({ tls: certificate });
    // The server's certificate is given as the trusted authority, so verification stays on and
    // succeeds for this server.
    agent = new Agent({ connect: { ca: certificate.cert } });
  });
  afterAll(async () => {
    await secure.close();
    await agent.close();
  });

  it('fetches the day from a service it trusts', async () => {
    // Fetch and agent both come from the undici package, since the fetch built into Node may
    // belong to another undici version. The cast bridges their differing types.
    const http = new FetchHttpClient({ fetch: undiciFetch as unknown as typeof fetch, dispatcher: agent });
    // No clock is passed, so the day carries the real time and `retrievedAt` is not compared.
    const day = await new AlAdhanPrayerRepository({ http, cache, baseUrl: secure.url }).fetchDay(request);
    expect(day.timezone).toBe('Asia/Riyadh');
    expect(secure.url.startsWith('https://127.0.0.1:')).toBe(true);
  });
});
