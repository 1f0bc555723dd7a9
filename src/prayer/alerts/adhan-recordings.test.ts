/*
 * Checks the path of an Adhan recording from catalogue entry to stored file to prayer setting. The
 * first group covers local names, parsing and search without any download. The second runs the
 * real fetch client against a loopback server while the files land in a fake support area. The
 * third lets the installer work on that fake platform, with settings and files read back through
 * new store objects. Stores take their defaults from the installed platform when constructed, so
 * they are built by helper functions called inside the tests, after the setup before each test has
 * installed a new fake.
 */
import { type AdhanRecordingServer, startAdhanRecordingServer } from '../../../test/servers/adhan-recording-server';
import { ADHAN_DEFAULT_SIZE } from '../../generated/asset-digests';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { FetchHttpClient } from '../../platform/web/fetch-http-client';
import { AdhanCatalogue, AdhanRecording } from './adhan-catalogue';
import { AdhanDefaultInstaller } from './adhan-default-installer';
import { AdhanDownloadStore } from './adhan-download-store';
import { PrayerAlertPreference, PrayerNotificationPreferences } from './prayer-notification-preferences';
import { PrayerNotificationPreferencesStore } from './prayer-notification-preferences-store';

/**
 * Goes through the JSON parser rather than the constructor, so an omitted field gets whatever the
 * parser gives a sparse catalogue entry. Leaving out the bytes is how the test for entries without
 * a size makes its recording.
 */
const recording = (
  file: string,
  fields: Partial<Record<'english' | 'arabic' | 'country', string>> & {
    bytes?: number;
    fajr?: boolean;
    variant?: number;
  } = {},
) => AdhanRecording.fromJson({ file, ...fields });

/**
 * One general recording, one for Fajr and one without a size, so that each filter has something to
 * keep and something to drop. The file under "builtIn" must not turn up in any list.
 */
const fixture = {
  rawBase: '',
  sourceUrl: 'https://example.invalid/',
  builtIn: { file: 'ignored.mp3' },
  recordings: [
    {
      file: 'Mishary (Kuwait).mp3',
      english: 'Mishary Alafasy',
      arabic: 'مشاري العفاسي',
      country: 'Kuwait',
      bytes: 4000,
      rank: 1,
    },
    {
      file: 'Fajr Makkah.mp3',
      english: 'Makkah Fajr',
      arabic: 'فجر مكة',
      country: 'Saudi Arabia',
      bytes: 3000,
      fajr: true,
    },
    { file: 'no-size.mp3', english: 'Unknown size' },
  ],
};

describe('AdhanRecording and AdhanCatalogue', () => {
  // A run of replaced characters shrinks to one underscore: " (" and ") " in the first name each
  // become "_". The slash is replaced too, so a name stays a single path segment inside the adhan
  // folder, while dots are kept. The check for the ending is case-sensitive, which is why
  // "ADHAN.MP3" gains a second one.
  it.each([
    ['Name (Makkah) 2.mp3', 'Name_Makkah_2.mp3'],
    ['Adhan', 'Adhan.mp3'],
    ['ADHAN.MP3', 'ADHAN.MP3.mp3'],
    ['a__b/../c.mp3', 'a_b_.._c.mp3'],
  ])('stores %s as %s', (file, local) => {
    expect(recording(file).localFileName).toBe(local);
  });

  it('puts the built-in recording first with the shipped file’s size, and ignores the catalogue’s "builtIn" key', async () => {
    const shipped = await AdhanCatalogue.load();
    expect(shipped.recordings[0]).toBe(AdhanCatalogue.builtIn);
    // Compared by identity: a second load returns the same catalogue object instead of parsing
    // again.
    expect(await AdhanCatalogue.load()).toBe(shipped);
    const catalogue = AdhanCatalogue.fromJson(fixture);
    expect(catalogue.recordings.map((entry) => entry.file)).toEqual([
      'rivelo_default_adhan.mp3',
      'Mishary (Kuwait).mp3',
      'Fajr Makkah.mp3',
      'no-size.mp3',
    ]);
    // The download store refuses data whose length differs from the recording's size, so a size
    // out of step with the shipped asset would make the built-in voice impossible to install.
    expect(AdhanCatalogue.builtIn.bytes).toBe(ADHAN_DEFAULT_SIZE);
    expect(AdhanCatalogue.builtIn.sizeLabel).toBe('1.8 MB');
    // A variant above zero is added after the name; zero adds nothing. With no Arabic name the
    // English one is shown, even in Arabic.
    expect(recording('x', { english: 'Ali', arabic: 'علي', variant: 2 }).displayName('ar')).toBe('علي 2');
    expect(recording('x', { english: 'Ali', variant: 0 }).displayName('ar')).toBe('Ali');
  });

  it('fails to read a catalogue without its list or with a wrong type', () => {
    expect(() => AdhanCatalogue.fromJson({ rawBase: 'x' })).toThrow();
    expect(() => AdhanCatalogue.fromJson({ recordings: [{ english: 'no file' }] })).toThrow();
    // A number written as text is rejected, not converted.
    expect(() => AdhanCatalogue.fromJson({ recordings: [{ file: 'a', bytes: '12' }] })).toThrow();
  });

  it('searches English names and countries in any case and Arabic names as typed, within the prayer', () => {
    const catalogue = AdhanCatalogue.fromJson(fixture);
    const files = (prayer: string, query: string) => catalogue.recordingsFor(prayer, query).map((entry) => entry.file);
    // A query of blanks counts as empty, so only the prayer filters here. The Fajr recording is
    // left out for Dhuhr, and the next line shows the reverse: general recordings are left out for
    // Fajr, but the built-in one fits both.
    expect(files('Dhuhr', '  ')).toEqual(['rivelo_default_adhan.mp3', 'Mishary (Kuwait).mp3', 'no-size.mp3']);
    expect(files('Fajr', '')).toEqual(['rivelo_default_adhan.mp3', 'Fajr Makkah.mp3']);
    expect(files('Asr', 'KUWAIT')).toEqual(['Mishary (Kuwait).mp3']);
    expect(files('Asr', 'alafasy')).toEqual(['Mishary (Kuwait).mp3']);
    expect(files('Fajr', ' فجر ')).toEqual(['Fajr Makkah.mp3']);
    expect(files('Fajr', 'saudi')).toEqual(['Fajr Makkah.mp3']);
    // Index 1 is the first entry from the fixture, since the built-in recording takes index 0. The
    // space is escaped and the brackets are not, as encodeURIComponent does it.
    expect(catalogue.downloadUrl(catalogue.recordings[1])).toBe('Mishary%20(Kuwait).mp3');
  });
});

describe('AdhanDownloadStore.download over the loopback host', () => {
  let server: AdhanRecordingServer;
  let fake: FakePlatform;
  let catalogue: AdhanCatalogue;
  const entry = recording('Voice One.mp3', { bytes: 5000 });

  // One server serves the whole group, so its request log, failure script and file size are reset
  // before each test. The size set there must equal the entry's 5000 bytes, or every download
  // would be refused.
  beforeAll(async () => {
    server = await startAdhanRecordingServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    fake = installFakePlatform();
    server.requests.length = 0;
    server.script = null;
    server.files.set('Voice One.mp3', 5000);
    catalogue = new AdhanCatalogue(server.rawBase, [entry]);
  });

  // Each call makes a new store. Running downloads are nevertheless shared, because the map that
  // holds them belongs to the module; an entry leaves it before its promise settles, so an awaited
  // download leaves nothing behind for the next test.
  const store = (timeoutMs = 5000) => new AdhanDownloadStore({ client: new FetchHttpClient(), timeoutMs });
  const files = () => fake.files.support.list('adhan');

  it('writes the file once and shares one request between concurrent calls', async () => {
    const downloads = store();
    // Two separate stores ask for one target. Looking up and registering the running download
    // happen with no await in between, so the second call finds the first one's promise.
    const [a, b] = await Promise.all([downloads.download(catalogue, entry), store().download(catalogue, entry)]);
    expect(a).toBe('adhan/Voice_One.mp3');
    expect(b).toBe(a);
    expect(server.requestsFor('Voice One.mp3')).toBe(1);
    expect((await fake.files.support.stat('adhan/Voice_One.mp3'))?.size).toBe(5000);
    expect(await downloads.isDownloaded(entry)).toBe(true);
    // By now no download is running; this call finds a file of exactly 5000 bytes and returns its
    // path without a request, so the count stays at 1.
    expect(await downloads.download(catalogue, entry)).toBe(a);
    expect(server.requestsFor('Voice One.mp3')).toBe(1);
  });

  it.each([
    ['a 404', { kind: 'status', status: 404 }],
    ['a 500', { kind: 'status', status: 500 }],
    ['a body one byte short', { kind: 'short' }],
    ['a drop mid-body', { kind: 'drop' }],
    ['a stall past the limit', { kind: 'stall' }],
  ] as const)('answers null and leaves no file after %s', async (_name, script) => {
    server.script = script;
    // The short limit of 300 ms lets the stalled case end quickly instead of waiting out the
    // default of 5000.
    expect(await store(300).download(catalogue, entry)).toBeNull();
    // The empty list also proves that no ".part" file stays behind.
    expect(await files()).toEqual([]);
  });

  it('answers CORS, and serves real audio under each file name when given it', async () => {
    const audio = Buffer.from('ID3 a short clip');
    server.serveAudio(audio, ['Fajr Makkah.mp3']);
    const url = `${server.rawBase}Fajr%20Makkah.mp3`;
    // A browser page may read a response from another origin only if the server allows it. The
    // origin is sent by hand here to imitate such a page.
    const response = await fetch(url, { headers: { origin: 'http://127.0.0.1:4173' } });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(audio);
    expect((await fetch(url, { method: 'OPTIONS' })).status).toBe(204);
    // Other files keep their made-up bytes of their own size.
    expect(await store().download(catalogue, entry)).toBe('adhan/Voice_One.mp3');
  });

  it('never downloads an entry without a size', async () => {
    const unsized = recording('no-size.mp3');
    // The server does have this file, so the null comes from the missing size and not from a 404.
    server.files.set('no-size.mp3', 10);
    expect(await store().download(catalogue, unsized)).toBeNull();
    expect(await files()).toEqual([]);
  });

  it('deletes a wrong-length file and fetches it again', async () => {
    await fake.files.support.writeBytes('adhan/Voice_One.mp3', new Uint8Array(10));
    expect(await store().isDownloaded(entry)).toBe(false);
    expect(await fake.files.support.exists('adhan/Voice_One.mp3')).toBe(false);
    // Written a second time because isDownloaded has just deleted it; download has to notice and
    // remove the wrong length by itself.
    await fake.files.support.writeBytes('adhan/Voice_One.mp3', new Uint8Array(10));
    expect(await store().download(catalogue, entry)).toBe('adhan/Voice_One.mp3');
    expect((await fake.files.support.stat('adhan/Voice_One.mp3'))?.size).toBe(5000);
  });
});

describe('AdhanDefaultInstaller.install', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });
  const installer = () => new AdhanDefaultInstaller(new PrayerNotificationPreferencesStore(), new AdhanDownloadStore());
  const load = () => new PrayerNotificationPreferencesStore().load();
  const builtInPath = 'adhan/rivelo_default_adhan.mp3';

  it('on a fresh install gives every prayer the built-in voice once, and answers false on the next start', async () => {
    expect(await installer().install()).toBe(true);
    const settings = await load();
    for (const prayer of ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha']) {
      expect(settings.alertFor(prayer)).toMatchObject({
        voice: 'downloaded',
        recordingFile: 'rivelo_default_adhan.mp3',
        voiceChosenByUser: false,
      });
    }
    expect((await fake.files.support.stat(builtInPath))?.size).toBe(ADHAN_DEFAULT_SIZE);
    // Every setting now names the built-in file and the file is present, so there is nothing to
    // change or install.
    expect(await installer().install()).toBe(false);
  });

  it('keeps a chosen voice and replaces a legacy default name', async () => {
    // With no recording file this alert would qualify for the default; only the flag for a voice
    // chosen by the user keeps it out.
    const chosen = new PrayerAlertPreference('sound', 0, 'device', null, true, false);
    const legacy = new PrayerAlertPreference(
      'vibration',
      10,
      'downloaded',
      AdhanDefaultInstaller.legacyDefaultFile('Fajr'),
      false,
      true,
    );
    await new PrayerNotificationPreferencesStore().save(
      PrayerNotificationPreferences.defaults.withAlert('Asr', chosen).withAlert('Fajr', legacy),
    );
    expect(await installer().install()).toBe(true);
    const settings = await load();
    expect(settings.alertFor('Asr')).toMatchObject({ voice: 'device', recordingFile: null, voiceChosenByUser: true });
    // Only the voice and the recording file are replaced. The mode, the 10 minutes of warning and
    // the flag for a chosen mode must survive.
    expect(settings.alertFor('Fajr')).toMatchObject({
      mode: 'vibration',
      preAlertMinutes: 10,
      modeChosenByUser: true,
      recordingFile: 'rivelo_default_adhan.mp3',
    });
  });

  it('installs a deleted file again when every prayer already uses it, and answers false on a failure', async () => {
    await installer().install();
    await fake.files.support.delete(builtInPath);
    // No setting changes this time; the answer is true solely because the file had to be
    // installed.
    expect(await installer().install()).toBe(true);
    expect(await fake.files.support.exists(builtInPath)).toBe(true);
    await fake.files.support.delete(builtInPath);
    // Failing at the rename means the bytes are already in the ".part" file. The store must delete
    // it and answer null, which the installer turns into false without saving settings.
    fake.files.support.failWhen((operation) => (operation === 'rename' ? new Error('disk full') : null));
    expect(await installer().install()).toBe(false);
    expect(await fake.files.support.list('adhan')).toEqual([]);
  });
});
