/*
 * Runs the browser platform's calls inside a real page and compares the results with fixed
 * expectations. Before the first case it starts the harness site, a small HTTP service answered by
 * `serve` and a TLS audio host, then opens one page that the whole suite shares. `call` carries
 * each request into that page's `harness` object and brings the answer back. Page, storage and the
 * `errors` list last for the whole run, so the console check at the end covers the cases before it
 * and has to stay last.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RecitationAudioServer, startRecitationAudioServer } from '../test/servers/recitation-audio-server';
import { makeLoopbackCertificate } from '../test/servers/tls';
import { launchBrowser, openPage, phoneContext, watchConsole } from './harness';
import { type PlatformHarnessSite, startPlatformHarnessSite } from './platform-harness-site';

// The browser platform against real browser storage, workers and fetch: a page of its own, built here.

type Harness = Record<string, (...args: string[]) => Promise<unknown>>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Twenty bytes, so offsets are easy to check by eye: byte 15 is `f`, and a range from there holds
 * the five bytes `fghij`.
 */
const payload = Buffer.from('0123456789abcdefghij');

/**
 * Answers the HTTP case by path alone. The page comes from another port, so each answer needs the
 * CORS headers set first; without them fetch would fail before the case could look at a status.
 */
async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
  res.setHeader('access-control-allow-origin', '*');
  // A cross-origin script can read `content-range` and `etag` only when they are exposed here.
  res.setHeader('access-control-expose-headers', 'content-range, content-length, etag');
  // `If-None-Match` makes the browser ask permission with an OPTIONS request first. It must be
  // answered before the switch, or `/file` would treat it as a fetch of the file.
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      'access-control-allow-headers': 'range, if-none-match',
      'access-control-allow-methods': 'GET, HEAD',
    });
    res.end();
    return;
  }
  // `req.url` holds only a path and query, so the base is there just to let `URL` parse it; its
  // host is never used.
  switch (new URL(req.url ?? '/', 'http://x').pathname) {
    case '/ok':
      res.writeHead(200).end('hello');
      return;
    case '/redirect':
      res.writeHead(302, { location: '/ok' }).end();
      return;
    // Answers after two seconds. The expected `timeout` depends on the caller giving up sooner, so
    // shortening this delay can break the case.
    case '/slow':
      await sleep(2000);
      res.writeHead(200).end('late');
      return;
    // Sends `c0;` to `c3;` about 100 ms apart, so the body reaches the client over time and the
    // reader has to join it into `c0;c1;c2;c3;`.
    case '/drip':
      res.writeHead(200);
      for (let i = 0; i < 4; i++) {
        res.write(`c${i};`);
        await sleep(100);
      }
      res.end();
      return;
    case '/file': {
      res.setHeader('etag', '"v1"');
      // Checked before the range, so a matching tag gives 304 with no body even when a range is
      // asked for as well.
      if (req.headers['if-none-match'] === '"v1"') {
        res.writeHead(304).end();
        return;
      }
      // Only an open-ended range such as `bytes=15-` matches. A request with an end, or with no
      // range at all, falls through to the whole file with 200.
      const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
      if (range) {
        const start = Number(range[1]);
        // For a start of 15 this gives `bytes 15-19/20`: the last position is inclusive, hence the
        // length less one.
        res.writeHead(206, { 'content-range': `bytes ${start}-${payload.length - 1}/${payload.length}` });
        res.end(payload.subarray(start));
        return;
      }
      res.writeHead(200, { 'content-length': String(payload.length) });
      // HEAD still announces the length of 20 set above but sends no body.
      res.end(req.method === 'HEAD' ? undefined : payload);
      return;
    }
    default:
      res.writeHead(404).end();
  }
}

describe('browser platform', () => {
  let outDir: string;
  let site: PlatformHarnessSite;
  let api: Server;
  let siteUrl: string;
  let apiUrl: string;
  let browser: Browser;
  let audioHost: RecitationAudioServer;
  let page: Page;
  let errors: string[];

  // The function given to `evaluate` runs in the page and cannot see this scope, so name and
  // arguments travel as one serialised tuple. `T` is only the caller's word for the shape of the
  // result; nothing checks it at run time.
  const call = <T>(name: string, ...args: string[]) =>
    page.evaluate(([fn, rest]) => (window as unknown as { harness: Harness }).harness[fn](...rest), [
      name,
      args,
    ] as const) as Promise<T>;

  // The order matters: the certificate must exist before the browser starts, because its hash is a
  // launch flag, and the console is watched before the first navigation so that start-up messages
  // are caught too.
  beforeAll(async () => {
    site = await startPlatformHarnessSite();
    outDir = site.outDir;
    siteUrl = site.url;
    api = createServer((req, res) => {
      // A handler that throws drops the connection, so the page sees a network failure instead of
      // waiting for an answer that never comes.
      serve(req, res).catch(() => res.destroy());
    });
    // Port 0 lets the system choose a free port; the real number is known only once listening has
    // begun.
    await new Promise<void>((resolve) => api.listen(0, '127.0.0.1', resolve));
    apiUrl = `http://127.0.0.1:${(api.address() as AddressInfo).port}`;
    const certificate = makeLoopbackCertificate();
    audioHost = await startRecitationAudioServer({ tls: certificate });
    // Trust only this run's certificate; the clips start without a tap, as after one.
    browser = await launchBrowser([
      `--ignore-certificate-errors-spki-list=${certificate.spkiHash}`,
      '--autoplay-policy=no-user-gesture-required',
    ]);
    page = await openPage(await phoneContext(browser));
    errors = watchConsole(page);
    await page.goto(siteUrl);
    // Waits for the attribute only. `attached` is used because a body with nothing visible in it
    // would never count as shown.
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  });

  // The optional calls allow for a set-up that stopped half-way, where some of these were never
  // assigned.
  afterAll(async () => {
    await browser?.close();
    if (api) {
      // `close` waits for open connections to end, so they are cut first; a kept-alive one could
      // otherwise hold up the shutdown.
      api.closeAllConnections();
      await new Promise((resolve) => api.close(resolve));
    }
    await audioHost?.close();
    await site?.close();
  });

  it('ships none of the test fakes', () => {
    const bundle = readdirSync(path.join(outDir, '_app'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(path.join(outDir, '_app', name), 'utf8'))
      .join('\n');
    // This positive check gives the two below their meaning: an empty or wrong bundle would also
    // lack the unwanted strings.
    expect(bundle).toContain('zentor.prefs:');
    expect(bundle).not.toContain('The notification service was not initialised');
    expect(bundle).not.toContain('node:fs');
  });

  // A failed overwrite leaves `old` in place and a failed new file leaves nothing. Listing entries
  // read kind, path, size: `ID3` plus `abc` makes the six bytes shown for `t/b.mp3`.
  it('keeps files in the private file system, whole-file writes atomic', async () => {
    expect(await call('files')).toEqual({
      failedWrite: expect.any(String),
      failedNew: expect.any(String),
      afterFailure: 'old',
      newLeftBehind: false,
      afterSelfRename: 'old',
      head: 'ID3',
      streamed: 'ID3abc',
      listing: ['directory:t/a:0', 'file:t/a/one.json:3', 'file:t/b.mp3:6'],
      size: 6,
      invalid: 'invalidPath',
      missing: 'notFound',
      afterDelete: false,
      temporaryEmpty: [],
    });
  });

  it('seals secrets under a key that cannot be exported, and reads them after a reload', async () => {
    expect(await call('secureWrite')).toEqual({
      'zentor.device.key': 'secret-device-key',
      'zentor.session.x.access': 'token-2',
    });
    expect(await call('secureAtRest')).toEqual({ extractable: false, exported: expect.any(String), clear: false });
    // The reload throws away everything held in page memory, so the values read next must come
    // from browser storage and still open with the stored key.
    await page.reload();
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    expect(await call('secureRead')).toEqual({ device: 'secret-device-key', access: 'token-2', gone: null });
  });

  // One damaged value empties the whole store, not just its own entry: the read gives null, the
  // reset store is `{}`, and a new value can then be written and read.
  it('resets the secure store when a sealed value was damaged at rest', async () => {
    expect(await call('secureTamper')).toEqual({
      intact: 'refresh-1',
      damaged: null,
      afterReset: {},
      rewritten: 'fresh-key',
    });
  });

  it('speaks HTTP with fetch: ranges, conditional requests, HEAD, streams, refused redirects, time-outs', async () => {
    expect(await call('http', apiUrl)).toEqual({
      ok: [200, 'hello'],
      range: [206, 'bytes 15-19/20', 'fghij'],
      conditional: 304,
      head: [200, '20'],
      drip: 'c0;c1;c2;c3;',
      redirect: 'redirect',
      timeout: 'timeout',
    });
  });

  it('runs listed jobs in a Web Worker and refuses unlisted ones', async () => {
    expect(await call('worker')).toEqual({
      digest: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      unknown: 'unknownJob',
    });
  });

  it('loads assets from the server and answers the preferences channel only', async () => {
    expect(await call('assets')).toEqual({ parsed: true, missing: 'notFound' });
    expect(await call('preferences')).toEqual({ stored: '"ar"', flag: true, native: 'missingPlugin' });
  });

  it('plays a served clip to its end with the media session showing it, and a missing one fails once', async () => {
    audioHost.reset();
    await call('configureMediaSession');
    const clip = (global: number) => `${audioHost.url}/quran/audio/128/ar.alafasy/${global}.mp3`;
    const played = await call<{ statuses: string[]; session: unknown }>('playToEnd', clip(1));
    expect(played.statuses[0]).toBe('loading');
    // `indexOf` gives -1 for a missing status, so asking for more than 0 proves both that
    // `playing` came and that it came after `loading`.
    expect(played.statuses.indexOf('playing')).toBeGreaterThan(0);
    expect(played.statuses.at(-1)).toBe('completed');
    expect(played.session).toEqual({ title: 'Al-Fatihah 1', artist: 'Test Reciter', album: 'ZENTOR' });
    audioHost.script(2, { status: 404 });
    const missing = await call<{ statuses: string[] }>('playToEnd', clip(2));
    expect(missing.statuses.filter((status) => status === 'failed')).toHaveLength(1);
    expect(missing.statuses).not.toContain('playing');
  });

  it('downloads surah 1 into the private file system, resumes a dropped verse, refetches a damaged one', async () => {
    audioHost.reset();
    // Both faults apply once, which fixes the three tries: verse 4 breaks off after 1500 bytes
    // (`network`), verse 5 arrives with the wrong content (`corrupt`), and the third try finds
    // nothing wrong (`complete`).
    audioHost.script(4, { dropAfterBytes: 1500, times: 1 });
    audioHost.script(5, { body: 'damaged', times: 1 });
    const result = await call<{ tries: string[]; snapshot: string; uri: string; played: string[] }>(
      'downloadSurah1',
      audioHost.url,
    );
    expect(result.tries).toEqual(['network', 'corrupt', 'complete']);
    const resumed = audioHost.gets(4).map((request) => request.range);
    expect(resumed).toHaveLength(2);
    expect(resumed[0]).toBeNull();
    // The pattern refuses `bytes=0-`, so the second request must continue from bytes already kept.
    expect(resumed[1]).toMatch(/^bytes=[1-9]\d*-$/);
    // A damaged verse comes again whole: nothing of it was taken from the browser's cache.
    expect(audioHost.gets(5).map((request) => request.range)).toEqual([null, null]);
    expect(result.snapshot).toBe('complete');
    expect(result.uri).toBe('blob:');
    expect(result.played.at(-1)).toBe('completed');
  });

  it('logged no console error', () => {
    // A refused redirect and a 404 may be logged by the browser itself as failed loads; nothing else may.
    expect(errors.filter((line) => !/Failed to load resource/.test(line))).toEqual([]);
  });
});
