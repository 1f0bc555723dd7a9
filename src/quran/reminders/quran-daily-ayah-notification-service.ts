import { PlatformPreferencesStore, type PreferencesStore } from '../../shell/preferences-store';
import { AppStrings, type StringKey } from '../../shell/strings/app-strings';
import type { Locale } from '../../shell/strings/locale';
import { QuranOfflineSource } from '../data/quran-offline-source';
import type { QuranSurahText } from '../model/quran-surah-text';
import { ayahOfTheDay, surahReferenceOf } from '../model/surah-table';
import {
  type DailyReminderKeys,
  type DailyReminderSetting,
  DailyReminderSettingValue,
  loadDailyReminder,
  saveDailyReminder,
} from './daily-reminder-setting';
import { dailyAyahIds, LocalDailyAyahNotificationScheduler, scheduleIfAhead } from './quran-notification-schedulers';
import { allWeekdays, dailySlots } from './reminder-calendar';

export const dailyAyahKeys: DailyReminderKeys = Object.freeze({
  enabled: 'quran_daily_ayah_notification_enabled',
  time: 'quran_daily_ayah_notification_time',
  days: 'quran_daily_ayah_notification_days',
});

/** The verse-of-the-day notification's setting. The default: off, 09:00, every day. */
export class QuranDailyAyahNotificationSetting extends DailyReminderSettingValue {
  constructor(enabled = false, hour = 9, minute = 0, days: Iterable<number> = allWeekdays) {
    super(enabled, hour, minute, days);
  }
}

/** A verified surah with its translation, or null when the built-in text cannot give it. */
export type SurahLoader = (surah: number, withTranslation: boolean) => Promise<QuranSurahText | null>;

/**
 * An enabled verse of the day planned no notification because the built-in text gave no verse: the setting was
 * stored off so it does not show as on while nothing will come.
 */
export class DailyAyahUnavailableError extends Error {
  readonly kind = 'verseUnavailable' as const;
  readonly messageKey: StringKey = 'faith.quran.daily.notification.unavailable';

  constructor() {
    super('The built-in Quran text gave no verse of the day to plan.');
    this.name = 'DailyAyahUnavailableError';
  }
}

/** What one planning run did. */
export interface DailyAyahPlan {
  readonly planned: number;
  /** Slots left out because the built-in text had no such verse. */
  readonly withoutVerse: number;
}

export interface QuranDailyAyahNotificationServiceOptions {
  readonly preferences?: PreferencesStore;
  readonly scheduler?: LocalDailyAyahNotificationScheduler;
  readonly surahLoader?: SurahLoader;
  readonly now?: () => Date;
}

/** The verse of the day as a notification, 14 days ahead; each slot carries its own day's verse and opens it. */
export class QuranDailyAyahNotificationService {
  readonly preferences: PreferencesStore;
  readonly scheduler: LocalDailyAyahNotificationScheduler;
  readonly surahLoader: SurahLoader;
  private readonly now: () => Date;

  constructor(options: QuranDailyAyahNotificationServiceOptions = {}) {
    this.preferences = options.preferences ?? new PlatformPreferencesStore(0);
    this.scheduler = options.scheduler ?? new LocalDailyAyahNotificationScheduler();
    if (options.surahLoader) {
      this.surahLoader = options.surahLoader;
    } else {
      const source = new QuranOfflineSource();
      this.surahLoader = (surah, withTranslation) => source.surah(surah, withTranslation);
    }
    this.now = options.now ?? (() => new Date());
  }

  async load(): Promise<QuranDailyAyahNotificationSetting> {
    const stored = await loadDailyReminder(this.preferences, dailyAyahKeys, 9);
    return new QuranDailyAyahNotificationSetting(stored.enabled, stored.hour, stored.minute, stored.days);
  }

  /**
   * False only when the permission was refused (the flag is then stored off). Fails with `DailyAyahUnavailableError`,
   * after storing the flag off, when the built-in text gave no verse for any slot.
   */
  async save(setting: QuranDailyAyahNotificationSetting, locale: Locale): Promise<boolean> {
    const result: { plan: DailyAyahPlan | null } = { plan: null };
    const saved = await saveDailyReminder(this.preferences, dailyAyahKeys, this.scheduler, setting, async () => {
      result.plan = await this.schedule(setting, locale, this.now());
    });
    if (result.plan !== null && result.plan.planned === 0 && result.plan.withoutVerse > 0) {
      await this.preferences.setBool(dailyAyahKeys.enabled, false);
      throw new DailyAyahUnavailableError();
    }
    return saved;
  }

  /** Plans again at start-up when on: what it can, changing no setting. */
  async restore(locale: Locale): Promise<void> {
    const setting = await this.load();
    if (!setting.enabled) return;
    await this.scheduler.cancelAll();
    await this.schedule(setting, locale, this.now());
  }

  async schedule(setting: DailyReminderSetting, locale: Locale, now: Date): Promise<DailyAyahPlan> {
    const title = AppStrings.text(locale, 'faith.quran.daily.notification.title');
    let planned = 0;
    let withoutVerse = 0;
    for (const [i, slot] of dailySlots(setting, now).entries()) {
      if (slot === null) continue;
      const { surah, ayah } = ayahOfTheDay(slot);
      const text = await this.surahLoader(surah, true);
      const verse = text !== null && text.ayahs.length >= ayah ? text.ayahs[ayah - 1] : null;
      if (verse === null) {
        withoutVerse++;
        continue;
      }
      const row = surahReferenceOf(surah);
      const name = row === null ? '' : locale.languageCode === 'ar' ? row.arabicName : row.englishName;
      const reference = `${name} · ${surah}:${ayah}`;
      const translation = verse.translation?.trim() ?? '';
      const body = translation === '' ? reference : `${translation}\n${reference}`;
      const payload = `/quran/${surah}?ayah=${ayah}`;
      const done = await scheduleIfAhead(this.now, slot, () =>
        this.scheduler.schedule(dailyAyahIds.first + i, title, body, slot, payload),
      );
      if (done) planned++;
    }
    return { planned, withoutVerse };
  }
}
