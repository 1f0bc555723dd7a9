/*
 * Checks the prayer-alert settings from their JSON form up to the store. The first groups feed raw
 * objects to fromJson and upgradeJson to show which bad values are repaired, which ones fail and
 * what each older version loses; the next covers the copying methods. The last group runs the
 * store against a fake platform that is installed anew before each case, and reads the stored text
 * back directly to see whether a load rewrote it.
 */
import { PlatformError } from '../../platform/channel';
import { preferencesChannelName } from '../../platform/preferences-host';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { upgradeJson } from '../../shared/stored-json-value';
import {
  PrayerAlertPreference,
  PrayerNotificationPreferences,
  PrayerQuietPeriod,
  prayerNotificationVersioning,
} from './prayer-notification-preferences';
import {
  PrayerNotificationPreferencesStore,
  prayerNotificationPreferencesKey,
} from './prayer-notification-preferences-store';

/**
 * How an untouched alert is written. It has no recordingFile key, because toJson leaves that key
 * out when there is no recording.
 */
const defaultAlert = {
  mode: 'sound',
  preAlertMinutes: 0,
  voice: 'device',
  voiceChosenByUser: false,
  modeChosenByUser: false,
};
const q45 = { startOffsetMinutes: 0, endOffsetMinutes: 45 };
/**
 * The full text of the defaults. The order of the keys counts, because one case compares the two
 * as strings. Alerts have no Jumuah entry, since Friday's noon prayer uses Dhuhr's alert, while
 * the override and period maps do have one.
 */
const defaultJson = {
  version: 5,
  playInSilentMode: true,
  alerts: { Fajr: defaultAlert, Dhuhr: defaultAlert, Asr: defaultAlert, Maghrib: defaultAlert, Isha: defaultAlert },
  adhanSilentModeOverrides: { Fajr: true, Dhuhr: true, Jumuah: true, Asr: true, Maghrib: true, Isha: true },
  reminderSilentModeOverrides: {
    Fajr: true,
    Sunrise: true,
    Dhuhr: true,
    Jumuah: true,
    Asr: true,
    Maghrib: true,
    Isha: true,
  },
  persistentNotificationMode: 'off',
  automaticSilentModeEnabled: false,
  automaticSilentModeVibrate: true,
  silentSwitchFeedback: 'none',
  quietPeriods: {
    Fajr: q45,
    Dhuhr: q45,
    Jumuah: { startOffsetMinutes: 0, endOffsetMinutes: 90 },
    Asr: q45,
    Maghrib: q45,
    Isha: q45,
  },
  vibrationPattern: 'short',
  vibrateDuringAdhan: false,
  adhanVolumePercent: 100,
  volumeSource: 'media',
  alarmModeEnabled: true,
  keepScreenAwake: false,
  stopWhenFaceDown: true,
  iqamaMinutes: 5,
  iqamaSoundEnabled: true,
};

/**
 * A deliberate "off": without the chosen flag, reading would turn it back into "sound".
 */
const off = { mode: 'off', modeChosenByUser: true };

describe('PrayerNotificationPreferences JSON', () => {
  it('writes every key in order, with the overrides and periods filled in', () => {
    const json = PrayerNotificationPreferences.defaults.toJson();
    // Comparing strings also catches a changed key order, which toEqual would let through.
    expect(JSON.stringify(json)).toBe(JSON.stringify(defaultJson));
    expect(PrayerNotificationPreferences.defaults.hasAnyAlertEnabled).toBe(true);
  });

  it('round-trips a changed value', () => {
    // Each number is one that reading accepts unchanged: 10 and 20 are offered choices, and -15
    // and 30 lie within the period limits. Other values would come back changed.
    const value = PrayerNotificationPreferences.defaults
      .withAlert('Fajr', new PrayerAlertPreference('vibration', 10, 'downloaded', 'a.mp3', true, true))
      .withQuietPeriod('Jumuah', new PrayerQuietPeriod(-15, 30))
      .withAdhanSilentOverride('Isha', false)
      .copyWith({ persistentNotificationMode: 'around30', iqamaMinutes: 20, stopWhenFaceDown: false });
    // Compares the JSON rather than the objects: reading fills both override maps for every key,
    // while this value holds only the one override it was given, so the objects differ although
    // they mean the same.
    expect(PrayerNotificationPreferences.fromJson(value.toJson()).toJson()).toEqual(value.toJson());
  });

  // Each row gives a stored object, a getter and the expected answer. Rows without a version count
  // as version 1 and pass through all the migrations; they keep their other values because not
  // every alert in them is off. Volume 150 and volume 50.5 both end at 100, but by different
  // routes: the first is clamped, the second is no integer and takes the default.
  it.each([
    [
      'an off mode without the chosen flag reads as sound',
      { alerts: { Fajr: { mode: 'off' } } },
      (v: PrayerNotificationPreferences) => v.alertFor('Fajr').mode,
      'sound',
    ],
    [
      'an off mode with the chosen flag stays off',
      { version: 5, alerts: { Fajr: off } },
      (v: PrayerNotificationPreferences) => v.alertFor('Fajr').mode,
      'off',
    ],
    [
      'a v2 Fajr override is not read',
      { version: 2, playInSilentMode: true, adhanSilentModeOverrides: { Fajr: false } },
      (v: PrayerNotificationPreferences) => v.adhanInSilentModeFor('Fajr'),
      true,
    ],
    [
      'a v3 Fajr override is read',
      { version: 3, adhanSilentModeOverrides: { Fajr: false } },
      (v: PrayerNotificationPreferences) => v.adhanInSilentModeFor('Fajr'),
      false,
    ],
    [
      'a v4 face-down stop of false reads true',
      { version: 4, stopWhenFaceDown: false },
      (v: PrayerNotificationPreferences) => v.stopWhenFaceDown,
      true,
    ],
    [
      'a v5 face-down stop of false stays',
      { version: 5, stopWhenFaceDown: false },
      (v: PrayerNotificationPreferences) => v.stopWhenFaceDown,
      false,
    ],
    [
      'volume 150 reads 100',
      { adhanVolumePercent: 150 },
      (v: PrayerNotificationPreferences) => v.adhanVolumePercent,
      100,
    ],
    ['volume -3 reads 0', { adhanVolumePercent: -3 }, (v: PrayerNotificationPreferences) => v.adhanVolumePercent, 0],
    [
      'volume 50.5 reads 100',
      { adhanVolumePercent: 50.5 },
      (v: PrayerNotificationPreferences) => v.adhanVolumePercent,
      100,
    ],
    ['iqama 7 reads 5', { iqamaMinutes: 7 }, (v: PrayerNotificationPreferences) => v.iqamaMinutes, 5],
    [
      'advance 20 reads 0',
      { alerts: { Asr: { preAlertMinutes: 20 } } },
      (v: PrayerNotificationPreferences) => v.alertFor('Asr').preAlertMinutes,
      0,
    ],
    [
      'an unknown voice reads device',
      { alerts: { Asr: { voice: 'custom' } } },
      (v: PrayerNotificationPreferences) => v.alertFor('Asr').voice,
      'device',
    ],
    [
      'a recording without the chosen flag counts as chosen',
      { alerts: { Asr: { recordingFile: 'x.mp3' } } },
      (v: PrayerNotificationPreferences) => v.alertFor('Asr').voiceChosenByUser,
      true,
    ],
    [
      'an unknown enumeration text gives its default',
      { vibrationPattern: 'buzz', volumeSource: 3 },
      (v: PrayerNotificationPreferences) => `${v.vibrationPattern}/${v.volumeSource}`,
      'short/media',
    ],
    [
      'a period end of 5 reads 15',
      { quietPeriods: { Asr: { endOffsetMinutes: 5 } } },
      (v: PrayerNotificationPreferences) => v.quietPeriodFor('Asr').endOffsetMinutes,
      15,
    ],
    [
      'a period start of -120 reads -90',
      { quietPeriods: { Asr: { startOffsetMinutes: -120 } } },
      (v: PrayerNotificationPreferences) => v.quietPeriodFor('Asr').startOffsetMinutes,
      -90,
    ],
  ])('%s', (_name, json, read, expected) => {
    expect(read(PrayerNotificationPreferences.fromJson(json))).toBe(expected);
  });

  // These inputs fail instead of falling back, unlike an unknown vibration pattern or volume
  // source. The empty array matters because typeof reports it as an object too.
  it.each([
    ['an unknown alert mode', { alerts: { Fajr: { mode: 'loud' } } }],
    ['a flag of the wrong type', { keepScreenAwake: 'yes' }],
    ['alerts that are not an object', { alerts: [] }],
  ])('fails to read %s', (_name, json) => {
    expect(() => PrayerNotificationPreferences.fromJson(json)).toThrow();
  });
});

describe('migrations', () => {
  // Runs the migrations alone, without building the settings, so the expected values are raw JSON
  // in which dropped keys are simply absent.
  const upgrade = (json: Record<string, unknown>) => upgradeJson(json, prayerNotificationVersioning)?.json;
  const allOff = { Fajr: off, Dhuhr: off, Asr: off, Maghrib: off, Isha: off };

  // The first row loses even its iqama minutes, as only the silent-mode choice is carried over. In
  // the second, a single alert that is on is enough to keep everything. The third goes through
  // steps 2, 3 and 4, the fourth through step 4 alone, so its override map stays.
  it.each([
    [
      'v1 with every alert off starts over, keeping the silent-mode choice',
      { playInSilentMode: false, alerts: allOff, iqamaMinutes: 20 },
      { version: 5, playInSilentMode: false },
    ],
    [
      'v1 with one alert on keeps its values',
      { alerts: { ...allOff, Isha: { mode: 'sound' } }, iqamaMinutes: 20 },
      { version: 5, alerts: { ...allOff, Isha: { mode: 'sound' } }, iqamaMinutes: 20 },
    ],
    [
      'v2 drops its override maps',
      {
        version: 2,
        adhanSilentModeOverrides: { Fajr: false },
        reminderSilentModeOverrides: {},
        vibrateDuringAdhan: true,
      },
      { version: 5, vibrateDuringAdhan: true },
    ],
    [
      'v4 drops the face-down stop',
      { version: 4, stopWhenFaceDown: false, adhanSilentModeOverrides: { Fajr: false } },
      { version: 5, adhanSilentModeOverrides: { Fajr: false } },
    ],
  ])('%s', (_name, stored, expected) => {
    expect(upgrade(stored)).toEqual(expected);
  });

  it('leaves a v1 value whose only off alert lacks the chosen flag as it was (it reads as sound)', () => {
    // Fajr reads as "sound" here, so the first migration does not see every alert as off. Had it
    // started over, the iqama minutes would be the default 5 instead of 0.
    const value = PrayerNotificationPreferences.fromJson({
      alerts: { ...allOff, Fajr: { mode: 'off' } },
      iqamaMinutes: 0,
    });
    expect(value.iqamaMinutes).toBe(0);
    expect(value.alertFor('Fajr').mode).toBe('sound');
  });
});

describe('copies', () => {
  const alert = new PrayerAlertPreference('sound', 10, 'device', null, false, false);

  it('ignores keys outside each map and copies the map', () => {
    const base = PrayerNotificationPreferences.defaults;
    // toBe checks for the very same object: an unknown key makes no copy at all. Jumuah has no
    // alert of its own, and Sunrise is known only to the reminder overrides.
    expect(base.withAlert('Jumuah', alert)).toBe(base);
    expect(base.withQuietPeriod('Sunrise', PrayerQuietPeriod.standard)).toBe(base);
    expect(base.withAdhanSilentOverride('Sunrise', false)).toBe(base);
    // The one map that accepts Sunrise. The base must still answer true afterwards, which shows
    // that its map was copied and not changed in place.
    const changed = base.withReminderSilentOverride('Sunrise', false);
    expect(changed.reminderInSilentModeFor('Sunrise')).toBe(false);
    expect(base.reminderInSilentModeFor('Sunrise')).toBe(true);
  });

  it('clamps only the volume, keeps the advance minutes and lets clearRecording win', () => {
    expect(PrayerNotificationPreferences.defaults.copyWith({ adhanVolumePercent: -5 }).adhanVolumePercent).toBe(0);
    // Both a new file and clearRecording are given, and the clearing wins.
    const copy = alert.copyWith({ recordingFile: 'x.mp3', clearRecording: true, voice: 'downloaded' });
    expect(copy.recordingFile).toBeNull();
    expect(copy.preAlertMinutes).toBe(10);
    // -200 is outside the -90..0 range but stays, because the limits are applied when a period is
    // read from JSON, not when it is copied.
    expect(new PrayerQuietPeriod(0, 45).copyWith({ startOffsetMinutes: -200 }).startOffsetMinutes).toBe(-200);
  });
});

describe('PrayerNotificationPreferencesStore', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });
  // A function, so that each call sees the text as it is at that moment, including what a load has
  // just written.
  const stored = () => fake.channels.preferences.values.get(prayerNotificationPreferencesKey);

  it('answers the defaults for nothing stored, bad JSON or an unknown mode, and leaves the text alone', async () => {
    const store = new PrayerNotificationPreferencesStore();
    expect((await store.load()).toJson()).toEqual(defaultJson);
    // The three texts fail at different points: one is cut-off JSON, one is valid JSON but an
    // array, and one is an object whose alert mode is refused. Leaving the text in place means
    // that a failed load destroys nothing.
    for (const text of ['{"alerts": ', '[1]', '{"version":5,"alerts":{"Fajr":{"mode":"loud"}}}']) {
      fake.channels.preferences.values.set(prayerNotificationPreferencesKey, text);
      expect((await store.load()).toJson()).toEqual(defaultJson);
      expect(stored()).toBe(text);
    }
  });

  it('rewrites an older version as version 5 on load', async () => {
    const allOff = { Fajr: off, Dhuhr: off, Asr: off, Maghrib: off, Isha: off };
    fake.channels.preferences.values.set(
      prayerNotificationPreferencesKey,
      JSON.stringify({ playInSilentMode: false, alerts: allOff }),
    );
    const value = await new PrayerNotificationPreferencesStore().load();
    // Every stored alert was off, yet alerts are enabled after the load: version 1 with all of
    // them off starts over at the defaults, keeping only the silent-mode choice.
    expect(value.hasAnyAlertEnabled).toBe(true);
    expect(value.playInSilentMode).toBe(false);
    // The store writes the complete settings, not the two keys that the migration leaves.
    expect(JSON.parse(String(stored()))).toEqual(value.toJson());
    expect(JSON.parse(String(stored())).version).toBe(5);
  });

  it('does not rewrite a current value, and passes a failing read on', async () => {
    const text = JSON.stringify({ ...defaultJson, iqamaMinutes: 10 });
    fake.channels.preferences.values.set(prayerNotificationPreferencesKey, text);
    expect((await new PrayerNotificationPreferencesStore().load()).iqamaMinutes).toBe(10);
    // A value already at version 5 must cause no write, otherwise each load would touch the
    // storage.
    expect(fake.channels.callsOn(preferencesChannelName, 'setString')).toHaveLength(0);
    fake.channels.failChannel(preferencesChannelName, new PlatformError('io'));
    // A failing platform is not the same as unreadable data: the error reaches the caller instead
    // of being covered by the defaults.
    await expect(new PrayerNotificationPreferencesStore().load()).rejects.toThrow('io');
  });
});
