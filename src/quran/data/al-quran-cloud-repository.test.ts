/*
 * Checks the order in which a surah's text is looked for: the built-in text, then the web service,
 * then the verified cache when the service gives no usable answer. A local HTTP server plays
 * scripted answers, and the built-in text is altered in surah 5 so that this one surah has to be
 * fetched. Arabic that arrives but does not verify is a case of its own: it is refused even when a
 * good cached copy exists. The last block feeds bodies straight to the parser, without the server.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type QuranTextScript,
  type QuranTextServer,
  startQuranTextServer,
} from '../../../test/servers/quran-text-server';
import type { HttpClient, HttpRequest } from '../../platform/http-client';
import { DiskAssetBundle, MemoryFileArea } from '../../platform/testing';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import { QuranAyah, QuranSurahText } from '../model/quran-surah-text';
import { AlQuranCloudRepository } from './al-quran-cloud-repository';
import { FileQuranCache } from './file-quran-cache';
import { QuranDataFailure } from './quran-data-failure';
import { QuranOfflineSource, quranTextAssetKey } from './quran-offline-source';

/**
 * Surahs are indexed from 0 here, so `surahs[4]` is surah 5; `a` holds its Arabic verses.
 */
const shipped = JSON.parse(readFileSync('public/assets/quran/uthmani_qpc.json', 'utf8')) as {
  surahs: { a: string[]; p: number[]; j: unknown[]; d: unknown[] }[];
};

/** The built-in text with one verse of surah 5 changed, so that surah must come from the web. */
function assetsWithoutSurah5(): DiskAssetBundle {
  const assets = new DiskAssetBundle();
  // Works on a copy because `shipped` also supplies the expected verses; changing it in place
  // would change the expectations too.
  const copy = structuredClone(shipped);
  // One added tatweel is enough for the built-in surah to be withheld.
  copy.surahs[4].a[0] = `${copy.surahs[4].a[0]}ـ`;
  assets.override(quranTextAssetKey, JSON.stringify(copy));
  return assets;
}

/**
 * Where the cache keeps the key `5-tr`, for tests that read or edit the raw file.
 */
const cachePath = 'faith/quran-5-tr.json';
const MiB = 1024 * 1024;
/**
 * Set down to the millisecond, so comparing it after a trip through the cache file shows that no
 * part was lost.
 */
const retrievedAt = new Date(2025, 0, 2, 3, 4, 5, 6);

function verifiedCopy(): QuranSurahText {
  // The Arabic is the intact text, so the copy verifies, while `saved 1` and the like mark a
  // result as coming from the cache.
  const ayahs = shipped.surahs[4].a.map((text, i) => new QuranAyah(i + 1, text, `saved ${i + 1}`));
  return new QuranSurahText(5, ayahs, retrievedAt);
}

/** Records what is sent, and lets a test shorten the deadline without touching the repository. */
class RecordingClient implements HttpClient {
  readonly sent: HttpRequest[] = [];
  timeoutOverride: number | null = null;
  constructor(private readonly inner: HttpClient) {}
  send(request: HttpRequest) {
    // Records the request before any override, so `sent[0].timeoutMs` is the deadline the
    // repository itself asked for.
    this.sent.push(request);
    return this.inner.send(this.timeoutOverride === null ? request : { ...request, timeoutMs: this.timeoutOverride });
  }
}

let server: QuranTextServer;
let support: MemoryFileArea;
let client: RecordingClient;
let repository: AlQuranCloudRepository;

beforeAll(async () => {
  server = await startQuranTextServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  // The server is shared by all the tests and has to be reset; the storage, client and repository
  // are made anew, so no cached surah carries over.
  server.reset();
  support = new MemoryFileArea();
  client = new RecordingClient(new FetchHttpClient());
  repository = new AlQuranCloudRepository(
    client,
    new FileQuranCache(support),
    new QuranOfflineSource(assetsWithoutSurah5()),
    { baseUrl: `${server.url}/` },
  );
});

async function failureOf(promise: Promise<unknown>): Promise<QuranDataFailure> {
  // A promise that resolves becomes null here, so an unexpected success fails the instance check
  // below.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(QuranDataFailure);
  return error as QuranDataFailure;
}

/**
 * Writes through a cache object of its own; the repository sees the copy because both use the same
 * `support` area.
 */
const primeCache = () => new FileQuranCache(support).write('5-tr', verifiedCopy());

describe('the built-in text first', () => {
  it('gives every surah from the built-in text without a request', async () => {
    // Uses the unaltered built-in text, unlike `repository`, so surah 5 needs no request either.
    const intact = new AlQuranCloudRepository(client, new FileQuranCache(support), new QuranOfflineSource(), {
      baseUrl: server.url,
    });
    for (let n = 1; n <= 114; n += 1) {
      const text = await intact.surah(n);
      expect(text.number).toBe(n);
      expect(text.fromCache).toBe(false);
    }
    expect((await intact.surah(2)).hasTranslation).toBe(true);
    expect(server.requests).toEqual([]);
  });

  // The two numbers just outside 1 to 114.
  it.each([0, 115])('refuses surah %i at once', async (n) => {
    const failure = await failureOf(repository.surah(n));
    expect(failure.kind).toBe('integrity');
    expect(failure.integrity).toEqual({ failure: 'unknownSurah', expected: null, actual: null });
    expect(server.requests).toEqual([]);
  });
});

describe('the web service', () => {
  it('fetches, verifies and caches a surah the built-in text withholds', async () => {
    const text = await repository.surah(5);
    expect(text.fromCache).toBe(false);
    expect(text.ayahs).toHaveLength(120);
    expect(text.ayahs[0].arabic).toBe(shipped.surahs[4].a[0]);
    expect(text.hasTranslation).toBe(true);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    // The base URL was given with a closing slash, yet the path has no double one.
    expect(request.path).toBe('/v1/surah/5/editions/qpc-hafs-word-by-word,en.sahih');
    expect(request.rawQuery).toBe('');
    expect(request.headers.accept).toBe('application/json');
    expect(client.sent[0].timeoutMs).toBe(20_000);
    // A new cache object reads the stored file back. What it returns is marked `fromCache`, so the
    // verses are compared and not the whole text.
    const cached = await new FileQuranCache(support).read('5-tr');
    expect(cached?.fromCache).toBe(true);
    expect(cached?.ayahs).toEqual(text.ayahs);
  });

  it('keeps the Arabic and drops a translation that is one verse short, and caches that', async () => {
    server.script = { kind: 'shortEnglish' };
    const text = await repository.surah(5);
    expect(text.hasTranslation).toBe(false);
    // One verse short drops the whole translation, not just the last verse's, so no verse is
    // paired with a doubtful one.
    expect(text.ayahs.every((ayah) => ayah.translation === null)).toBe(true);
    expect((await new FileQuranCache(support).read('5-tr'))?.hasTranslation).toBe(false);
  });

  // Each script runs twice, first without a cache to see the failure kind, then with one to see
  // the fallback. The padded rows probe the cap: one byte over 4 MiB is refused, and the gzip row
  // shows that the unpacked size counts, as 0.5 MiB on the wire would pass.
  it.each<[string, QuranTextScript, string]>([
    ['status 503', { kind: 'status', status: 503 }, 'service'],
    ['a redirect, which the client refuses', { kind: 'status', status: 301 }, 'service'],
    ['a body that is not JSON', { kind: 'badJson' }, 'invalid'],
    ['"code" as the string "200"', { kind: 'codeString' }, 'invalid'],
    ['an empty "data"', { kind: 'emptyData' }, 'invalid'],
    ['a malformed English edition', { kind: 'json', body: malformedEnglish() }, 'invalid'],
    ['a body that is not UTF-8', { kind: 'badUtf8' }, 'network'],
    ['a dropped connection', { kind: 'drop' }, 'network'],
    ['an answer over the cap of 4 MiB', { kind: 'padded', bytes: 4 * MiB + 1 }, 'network'],
    ['512 MiB behind 0.5 MiB of gzip', { kind: 'padded', bytes: 512 * MiB, gzip: true }, 'network'],
  ])('%s falls back to the verified cache, else fails', async (_, script, kind) => {
    server.script = script;
    expect((await failureOf(repository.surah(5))).kind).toBe(kind);
    // Written only after the first call has failed, since a copy already there would have hidden
    // the failure.
    await primeCache();
    const text = await repository.surah(5);
    expect(text.fromCache).toBe(true);
    expect(text.retrievedAt).toEqual(retrievedAt);
    expect(text.ayahs[0].translation).toBe('saved 1');
  });

  it('reads an answer of a few MB, past the cap of small API answers, and a normal one after an oversized one', async () => {
    server.script = { kind: 'padded', bytes: 256 * MiB };
    expect((await failureOf(repository.surah(5))).kind).toBe('network');
    // The script offers 256 MiB, so a client that took in the whole answer before refusing it
    // would fail here.
    expect(await server.lastPadded).toBeLessThan(64 * MiB);
    // 3 MiB is under the 4 MiB cap, and asking the same repository again shows that the refused
    // answer did not spoil later requests.
    server.script = { kind: 'padded', bytes: 3 * MiB, gzip: true };
    const text = await repository.surah(5);
    expect([text.fromCache, text.ayahs.length]).toEqual([false, 120]);
  });

  it('with the device offline, the verified cache, else "network"', async () => {
    const offline = new AlQuranCloudRepository(
      new FetchHttpClient(),
      new FileQuranCache(support),
      new QuranOfflineSource(assetsWithoutSurah5()),
      { baseUrl: 'http://127.0.0.1:9' },
    );
    expect((await failureOf(offline.surah(5))).kind).toBe('network');
    await primeCache();
    expect((await offline.surah(5)).fromCache).toBe(true);
  });

  // These answers are well formed but their Arabic does not verify. Unlike the service and network
  // failures above, they do not fall back to the cache.
  it.each<[string, QuranTextScript, object]>([
    [
      'only the English edition',
      { kind: 'englishOnly' },
      { failure: 'wrongEdition', expected: 'qpc-hafs-word-by-word', actual: null },
    ],
    ['one Arabic verse altered', { kind: 'alteredVerse', verse: 3 }, { failure: 'digest' }],
  ])('%s is withheld even with a verified cache, which stays as it was', async (_, script, integrity) => {
    await primeCache();
    // The raw text of the file is kept, so a change to any part of the stored copy would show.
    const before = await support.readString(cachePath);
    server.script = script;
    const failure = await failureOf(repository.surah(5));
    expect(failure.kind).toBe('integrity');
    // `toMatchObject` because the digest row names just the failure and leaves the other fields
    // open.
    expect(failure.integrity).toMatchObject(integrity);
    expect(await support.readString(cachePath)).toBe(before);
  });

  it('ignores a cache file edited by hand', async () => {
    await primeCache();
    const json = JSON.parse(await support.readString(cachePath));
    // One space added to verse 8 leaves the file valid JSON, so it has to be the check of the
    // content that turns it down.
    json.ayahs[7].arabic = `${json.ayahs[7].arabic} `;
    await support.writeString(cachePath, JSON.stringify(json));
    server.script = { kind: 'status', status: 503 };
    expect((await failureOf(repository.surah(5))).kind).toBe('service');
    // The edited file is passed over, not deleted.
    expect(await support.exists(cachePath)).toBe(true);
  });

  it('ignores a cache file of another surah under this key', async () => {
    const other = new QuranSurahText(
      112,
      shipped.surahs[111].a.map((text, i) => new QuranAyah(i + 1, text)),
      retrievedAt,
    );
    // Surah 112 is intact in itself, so its number has to be compared with the surah asked for;
    // otherwise a request for 5 would show 112.
    await new FileQuranCache(support).write('5-tr', other);
    server.script = { kind: 'status', status: 503 };
    expect((await failureOf(repository.surah(5))).kind).toBe('service');
  });

  it('counts a slow answer past the deadline as a network failure', async () => {
    server.script = { kind: 'slow', delayMs: 5_000 };
    // Shortens the wait to 150 ms, well under the server's 5 seconds, while the client's own
    // deadline handling still runs.
    client.timeoutOverride = 150;
    expect((await failureOf(repository.surah(5))).kind).toBe('network');
    await primeCache();
    expect((await repository.surah(5)).fromCache).toBe(true);
  });

  it('waits the full 20 seconds for an answer', async () => {
    // Just these two timer functions are faked, so the real network traffic to the local server
    // can still go on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.script = { kind: 'slow', delayMs: 60_000 };
      let settled = false;
      const outcome = failureOf(repository.surah(5)).finally(() => {
        settled = true;
      });
      // Under fake timers `vi.waitFor` moves the clock by its interval at each check. The small
      // step of 5 ms keeps that from using up the 100 ms left before the deadline below.
      await vi.waitFor(() => expect(server.requests).toHaveLength(1), { interval: 5 });
      await vi.advanceTimersByTimeAsync(19_900);
      expect(settled).toBe(false);
      // 19,900 + 200 ms passes the 20,000 ms deadline but stays far from the server's answer at
      // 60,000 ms, so the deadline is what ends the wait.
      await vi.advanceTimersByTimeAsync(200);
      expect((await outcome).kind).toBe('network');
    } finally {
      // Put back even when an expectation fails, or the tests that follow would wait on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});

/**
 * A good answer whose third English verse carries its number as a string. The Arabic is intact,
 * yet the whole answer counts as invalid, whereas an English edition that is merely short loses
 * just the translation.
 */
function malformedEnglish() {
  const answer = JSON.parse(JSON.stringify(goodAnswerOf5()));
  answer.data[1].ayahs[2] = { numberInSurah: '3', text: 'x' };
  return answer;
}

/**
 * Builds a complete answer from the shipped files, Arabic first and English second. The test
 * tables call it while the tests are being collected, before any `beforeEach`, so it may use
 * `shipped` but not `repository`.
 */
function goodAnswerOf5() {
  const english = JSON.parse(readFileSync('public/assets/quran/en-sahih.json', 'utf8')) as { surahs: string[][] };
  const verses = (texts: string[]) => texts.map((text, i) => ({ numberInSurah: i + 1, text }));
  return {
    code: 200,
    data: [
      { edition: { identifier: 'qpc-hafs-word-by-word' }, ayahs: verses(shipped.surahs[4].a) },
      { edition: { identifier: 'en.sahih' }, ayahs: verses(english.surahs[4]) },
    ],
  };
}

describe('parseSurahResponse', () => {
  // Looks up `repository` when called, because `beforeEach` sets it for each test.
  const parse = (body: unknown) => repository.parseSurahResponse(5, JSON.stringify(body));
  const kindOf = (body: unknown) => {
    try {
      parse(body);
      return null;
    } catch (error) {
      // The cast is unchecked, but an error of another type would have no matching `kind` and so
      // fail the comparison.
      return (error as QuranDataFailure).kind;
    }
  };

  it('skips elements that are not objects and lets a later edition win', () => {
    const good = goodAnswerOf5();
    // Right identifier, but one verse instead of 120.
    const broken = { edition: { identifier: 'qpc-hafs-word-by-word' }, ayahs: [{ numberInSurah: 1, text: 'x' }] };
    const text = parse({ code: 200, data: [7, null, broken, ...good.data] });
    expect(text.ayahs).toHaveLength(120);
    // The same broken edition now comes last, replaces the good Arabic and fails verification.
    // Together with the parse above this shows that order decides, not quality.
    expect(kindOf({ code: 200, data: [...good.data, broken] })).toBe('integrity');
  });

  // A wrong shape or type gives `invalid`; a readable answer without the full Arabic gives
  // `integrity`. An entry whose edition is null is passed over, so that answer ends up with no
  // Arabic at all.
  it.each<[string, unknown, string | null]>([
    ['an answer that is a list', [], 'invalid'],
    ['no data', { code: 200 }, 'invalid'],
    ['data that is an object', { code: 200, data: {} }, 'invalid'],
    ['code 404', { ...goodAnswerOf5(), code: 404 }, 'invalid'],
    ['no edition objects', { code: 200, data: [{ edition: null, ayahs: [] }] }, 'integrity'],
    [
      'verses that are not a list',
      { code: 200, data: [{ edition: { identifier: 'qpc-hafs-word-by-word' }, ayahs: {} }] },
      'invalid',
    ],
    [
      'a verse without text',
      { code: 200, data: [{ edition: { identifier: 'qpc-hafs-word-by-word' }, ayahs: [{ numberInSurah: 1 }] }] },
      'invalid',
    ],
    [
      'a fractional verse number',
      {
        code: 200,
        data: [{ edition: { identifier: 'qpc-hafs-word-by-word' }, ayahs: [{ numberInSurah: 1.5, text: 'x' }] }],
      },
      'invalid',
    ],
    [
      'too few verses',
      {
        code: 200,
        data: [{ edition: { identifier: 'qpc-hafs-word-by-word' }, ayahs: [{ numberInSurah: 1, text: 'x' }] }],
      },
      'integrity',
    ],
  ])('%s', (_, body, kind) => {
    expect(kindOf(body)).toBe(kind);
  });
});
