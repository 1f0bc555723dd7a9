/*
 * Wires the stores, sources and schedulers that bring the Quran reminders and a waiting widget
 * route back at app start. Each method builds what it needs, starts it and returns its promise, so
 * a failure reaches the caller. What lasts between starts lives in preferences and in the
 * notification facility, not in these objects.
 */
import type { LocalNotifications } from '../../platform/local-notifications';
import { platform } from '../../platform/registry';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import type { Locale } from '../../shell/strings/locale';
import { QuranKhatmahStore } from '../data/quran-khatmah-store';
import { QuranOfflineSource } from '../data/quran-offline-source';
import { QuranDailyAyahNotificationService } from './quran-daily-ayah-notification-service';
import { QuranPlatformNavigation } from './quran-notification-navigation';
import { LocalDailyAyahNotificationScheduler, LocalNotificationsScheduler } from './quran-notification-schedulers';
import { QuranReminderService } from './quran-reminder-service';
import { QuranSurahReminderService } from './quran-surah-reminder-service';
import { QuranWirdSummary } from './quran-wird-summary';

/**
 * The Quran reminders planned again at every start. Each service is built at its restore with its own preferences
 * store and its own scheduler object on the app's one notification facility.
 */
export class QuranReminderStartupRestores {
  /**
   * A function rather than the facility itself, so the platform is looked up at each restore and
   * not when this object is built.
   */
  constructor(private readonly notifications: () => LocalNotifications = () => platform().notifications) {}

  restoreReadingReminder(): Promise<void> {
    const summary = new QuranWirdSummary(
      new QuranKhatmahStore(new PlatformPreferencesStore(0)),
      new PlatformPreferencesStore(0),
      new QuranOfflineSource(),
    );
    return new QuranReminderService({
      preferences: new PlatformPreferencesStore(0),
      scheduler: new LocalNotificationsScheduler(this.notifications()),
      random: Math.random,
      // The service calls this once per planning, with the time of slot 0, so the summary belongs
      // to the day it will be shown on.
      wird: (date) => summary.call(date),
    }).restore();
  }

  restoreDailyAyah(locale: Locale): Promise<void> {
    const source = new QuranOfflineSource();
    return new QuranDailyAyahNotificationService({
      preferences: new PlatformPreferencesStore(0),
      scheduler: new LocalDailyAyahNotificationScheduler(this.notifications()),
      surahLoader: (surah, withTranslation) => source.surah(surah, withTranslation),
    }).restore(locale);
  }

  /**
   * Shares the daily verse's scheduler class, whose cancelAll covers only 8300 to 8313; surah
   * reminder ids from 8400 up can be cancelled only singly, through cancel(id).
   */
  restoreSurahReminders(locale: Locale): Promise<void> {
    return new QuranSurahReminderService({
      preferences: new PlatformPreferencesStore(0),
      scheduler: new LocalDailyAyahNotificationScheduler(this.notifications()),
    }).restore(locale);
  }
}

/** Start-up's installer of the widget channel and consumer of a stored widget route. */
export class QuranNavigationInstaller {
  install(): Promise<void> {
    return QuranPlatformNavigation.install();
  }
}
