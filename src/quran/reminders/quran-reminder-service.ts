import { PlatformPreferencesStore, type PreferencesStore } from '../../shell/preferences-store';
import {
  type DailyReminderKeys,
  DailyReminderSettingValue,
  loadDailyReminder,
  saveDailyReminder,
} from './daily-reminder-setting';
import { LocalNotificationsScheduler, readingReminderIds, scheduleIfAhead } from './quran-notification-schedulers';
import type { WirdDescription } from './quran-wird-summary';
import { allWeekdays, dailySlots, parseWeekdays } from './reminder-calendar';
import { type ReminderVerse, reminderVerses } from './reminder-verses';

export const readingReminderKeys: DailyReminderKeys = Object.freeze({
  enabled: 'quran_reminder_enabled',
  time: 'quran_reminder_time',
  days: 'quran_reminder_days',
});

/** The daily reading reminder's setting. The default: off, 20:00, every day. */
export class QuranReminderSetting extends DailyReminderSettingValue {
  constructor(enabled = false, hour = 20, minute = 0, days: Iterable<number> = allWeekdays) {
    super(enabled, hour, minute, days);
  }
}

/** A source of uniform numbers in [0, 1). */
export type RandomSource = () => number;

export interface QuranReminderServiceOptions {
  readonly preferences?: PreferencesStore;
  readonly scheduler?: LocalNotificationsScheduler;
  readonly random?: RandomSource;
  /** Today's reading summary for a date-time, or null. */
  readonly wird?: (date: Date) => Promise<WirdDescription | null>;
  readonly now?: () => Date;
}

/**
 * The daily reading reminder: planned 14 days ahead at every save and start. Slot 0 names the reading plan's portion
 * of its own day when there is one; every other slot shows one of ten verses about the Quran.
 */
export class QuranReminderService {
  readonly preferences: PreferencesStore;
  readonly scheduler: LocalNotificationsScheduler;
  readonly random: RandomSource;
  readonly wird: (date: Date) => Promise<WirdDescription | null>;
  private readonly now: () => Date;

  constructor(options: QuranReminderServiceOptions = {}) {
    this.preferences = options.preferences ?? new PlatformPreferencesStore(0);
    this.scheduler = options.scheduler ?? new LocalNotificationsScheduler();
    this.random = options.random ?? Math.random;
    this.wird = options.wird ?? (async () => null);
    this.now = options.now ?? (() => new Date());
  }

  async load(): Promise<QuranReminderSetting> {
    const stored = await loadDailyReminder(this.preferences, readingReminderKeys, 20);
    return new QuranReminderSetting(stored.enabled, stored.hour, stored.minute, stored.days);
  }

  async loadDays(): Promise<ReadonlySet<number>> {
    return parseWeekdays(await this.preferences.getString(readingReminderKeys.days));
  }

  /** False only when the permission was refused; the flag is then stored off and the block stays cancelled. */
  async save(setting: QuranReminderSetting): Promise<boolean> {
    return saveDailyReminder(this.preferences, readingReminderKeys, this.scheduler, setting, () =>
      this.schedule(setting, this.now()),
    );
  }

  /** Plans again at start-up when the reminder is on; never asks for the permission. */
  async restore(): Promise<void> {
    const setting = await this.load();
    if (!setting.enabled) return;
    await this.scheduler.cancelAll();
    await this.schedule(setting, this.now());
  }

  async schedule(setting: QuranReminderSetting, now: Date): Promise<void> {
    const slots = dailySlots(setting, now);
    // The summary of slot 0's own day: once today's time has passed, slot 0 is tomorrow.
    const first = slots[0];
    const summary = first === null ? null : await this.wird(first);
    for (const [i, slot] of slots.entries()) {
      if (slot === null) continue;
      const verse = this.#drawVerse();
      const title = i === 0 && summary ? summary.title : `${verse.surahName} ${verse.surah}:${verse.ayah}`;
      const body = i === 0 && summary ? summary.body : verse.translation;
      await scheduleIfAhead(this.now, slot, () =>
        this.scheduler.schedule(readingReminderIds.first + i, title, body, slot),
      );
    }
  }

  #drawVerse(): ReminderVerse {
    const index = Math.min(reminderVerses.length - 1, Math.floor(this.random() * reminderVerses.length));
    return reminderVerses[Math.max(0, index)];
  }
}
