/*
 * Runs the real schedulers and reminder services against a fake notification facility and fake
 * preferences. The first group covers the set-up that each scheduler call waits for: it runs once
 * per object, routes the launching payload and can be repeated after a failure. The second group
 * puts prayer notifications beside the Quran's and takes every reminder through restore and save.
 * It relies on each feature keeping to its own ids, because they all share one facility.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { QuranNotificationNavigation } from '../../shared/pending-routes';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { Locale } from '../../shell/strings/locale';
import {
  QuranDailyAyahNotificationService,
  QuranDailyAyahNotificationSetting,
} from './quran-daily-ayah-notification-service';
import { LocalDailyAyahNotificationScheduler, LocalNotificationsScheduler } from './quran-notification-schedulers';
import { QuranReminderStartupRestores } from './quran-reminder-restores';
import { QuranReminderService, QuranReminderSetting } from './quran-reminder-service';
import {
  QuranSurahReminderKind,
  QuranSurahReminderService,
  QuranSurahReminderSetting,
} from './quran-surah-reminder-service';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  QuranNotificationNavigation.pendingRoute.value = null;
});

describe('the Quran schedulers', () => {
  it('initialise once per object, with the shared tap handler, and route the launching payload', async () => {
    fake.notifications.launch = { launchedByNotification: true, payload: '/quran/2?ayah=255' };
    const scheduler = new LocalDailyAyahNotificationScheduler(fake.notifications);
    expect(scheduler.initialized).toBe(false);
    // The three calls start before any set-up has finished and share the one stored promise, which
    // is why the facility is initialised once and not three times.
    await Promise.all([scheduler.ensureInitialized(), scheduler.cancel(8300), scheduler.requestPermission()]);
    expect(scheduler.initialized).toBe(true);
    expect(fake.notifications.initializeCount).toBe(1);
    expect(fake.notifications.defaultIcon).toBe('@mipmap/ic_launcher');
    expect(QuranNotificationNavigation.pendingRoute.value).toBe('/quran/2?ayah=255');

    // Cleared so that the second check can't pass on the old value. A new scheduler object keeps
    // its own set-up state, so it initialises the facility again and routes the same launch
    // payload again.
    QuranNotificationNavigation.pendingRoute.value = null;
    await new LocalNotificationsScheduler(fake.notifications).cancelAll();
    expect(fake.notifications.initializeCount).toBe(2);
    expect(QuranNotificationNavigation.pendingRoute.value).toBe('/quran/2?ayah=255');
  });

  it('route a tapped notification through the shared handler', async () => {
    // Only Date is faked; real timers and promises keep running, so the awaited calls can finish.
    // Months count from 0, so the clock stands at noon on 6 May 2026 and the slot on 8 May at
    // 13:00 is ahead of it.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 4, 6, 12));
      const scheduler = new LocalDailyAyahNotificationScheduler(fake.notifications);
      await scheduler.schedule(8400, 'Surah Al-Kahf', 'Open ZENTOR to read.', new Date(2026, 4, 8, 13), '/quran/18');
      fake.notifications.tap(8400);
      expect(QuranNotificationNavigation.pendingRoute.value).toBe('/quran/18');
    } finally {
      vi.useRealTimers();
    }
  });

  // Null means the platform gave no answer. The scheduler compares with true, so null counts as a
  // refusal.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('answer the permission %s as %s', async (answer, granted) => {
    fake.notifications.notificationsRequestAnswer = answer;
    expect(await new LocalNotificationsScheduler(fake.notifications).requestPermission()).toBe(granted);
  });

  it('try the set-up again after it failed', async () => {
    const scheduler = new LocalNotificationsScheduler(fake.notifications);
    // Only the first read of the launch details fails. The scheduler then drops its stored promise
    // and passes the error on, so the second call starts a new set-up instead of getting the old
    // rejection; hence two reads.
    const launch = vi.spyOn(fake.notifications, 'launchDetails').mockRejectedValueOnce(new Error('busy'));
    await expect(scheduler.ensureInitialized()).rejects.toThrow('busy');
    await scheduler.ensureInitialized();
    expect(launch).toHaveBeenCalledTimes(2);
    expect(scheduler.initialized).toBe(true);
  });
});

describe('id blocks', () => {
  // Prayer alerts, the pre-alerts, the Jumu'ah and Ramadan notices share the facility.
  const prayerIds = [8500, 8525, 8898, 8900, 9300];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 6, 12));
    // Written straight into the fake's map, so these entries exist before any Quran scheduler
    // runs. Their ids all lie above 8427, the top of the range checked for the Quran.
    for (const id of prayerIds) {
      fake.notifications.scheduled.set(id, {
        id,
        title: 'Prayer',
        body: '',
        payload: '/prayer',
        channel: { id: 'prayer', name: 'Prayer', description: '' },
        at: new Date(2026, 4, 7, 5),
        mode: 'exact',
      });
    }
    // Reminders are off by default, and the reading restore returns before planning when its flag
    // is off, so the stored settings switch all of them on.
    fake.channels.preferences.values.set('quran_reminder_enabled', true);
    fake.channels.preferences.values.set('quran_daily_ayah_notification_enabled', true);
    fake.channels.preferences.values.set('quran_surah_reminder_alKahf', '{"enabled":true,"hour":13,"minute":0}');
    fake.channels.preferences.values.set('quran_surah_reminder_alMulk', '{"enabled":true,"hour":21,"minute":0}');
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Gives no verse text, whichever surah is asked for.
  const surahText = async () => null;

  it("keep other features' notifications through every Quran save and restore", async () => {
    const restores = new QuranReminderStartupRestores(() => fake.notifications);
    await restores.restoreReadingReminder();
    await restores.restoreDailyAyah(Locale.en);
    await restores.restoreSurahReminders(Locale.en);
    const quranIds = [...fake.notifications.scheduled.keys()].filter((id) => !prayerIds.includes(id));
    expect(quranIds.filter((id) => id >= 8100 && id <= 8113)).toHaveLength(14);
    expect(quranIds.filter((id) => id >= 8300 && id <= 8313)).toHaveLength(14);
    // The range holds 28 ids, but the two surah reminders fill only 16 of them.
    expect(quranIds.filter((id) => id >= 8400 && id <= 8427)).toHaveLength(16);

    const preferences = () => new PlatformPreferencesStore(0);
    const reading = new QuranReminderService({
      preferences: preferences(),
      scheduler: new LocalNotificationsScheduler(),
    });
    // Saving on and then off must leave the block 8100 to 8113 empty, including what the restore
    // above had planned.
    await reading.save(new QuranReminderSetting(true, 7, 0));
    await reading.save(new QuranReminderSetting(false));
    const daily = new QuranDailyAyahNotificationService({
      preferences: preferences(),
      scheduler: new LocalDailyAyahNotificationScheduler(),
      surahLoader: surahText,
    });
    await daily.save(new QuranDailyAyahNotificationSetting(false), Locale.en);
    // With no verse text this save leaves no planned notification behind. A rejection is swallowed
    // because the test is about the ids that remain, not about the outcome of this call.
    await daily.save(new QuranDailyAyahNotificationSetting(true), Locale.en).catch(() => undefined);
    const surahs = new QuranSurahReminderService({
      preferences: preferences(),
      scheduler: new LocalDailyAyahNotificationScheduler(),
    });
    for (const kind of [QuranSurahReminderKind.alKahf, QuranSurahReminderKind.alMulk]) {
      await surahs.save(kind, new QuranSurahReminderSetting(false, 13, 0), Locale.ar);
    }
    // The default sort compares numbers as text, which matches numeric order here because every id
    // has four digits. Equality proves both halves: no prayer id was lost and no Quran id was
    // left.
    expect([...fake.notifications.scheduled.keys()].sort()).toEqual(prayerIds);
    expect(fake.notifications.cancelled.every((id) => id >= 8100 && id <= 8427)).toBe(true);
  });
});
