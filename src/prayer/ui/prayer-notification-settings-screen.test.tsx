/*
 * Checks the notification settings from the silent-mode helpers, through the controller's save and
 * preview, to the rendered screen. Before each test a new fake platform is installed, and the
 * tests then put the place, stored settings and permissions they need on it before loaded() builds
 * a controller and loads it. Results are read back from a separate store, the fake's scheduled
 * alerts and the controller's message key. The dialogs are scripted answers that log which
 * question was asked, except in the screen test, where the dialog itself is clicked.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  FakeAdhanHost,
  type FakePlatform,
  FakePrayerAutomationHost,
  installFakePlatform,
} from '../../platform/testing';
import { AppStrings } from '../../shell/strings/app-strings';
import { Locale } from '../../shell/strings/locale';
import { renderKit } from '../../shell/testing/render-kit';
import { fixedTimesCalculator, makkahPreferences, makkahTime } from '../alerts/alert-test-fixtures';
import { LocalPrayerNotificationScheduler } from '../alerts/local-prayer-notification-scheduler';
import {
  adhanKeys,
  alertPrayerKeys,
  PrayerNotificationPreferences,
  reminderKeys,
} from '../alerts/prayer-notification-preferences';
import { PrayerNotificationPreferencesStore } from '../alerts/prayer-notification-preferences-store';
import { PrayerNotificationService } from '../alerts/prayer-notification-service';
import { PrayerPreferencesStore } from '../data/prayer-preferences-store';
import { RamadanPreferencesStore } from '../data/ramadan-preferences-store';
import {
  type NotificationSettingsDialogs,
  PrayerNotificationSettingsController,
  PrayerNotificationSettingsScreen,
  playsEveryAdhanInSilentMode,
  withSilentModeForAll,
} from './prayer-notification-settings-screen';

const now = makkahTime('2026-06-10', '08:00').getTime();
let fake: FakePlatform;
let automation: FakePrayerAutomationHost;

// The platform must be installed before the other two fakes, which attach to its channels. No
// place is saved here, so that a test can cover its absence.
beforeEach(async () => {
  fake = installFakePlatform();
  fake.notifications.clock = () => now;
  new FakeAdhanHost(fake.channels, fake.files.support).clock = () => now;
  automation = new FakePrayerAutomationHost(fake.channels);
});

/**
 * Tests that expect a plan call this first, because saving without a place ends in the noLocation
 * message.
 */
const withPlace = () => new PrayerPreferencesStore().save(makkahPreferences);
const saveSettings = (settings: PrayerNotificationPreferences) =>
  new PrayerNotificationPreferencesStore().save(settings);

/**
 * Built on request so that it picks up the fake platform installed for the running test.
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

/**
 * A question without a scripted answer gets "no", and asked keeps the order in which questions
 * came up.
 */
function dialogs(answers: { exact?: boolean; policy?: boolean } = {}) {
  const asked: string[] = [];
  const value: NotificationSettingsDialogs & { asked: string[] } = {
    asked,
    confirmExactAlarms: async () => {
      asked.push('exact');
      return answers.exact ?? false;
    },
    confirmPolicyAccess: async () => {
      asked.push('policy');
      return answers.policy ?? false;
    },
  };
  return value;
}

/**
 * Loading happens in here, so stored settings and permission flags have to be arranged before the
 * call.
 */
async function loaded(answers: { exact?: boolean; policy?: boolean } = {}) {
  const questions = dialogs(answers);
  const controller = new PrayerNotificationSettingsController(service(), () => Locale.en, questions);
  controller.attach();
  await controller.load();
  return { controller, questions };
}

const allOff = (settings: PrayerNotificationPreferences) =>
  alertPrayerKeys.reduce(
    (value, key) => value.withAlert(key, value.alertFor(key).copyWith({ mode: 'off', modeChosenByUser: true })),
    settings,
  );

describe('the silent-mode switch', () => {
  it('is off when only the Jumuah Adhan override is off; on sets thirteen overrides and the fallback', () => {
    // One override set to false is enough to turn the switch off, even while the general setting
    // still says true.
    const jumuahOff = PrayerNotificationPreferences.defaults.withAdhanSilentOverride('Jumuah', false);
    expect(playsEveryAdhanInSilentMode(PrayerNotificationPreferences.defaults)).toBe(true);
    expect(playsEveryAdhanInSilentMode(jumuahOff)).toBe(false);
    // Starts with both the fallback and the Jumuah override off, so turning the switch on has to
    // change both.
    const on = withSilentModeForAll(jumuahOff.copyWith({ playInSilentMode: false }), true);
    expect(on.playInSilentMode).toBe(true);
    // Counts the stored entries, which shows that the overrides are written out and not merely
    // covered by the fallback.
    expect(on.adhanSilentModeOverrides.size + on.reminderSilentModeOverrides.size).toBe(13);
    // Then reads the values through the lookups. The comparison also fixes the number of Adhan and
    // reminder keys at 13 together, so adding a key means updating this test.
    expect([
      ...adhanKeys.map((k) => on.adhanInSilentModeFor(k)),
      ...reminderKeys.map((k) => on.reminderInSilentModeFor(k)),
    ]).toEqual(Array(13).fill(true));
  });
});

describe('PrayerNotificationSettingsController.save', () => {
  // Here the access question comes before anything is saved, unlike in the advanced Adhan flow,
  // which applies the settings first and asks afterwards.
  it('with quiet periods and no access, "Open DND access" requests it and saves nothing', async () => {
    await withPlace();
    await saveSettings(
      PrayerNotificationPreferences.defaults.copyWith({ automaticSilentModeEnabled: true, iqamaMinutes: 10 }),
    );
    const { controller, questions } = await loaded({ policy: true });
    // An unsaved change that differs from the stored value. The store still reading true below
    // shows that save() stopped before writing.
    controller.setSilentMode(false);
    await controller.save();
    expect(questions.asked).toEqual(['policy']);
    expect(automation.policyAccess).toBe(true);
    expect((await new PrayerNotificationPreferencesStore().load()).playInSilentMode).toBe(true);
    // With a place saved, a re-plan would have scheduled alerts, so an empty list shows that none
    // ran.
    expect(fake.notifications.scheduled.size).toBe(0);
    expect(controller.messageKey).toBeNull();
  });

  // Each row gives a change to the default settings, whether the system allows exact alarms, the
  // questions expected and the ending of the message key. The first row refuses exact alarms yet
  // expects no question, as no alert is on. The second allows them but still ends in
  // savedFallback, because alarm mode is off.
  it.each([
    ['every alert off: no exact question', allOff, { exact: false }, [], 'savedOff'],
    [
      'alarm mode off with exact allowed: no question',
      (s: PrayerNotificationPreferences) => s.copyWith({ alarmModeEnabled: false }),
      { exact: true },
      [],
      'savedFallback',
    ],
    ['alerts on and exact allowed', (s: PrayerNotificationPreferences) => s, { exact: true }, [], 'savedExact'],
    [
      'exact refused at the question',
      (s: PrayerNotificationPreferences) => s,
      { exact: false },
      ['exact'],
      'savedFallback',
    ],
  ] as const)('%s', async (_name, change, system, asked, key) => {
    await withPlace();
    await saveSettings(change(PrayerNotificationPreferences.defaults));
    // This is the system's permission, while the exact: false passed to loaded() is the user's
    // answer if the question appears.
    fake.notifications.exactAlarmsAllowed = system.exact;
    const { controller, questions } = await loaded({ exact: false });
    await controller.save();
    expect(questions.asked).toEqual(asked);
    expect(controller.messageKey).toBe(`faith.prayer.notification.${key}`);
    expect(controller.busy).toBe(false);
  });

  it('without a saved place says the times must be loaded first', async () => {
    // No withPlace() call comes before this, and that is the whole point of the case.
    const { controller } = await loaded();
    await controller.save();
    expect(controller.messageKey).toBe('faith.prayer.notification.noLocation');
  });

  it('with notifications refused at the prompt says so, and the status reads notifications off', async () => {
    await withPlace();
    // With null the permission is still undecided, so saving leads to the prompt, which the next
    // line answers with a refusal.
    fake.notifications.notificationsEnabled = null;
    fake.notifications.notificationsRequestAnswer = false;
    const { controller } = await loaded();
    await controller.save();
    expect(controller.messageKey).toBe('faith.prayer.notification.notificationsDenied');
    // The controller must show the state after the prompt, false, and not the null from before it.
    expect(controller.permission?.notificationsEnabled).toBe(false);
  });

  it('saves the working copy with its silent-mode change', async () => {
    await withPlace();
    const { controller } = await loaded();
    controller.setSilentMode(false);
    await controller.save();
    const saved = await new PrayerNotificationPreferencesStore().load();
    expect(saved.playInSilentMode).toBe(false);
    // Checks one override as well as the general setting, since the switch has to reach both.
    expect(saved.adhanInSilentModeFor('Jumuah')).toBe(false);
    // The change must also reach the planned alert, which shows in the channel it is scheduled on.
    expect(fake.notifications.scheduled.get(8502)?.channel.id).toBe('com.zentor.app.prayer.sound');
  });
});

describe('PrayerNotificationSettingsController.preview', () => {
  // The failing row grants the permission, so that its message comes from the error and not from a
  // refusal.
  it.each([
    ['shown', null, true, 'previewShown'],
    ['refused', null, false, 'notificationsDenied'],
    ['failing', new Error('The notification service stopped'), true, 'previewFailed'],
  ] as const)('%s', async (_name, failure, granted, key) => {
    fake.notifications.failure = failure;
    fake.notifications.notificationsEnabled = null;
    fake.notifications.notificationsRequestAnswer = granted;
    const { controller } = await loaded();
    await controller.preview();
    // Holds for all three outcomes, so a failed preview must not leave the screen locked.
    expect(controller.busy).toBe(false);
    expect(controller.messageKey).toBe(`faith.prayer.notification.${key}`);
  });
});

describe('PrayerNotificationSettingsScreen', () => {
  it.each(['en', 'ar'] as const)('loads, then saves with notifications granted (%s)', async (language) => {
    const locale = Locale[language];
    await withPlace();
    // Leads to the fallback status line and also makes saving ask the exact-alarm question that is
    // answered below.
    fake.notifications.exactAlarmsAllowed = false;
    renderKit(<PrayerNotificationSettingsScreen service={service()} />, { locale: language });
    // Checked without waiting, as the loading mark is only there until the settings arrive. The
    // line after it waits for the loaded screen.
    expect(screen.getByTestId('prayer-notification-settings-loading')).toBeTruthy();
    await screen.findByTestId('prayer-notification-settings');
    // Expected texts come from the app's own string table, so rewording a string in either
    // language doesn't break the test.
    const text = (key: Parameters<typeof AppStrings.text>[1]) => AppStrings.text(locale, key);
    expect(screen.getByTestId('prayer-notification-status').textContent).toBe(
      text('faith.prayer.notification.statusFallback'),
    );
    const user = userEvent.setup();
    await user.click(screen.getByTestId('save-prayer-notifications'));
    // The dialog opens only after asynchronous work that follows the click, so it has to be waited
    // for.
    await user.click(await screen.findByTestId('prayer-exact-dialog-no'));
    // Saving continues after the answer, and the message appears once it is done.
    await waitFor(() =>
      expect(screen.getByTestId('prayer-notification-message').textContent).toBe(
        text('faith.prayer.notification.savedFallback'),
      ),
    );
    // Refusing exact alarms must still leave alerts scheduled.
    expect(fake.notifications.scheduled.size).toBeGreaterThan(0);
  });
});
