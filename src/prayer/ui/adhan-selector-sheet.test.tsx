/*
 * Tests the Adhan picker on a fake platform, first through its controller alone and then through
 * the rendered sheet. The setup installs the platform, its Adhan and automation hosts, one served
 * download and saved prayer preferences; helpers then build a real notification service and a
 * loaded controller on top. Choices are checked by their effects: the controller's state, pending
 * notification ids, files written, saved preferences and the calls that reach a player. Storage
 * and players belong to the fake installed before each test, so nothing carries over.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ADHAN_DEFAULT_SIZE } from '../../generated/asset-digests';
import {
  FakeAdhanHost,
  type FakePlatform,
  FakePrayerAutomationHost,
  installFakePlatform,
} from '../../platform/testing';
import { Locale } from '../../shell/strings/locale';
import { renderKit } from '../../shell/testing/render-kit';
import { AdhanCatalogue, AdhanRecording } from '../alerts/adhan-catalogue';
import { fixedTimesCalculator, makkahPreferences, makkahTime } from '../alerts/alert-test-fixtures';
import { LocalPrayerNotificationScheduler } from '../alerts/local-prayer-notification-scheduler';
import { PrayerAlertPreference, PrayerNotificationPreferences } from '../alerts/prayer-notification-preferences';
import { PrayerNotificationPreferencesStore } from '../alerts/prayer-notification-preferences-store';
import { PrayerNotificationService } from '../alerts/prayer-notification-service';
import { PrayerPreferencesStore } from '../data/prayer-preferences-store';
import { RamadanPreferencesStore } from '../data/ramadan-preferences-store';
import { AdhanSelectorController, AdhanSelectorSheet } from './adhan-selector-sheet';

/**
 * One fixed instant shared by the notification fake, the Adhan host and the service. If they
 * disagreed, which alerts count as still to come would depend on the real clock.
 */
const now = makkahTime('2026-06-10', '03:00').getTime();
const base = 'https://adhan.example/raw/';
/**
 * The 3000 equals the length of the body served by the HTTP fake and of the file expected on disk,
 * so change them together. The last argument separates the two recordings: the one with true is
 * listed for Fajr, the one with false for Asr.
 */
const fajrVoice = new AdhanRecording(null, 'Fajr Makkah.mp3', 'Makkah Fajr', 'فجر مكة', 'Saudi Arabia', 0, 3000, true);
const otherVoice = new AdhanRecording(null, 'Mishary.mp3', 'Mishary', 'مشاري', 'Kuwait', 0, 4000, false);
const catalogue = new AdhanCatalogue(base, [fajrVoice, otherVoice]);
let fake: FakePlatform;
let adhanHost: FakeAdhanHost;

// The platform comes first, because the hosts attach to its channels and the preferences are saved
// into it. The HTTP handler knows a single address, with the space in the file name encoded as
// %20, and answers 404 to everything else.
beforeEach(async () => {
  fake = installFakePlatform();
  fake.notifications.clock = () => now;
  adhanHost = new FakeAdhanHost(fake.channels, fake.files.support);
  adhanHost.clock = () => now;
  new FakePrayerAutomationHost(fake.channels);
  fake.http.handle((request) =>
    request.url === `${base}Fajr%20Makkah.mp3`
      ? { status: 200, body: new Uint8Array(3000) }
      : { status: 404, body: new Uint8Array(0) },
  );
  await new PrayerPreferencesStore().save(makkahPreferences);
});

/**
 * Builds new stores on every call. They share their data through the fake platform, so a store
 * created later in a test reads what this service has saved.
 */
function service() {
  return new PrayerNotificationService(
    fixedTimesCalculator(),
    new PrayerNotificationPreferencesStore(),
    new PrayerPreferencesStore(),
    new RamadanPreferencesStore(),
    new LocalPrayerNotificationScheduler(fake.notifications, async () => {}),
    { now: () => new Date(now), loadCatalogue: async () => catalogue },
  );
}

/**
 * Returns the controller only after loading, so the tests start with the catalogue in place. The
 * volume of 40 is passed in so that the preview tests can find it again at the player.
 */
async function selector(prayer = 'Fajr', alert = PrayerAlertPreference.defaults) {
  const notices: string[] = [];
  const controller = new AdhanSelectorController(
    prayer,
    alert,
    service(),
    PrayerNotificationPreferences.defaults.copyWith({ adhanVolumePercent: 40 }),
    () => Locale.en,
    { loadCatalogue: async () => catalogue, notify: (text) => notices.push(text) },
  );
  await controller.load();
  return { controller, notices };
}

const pendingIds = () => [...fake.notifications.scheduled.keys()];
/**
 * A function rather than a constant, because the in-app player does not exist until a preview
 * needs it.
 */
const player = () => fake.audio.players[0];

describe('AdhanSelectorController', () => {
  it.each([
    ['Fajr', ['rivelo_default_adhan.mp3', 'Fajr Makkah.mp3']],
    ['Asr', ['rivelo_default_adhan.mp3', 'Mishary.mp3']],
  ])('lists for %s only the built-in recording and the fitting ones', async (prayer, files) => {
    const { controller } = await selector(prayer);
    expect(controller.listed.map((recording) => recording.file)).toEqual(files);
  });

  it('muting Fajr leaves no Fajr Adhan pending and keeps Dhuhr’s; unmuting gives sound even from vibration', async () => {
    // Starts from vibration, so that ending in sound shows a real change and not a return to the
    // mode before muting.
    const vibrating = new PrayerAlertPreference('vibration', 0, 'device', null, false, true);
    const { controller } = await selector('Fajr', vibrating);
    await controller.setMuted(true);
    // Covers thirty days of Fajr ids, ten apart: 8500, 8510 and so on up to 8790. The Dhuhr id
    // 8502 checked next shows that muting did not simply clear everything.
    for (let day = 0; day < 30; day++) expect(pendingIds()).not.toContain(8500 + 10 * day);
    expect(pendingIds()).toContain(8502);
    // Read through a new store, so this checks what was saved and not what the controller
    // remembers.
    expect((await new PrayerNotificationPreferencesStore().load()).alertFor('Fajr').mode).toBe('off');
    expect(controller.deviceChosen).toBe(false);
    await controller.setMuted(false);
    expect(controller.alert).toMatchObject({ mode: 'sound', modeChosenByUser: true });
    expect(pendingIds()).toContain(8500);
  });

  it('downloads a chosen recording, then saves it as the prayer’s voice', async () => {
    const { controller } = await selector();
    // Deliberately not awaited yet: the downloading mark has to be set before the first pause in
    // select, and it is gone again once the promise settles.
    const choosing = controller.select(fajrVoice);
    expect(controller.downloadingFile).toBe('Fajr Makkah.mp3');
    await choosing;
    expect(controller.downloadingFile).toBeNull();
    expect(controller.isChosen(fajrVoice)).toBe(true);
    expect(controller.alert).toMatchObject({ voice: 'downloaded', recordingFile: 'Fajr Makkah.mp3', mode: 'sound' });
    // On disk the space in the file name has become an underscore, while the preference keeps the
    // catalogue's spelling.
    expect((await fake.files.support.stat('adhan/Fajr_Makkah.mp3'))?.size).toBe(3000);
    expect((await new PrayerNotificationPreferencesStore().load()).alertFor('Fajr').recordingFile).toBe(
      'Fajr Makkah.mp3',
    );
  });

  it('keeps the alert and says so when the download fails', async () => {
    // Takes away the HTTP handler, so that the download fails.
    fake.http.handle(null);
    const { controller, notices } = await selector('Asr');
    await controller.select(otherVoice);
    expect(notices).toEqual(['That Adhan could not be downloaded. Check your connection and try again.']);
    // Compares identity, not content: a failed choice must leave the very same alert object in
    // place, and the next line shows that nothing was saved either.
    expect(controller.alert).toBe(PrayerAlertPreference.defaults);
    expect(fake.channels.preferences.values.has('faith.prayer.notifications.v1')).toBe(false);
  });

  it('streams a recording not on the device from the catalogue, and the same button stops it', async () => {
    const { controller } = await selector('Asr');
    await controller.preview(otherVoice);
    expect(controller.playingFile).toBe('Mishary.mp3');
    // The file was never downloaded, so the source is the catalogue's base address plus the file
    // name.
    expect(player().sources).toEqual([`${base}Mishary.mp3`]);
    expect(player().mediaItems[0]).toEqual({
      id: 'Mishary.mp3',
      title: 'Mishary',
      album: 'ZENTOR',
      artist: 'Kuwait',
      playable: true,
    });
    // The player takes a fraction, so the setting of 40 percent arrives as 0.4.
    expect(player().volumes).toEqual([0.4]);
    expect(player().state.playing).toBe(true);
    // A second call for the recording that is playing stops it instead of starting it again.
    await controller.preview(otherVoice);
    expect(controller.playingFile).toBeNull();
    expect(player().state).toEqual({ processingState: 'idle', playing: false });
  });

  it('copies the built-in recording first and hands it to the host’s player; closing stops it', async () => {
    const { controller } = await selector('Dhuhr');
    await controller.preview(AdhanCatalogue.builtIn);
    // The host is given a file path, so the bundled recording must exist as a file before it can
    // play; its size is compared with the generated constant.
    expect((await fake.files.support.stat('adhan/rivelo_default_adhan.mp3'))?.size).toBe(ADHAN_DEFAULT_SIZE);
    expect(adhanHost.preview).toMatchObject({
      file: 'adhan/rivelo_default_adhan.mp3',
      prayer: 'Dhuhr',
      adhanVolumePercent: 40,
    });
    // With the host playing, no in-app player may be created, or two could sound at once.
    expect(fake.audio.players).toEqual([]);
    controller.detach();
    // Detaching is not awaited and the host stops a little later, so the result is polled.
    await waitFor(() => expect(adhanHost.preview).toBeNull());
  });

  it('plays a downloaded file with the in-app player where the host has no Adhan player', async () => {
    // Removed before the controller is created and loaded, so that it finds no host player. The
    // file is then put where a download would have left it, with the catalogue's size.
    adhanHost.remove();
    await fake.files.support.writeBytes('adhan/Fajr_Makkah.mp3', new Uint8Array(3000));
    const { controller } = await selector();
    await controller.preview(fajrVoice);
    expect(controller.nativePreview).toBe(false);
    expect(player().sources).toEqual(['memory:///adhan/Fajr_Makkah.mp3']);
    expect(player().state.playing).toBe(true);
    controller.detach();
    expect(player().released).toBe(true);
  });

  it('clears the mark and names the failure when a preview will not play', async () => {
    // Makes only this address fail to load. The player's own error text is expected in brackets at
    // the end of the notice.
    fake.audio.scripts.set(`${base}Mishary.mp3`, { loadFails: true });
    const { controller, notices } = await selector('Isha');
    await controller.preview(otherVoice);
    expect(controller.playingFile).toBeNull();
    expect(notices).toEqual([`That Adhan would not play. (Cannot load ${base}Mishary.mp3)`]);
  });
});

describe('AdhanSelectorSheet', () => {
  it.each(['en', 'ar'] as const)(
    'searches, and a search without a match leaves the device row and the mute switch (%s)',
    async (language) => {
      renderKit(
        <AdhanSelectorSheet
          open
          prayer="Fajr"
          alert={new PrayerAlertPreference('off', 0, 'device', null, true, true)}
          service={service()}
          settings={PrayerNotificationPreferences.defaults}
          onClose={() => undefined}
          options={{ loadCatalogue: async () => catalogue }}
        />,
        { locale: language },
      );
      // Checked right after rendering, before the catalogue's promise can settle; the search field
      // appears once it has.
      expect(screen.getByTestId('adhan-catalogue-loading')).toBeTruthy();
      await screen.findByTestId('adhan-search');
      // The alert is off, so neither a recording nor the device sound counts as chosen, although
      // the device is its stored voice. Only the mute switch is on.
      expect(screen.getByTestId('adhan-rec-Fajr Makkah.mp3').getAttribute('aria-checked')).toBe('false');
      expect(screen.getByTestId('adhan-device').getAttribute('aria-checked')).toBe('false');
      expect((screen.getByTestId('adhan-mute-Fajr') as HTMLInputElement).checked).toBe(true);
      const user = userEvent.setup();
      // Matches neither recording. The device row and the mute switch are not search results, so
      // they stay, and the count of 0 leaves them out.
      await user.type(screen.getByTestId('adhan-search'), 'zzz');
      expect(screen.queryAllByTestId(/^adhan-rec-/)).toEqual([]);
      expect(screen.getByTestId('adhan-device')).toBeTruthy();
      expect(screen.getByTestId('adhan-mute-Fajr')).toBeTruthy();
      expect(screen.getByTestId('adhan-count').textContent).toBe('0');
    },
  );
});
