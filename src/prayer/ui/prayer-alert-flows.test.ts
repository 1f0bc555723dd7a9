/*
 * Runs the advanced Adhan settings flow from the sheet to the stored settings, the scheduled
 * alerts and the closing notice, using the app's own service, stores and scheduler on top of a
 * fake platform. setUp() installs that platform into the shared fake and automation variables, and
 * the service and the pending-alert reader use whatever is there, so it has to run before them.
 * Host records what the screen is told, while ui() plays the user's edit and answers and logs the
 * questions. A separate table checks which message key a result and its settings lead to.
 */
import {
  FakeAdhanHost,
  FakeLocalNotifications,
  type FakePlatform,
  FakePrayerAutomationHost,
  installFakePlatform,
} from '../../platform/testing';
import type { StringKey } from '../../shell/strings/app-strings';
import { Locale } from '../../shell/strings/locale';
import { fixedTimesCalculator, makkahPreferences, makkahTime } from '../alerts/alert-test-fixtures';
import { LocalPrayerNotificationScheduler } from '../alerts/local-prayer-notification-scheduler';
import {
  alertPrayerKeys,
  PrayerAlertPreference,
  PrayerNotificationPreferences,
} from '../alerts/prayer-notification-preferences';
import { PrayerNotificationPreferencesStore } from '../alerts/prayer-notification-preferences-store';
import { PrayerNotificationApplyResult, PrayerNotificationService } from '../alerts/prayer-notification-service';
import { PrayerPreferencesStore } from '../data/prayer-preferences-store';
import { RamadanPreferencesStore } from '../data/ramadan-preferences-store';
import { applyResultKey, type PrayerAlertFlowHost, showAdvancedAdhanSettings } from './prayer-alert-flows';

/**
 * Fixed at 08:00 in Makkah so that the day's Dhuhr alerts, with the Adhan at 12:00, still lie
 * ahead and can be scheduled.
 */
const now = makkahTime('2026-06-10', '08:00').getTime();
let fake: FakePlatform;
let automation: FakePrayerAutomationHost;

/**
 * The platform goes in first because the Adhan and automation fakes attach to its channels. The
 * place is saved last, and without one a re-plan would end in the noLocation message instead of
 * the results tested here.
 */
async function setUp(notifications = new FakeLocalNotifications()) {
  fake = installFakePlatform({ notifications });
  fake.notifications.clock = () => now;
  const adhan = new FakeAdhanHost(fake.channels, fake.files.support);
  adhan.clock = () => now;
  automation = new FakePrayerAutomationHost(fake.channels);
  await new PrayerPreferencesStore().save(makkahPreferences);
}

/**
 * Reads fake when called, so a service built before setUp() would hold the previous test's
 * notifications.
 */
function service() {
  return new PrayerNotificationService(
    fixedTimesCalculator(),
    new PrayerNotificationPreferencesStore(),
    new PrayerPreferencesStore(),
    new RamadanPreferencesStore(),
    new LocalPrayerNotificationScheduler(fake.notifications, async () => {}),
    { now: () => new Date(now) },
  );
}

/** The screen's side of the flow, recording what it was told. */
class Host implements PrayerAlertFlowHost {
  mounted = true;
  busy = false;
  /**
   * Keeps the whole sequence because busy alone ends as false both when the flow never started
   * work and when it started and finished.
   */
  readonly busyLog: boolean[] = [];
  notificationPreferences: PrayerNotificationPreferences | null = null;
  constructor(readonly notificationService: PrayerNotificationService) {}
  setNotificationPreferences(settings: PrayerNotificationPreferences) {
    this.notificationPreferences = settings;
  }
  setBusy(busy: boolean) {
    this.busy = busy;
    this.busyLog.push(busy);
  }
  locale() {
    return Locale.en;
  }
}

/**
 * The edit callback stands for what the user does in the sheet, and a null from it means closing
 * without a result. Both questions are answered "no" unless a test says otherwise.
 */
function ui(edit: (settings: PrayerNotificationPreferences) => PrayerNotificationPreferences | null, answers = {}) {
  const asked: string[] = [];
  const snacks: StringKey[] = [];
  const { exact = false, policy = false } = answers as { exact?: boolean; policy?: boolean };
  return {
    asked,
    snacks,
    advancedSettings: async (settings: PrayerNotificationPreferences) => edit(settings),
    confirmExactAlarms: async () => {
      asked.push('exact');
      return exact;
    },
    confirmPolicyAccess: async () => {
      asked.push('policy');
      return policy;
    },
    snack: (key: StringKey) => snacks.push(key),
  };
}

/**
 * A new store for each read, so the check sees what was saved and not the copy the host was
 * handed.
 */
const stored = () => new PrayerNotificationPreferencesStore().load();
const pendingIds = () => [...fake.notifications.scheduled.keys()];
/**
 * Each withAlert() result feeds the next step, starting from the given settings, so the alert
 * modes change and the other settings carry over.
 */
const allOff = (settings: PrayerNotificationPreferences) =>
  alertPrayerKeys.reduce(
    (value, key) => value.withAlert(key, value.alertFor(key).copyWith({ mode: 'off', modeChosenByUser: true })),
    settings,
  );

describe('applyResultKey', () => {
  const on = PrayerNotificationPreferences.defaults;
  const result = (scheduled: boolean, exact: boolean, count: number) =>
    new PrayerNotificationApplyResult(scheduled, exact, count);
  // The rows follow the order of the checks in applyResultKey. The first combines a failed
  // schedule with alerts off to prove which one wins, and the second has a count of 12 so that the
  // zero-count check can't be what answers. With 298 planned, exact true and alarm mode off, the
  // first three checks pass by, the fourth fails on alarm mode, and the fallback key is left.
  it.each([
    ['not scheduled wins over all off', result(false, true, 0), allOff(on), 'notificationsDenied'],
    ['all five off', result(true, true, 12), allOff(on), 'savedOff'],
    ['nothing planned', result(true, true, 0), on, 'noLocation'],
    ['exact with alarm mode', result(true, true, 298), on, 'savedExact'],
    ['exact without alarm mode', result(true, true, 298), on.copyWith({ alarmModeEnabled: false }), 'savedFallback'],
    ['not exact', result(true, false, 298), on, 'savedFallback'],
  ])('%s', (_name, value, settings, key) => {
    expect(applyResultKey(value, settings)).toBe(`faith.prayer.notification.${key}`);
  });
});

describe('showAdvancedAdhanSettings', () => {
  it('applies iqama 10 min after "Not now" on the exact question, inexact, with the best-effort line', async () => {
    await setUp();
    // The default settings have alerts and alarm mode on, so withdrawing this permission is what
    // brings up the exact-alarm question.
    fake.notifications.exactAlarmsAllowed = false;
    const host = new Host(service());
    const sheet = ui((settings) => settings.copyWith({ iqamaMinutes: 10 }), { exact: false });
    await showAdvancedAdhanSettings(host, sheet);
    expect(sheet.asked).toEqual(['exact']);
    expect(sheet.snacks).toEqual(['faith.prayer.notification.savedFallback']);
    expect((await stored()).iqamaMinutes).toBe(10);
    expect(host.notificationPreferences?.iqamaMinutes).toBe(10);
    // Busy goes up after the question is answered and comes down in the finally block, hence
    // exactly one pair.
    expect(host.busyLog).toEqual([true, false]);
    const alerts = [...fake.notifications.scheduled.values()];
    // Needed before the next check, since every() is true for an empty list.
    expect(alerts.length).toBeGreaterThan(0);
    expect(alerts.every((alert) => alert.mode === 'inexact')).toBe(true);
    // Dhuhr's iqama moved to 10 minutes after the Adhan.
    expect(fake.notifications.scheduled.get(9301)?.at).toEqual(makkahTime('2026-06-10', '12:10'));
  });

  it('asks no exact question with every alert off and says so', async () => {
    await setUp();
    // Exact access stays refused here, so the missing question can only come from having no alert
    // enabled.
    fake.notifications.exactAlarmsAllowed = false;
    const sheet = ui(allOff);
    await showAdvancedAdhanSettings(new Host(service()), sheet);
    expect(sheet.asked).toEqual([]);
    expect(sheet.snacks).toEqual(['faith.prayer.notification.savedOff']);
    expect(pendingIds()).toEqual([]);
  });

  it('asks for quiet-time access after the re-plan; "Not now" keeps the settings saved', async () => {
    await setUp();
    // The settings are applied before this question is asked, which is why a "no" can't undo them.
    const sheet = ui((settings) => settings.copyWith({ automaticSilentModeEnabled: true }), { policy: false });
    await showAdvancedAdhanSettings(new Host(service()), sheet);
    expect(sheet.asked).toEqual(['policy']);
    expect((await stored()).automaticSilentModeEnabled).toBe(true);
    // The automation side receives the setting even though access was refused.
    expect(automation.last).toMatchObject({ automaticSilentModeEnabled: true });
    expect(automation.policyAccess).toBe(false);
    expect(sheet.snacks).toEqual(['faith.prayer.notification.savedExact']);

    // The second run returns the settings untouched. Its new host holds none, so they are loaded
    // from the store, where quiet periods are already on, and the access question comes up again,
    // this time with a yes.
    const grant = ui((settings) => settings, { policy: true });
    await showAdvancedAdhanSettings(new Host(service()), grant);
    expect(automation.policyAccess).toBe(true);
  });

  it('changes nothing when the sheet closes without a result', async () => {
    await setUp();
    const host = new Host(service());
    // A null edit leaves the flow before permissions are read or busy is set.
    const sheet = ui(() => null);
    await showAdvancedAdhanSettings(host, sheet);
    expect(sheet.snacks).toEqual([]);
    expect(host.busyLog).toEqual([]);
    // Looks for the key itself, because loading would also give usable settings when nothing was
    // ever written.
    expect(fake.channels.preferences.values.has('faith.prayer.notifications.v1')).toBe(false);
  });

  it('leaves no prayer alert pending and reports it when the re-plan fails', async () => {
    // Only schedule() throws, so the permission check still works and the error arises inside
    // apply(), within the flow's try block.
    class Failing extends FakeLocalNotifications {
      override async schedule(): Promise<void> {
        throw new Error('The notification service stopped');
      }
    }
    await setUp(new Failing());
    const host = new Host(service());
    const sheet = ui((settings) => settings.copyWith({ iqamaMinutes: 15 }));
    await showAdvancedAdhanSettings(host, sheet);
    expect(sheet.snacks).toEqual(['faith.prayer.notification.scheduleError']);
    expect(pendingIds()).toEqual([]);
    // The catch block reports the error and the finally block still has to free the screen.
    expect(host.busy).toBe(false);
  });

  it('stops without a re-plan once the screen is gone', async () => {
    await setUp();
    const host = new Host(service());
    const sheet = ui((settings) => {
      // The screen goes away while the sheet is open, yet a real edit is returned. That rules out
      // the null exit and leaves the mounted check after the permission read as the reason nothing
      // is saved.
      host.mounted = false;
      return settings.withAlert('Fajr', new PrayerAlertPreference('off', 0, 'device', null, true, true));
    });
    await showAdvancedAdhanSettings(host, sheet);
    expect(host.busyLog).toEqual([]);
    expect(sheet.snacks).toEqual([]);
    expect(fake.channels.preferences.values.has('faith.prayer.notifications.v1')).toBe(false);
  });
});
