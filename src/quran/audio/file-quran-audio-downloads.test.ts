/*
 * Checks the recitation download store against a scripted audio server and in-memory files: which
 * requests go out, what lands on disk and which failure comes back. The server is shared by the
 * whole suite and reset before each case, while the files, client and store are made anew. A case
 * usually scripts how one verse misbehaves, runs ensureManifest or drain, and then looks at the
 * server's requests, the recorded pauses and the files. Sizes are probed into a manifest first;
 * download then fills .part files, which become .mp3 files once they pass their checks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  md5Of,
  type RecitationAudioServer,
  type RecitationVerseScript,
  startRecitationAudioServer,
  verseRecording,
} from '../../../test/servers/recitation-audio-server';
import { FileError } from '../../platform/app-files';
import { type HttpClient, HttpError, type HttpRequest } from '../../platform/http-client';
import { MemoryAppFiles, MemoryFileArea } from '../../platform/testing';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import { FileQuranAudioDownloads } from './file-quran-audio-downloads';
import {
  normalizeEtag,
  QuranAudioDownloadFailure,
  type QuranAudioDownloadProgress,
} from './quran-audio-download-manifest';
import { QuranReciter, quranReciters } from './quran-reciter';

const reciter = quranReciters[0];
/**
 * Bit rate, reciter identifier, then the surah number padded to three digits.
 */
const dir1 = `quran_audio/128/${reciter.identifier}/001`;
/**
 * Months count from zero in Date.UTC, so 2 is March and the manifest's createdAt reads
 * 2025-03-01T06:30:00.000Z.
 */
const created = new Date(Date.UTC(2025, 2, 1, 6, 30));

/** Sends through fetch and logs when each request starts and has its headers. */
class LoggingClient implements HttpClient {
  readonly log: string[] = [];
  inFlight = 0;
  maxInFlight = 0;
  readonly inner = new FetchHttpClient();

  async send(request: HttpRequest) {
    // Keeps the method and the last part of the path, giving names such as HEAD:3.mp3.
    const name = `${request.method}:${request.url.split('/').pop()}`;
    this.log.push(`start ${name}`);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      // The await matters: without it the finally block would run as soon as the promise was
      // returned, and the log would show requests ending before their answers.
      return await this.inner.send(request);
    } finally {
      this.inFlight--;
      this.log.push(`end ${name}`);
    }
  }
}

let server: RecitationAudioServer;
let files: MemoryAppFiles;
let client: LoggingClient;
let sleeps: number[];
let store: FileQuranAudioDownloads;

/**
 * A second store over the same files begins with nothing in memory, as after a restart of the app,
 * so whatever it knows was read from disk.
 */
function makeStore(options: { responseTimeoutMs?: number; chunkTimeoutMs?: number } = {}) {
  return new FileQuranAudioDownloads({
    client,
    files,
    baseUrl: server.url,
    now: () => created,
    // Retry pauses are recorded instead of waited out, so cases can check their lengths without
    // taking that time.
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    ...options,
  });
}

beforeAll(async () => {
  server = await startRecitationAudioServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  files = new MemoryAppFiles();
  client = new LoggingClient();
  sleeps = [];
  store = makeStore();
});

/**
 * Turns the outcome into one word to compare: the store's own failures give their bare kind, HTTP
 * errors get the prefix "http:", and success gives "none". Other errors are thrown on, so an
 * unexpected one fails the case instead of passing for a known kind.
 */
async function failureOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    if (error instanceof QuranAudioDownloadFailure) return error.kind;
    if (error instanceof HttpError) return `http:${error.kind}`;
    throw error;
  }
  return 'none';
}

/**
 * Runs a download to its end and returns its events. When stopAt matches, the break closes the
 * iterator, which is how a listener that leaves early looks to the store. It reads the store
 * variable when called, so a case may replace the store first.
 */
async function drain(surah = 1, stopAt?: (event: QuranAudioDownloadProgress) => boolean, who = reciter) {
  const events: QuranAudioDownloadProgress[] = [];
  for await (const event of store.download(who, surah)) {
    events.push(event);
    if (stopAt?.(event)) break;
  }
  return events;
}

/**
 * A function, because files is replaced before each case and a stored reference would point at the
 * old area.
 */
const support = () => files.support;
/**
 * Null means there is no file, which stays distinct from a file of zero bytes.
 */
const size = async (path: string) => (await support().stat(path))?.size ?? null;

describe('requests the store refuses', () => {
  const upper = new QuranReciter('ar.Alafasy', 'x', 'x', 128);
  const foreign = new QuranReciter('ar.nobody', 'x', 'x', 128);
  it.each<[string, QuranReciter, number]>([
    ['surah 0', reciter, 0],
    ['surah 115', reciter, 115],
    ['an upper-case identifier', upper, 1],
    ['a reciter outside the catalogue', foreign, 1],
  ])('%s fails "invalid" before any I/O, and plays from nowhere but the host', async (_, who, surah) => {
    // Any file operation now raises a plain Error. failureOf throws that on, so "invalid" can come
    // back only if the arguments were refused before the files were touched.
    support().failWhen((operation) => new Error(`unexpected ${operation}`));
    for (const work of [
      store.ensureManifest(who, surah),
      store.snapshot(who, surah),
      store.delete(who, surah),
      drain(surah, undefined, who),
    ]) {
      expect(await failureOf(work)).toBe('invalid');
    }
    // Unlike the calls above, localUri answers null for bad arguments instead of failing, so a
    // player can ask without handling an error.
    expect(await store.localUri(1, who, surah)).toBeNull();
    expect(server.requests).toEqual([]);
  });
});

describe('layout', () => {
  it('keeps surah 9 at 64 kbps under 64/<id>/009, verse files by global number', async () => {
    const slow = quranReciters[3];
    expect((await store.surahDirectory(slow, 9)).path).toBe(`quran_audio/64/${slow.identifier}/009`);
    // Surahs 1 to 8 hold 1235 verses, so 1236 is the first verse of surah 9. The partial option
    // only adds .part to the final name.
    expect((await store.ayahFile(slow, 9, 1236, { partial: true })).path).toBe(
      `quran_audio/64/${slow.identifier}/009/1236.mp3.part`,
    );
    expect((await store.manifestFile(reciter, 114)).path).toBe(
      `quran_audio/128/${reciter.identifier}/114/manifest.json`,
    );
  });

  it('uses the external area when the host has one, and the support area when it has none or fails', async () => {
    const external = new MemoryFileArea();
    files.externalArea = external;
    expect((await makeStore().rootDirectory()).area).toBe(external);
    // An Error in place of an area makes the lookup itself fail, which must lead to the same
    // fallback as having no external area.
    files.externalArea = new Error('no external storage');
    expect((await makeStore().rootDirectory()).area).toBe(files.support);
  });
});

describe('ensureManifest', () => {
  it('probes surah 1 two verses at a time (1-2, 3-4, 5-6, 7) and writes the manifest in its fixed form', async () => {
    const manifest = await store.ensureManifest(reciter, 1);
    expect(client.maxInFlight).toBe(2);
    const heads = client.log.filter((line) => line.includes('HEAD'));
    // Compares places in the log. Verse 3 may start only after both 1 and 2 have ended, so a pool
    // that refills as soon as one request ends would not pass.
    const before = (a: string, b: string) => heads.indexOf(a) < heads.indexOf(b);
    for (const [done, next] of [
      [1, 3],
      [2, 3],
      [3, 5],
      [4, 5],
      [5, 7],
      [6, 7],
    ]) {
      expect(before(`end HEAD:${done}.mp3`, `start HEAD:${next}.mp3`)).toBe(true);
    }
    // Identity encoding matters because the length of a compressed body would not be the size of
    // the file.
    expect(server.requests.every((r) => r.method === 'HEAD' && r.acceptEncoding === 'identity')).toBe(true);
    // In surah 1 the global verse numbers equal the verse numbers, so 1 to 7 serve as both.
    expect(manifest.files.map((f) => f.bytes)).toEqual([1, 2, 3, 4, 5, 6, 7].map((g) => verseRecording(g).length));
    // The server's ETag is the MD5 of the recording, which download later compares with the bytes
    // it received.
    expect(manifest.files[0].etag).toBe(md5Of(verseRecording(1)));
    const json = JSON.parse(await support().readString(`${dir1}/manifest.json`));
    // Object.keys keeps insertion order for these names, so this fixes the order of the fields in
    // the file as well as their presence.
    expect(Object.keys(json)).toEqual(['version', 'reciter', 'bitrate', 'surah', 'createdAt', 'files']);
    expect(json.createdAt).toBe('2025-03-01T06:30:00.000Z');
    expect(json.files[6]).toEqual({
      ayah: 7,
      globalAyah: 7,
      url: `${server.url}/quran/audio/128/${reciter.identifier}/7.mp3`,
      bytes: verseRecording(7).length,
      etag: md5Of(verseRecording(7)),
    });
    expect(await support().exists(`${dir1}/manifest.json.tmp`)).toBe(false);
  });

  it('costs no request once prepared, from memory or from disk', async () => {
    await store.ensureManifest(reciter, 1);
    const sent = server.requests.length;
    await store.ensureManifest(reciter, 1);
    // The call before this could be answered from the first store's memory; this new store has to
    // read the file.
    const fresh = makeStore();
    expect((await fresh.ensureManifest(reciter, 1)).totalBytes).toBe(
      [1, 2, 3, 4, 5, 6, 7].reduce((sum, g) => sum + verseRecording(g).length, 0),
    );
    expect(server.requests.length).toBe(sent);
  });

  it.each<[string, RecitationVerseScript]>([
    ['HEAD with length 0', { head: 'zeroLength' }],
    ['a refused HEAD and "BYTES" in capitals', { head: 'refused', upperCaseBytes: true }],
    ['HEAD without length', { head: 'noLength' }],
  ])('learns the size from a one-byte range after %s', async (_, script) => {
    server.script(3, script);
    const manifest = await store.ensureManifest(reciter, 1);
    expect(manifest.files[2].bytes).toBe(verseRecording(3).length);
    // One byte is enough, because the reply to a range request also states the full length in its
    // Content-Range header.
    expect(server.gets(3).map((r) => r.range)).toEqual(['bytes=0-0']);
    // Falling back to the range request belongs to the same attempt, so no retry pause is taken.
    expect(sleeps).toEqual([]);
  });

  it.each<[string, RecitationVerseScript]>([
    ['no HEAD length and a range answered 200', { head: 'noLength', rangeAs200: true }],
    ['404', { status: 404 }],
  ])('fails "size" after three attempts 300 and 600 ms apart for %s, writing nothing', async (_, script) => {
    server.script(2, script);
    expect(await failureOf(store.ensureManifest(reciter, 1))).toBe('size');
    // There are three attempts but two pauses: none follows the last attempt.
    expect(sleeps).toEqual([300, 600]);
    expect(server.requests.filter((r) => r.global === 2 && r.method === 'HEAD')).toHaveLength(3);
    // The failing batch was the first: no later verse was asked.
    expect(server.requests.some((r) => (r.global ?? 0) > 2)).toBe(false);
    expect(await support().exists(`${dir1}/manifest.json`)).toBe(false);
  });

  // The spoil callbacks change the parsed manifest in place. The result is still valid JSON, so
  // what gets it refused is the check of its contents and not the parser.
  it.each<[string, (json: Record<string, unknown> & { files: Record<string, unknown>[] }) => void]>([
    [
      'urls of another host',
      (json) => {
        // The paths stay the same and only the host differs, so a manifest is tied to the base URL
        // it was made for.
        for (const f of json.files) f.url = String(f.url).replace(server.url, 'https://old.test');
      },
    ],
    ['version 2', (json) => (json.version = 2)],
    ['one entry short', (json) => json.files.pop()],
    ['bytes 0', (json) => (json.files[1].bytes = 0)],
    ['a createdAt that is no date', (json) => (json.createdAt = 'soon')],
    ['another bitrate', (json) => (json.bitrate = 64)],
  ])('ignores and rebuilds a stored manifest with %s', async (_, spoil) => {
    await store.ensureManifest(reciter, 1);
    const json = JSON.parse(await support().readString(`${dir1}/manifest.json`));
    spoil(json);
    await support().writeString(`${dir1}/manifest.json`, JSON.stringify(json));
    // The first store still holds the good manifest in memory, so only a new one meets the spoiled
    // file.
    const fresh = makeStore();
    expect(await fresh.loadManifest(reciter, 1)).toBeNull();
    // Clears the requests of the first preparation, so those counted below come from the rebuild.
    server.reset();
    await fresh.ensureManifest(reciter, 1);
    expect(server.requests.length).toBeGreaterThan(0);
  });

  it('loads a stored null ETag as none and normalises the others', async () => {
    await store.ensureManifest(reciter, 1);
    const json = JSON.parse(await support().readString(`${dir1}/manifest.json`));
    json.files[0].etag = null;
    // The spaces and quotes are stripped and the letters lowered, so this loads as abc.
    json.files[1].etag = ' "ABC" ';
    await support().writeString(`${dir1}/manifest.json`, JSON.stringify(json));
    const loaded = await makeStore().loadManifest(reciter, 1);
    expect(loaded?.files.slice(0, 2).map((f) => f.etag)).toEqual([null, 'abc']);
  });
});

describe('normalizeEtag', () => {
  // Quotes with nothing between them count as no ETag. The weak prefix is kept, lowered to w/, so
  // a weak ETag cannot be mistaken for a bare MD5.
  it.each<[string | null, string | null]>([
    [null, null],
    ['  "ABCDEF"  ', 'abcdef'],
    ['""', null],
    ['W/"X1"', 'w/x1'],
  ])('%o becomes %o', (etag, normal) => {
    expect(normalizeEtag(etag)).toBe(normal);
  });
});

describe('hasMp3Header', () => {
  // A frame header needs 0xff and then a byte whose top three bits are set: 0xfb has them, 0xc0
  // has only two. The other accepted opening is a tag of three letters, so its first two bytes
  // alone do not pass.
  it.each<[number[], boolean]>([
    [[0xff], false],
    [[0xff, 0xfb], true],
    [[0xff, 0xc0], false],
    [[0x49, 0x44, 0x33, 0x04], true],
    [[0x49, 0x44], false],
  ])('%o: %s', async (bytes, ok) => {
    await support().writeBytes('h.mp3', new Uint8Array(bytes));
    expect(await store.hasMp3Header({ area: support(), path: 'h.mp3' })).toBe(ok);
  });
});

describe('download', () => {
  it('downloads surah 1 with growing progress, verifies it and plays it from the phone', async () => {
    const events = await drain();
    const total = [1, 2, 3, 4, 5, 6, 7].reduce((sum, g) => sum + verseRecording(g).length, 0);
    const counted = events.map((e) => e.snapshot.downloadedBytes);
    // sort works in place, hence the copy. Equality means the count does not fall from one event
    // to the next, though it may repeat.
    expect(counted).toEqual([...counted].sort((a, b) => a - b));
    expect(events.at(-1)).toEqual({
      snapshot: { surah: 1, downloadedBytes: total, totalBytes: total, status: 'complete' },
      ayah: 7,
    });
    // Complete is kept for the last event, so a listener can take it as the end of the surah.
    expect(events.slice(0, -1).every((e) => e.snapshot.status === 'partial')).toBe(true);
    expect(await support().readBytes(`${dir1}/4.mp3`)).toEqual(new Uint8Array(verseRecording(4)));
    expect(server.gets(4)[0]).toMatchObject({ range: null, acceptEncoding: 'identity' });
    expect(await store.snapshot(reciter, 1)).toEqual({
      surah: 1,
      downloadedBytes: total,
      totalBytes: total,
      status: 'complete',
    });
    expect(await store.uriFor(3, reciter, 1)).toBe(`memory:///${dir1}/3.mp3`);
    // Downloading again costs no request and gives only the last event.
    server.reset();
    expect(await drain()).toEqual([events.at(-1)]);
    expect(server.requests).toEqual([]);
  });

  it('resumes a verse dropped midway with a range request', async () => {
    // The script applies once, so the next request for verse 4 gets a normal answer.
    server.script(4, { dropAfterBytes: 1000, times: 1 });
    // The broken connection comes through as the HTTP client's own error, unlike a bad status,
    // which the store reports as its own "network" failure.
    expect(await failureOf(drain())).toBe('http:network');
    expect(await size(`${dir1}/4.mp3.part`)).toBe(1000);
    expect(await support().exists(`${dir1}/3.mp3`)).toBe(true);
    const partial = await store.snapshot(reciter, 1);
    expect(partial.status).toBe('partial');
    // The sum starts from the 1000 bytes of the partial file and adds verses 1 to 3, which are
    // final.
    expect(partial.downloadedBytes).toBe([1, 2, 3].reduce((sum, g) => sum + verseRecording(g).length, 1000));
    const events = await drain();
    // The second request starts at byte 1000, the first one missing: bytes 0 to 999 are already in
    // the partial file.
    expect(server.gets(4).map((r) => r.range)).toEqual([null, 'bytes=1000-']);
    expect(events[0].snapshot.downloadedBytes).toBeGreaterThan(partial.downloadedBytes);
    expect(await support().readBytes(`${dir1}/4.mp3`)).toEqual(new Uint8Array(verseRecording(4)));
  });

  it('fails "corrupt" on a body whose MD5 is wrong, and the next download fetches the verse again', async () => {
    server.script(5, { body: 'damaged', times: 1 });
    expect(await failureOf(drain())).toBe('corrupt');
    // The damaged body has the right length, so the size check cannot catch it, and the partial
    // file stays at full size.
    expect(await size(`${dir1}/5.mp3.part`)).toBe(verseRecording(5).length);
    expect(await support().exists(`${dir1}/5.mp3`)).toBe(false);
    await drain();
    // A full-length partial leaves nothing to resume, so once its MD5 fails the verse is asked for
    // from the start, without a range.
    expect(server.gets(5).map((r) => r.range)).toEqual([null, null]);
    expect(await support().readBytes(`${dir1}/5.mp3`)).toEqual(new Uint8Array(verseRecording(5)));
  });

  it.each<[string, RecitationVerseScript]>([
    ['a weak ETag', { etag: 'weak' }],
    ['a 31-digit ETag', { etag: 'short' }],
    ['no ETag', { etag: 'missing' }],
  ])('never compares %s with the MD5: size and header decide', async (_, etag) => {
    server.script(2, { ...etag, body: 'damaged' });
    // The body is damaged and still accepted, because none of these ETags can serve as an MD5.
    // Without a usable one, the right size and an MP3 header are enough.
    expect((await drain()).at(-1)?.snapshot.status).toBe('complete');
  });

  it('counts a final file with a wrong MD5 for snapshot, but fetches a complete partial with one again', async () => {
    server.script(2, { etag: 'wrongMd5' });
    const manifest = await store.ensureManifest(reciter, 1);
    const good = new Uint8Array(verseRecording(2));
    // The bytes are right, but the manifest now holds an ETag that does not match them.
    await support().writeBytes(`${dir1}/2.mp3`, good);
    const snapshot = await store.snapshot(reciter, 1);
    // snapshot accepts the final file without comparing its MD5, so the verse counts in full.
    expect(snapshot.downloadedBytes).toBe(manifest.files[1].bytes);
    // Under the partial name the same bytes must pass the MD5 check before they become final. They
    // fail, the verse is fetched again in full, and the new body fails against the same ETag.
    await support().rename(`${dir1}/2.mp3`, `${dir1}/2.mp3.part`);
    expect(await failureOf(drain())).toBe('corrupt');
    expect(server.gets(2).map((r) => r.range)).toEqual([null]);
  });

  it.each<[string, RecitationVerseScript]>([
    ['too long', { body: 'long' }],
    ['one byte short', { body: 'short' }],
    ['not an MP3', { body: 'notMp3' }],
  ])('fails "corrupt" on a body %s and keeps a partial no longer than the size', async (_, script) => {
    server.script(1, script);
    expect(await failureOf(drain())).toBe('corrupt');
    const partial = await size(`${dir1}/1.mp3.part`);
    expect(partial).not.toBeNull();
    // The bound matters for the body that is too long: what exceeds the manifest size must not
    // stay in the partial file.
    expect(partial).toBeLessThanOrEqual(verseRecording(1).length);
    expect(await support().exists(`${dir1}/1.mp3`)).toBe(false);
  });

  it('restarts a verse whose partial is longer than the manifest size, and one whose range is answered 200', async () => {
    const manifest = await store.ensureManifest(reciter, 1);
    // Five bytes longer than the verse can be, so this partial cannot be the start of the right
    // file.
    await support().writeBytes(`${dir1}/1.mp3.part`, new Uint8Array(manifest.files[0].bytes + 5));
    await support().writeBytes(`${dir1}/2.mp3.part`, new Uint8Array(verseRecording(2).subarray(0, 800)));
    server.script(2, { rangeAs200: true });
    const before = (await store.snapshot(reciter, 1)).downloadedBytes;
    // The overlong partial is capped at the manifest size, so its five extra bytes are not
    // counted; verse 2 adds its 800.
    expect(before).toBe(manifest.files[0].bytes + 800);
    const events = await drain();
    // The long partial's bytes left the count before the first chunk of verse 1 came in.
    expect(events[0].snapshot.downloadedBytes).toBeLessThanOrEqual(800 + verseRecording(1).length);
    const firstOfVerse2 = events.find((e) => e.ayah === 2);
    expect(firstOfVerse2?.snapshot.downloadedBytes).toBeLessThanOrEqual(
      verseRecording(1).length + verseRecording(2).length,
    );
    // The store asks for the rest from byte 800 but is sent the whole file. Appending that would
    // repeat the first 800 bytes, so the partial is started over from this same answer, with no
    // second request.
    expect(server.gets(2).map((r) => r.range)).toEqual(['bytes=800-']);
    // No range for verse 1: its overlong partial is dropped, not resumed.
    expect(server.gets(1).map((r) => r.range)).toEqual([null]);
    expect(events.at(-1)?.snapshot.status).toBe('complete');
    expect(await support().readBytes(`${dir1}/2.mp3`)).toEqual(new Uint8Array(verseRecording(2)));
  });

  it('fails "network" on a status other than 200 and keeps the partial file', async () => {
    await store.ensureManifest(reciter, 1);
    await support().writeBytes(`${dir1}/1.mp3.part`, new Uint8Array(verseRecording(1).subarray(0, 100)));
    server.script(1, { status: 500 });
    expect(await failureOf(drain())).toBe('network');
    // The body of the error answer must not be added to the partial file, or a later resume would
    // continue from wrong bytes.
    expect(await size(`${dir1}/1.mp3.part`)).toBe(100);
  });

  it('times out late headers and a stalled body, keeping what arrived', async () => {
    store = makeStore({ responseTimeoutMs: 150, chunkTimeoutMs: 150 });
    // Prepared before the script is set, so the stall hits the audio request and not the size
    // probes.
    await store.ensureManifest(reciter, 1);
    // Here the headers and 500 bytes arrive and then nothing, so the limit between chunks ends it.
    // The later script holds back the headers for 1000 ms, well past the 150 ms allowed for a
    // response.
    server.script(1, { stallAfterBytes: 500 });
    expect(await failureOf(drain())).toBe('http:timeout');
    expect(await size(`${dir1}/1.mp3.part`)).toBe(500);
    server.script(1, { lateHeadersMs: 1000 });
    expect(await failureOf(drain())).toBe('http:timeout');
  });

  it('stops when the listener leaves during verse 12 of surah 18: 1-11 final, 12 partial', async () => {
    // Breaks off at the first event of verse 12, when that verse has begun but is not finished.
    const events = await drain(18, (event) => event.ayah === 12);
    const dir = `quran_audio/128/${reciter.identifier}/018`;
    const listing = (await support().list(dir)).map((e) => e.path.slice(dir.length + 1));
    const first = 2141; // global number of 18:1
    const finals = Array.from({ length: 11 }, (_, i) => `${first + i}.mp3`);
    // Names ending in .mp3.part do not match .mp3, so the filter leaves the final files alone:
    // 2141 to 2151 for verses 1 to 11.
    expect(listing.filter((name) => name.endsWith('.mp3')).sort()).toEqual(finals.sort());
    expect(listing).toContain(`${first + 11}.mp3.part`);
    const snapshot = await store.snapshot(reciter, 18);
    expect(snapshot.status).toBe('partial');
    // What the last event reported is what is on disk, so progress shown before leaving agrees
    // with a later snapshot.
    expect(snapshot.downloadedBytes).toBe(events.at(-1)?.snapshot.downloadedBytes);
  });
});

describe('what is on the phone', () => {
  it('removes a final file that fails its size check, but keeps one that could not be read', async () => {
    await drain();
    // These four bytes open like an MP3, so it is the wrong size that gets the file removed.
    await support().writeBytes(`${dir1}/6.mp3`, new Uint8Array([0xff, 0xfb, 0, 0]));
    expect(await store.localUri(6, reciter, 1)).toBeNull();
    expect(await support().exists(`${dir1}/6.mp3`)).toBe(false);
    // With the local file gone, uriFor falls back to the address on the host.
    expect(await store.uriFor(6, reciter, 1)).toBe(`${server.url}/quran/audio/128/${reciter.identifier}/6.mp3`);
    // Only reading verse 5 fails. An unreadable file is not proof of a bad one, so it must not be
    // deleted the way verse 6 was.
    support().failWhen((operation, path) =>
      operation === 'read' && path.endsWith('/5.mp3') ? new FileError('io', path) : null,
    );
    expect(await store.localUri(5, reciter, 1)).toBeNull();
    // localUri turns the read error into null, but snapshot passes it on instead of reporting a
    // count that leaves the verse out.
    await expect(store.snapshot(reciter, 1)).rejects.toThrow(FileError);
    support().failWhen(null);
    expect(await support().exists(`${dir1}/5.mp3`)).toBe(true);
  });

  // Surah 1 has verses 1 to 7, so these are the numbers just outside it at either end.
  it.each([0, 8])('answers no local file for verse %i', async (ayah) => {
    await drain();
    expect(await store.localUri(ayah, reciter, 1)).toBeNull();
  });

  it('totals verse files and partial files, not manifests, and delete removes the surah', async () => {
    await drain();
    // Another reciter, bit rate and surah, to show that the total covers the whole tree and that
    // deleting surah 1 leaves this file alone.
    await support().writeBytes(`quran_audio/64/${quranReciters[3].identifier}/002/9.mp3.part`, new Uint8Array(10));
    const total = [1, 2, 3, 4, 5, 6, 7].reduce((sum, g) => sum + verseRecording(g).length, 0);
    expect(await store.storageBytes()).toBe(total + 10);
    await store.delete(reciter, 1);
    expect(await support().exists(dir1)).toBe(false);
    // Asked of the same store, so a total of 0 shows that delete forgot the manifest in memory as
    // well as the files.
    expect(await store.snapshot(reciter, 1)).toEqual({
      surah: 1,
      downloadedBytes: 0,
      totalBytes: 0,
      status: 'notDownloaded',
    });
    expect(await store.storageBytes()).toBe(10);
  });

  it('sends nothing once closed', async () => {
    store.close();
    // A closed store fails while looking up sizes, so the caller sees the same kind as for a host
    // that gives no length.
    expect(await failureOf(store.ensureManifest(reciter, 1))).toBe('size');
    expect(server.requests).toEqual([]);
  });
});
