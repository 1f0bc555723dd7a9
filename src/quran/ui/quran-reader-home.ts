import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { QuranSleepTimerStore } from '../audio/sleep-timer-setting';
import { QuranKhatmahStore } from '../data/quran-khatmah-store';
import { QuranLibraryStore } from '../data/quran-library-store';
import { QuranOfflineSource } from '../data/quran-offline-source';
import type { KhatmahPlan } from '../model/khatmah-plan';
import type { ReadingPosition } from '../model/quran-bookmark';
import type { QuranPageIndex } from '../model/quran-page-index';
import { QuranShareContent } from '../model/quran-share-content';
import type { QuranAyah, QuranSurahText } from '../model/quran-surah-text';
import { ayahOfTheDay, surahReferenceOf, type VersePosition } from '../model/surah-table';
import { QuranDailyAyahNotificationService } from '../reminders/quran-daily-ayah-notification-service';
import {
  LocalDailyAyahNotificationScheduler,
  LocalNotificationsScheduler,
} from '../reminders/quran-notification-schedulers';
import { QuranReminderService } from '../reminders/quran-reminder-service';
import { QuranWirdSummary } from '../reminders/quran-wird-summary';
import { ShownState } from './shown-state';

/** What the home asks of the built-in text. */
export interface HomeTextSource {
  surah(number: number, withTranslation?: boolean): Promise<QuranSurahText | null>;
  pageIndex(): Promise<QuranPageIndex | null>;
}

export interface QuranReaderHomeOptions {
  readonly library?: QuranLibraryStore;
  readonly khatmahStore?: QuranKhatmahStore;
  readonly offline?: HomeTextSource;
  readonly sleepTimer?: QuranSleepTimerStore;
  readonly now?: () => Date;
}

/** The verse of the day as the card shows it. */
export interface DailyAyah {
  readonly verse: VersePosition;
  readonly row: QuranAyah;
  readonly arabic: string;
  readonly bookmarked: boolean;
}

/**
 * The Quran home's data: the last reading position, the plan, the page index and the verse of the day, read afresh on
 * every refresh. A refresh that fails anywhere leaves what is shown; results that arrive after the screen went are
 * dropped.
 */
export class QuranReaderHome extends ShownState {
  #library: QuranLibraryStore | null;
  #khatmah: QuranKhatmahStore | null;
  #offline: HomeTextSource | null;
  #sleepTimer: QuranSleepTimerStore | null;
  #reminders: QuranReminderService | null = null;
  #dailyNotifications: QuranDailyAyahNotificationService | null = null;
  #wirdSummary: QuranWirdSummary | null = null;
  readonly #now: () => Date;
  #shown = false;

  lastRead: ReadingPosition | null = null;
  plan: KhatmahPlan | null = null;
  pageIndex: QuranPageIndex | null = null;
  daily: DailyAyah | null = null;

  constructor(options: QuranReaderHomeOptions = {}) {
    super();
    this.#library = options.library ?? null;
    this.#khatmah = options.khatmahStore ?? null;
    this.#offline = options.offline ?? null;
    this.#sleepTimer = options.sleepTimer ?? null;
    this.#now = options.now ?? (() => new Date());
  }

  protected get shown(): boolean {
    return this.#shown;
  }

  get library(): QuranLibraryStore {
    this.#library ??= new QuranLibraryStore(new PlatformPreferencesStore());
    return this.#library;
  }

  get khatmahStore(): QuranKhatmahStore {
    this.#khatmah ??= new QuranKhatmahStore(new PlatformPreferencesStore());
    return this.#khatmah;
  }

  get sleepTimer(): QuranSleepTimerStore {
    this.#sleepTimer ??= new QuranSleepTimerStore(new PlatformPreferencesStore());
    return this.#sleepTimer;
  }

  /** One source for the screen, so the built-in text is decoded at most once while it lives. */
  get offline(): HomeTextSource {
    this.#offline ??= new QuranOfflineSource();
    return this.#offline;
  }

  /** The reading reminder the reminders screen is handed; built on first use. */
  get reminders(): QuranReminderService {
    this.#reminders ??= new QuranReminderService({
      preferences: new PlatformPreferencesStore(),
      scheduler: new LocalNotificationsScheduler(),
      random: Math.random,
      wird: (date) => this.#wird.call(date),
    });
    return this.#reminders;
  }

  /** The verse-of-the-day notifications, reading the screen's own built-in text; built on first use. */
  get dailyNotifications(): QuranDailyAyahNotificationService {
    this.#dailyNotifications ??= new QuranDailyAyahNotificationService({
      preferences: new PlatformPreferencesStore(),
      scheduler: new LocalDailyAyahNotificationScheduler(),
      surahLoader: (surah, withTranslation) => this.offline.surah(surah, withTranslation),
    });
    return this.#dailyNotifications;
  }

  get #wird(): QuranWirdSummary {
    this.#wirdSummary ??= new QuranWirdSummary(
      new QuranKhatmahStore(new PlatformPreferencesStore()),
      new PlatformPreferencesStore(),
      new QuranOfflineSource(),
    );
    return this.#wirdSummary;
  }

  /** The screen is on show: starts the first refresh without waiting. */
  attach(): void {
    this.#shown = true;
    this.guard(this.refresh());
  }

  detach(): void {
    this.#shown = false;
  }

  now(): Date {
    return this.#now();
  }

  async refresh(): Promise<void> {
    const lastRead = await this.library.lastRead();
    const plan = await this.khatmahStore.load();
    let pageIndex = this.pageIndex;
    if (pageIndex === null && plan !== null) pageIndex = await this.offline.pageIndex();
    if (!this.#shown) return;
    this.apply(() => {
      this.lastRead = lastRead;
      this.plan = plan;
      this.pageIndex = pageIndex;
    });
    await this.loadDailyAyah();
  }

  /** Shows the verse of the day when the built-in text gives it; otherwise the verse shown before stays. */
  async loadDailyAyah(): Promise<void> {
    const verse = ayahOfTheDay(this.#now());
    let text: QuranSurahText | null = null;
    try {
      text = await this.offline.surah(verse.surah, true);
    } catch {
      text = null;
    }
    const bookmarked = await this.library.isBookmarked(verse.surah, verse.ayah);
    if (text === null || text.ayahs.length < verse.ayah) return;
    const row = text.ayahs[verse.ayah - 1];
    const arabic = text.arabicTextOf(row);
    this.apply(() => {
      this.daily = { verse, row, arabic, bookmarked };
    });
  }

  async toggleDailyBookmark(): Promise<void> {
    const daily = this.daily;
    if (daily === null) return;
    const saved = await this.library.toggleBookmark(daily.verse.surah, daily.verse.ayah);
    this.apply(() => {
      if (this.daily !== null) this.daily = { ...this.daily, bookmarked: saved };
    });
  }

  /** What the share sheet shows for the verse of the day; null until the verse and its surah row are known. */
  dailyShareContent(): QuranShareContent | null {
    const daily = this.daily;
    const row = daily === null ? null : surahReferenceOf(daily.verse.surah);
    if (daily === null || row === null) return null;
    return new QuranShareContent(
      daily.arabic,
      daily.row.translation,
      daily.verse.surah,
      daily.verse.ayah,
      row.englishName,
      row.arabicName,
    );
  }

  /** Marks today read in the plan and shows the changed plan; nothing else is read again. */
  async markWirdDone(): Promise<void> {
    const plan = this.plan;
    if (plan === null) return;
    const next = plan.markDone(this.#now());
    await this.khatmahStore.save(next);
    this.apply(() => {
      this.plan = next;
    });
  }
}
