// A page that exposes the browser platform to the browser tests, built on its own (not part of the app).
import { recitationAudioConfig } from '../../src/app/startup-services';
import { sha256TextJob } from '../../src/platform/digest-jobs';
import { installPlatform } from '../../src/platform/registry';
import { createBrowserPlatform } from '../../src/platform/web/browser-platform';
import { FileQuranAudioDownloads } from '../../src/quran/audio/file-quran-audio-downloads';
import { DeviceQuranAudioPlayer, type QuranPlaybackStatus } from '../../src/quran/audio/quran-audio-player';
import { quranReciters } from '../../src/quran/audio/quran-reciter';
import { PlatformPreferencesStore } from '../../src/shell/preferences-store';
import { prayerHarness } from './prayer-harness';

/**
 * One platform instance serves the functions below and is installed in the registry as the module
 * loads, before the page reports that it is ready.
 */
const platform = createBrowserPlatform();
installPlatform(platform);
const text = new TextDecoder();

/**
 * Turns a rejection into plain data that a test can receive: null if the call succeeded, the
 * error's kind if it has one, otherwise its text.
 */
async function failure(run: () => Promise<unknown>): Promise<string | null> {
  try {
    await run();
    return null;
  } catch (error) {
    return (error as { kind?: string }).kind ?? String(error);
  }
}

/**
 * Opens the database at whatever version it has, as no number is passed. On a database that does
 * not exist yet this would create an empty one without stores, so secureWrite() has to run first.
 */
function openSecureDatabase(): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open('rivelo-secure');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

/**
 * A key that is not there resolves with undefined rather than rejecting, and the type is only a
 * cast.
 */
function idbGet<T>(db: IDBDatabase, store: string, key: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const req = db.transaction(store).objectStore(store).get(key);
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

/**
 * These functions return plain results and assert nothing themselves; the judgement is left to the
 * calling test.
 */
const harness = {
  async files() {
    const area = platform.files.support;
    // Starts from an empty directory, so a second run does not see files of the first.
    await area.delete('t');
    await area.writeString('t/a/one.json', 'old');
    // Make the browser's write fail once (as a full disk would): the old content must survive.
    const proto = (globalThis as unknown as { FileSystemWritableFileStream: { prototype: { write: unknown } } })
      .FileSystemWritableFileStream.prototype;
    // The replaced method affects every file writer on the page, so the real one is kept and put
    // back before the next step. failure() catches the rejections, which lets the run reach that
    // line.
    const realWrite = proto.write;
    proto.write = () => Promise.reject(new DOMException('No space left', 'QuotaExceededError'));
    const failedWrite = await failure(() => area.writeString('t/a/one.json', 'new content'));
    // The same fault on a path that does not exist yet shows whether a failed first write leaves a
    // file behind.
    const failedNew = await failure(() => area.writeString('t/a/new.json', 'new content'));
    proto.write = realWrite;
    const afterFailure = await area.readString('t/a/one.json');
    const newLeftBehind = await area.exists('t/a/new.json');
    // Renaming a file onto itself must not lose it, which the read after it shows.
    await area.rename('t/a/one.json', 't/a/one.json');
    const afterSelfRename = await area.readString('t/a/one.json');
    const writer = await area.openWriter('t/b.part');
    await writer.write(new TextEncoder().encode('ID3'));
    await writer.close();
    // Appending goes on after the first three bytes, so the part file should hold "ID3abc", six
    // bytes.
    const appender = await area.openWriter('t/b.part', { append: true });
    await appender.write(new TextEncoder().encode('abc'));
    await appender.close();
    // The target already exists, so the rename has to replace it. The head is then "ID3", the
    // stream "ID3abc" and the size 6; any "stale" left would show up.
    await area.writeString('t/b.mp3', 'stale');
    await area.rename('t/b.part', 't/b.mp3');
    const head = text.decode(await area.readHead('t/b.mp3', 3));
    let streamed = '';
    // The stream option keeps a character that is split between two chunks in one piece.
    for await (const chunk of area.readChunks('t/b.mp3')) streamed += text.decode(chunk, { stream: true });
    // Taken before t/a is deleted, so the listing covers the nested directory too.
    const listing = (await area.list('t', { recursive: true })).map((e) => `${e.kind}:${e.path}:${e.size}`);
    const stat = await area.stat('t/b.mp3');
    const invalid = await failure(() => area.writeString('../escape', 'x'));
    const missing = await failure(() => area.readBytes('t/none'));
    await area.delete('t/a');
    const afterDelete = await area.exists('t/a/one.json');
    const temporaryEmpty = await platform.files.temporary.list();
    return {
      failedWrite,
      failedNew,
      afterFailure,
      newLeftBehind,
      afterSelfRename,
      head,
      streamed,
      listing,
      size: stat?.size,
      invalid,
      missing,
      afterDelete,
      temporaryEmpty,
    };
  },

  // Clears the store, then writes one key twice so that the later token has to win, and deletes
  // another key again. The device key stays behind for secureRead(), secureAtRest() and
  // secureTamper().
  async secureWrite() {
    await platform.secureStorage.deleteAll();
    await platform.secureStorage.write('zentor.device.key', 'secret-device-key');
    await platform.secureStorage.write('zentor.session.x.access', 'token-1');
    await platform.secureStorage.write('zentor.session.x.access', 'token-2');
    await platform.secureStorage.write('gone', 'soon');
    await platform.secureStorage.delete('gone');
    return platform.secureStorage.readAll();
  },

  async secureRead() {
    return {
      device: await platform.secureStorage.read('zentor.device.key'),
      access: await platform.secureStorage.read('zentor.session.x.access'),
      gone: await platform.secureStorage.read('gone'),
    };
  },

  /** What an attacker with the database sees: the key is not extractable and no value is in the clear. */
  async secureAtRest() {
    const db = await openSecureDatabase();
    const get = <T>(store: string, key: string) => idbGet<T>(db, store, key);
    // Reads the raw records from the database, past the storage interface, to see the form in
    // which they are kept.
    const key = await get<CryptoKey>('keys', 'master');
    const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>('values', 'zentor.device.key');
    // The Web Crypto API refuses to export a key that is not extractable, so a text is expected
    // here and not null.
    const exported = await failure(() => crypto.subtle.exportKey('raw', key));
    // A connection left open would hold up a later deletion or upgrade of the database.
    db.close();
    return {
      extractable: key.extractable,
      exported,
      clear: new TextDecoder().decode(sealed.data).includes('secret-device-key'),
    };
  },

  /** A sealed value damaged at rest: the store drops everything rather than failing every later read. */
  async secureTamper() {
    // A second, undamaged value is needed to see what happens to the rest of the store.
    await platform.secureStorage.write('zentor.session.x.refresh', 'refresh-1');
    const db = await openSecureDatabase();
    const sealed = await idbGet<{ iv: Uint8Array; data: ArrayBuffer }>(db, 'values', 'zentor.device.key');
    const data = new Uint8Array(sealed.data.slice(0));
    // XOR with 0xff flips all eight bits, so the byte is sure to change: 0x3c becomes 0xc3, for
    // example. The iv stays as it was.
    data[0] ^= 0xff;
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('values', 'readwrite');
      tx.objectStore('values').put({ iv: sealed.iv, data: data.buffer }, 'zentor.device.key');
      // Waits for the whole transaction and not just the request, so the damaged record is
      // committed before the reads below.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    // The order counts: the intact value is read before the damaged one, because that second read
    // is what triggers the reset. readAll() then shows what is left.
    const intact = await platform.secureStorage.read('zentor.session.x.refresh');
    const damaged = await platform.secureStorage.read('zentor.device.key');
    const afterReset = await platform.secureStorage.readAll();
    // Writing and reading once more shows that the store still works after the reset.
    await platform.secureStorage.write('zentor.device.key', 'fresh-key');
    return { intact, damaged, afterReset, rewritten: await platform.secureStorage.read('zentor.device.key') };
  },

  async http(base: string) {
    const http = platform.http;
    const ok = await http.send({ url: `${base}/ok` });
    const range = await http.send({ url: `${base}/file`, headers: { range: 'bytes=15-' } });
    const conditional = await http.send({ url: `${base}/file`, headers: { 'if-none-match': '"v1"' } });
    const head = await http.send({ url: `${base}/file`, method: 'HEAD' });
    // The request has 150 ms, while reading the body has its own idle limit of 2000 ms. A slow but
    // steady body should therefore arrive complete.
    const drip = await http.send({ url: `${base}/drip`, timeoutMs: 150 });
    const chunks: string[] = [];
    for await (const chunk of drip.chunks({ idleTimeoutMs: 2000 })) chunks.push(text.decode(chunk));
    return {
      ok: [ok.status, await ok.text()],
      range: [range.status, range.header('content-range'), await range.text()],
      conditional: conditional.status,
      head: [head.status, head.header('content-length')],
      drip: chunks.join(''),
      redirect: await failure(() => http.send({ url: `${base}/redirect` })),
      timeout: await failure(() => http.send({ url: `${base}/slow`, timeoutMs: 200 })),
    };
  },

  async worker() {
    const digest = await platform.worker.run(sha256TextJob, 'abc');
    // The made-up job has a working run function, so a failure comes from its unlisted name and
    // not from the work.
    const unknown = await failure(() => platform.worker.run({ name: 'not.listed', run: () => 1 }, null));
    return { digest, unknown };
  },

  async assets() {
    const catalogue = await platform.assets.loadString('assets/adhan/catalogue.json');
    return {
      parsed: typeof JSON.parse(catalogue) === 'object',
      missing: await failure(() => platform.assets.loadBytes('assets/none/missing.json')),
    };
  },

  async preferences() {
    // Each call uses a new store object, so the flag read below has to come from storage and not
    // from a field of the object that wrote it.
    await new PlatformPreferencesStore().setString('zentor.language', 'ar');
    await new PlatformPreferencesStore(50).setBool('zentor.onboardingComplete', true);
    return {
      stored: localStorage.getItem('zentor.prefs:zentor.language'),
      flag: await new PlatformPreferencesStore().getBool('zentor.onboardingComplete'),
      native: await failure(() => platform.channels.invoke('com.zentor.app/adhan', 'cancelAll', null)),
    };
  },
};

/** Plays one clip on a new player until it completes or fails (or 10 s pass); answers the statuses seen. */
async function playToEnd(uri: string) {
  const player = new DeviceQuranAudioPlayer();
  const statuses: QuranPlaybackStatus[] = [];
  let session: { title: string; artist: string; album: string } | null = null;
  // The subscription is in place before play() is called, because a promise runs its function at
  // once; no early status is lost.
  const ended = new Promise<void>((resolve) => {
    // The timer resolves instead of rejecting, so a stuck clip still returns the statuses seen so
    // far, with neither "completed" nor "failed" at the end.
    const timer = setTimeout(resolve, 10_000);
    player.status.subscribe((status) => {
      statuses.push(status);
      if (status === 'playing' && navigator.mediaSession?.metadata) {
        // Copies the three texts into a plain object, which can be passed back to the test. If
        // "playing" comes more than once, the last copy stays.
        const { title, artist, album } = navigator.mediaSession.metadata;
        session = { title, artist, album };
      }
      if (status === 'completed' || status === 'failed') {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  await player.play({ id: uri, uri, title: 'Al-Fatihah 1', artist: 'Test Reciter' });
  await ended;
  await player.dispose();
  return { statuses, session };
}

const recitation = {
  async configureMediaSession() {
    await platform.audio.configureBackground(recitationAudioConfig);
  },

  playToEnd,

  /** Downloads surah 1 until it completes (at most four tries); answers each try's outcome. */
  async downloadSurah1(base: string) {
    const store = new FileQuranAudioDownloads({ baseUrl: base });
    const reciter = quranReciters[0];
    // Removes an earlier download, so the tries below start from nothing.
    await store.delete(reciter, 1);
    const tries: string[] = [];
    // A failed try adds its error kind and the loop goes on; a try that runs to its end adds the
    // last status and leaves the loop. Two failures and then a success give three entries.
    for (let attempt = 0; attempt < 4; attempt++) {
      try {
        let last = '';
        for await (const event of store.download(reciter, 1)) last = event.snapshot.status;
        tries.push(last);
        break;
      } catch (error) {
        tries.push((error as { kind?: string }).kind ?? String(error));
      }
    }
    const snapshot = await store.snapshot(reciter, 1);
    const uri = await store.uriFor(1, reciter, 1);
    store.close();
    // Five characters are enough to recognise a scheme such as "blob:" without comparing the
    // changing rest. The clip is played after the store is closed, so the address has to outlive
    // it.
    return { tries, snapshot: snapshot.status, uri: uri.slice(0, 5), played: (await playToEnd(uri)).statuses };
  },
};

// Both groups become one object on window, where a name used in both would take the version from
// recitation. The prayer functions stay under their own name.
Object.assign(window, { harness: { ...harness, ...recitation }, prayerHarness });
// Set last, because tests wait for this mark and call the functions straight after it.
document.body.dataset.ready = 'true';
