/*
 * Runs the tafsir repository through the real fetch client against a local test server, so that
 * bad statuses, broken bodies and slow answers reach it over HTTP. One server lives for the whole
 * file; before each test it is reset and a repository with an empty cache is made, which lets the
 * tests count requests from zero.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { QuranTextServer, startQuranTextServer, type TafsirScript } from '../../../test/servers/quran-text-server';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import { AlQuranCloudTafsirRepository, TafsirFailure } from './al-quran-cloud-tafsir-repository';

let server: QuranTextServer;
let repository: AlQuranCloudTafsirRepository;

beforeAll(async () => {
  server = await startQuranTextServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // The 300 ms deadline is shorter than the 600 ms delay of the slow script below, so that case
  // ends in a timeout.
  repository = new AlQuranCloudTafsirRepository(new FetchHttpClient(), { baseUrl: server.url, timeoutMs: 300 });
});

/**
 * Turns an expected failure into its kind. Any other error is rethrown, and work that succeeds
 * reaches the last throw, so a missing failure cannot pass unnoticed.
 */
async function failureOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    if (error instanceof TafsirFailure) return error.kind;
    throw error;
  }
  throw new Error('expected a TafsirFailure');
}

describe('AlQuranCloudTafsirRepository', () => {
  it('fetches a verse in an edition as JSON, keeps the text untrimmed, and answers again from memory', async () => {
    const text = await repository.tafsir(255, 'ar.muyassar', 2);
    expect(text).toBe(QuranTextServer.tafsirText(2, 255, 'ar.muyassar'));
    // The same verse and edition give the same key, so the map answers and the request count stays
    // at 1; another edition makes a new key and a second request.
    expect(await repository.tafsir(255, 'ar.muyassar', 2)).toBe(text);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/v1/ayah/2:255/ar.muyassar' });
    expect(server.requests[0].headers.accept).toBe('application/json');
    expect(repository.cache.get('2:255:ar.muyassar')).toBe(text);
    await repository.tafsir(255, 'en.jalalayn', 2);
    expect(server.requests).toHaveLength(2);
  });

  it('reads a tafsir of a few MB, past the cap of small API answers', async () => {
    server.tafsirScript = { kind: 'padded', bytes: 3 * 1024 * 1024, gzip: true };
    expect(await repository.tafsir(1, 'ar.muyassar', 1)).toBe(QuranTextServer.tafsirText(1, 1, 'ar.muyassar'));
  });

  // The verse before the first, the one after the 286 of surah 2, and a surah after the last. The
  // check comes before the cache and the client, hence no request.
  it.each([
    [0, 1],
    [287, 2],
    [1, 115],
  ])('refuses verse %i of surah %i as unknownVerse without a request', async (ayah, surah) => {
    expect(await failureOf(repository.tafsir(ayah, 'ar.muyassar', surah))).toBe('unknownVerse');
    expect(server.requests).toHaveLength(0);
  });

  // A status other than 200 gives service, and a JSON object with an unusable code or text gives
  // invalid. Whatever else goes wrong, from an array body to an oversized one, falls to the last
  // catch in tafsir() and gives network.
  it.each<[TafsirScript, string]>([
    [{ kind: 'status', status: 500 }, 'service'],
    [{ kind: 'status', status: 404 }, 'service'],
    [{ kind: 'code404' }, 'invalid'],
    [{ kind: 'blank' }, 'invalid'],
    [{ kind: 'missingText' }, 'invalid'],
    [{ kind: 'nonStringText' }, 'invalid'],
    [{ kind: 'array' }, 'network'],
    [{ kind: 'badJson' }, 'network'],
    [{ kind: 'badUtf8' }, 'network'],
    [{ kind: 'drop' }, 'network'],
    [{ kind: 'slow', delayMs: 600 }, 'network'],
    [{ kind: 'padded', bytes: 4 * 1024 * 1024 + 1 }, 'network'],
    [{ kind: 'padded', bytes: 256 * 1024 * 1024, gzip: true }, 'network'],
  ])('fails %o with %s and caches nothing, so asking again sends again', async (script, kind) => {
    server.tafsirScript = script;
    expect(await failureOf(repository.tafsir(1, 'ar.muyassar', 1))).toBe(kind);
    expect(repository.cache.size).toBe(0);
    // With the script cleared the same verse succeeds, and the count of 2 is the failed request
    // plus this one.
    server.tafsirScript = null;
    expect(await repository.tafsir(1, 'ar.muyassar', 1)).toBe(QuranTextServer.tafsirText(1, 1, 'ar.muyassar'));
    expect(server.requests.length).toBe(2);
  });
});
