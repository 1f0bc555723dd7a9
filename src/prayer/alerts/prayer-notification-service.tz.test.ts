/*
 * Runs the re-planning service on a fake platform, with the real stores, planner, scheduler and
 * bridges between the two. `setUp` must finish before `service()` is called, because it installs
 * the fakes and stores the Makkah preferences. One mutable `clock` drives the service, the fake
 * notifications and the fake Adhan host, so a test moves time for all three by assigning it. Most
 * checks compare notification ids or counts: in a plan with default settings made at 08:00, 298
 * alerts are expected. Different service objects still share the module-wide chain, which the
 * ordering and failure tests rely on.
 */
import { ADHAN_DEFAULT_SIZE } from '../../generated/asset-digests';
import type { ScheduledNotification } from '../../platform/local-notifications';
import {
  FakeAdhanHost,
  FakeLocalNotifications,
  type FakePlatform,
  FakePrayerAutomationHost,
  installFakePlatform,
} from '../../platform/testing';
import { Locale } from '../../shell/strings/locale';
import { PrayerPreferencesStore } from '../data/prayer-preferences-store';
import { RamadanPreferencesStore } from '../data/ramadan-preferences-store';
import { RamadanPreferences } from '../model/ramadan-preferences';
import { AdhanCatalogue } from './adhan-catalogue';
import { fixedTimesCalculator, makkahPreferences, makkahTime, pendingNotification } from './alert-test-fixtures';
import { LocalPrayerNotificationScheduler } from './local-prayer-notification-scheduler';
import {
  alertPrayerKeys,
  PrayerAlertPreference,
  PrayerNotificationPreferences,
} from './prayer-notification-preferences';
import { PrayerNotificationPreferencesStore } from './prayer-notification-preferences-store';
import { PrayerNotificationService } from './prayer-notification-service';

/** Fails every schedule after the first `okCount`. */
class FailingNotifications extends FakeLocalNotifications {
  /**
   * Writable so that a test can wind it back and let later schedules succeed.
   */
  count = 0;
  constructor(readonly okCount: number) {
    super();
  }
  override async schedule(notification: ScheduledNotification): Promise<void> {
    this.count += 1;
    // With `okCount` 5, calls 1 to 5 pass and call 6 throws. The count is not reset between
    // passes, so the inexact retry fails on its first call too and the error reaches the caller.
    if (this.count > this.okCount) throw new Error('The notification service stopped');
    return super.schedule(notification);
  }
}

let fake: FakePlatform;
let adhanHost: FakeAdhanHost;
let automationHost: FakePrayerAutomationHost;
/**
 * Epoch milliseconds. The fakes and the service read it through closures, so a change made during
 * a run takes effect at once.
 */
let clock: number;
/**
 * Three hours after the fixed 05:00 Fajr and before Dhuhr, so the first day starts with its Fajr
 * alerts already gone.
 */
const start = makkahTime('2026-06-10', '08:00').getTime();

/**
 * Returns the save's promise: the `beforeEach` hooks pass it on, so the runner waits for the
 * preferences to be stored before the test body starts.
 */
function setUp(notifications?: FakeLocalNotifications) {
  fake = installFakePlatform(notifications ? { notifications } : {});
  clock = start;
  fake.notifications.clock = () => clock;
  adhanHost = new FakeAdhanHost(fake.channels, fake.files.support);
  adhanHost.clock = () => clock;
  automationHost = new FakePrayerAutomationHost(fake.channels);
  return new PrayerPreferencesStore().save(makkahPreferences);
}

/**
 * Builds a new service per call. State carries over between two calls through the stores, the
 * fakes and the shared chain, not through the object.
 */
function service(options: { notificationStore?: PrayerNotificationPreferencesStore } = {}) {
  return new PrayerNotificationService(
    fixedTimesCalculator(),
    options.notificationStore ?? new PrayerNotificationPreferencesStore(),
    new PrayerPreferencesStore(),
    new RamadanPreferencesStore(),
    new LocalPrayerNotificationScheduler(fake.notifications, async () => {}),
    { now: () => new Date(clock) },
  );
}

const saveSettings = (settings: PrayerNotificationPreferences) =>
  new PrayerNotificationPreferencesStore().save(settings);
/**
 * The comparator is needed because the default sort compares numbers as text, which would put
 * 10000 before 8500.
 */
const pendingIds = () => [...fake.notifications.scheduled.keys()].sort((a, b) => a - b);
/**
 * Ids 8100 to 8113, outside the ranges the prayer alerts use in these tests.
 */
const quranIds = Array.from({ length: 14 }, (_, i) => 8100 + i);

function seedQuranReminders() {
  for (const id of quranIds) {
    // Written straight into the map, so the seeding does not use up the successful calls of
    // `FailingNotifications`. The due time is 24 hours after `start`, still ahead for the whole
    // test.
    fake.notifications.scheduled.set(id, pendingNotification(id, new Date(start + 86_400_000)));
  }
}

describe('PrayerNotificationService.resync', () => {
  beforeEach(() => setUp());

  it('plans 30 days exactly, on the alert channels, with the "/prayer" payload', async () => {
    const result = await service().resync(Locale.en);
    // Adhan and iqama of five prayers a day; today's Fajr Adhan and iqama have passed at 08:00.
    expect(result).toEqual({ scheduled: true, exact: true, count: 30 * 10 - 2 });
    // The number pending equals the reported count, since with no downloaded voice no alert is
    // left to the host.
    expect(fake.notifications.scheduled.size).toBe(298);
    const adhan = fake.notifications.scheduled.get(8502);
    expect(adhan).toMatchObject({ mode: 'exact', payload: '/prayer', title: 'Dhuhr prayer time' });
    expect(adhan?.channel).toMatchObject({ id: 'com.zentor.app.prayer.alarm', sound: true, audioUsage: 'alarm' });
    expect(fake.notifications.scheduled.get(9301)?.channel).toMatchObject({
      id: 'com.zentor.app.prayer.iqama.alarm.v1',
      sound: { resource: 'iqama_default' },
    });
    // No downloaded voice: the host is still told, with an empty list.
    expect(adhanHost.scheduleCalls).toBe(1);
    expect(automationHost.last).toMatchObject({ events: [], persistentMode: 'off' });
  });

  it('runs two re-plans of two objects one after the other, also when the first fails', async () => {
    const log: string[] = [];
    class Store extends PrayerNotificationPreferencesStore {
      constructor(
        readonly name: string,
        readonly fail: boolean,
      ) {
        super();
      }
      override async load() {
        log.push(`${this.name}:start`);
        // The pause gives the second run time to start in between; without the chain the log would
        // read a:start, b:start.
        await new Promise((resolve) => setTimeout(resolve, 20));
        log.push(`${this.name}:end`);
        // Thrown after the end entry, so the log shows the full order even for the failing run.
        if (this.fail) throw new Error('stored settings unreadable');
        return super.load();
      }
    }
    const first = service({ notificationStore: new Store('a', true) }).resync(Locale.en);
    // Started without awaiting the first, so both are requested while the first is still pending.
    const second = service({ notificationStore: new Store('b', false) }).resync(Locale.en);
    // `allSettled` is used because the first is meant to reject; `Promise.all` would reject with
    // it and hide the second result.
    const [a, b] = await Promise.allSettled([first, second]);
    expect(log).toEqual(['a:start', 'a:end', 'b:start', 'b:end']);
    expect(a.status).toBe('rejected');
    expect(b).toMatchObject({ status: 'fulfilled', value: { scheduled: true } });
  });

  it('schedules nothing with notifications off, and withdraws the host Adhans', async () => {
    fake.notifications.notificationsEnabled = false;
    const result = await service().resync(Locale.en);
    // `exact` stays true because the two permissions are separate and just notifications were
    // turned off. The count is the number of automation events, here 0.
    expect(result).toEqual({ scheduled: false, exact: true, count: 0 });
    expect(pendingIds()).toEqual([]);
    // Exactly one call, from the early return; a refused permission is a normal result and does
    // not go through the failure cleanup.
    expect(adhanHost.cancelAllCalls).toBe(1);
  });

  it('schedules inexact with alarm mode off and answers the system’s exact permission', async () => {
    await saveSettings(PrayerNotificationPreferences.defaults.copyWith({ alarmModeEnabled: false }));
    const result = await service().resync(Locale.en);
    // True although the alerts are inexact: with alarm mode off the result reports the system
    // permission, not the mode used.
    expect(result.exact).toBe(true);
    expect([...fake.notifications.scheduled.values()].every((n) => n.mode === 'inexact')).toBe(true);
  });

  it('re-schedules the whole list inexact once when exact access goes after the first alert', async () => {
    // One alert is posted exact and the next one fails. The service cancels that first alert and
    // starts again, so a total of 298 with no exact entry shows that nothing was left over or
    // doubled.
    fake.notifications.withdrawExactAfter = 1;
    const result = await service().resync(Locale.en);
    expect(result).toEqual({ scheduled: true, exact: false, count: 298 });
    const pending = [...fake.notifications.scheduled.values()];
    expect(pending).toHaveLength(298);
    expect(pending.every((n) => n.mode === 'inexact')).toBe(true);
  });

  it('skips an alert whose instant passes while the re-plan waits, instead of withdrawing everything', async () => {
    clock = makkahTime('2026-06-10', '11:59').getTime();
    // The host exchange happens after planning; time moves on during it, past Dhuhr.
    adhanHost.clock = () => {
      // Each read by the host moves the shared clock two minutes on, so one read already turns
      // 11:59 into 12:01. The service sees the new time when it checks each alert before posting.
      clock += 2 * 60_000;
      return clock;
    };
    const result = await service().resync(Locale.en);
    expect(result.scheduled).toBe(true);
    // Just the Dhuhr Adhan is dropped; the iqama alert 9301 and the later Adhan 8504 are still
    // ahead and must stay.
    expect(pendingIds()).not.toContain(8502);
    expect(pendingIds()).toContain(9301);
    expect(pendingIds()).toContain(8504);
  });

  it('keeps a downloaded Adhan the host accepted off the local list, but posts its advance and iqama alerts', async () => {
    // A zero-filled file of the default Adhan's exact length is enough for it to be offered to the
    // host in these tests.
    await fake.files.support.writeBytes('adhan/rivelo_default_adhan.mp3', new Uint8Array(ADHAN_DEFAULT_SIZE));
    // The 5 gives Fajr an advance alert. The next test passes 0 instead and its total stays at
    // 298, so 0 adds none.
    const fajr = new PrayerAlertPreference('sound', 5, 'downloaded', AdhanCatalogue.builtIn.file, false, false);
    await saveSettings(PrayerNotificationPreferences.defaults.withAlert('Fajr', fajr));
    await service().resync(Locale.en);
    const ids = pendingIds();
    // Days 1..7 (within a week of now) play natively; later days and today's passed one do not.
    expect(adhanHost.kept.size).toBe(7);
    for (let day = 1; day <= 7; day++) {
      // Fajr ids move by 10 a day for the Adhan and its advance alert, and by 5 for the iqama. For
      // day 1 that means 8510 is absent while 8511 and 9305 are present.
      expect(ids).not.toContain(8500 + 10 * day);
      expect(ids).toContain(8501 + 10 * day);
      expect(ids).toContain(9300 + 5 * day);
    }
    // Day 8 is 18 June at 05:00, past the week that ends on 17 June at 08:00, so its Adhan is
    // posted locally.
    expect(ids).toContain(8580);
    expect(adhanHost.kept.get(`${makkahTime('2026-06-11', '05:00').getTime()}|Fajr`)).toMatchObject({
      file: 'adhan/rivelo_default_adhan.mp3',
    });
  });

  it('posts every Adhan locally when the host answers nothing or keys it did not keep', async () => {
    await fake.files.support.writeBytes('adhan/rivelo_default_adhan.mp3', new Uint8Array(ADHAN_DEFAULT_SIZE));
    const voice = new PrayerAlertPreference('sound', 0, 'downloaded', AdhanCatalogue.builtIn.file, false, false);
    let settings = PrayerNotificationPreferences.defaults;
    for (const key of alertPrayerKeys) settings = settings.withAlert(key, voice);
    await saveSettings(settings);
    for (const behaviour of ['answerNull', 'answerUnknownKeys', 'fail'] as const) {
      adhanHost.behaviour = behaviour;
      await service().resync(Locale.en);
      // The total stays at 298 and does not grow from one round to the next, because each resync
      // withdraws the previous alerts first. A lower number would mean an Adhan was left to a host
      // that had not taken it.
      expect(fake.notifications.scheduled.size).toBe(298);
    }
    adhanHost.remove();
    await service().resync(Locale.en);
    expect(fake.notifications.scheduled.size).toBe(298);
  });
});

describe('a failure while scheduling', () => {
  it('leaves no prayer alert, sends "cancelAll" and keeps the Quran reminders', async () => {
    // There is no shared `beforeEach` here, because the fake platform has to be installed with
    // this failing object.
    const notifications = new FailingNotifications(5);
    await setUp(notifications);
    seedQuranReminders();
    await expect(service().resync(Locale.en)).rejects.toThrow('The notification service stopped');
    // Both passes failed and were cleaned up, so the seeded reminders are what remains. This shows
    // the withdrawal is limited to prayer alerts.
    expect(pendingIds()).toEqual(quranIds);
    expect(adhanHost.cancelAllCalls).toBeGreaterThanOrEqual(1);
    // The chain goes on after a failure.
    notifications.count = -10_000;
    await expect(service().resync(Locale.en)).resolves.toMatchObject({ scheduled: true });
    expect(pendingIds().filter((id) => quranIds.includes(id))).toEqual(quranIds);
  });
});

describe('PrayerNotificationService.apply', () => {
  beforeEach(() => setUp());

  it('with every alert off and the persistent notification on, asks permission and sends the automation twice', async () => {
    fake.notifications.notificationsEnabled = false;
    let settings = PrayerNotificationPreferences.defaults.copyWith({ persistentNotificationMode: 'always' });
    for (const key of alertPrayerKeys)
      settings = settings.withAlert(key, new PrayerAlertPreference('off', 0, 'device', null, false, true));
    const result = await service().apply(settings, Locale.en);
    // With every alert off, `scheduled` repeats the permission read after the question, which the
    // fake grants by default. The 48 counts automation events, not alerts.
    expect(result).toEqual({ scheduled: true, exact: true, count: 48 });
    // Once before the permission question and once after it.
    expect(automationHost.scheduleCalls).toBe(2);
    expect(pendingIds()).toEqual([]);
    expect((await new PrayerNotificationPreferencesStore().load()).persistentNotificationMode).toBe('always');
  });

  it('answers (false, false, automation count) when the permission is refused', async () => {
    fake.notifications.notificationsEnabled = false;
    fake.notifications.notificationsRequestAnswer = false;
    const settings = PrayerNotificationPreferences.defaults.copyWith({ automaticSilentModeEnabled: true });
    // A refusal answers false for `exact` without looking at the exact-alarm permission, which
    // this test leaves allowed. The 48 comes from the automation events sent before the question.
    expect(await service().apply(settings, Locale.en)).toEqual({ scheduled: false, exact: false, count: 48 });
    expect(pendingIds()).toEqual([]);
  });

  it('asks for exact access when told to and schedules exact once granted', async () => {
    fake.notifications.exactAlarmsAllowed = false;
    const result = await service().apply(PrayerNotificationPreferences.defaults, Locale.en, {
      requestExactPermission: true,
    });
    // `exact` is true because the service reads the permissions again after asking; the state read
    // before the request would have led to an inexact pass.
    expect(result).toEqual({ scheduled: true, exact: true, count: 298 });
  });
});

describe('PrayerNotificationService.saveRamadan', () => {
  beforeEach(() => setUp());

  it('saves the Ramadan reminder and plans its nights with every prayer alert off', async () => {
    clock = makkahTime('2026-02-18', '08:00').getTime();
    let settings = PrayerNotificationPreferences.defaults;
    for (const key of alertPrayerKeys) {
      settings = settings.withAlert(key, new PrayerAlertPreference('off', 0, 'device', null, false, true));
    }
    await saveSettings(settings);
    // The last argument asks for no exact permission; the result is still exact because the fake
    // allows it from the start.
    const result = await service().saveRamadan(
      RamadanPreferences.defaults.copyWith({ lastThirdReminder: true }),
      Locale.en,
      false,
    );
    // The prayer alerts are off, so the 30 are the reminder's nights, with ids 8900 to 8929. They
    // are planned because the service tests the reminder separately from the alert settings.
    expect(result).toEqual({ scheduled: true, exact: true, count: 30 });
    expect(pendingIds()).toEqual(Array.from({ length: 30 }, (_, i) => 8900 + i));
    expect((await new RamadanPreferencesStore().load()).lastThirdReminder).toBe(true);
  });
});

describe('PrayerNotificationService.preview', () => {
  beforeEach(() => setUp());

  // The two cases differ in id as well as channel, so the silent-mode setting must reach the
  // scheduler for both rows to pass.
  it.each([
    [true, 8898, 'com.zentor.app.prayer.alarm'],
    [false, 8899, 'com.zentor.app.prayer.sound'],
  ])('with silent-mode play %s shows %i on %s', async (playInSilentMode, id, channel) => {
    const settings = PrayerNotificationPreferences.defaults.copyWith({ playInSilentMode });
    expect(await service().preview(settings, Locale.en)).toBe(true);
    expect(fake.notifications.shown).toEqual([
      expect.objectContaining({
        id,
        title: 'ZENTOR prayer alert preview',
        payload: null,
        channel: expect.objectContaining({ id: channel }),
      }),
    ]);
  });

  it('answers false when notifications are refused', async () => {
    // The preview asks for permission itself, so a refused request is enough to make it answer
    // false and show nothing.
    fake.notifications.notificationsRequestAnswer = false;
    expect(await service().preview(PrayerNotificationPreferences.defaults, Locale.en)).toBe(false);
    expect(fake.notifications.shown).toEqual([]);
  });
});
