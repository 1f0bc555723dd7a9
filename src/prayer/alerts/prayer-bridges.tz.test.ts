/*
 * Checks the two bridges that hand prayer events to the host: one for Adhan playback, one for
 * quiet time. Both are fed the same fixed prayer times at Makkah, so event counts and instants can
 * be worked out by hand. The fake platform supplies the files and channels and is installed afresh
 * before each test. The suites also pin where the bridges differ: how far ahead they reach, how
 * they name Friday noon, and what a missing host means.
 */
import { ADHAN_DEFAULT_SIZE } from '../../generated/asset-digests';
import { MissingPluginError } from '../../platform/channel';
import {
  FakeAdhanHost,
  type FakePlatform,
  FakePrayerAutomationHost,
  installFakePlatform,
} from '../../platform/testing';
import { Locale } from '../../shell/strings/locale';
import { AdhanCatalogue, AdhanRecording } from './adhan-catalogue';
import { AdhanDownloadStore } from './adhan-download-store';
import { AdhanPlaybackBridge } from './adhan-playback-bridge';
import { fixedTimesCalculator, makkahPreferences, makkahTime } from './alert-test-fixtures';
import { PrayerAutomationBridge } from './prayer-automation-bridge';
import {
  PrayerAlertPreference,
  PrayerNotificationPreferences,
  PrayerQuietPeriod,
} from './prayer-notification-preferences';

/**
 * Gives the same clock times on each date, which is what makes the counts below predictable.
 */
const calculator = fixedTimesCalculator();
/**
 * The 1000 is the expected length in bytes; the stored file must match it or it is discarded.
 */
const fajrOnly = new AdhanRecording(null, 'Fajr Voice.mp3', 'Fajr Voice', '', 'Egypt', 0, 1000, true);
const catalogue = new AdhanCatalogue('https://example.invalid/', [fajrOnly]);
/**
 * Alerts built here differ only in the recording they name.
 */
const downloaded = (file: string) => new PrayerAlertPreference('sound', 0, 'downloaded', file, true, false);

let fake: FakePlatform;
let downloads: AdhanDownloadStore;

beforeEach(async () => {
  fake = installFakePlatform();
  downloads = new AdhanDownloadStore();
  // The contents are just zeros, since these tests depend on the files' names and lengths and not
  // on playable audio.
  await fake.files.support.writeBytes('adhan/rivelo_default_adhan.mp3', new Uint8Array(ADHAN_DEFAULT_SIZE));
  // The stored name has an underscore where the catalogue's file name has a space.
  await fake.files.support.writeBytes('adhan/Fajr_Voice.mp3', new Uint8Array(1000));
});

describe('AdhanPlaybackBridge.buildEvents', () => {
  const build = (settings: PrayerNotificationPreferences, now: Date) =>
    AdhanPlaybackBridge.buildEvents(calculator, catalogue, settings, now, makkahPreferences, downloads);

  it('keeps today’s passed Fajr, ends at now + 7 days, and gives Friday noon the Jumuah override', async () => {
    const settings = PrayerNotificationPreferences.defaults
      .withAlert('Fajr', downloaded(AdhanCatalogue.builtIn.file))
      .withAlert('Dhuhr', downloaded(AdhanCatalogue.builtIn.file))
      .withAdhanSilentOverride('Jumuah', false)
      .copyWith({ vibrationPattern: 'veryLong', volumeSource: 'ring', adhanVolumePercent: 70 });
    // Wednesday 10:00 at the place.
    const now = makkahTime('2026-06-10', '10:00');
    // Now is Wednesday 10:00, so that day's 05:00 Fajr has already passed and must still be the
    // first event.
    const events = await build(settings, now);
    expect(events[0].atMillis).toBe(makkahTime('2026-06-10', '05:00').getTime());
    expect(events.at(-1)?.atMillis).toBe(makkahTime('2026-06-17', '05:00').getTime());
    expect(events.every((event) => event.atMillis <= now.getTime() + 7 * 86_400_000)).toBe(true);
    // Fajr falls inside the window on the 10th to the 17th, 8 times. Dhuhr at 12:00 on the 17th is
    // later than now + 7 days, which leaves the 10th to the 16th, 7 times: 15 in all.
    expect(events).toHaveLength(15);
    const friday = events.find((event) => event.atMillis === makkahTime('2026-06-12', '12:00').getTime());
    // The playback event keeps the name Dhuhr on Friday; only its silent-mode choice comes from
    // the Jumuah override.
    expect(friday?.prayer).toBe('Dhuhr');
    expect(friday?.playInSilentMode).toBe(false);
    // Comparing the key list as an array pins the order of the keys as well as their presence.
    expect(Object.keys(friday?.toMap() ?? {})).toEqual([
      'atMillis',
      'prayer',
      'file',
      'playInSilentMode',
      'alarmModeEnabled',
      'vibrateDuringAdhan',
      'vibrationPattern',
      'adhanVolumePercent',
      'volumeSource',
      'keepScreenAwake',
      'stopWhenFaceDown',
    ]);
    expect(friday?.toMap()).toMatchObject({
      file: 'adhan/rivelo_default_adhan.mp3',
      vibrationPattern: 'veryLong',
      volumeSource: 'ring',
      adhanVolumePercent: 70,
    });
  });

  it('gives a Fajr-only recording chosen for Dhuhr no event, and deletes a file of the wrong length', async () => {
    const now = makkahTime('2026-06-10', '10:00');
    expect(
      await build(PrayerNotificationPreferences.defaults.withAlert('Dhuhr', downloaded(fajrOnly.file)), now),
    ).toEqual([]);
    // The same recording is accepted for Fajr, on eight dates from the 10th to the 17th, which
    // shows that the empty result above comes from the prayer and not from the file.
    expect(
      await build(PrayerNotificationPreferences.defaults.withAlert('Fajr', downloaded(fajrOnly.file)), now),
    ).toHaveLength(8);
    // One byte short of the expected 1000. Building the events both drops the alert and removes
    // the file, so this call has a side effect on storage.
    await fake.files.support.writeBytes('adhan/Fajr_Voice.mp3', new Uint8Array(999));
    expect(
      await build(PrayerNotificationPreferences.defaults.withAlert('Fajr', downloaded(fajrOnly.file)), now),
    ).toEqual([]);
    expect(await fake.files.support.exists('adhan/Fajr_Voice.mp3')).toBe(false);
  });

  it('sends an empty list when no alert uses a downloaded voice, and "cancelAll" never fails', async () => {
    const host = new FakeAdhanHost(fake.channels, fake.files.support);
    const bridge = new AdhanPlaybackBridge();
    expect(await bridge.schedule(await build(PrayerNotificationPreferences.defaults, new Date()))).toEqual(new Set());
    // The empty list must still reach the host, so the call itself is checked and not just the
    // returned set.
    expect(fake.channels.callsOn('com.zentor.app/adhan', 'schedule')[0].args).toEqual([]);
    host.remove();
    // With the host gone, cancelling resolves but scheduling rejects, even for an empty list. The
    // automation bridge below differs: its schedule call resolves without a host.
    await expect(bridge.cancelAll()).resolves.toBeUndefined();
    await expect(bridge.schedule([])).rejects.toBeInstanceOf(MissingPluginError);
  });
});

describe('PrayerAutomationBridge', () => {
  it('covers all eight dates with Sunrise, names Friday noon Jumu’ah with 0..90, and applies stored periods', () => {
    const settings = PrayerNotificationPreferences.defaults.withQuietPeriod('Asr', new PrayerQuietPeriod(-15, 30));
    const events = PrayerAutomationBridge.buildEvents(
      calculator,
      Locale.en,
      settings,
      makkahTime('2026-06-10', '10:00'),
      makkahPreferences,
    );
    // Eight dates with six times each. Unlike playback, there is no cut at now + 7 days, so the
    // 17th is covered up to its last time at 19:40.
    expect(events).toHaveLength(48);
    expect(events[0]).toMatchObject({
      prayer: 'Fajr',
      label: 'Fajr',
      atMillis: makkahTime('2026-06-10', '05:00').getTime(),
    });
    expect(events.at(-1)?.atMillis).toBe(makkahTime('2026-06-17', '19:40').getTime());
    const noon = makkahTime('2026-06-12', '12:00').getTime();
    // The window runs from 12:00 to 13:30, and the name sent is Jumuah rather than Dhuhr.
    expect(events.find((event) => event.atMillis === noon)?.toMap()).toEqual({
      atMillis: noon,
      prayer: 'Jumuah',
      label: 'Jumu’ah',
      quietStartMillis: noon,
      quietEndMillis: noon + 90 * 60_000,
    });
    const asr = makkahTime('2026-06-10', '15:30').getTime();
    // The stored Asr period gives 15:15 to 16:00 around the 15:30 prayer.
    expect(events.find((event) => event.atMillis === asr)).toMatchObject({
      quietStartMillis: asr - 15 * 60_000,
      quietEndMillis: asr + 30 * 60_000,
    });
    const sunrise = events.find((event) => event.prayer === 'Sunrise');
    // If no Sunrise event were found, both fallbacks would give 0 and the check for 45 minutes
    // would fail.
    expect((sunrise?.quietEndMillis ?? 0) - (sunrise?.atMillis ?? 0)).toBe(45 * 60_000);
  });

  it('ignores a missing host, answers false for policy access without a host or an answer, and passes other failures', async () => {
    // Created before any host exists and reused after one is installed, so the test also covers
    // the channel being looked up at each use.
    const bridge = new PrayerAutomationBridge();
    await expect(bridge.schedule([], PrayerNotificationPreferences.defaults)).resolves.toBeUndefined();
    expect(await bridge.hasPolicyAccess()).toBe(false);
    await expect(bridge.requestPolicyAccess()).resolves.toBeUndefined();
    const host = new FakePrayerAutomationHost(fake.channels);
    // The fake host starts without access and grants it once asked, so the same question gives
    // false and then true.
    expect(await bridge.hasPolicyAccess()).toBe(false);
    await bridge.requestPolicyAccess();
    expect(await bridge.hasPolicyAccess()).toBe(true);
    await bridge.schedule([], PrayerNotificationPreferences.defaults.copyWith({ silentSwitchFeedback: 'sound' }));
    expect(host.last).toEqual({
      events: [],
      persistentMode: 'off',
      automaticSilentModeEnabled: false,
      automaticSilentModeVibrate: true,
      silentSwitchFeedback: 'sound',
    });
    // A host that is present but answers null must read as no access, which is a different path
    // from a missing host.
    fake.channels.setHostHandler('com.zentor.app/prayer_automation', () => null);
    expect(await bridge.hasPolicyAccess()).toBe(false);
    // A failing channel is not a missing one, so the error has to reach the caller.
    fake.channels.failChannel('com.zentor.app/prayer_automation');
    await expect(bridge.schedule([], PrayerNotificationPreferences.defaults)).rejects.toThrow();
  });
});
