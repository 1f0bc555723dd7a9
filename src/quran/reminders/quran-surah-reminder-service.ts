import { isJsonObject } from '../../shared/json-values';
import { PlatformPreferencesStore, type PreferencesStore } from '../../shell/preferences-store';
import { AppStrings, type StringKey } from '../../shell/strings/app-strings';
import type { Locale } from '../../shell/strings/locale';
import { LocalDailyAyahNotificationScheduler, scheduleIfAhead } from './quran-notification-schedulers';
import { atClockTime, isoWeekday, nextClockTime } from './reminder-calendar';

export interface QuranSurahReminderKindInfo {
  readonly name: 'alKahf' | 'alMulk';
  readonly surah: number;
  /** 1 = Monday to 7 = Sunday; null for every day. */
  readonly weekday: number | null;
  readonly defaultHour: number;
  /** The first of the kind's eight ids. */
  readonly firstId: number;
  readonly preferenceKey: string;
  readonly titleKey: StringKey;
}

/** Al-Kahf on Fridays, al-Mulk every night. */
export const QuranSurahReminderKind = Object.freeze({
  alKahf: Object.freeze<QuranSurahReminderKindInfo>({
    name: 'alKahf',
    surah: 18,
    weekday: 5,
    defaultHour: 13,
    firstId: 8400,
    preferenceKey: 'quran_surah_reminder_alKahf',
    titleKey: 'faith.quran.reminders.alKahf.title',
  }),
  alMulk: Object.freeze<QuranSurahReminderKindInfo>({
    name: 'alMulk',
    surah: 67,
    weekday: null,
    defaultHour: 21,
    firstId: 8420,
    preferenceKey: 'quran_surah_reminder_alMulk',
    titleKey: 'faith.quran.reminders.alMulk.title',
  }),
});
export type QuranSurahReminderKind = QuranSurahReminderKindInfo;

/** Occurrences planned per kind. */
export const surahReminderCount = 8;

/** An hour or minute a clock can show; any other number would leave no time of day to plan the reminder at. */
function isClockPart(value: unknown, last: number): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= last;
}

/** One surah reminder's setting, stored as {"enabled", "hour", "minute"}. */
export class QuranSurahReminderSetting {
  constructor(
    readonly enabled: boolean,
    readonly hour: number,
    readonly minute: number,
  ) {}

  copyWith(enabled: boolean, changes: { hour?: number; minute?: number } = {}): QuranSurahReminderSetting {
    return new QuranSurahReminderSetting(enabled, changes.hour ?? this.hour, changes.minute ?? this.minute);
  }

  toJson(): { enabled: boolean; hour: number; minute: number } {
    return { enabled: this.enabled, hour: this.hour, minute: this.minute };
  }

  /**
   * Missing members read false, 20 and 0; a member of another type, an hour or minute off the clock, or a text that is
   * no object, reads null.
   */
  static fromText(text: string): QuranSurahReminderSetting | null {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isJsonObject(json)) return null;
    const { enabled = false, hour = 20, minute = 0 } = json;
    if (typeof enabled !== 'boolean' || !isClockPart(hour, 23) || !isClockPart(minute, 59)) return null;
    return new QuranSurahReminderSetting(enabled, hour, minute);
  }
}

export interface QuranSurahReminderServiceOptions {
  readonly preferences?: PreferencesStore;
  readonly scheduler?: LocalDailyAyahNotificationScheduler;
  readonly now?: () => Date;
}

/** The al-Kahf and al-Mulk reminders: eight occurrences ahead each, opening the surah when tapped. */
export class QuranSurahReminderService {
  readonly preferences: PreferencesStore;
  readonly scheduler: LocalDailyAyahNotificationScheduler;
  private readonly now: () => Date;

  constructor(options: QuranSurahReminderServiceOptions = {}) {
    this.preferences = options.preferences ?? new PlatformPreferencesStore(0);
    this.scheduler = options.scheduler ?? new LocalDailyAyahNotificationScheduler();
    this.now = options.now ?? (() => new Date());
  }

  /** The stored setting; missing or unreadable: off at the kind's default hour. */
  async load(kind: QuranSurahReminderKind): Promise<QuranSurahReminderSetting> {
    const text = await this.preferences.getString(kind.preferenceKey);
    const setting = text === null ? null : QuranSurahReminderSetting.fromText(text);
    return setting ?? new QuranSurahReminderSetting(false, kind.defaultHour, 0);
  }

  /** False only when turning it on and the permission was refused; nothing is then written or cancelled. */
  async save(kind: QuranSurahReminderKind, setting: QuranSurahReminderSetting, locale: Locale): Promise<boolean> {
    if (setting.enabled && !(await this.scheduler.requestPermission())) return false;
    await this.preferences.setString(kind.preferenceKey, JSON.stringify(setting.toJson()));
    await this.schedule(kind, locale);
    return true;
  }

  /** Cancels the kind's eight ids, then plans them again from the stored setting when it is on. */
  async schedule(kind: QuranSurahReminderKind, locale: Locale): Promise<void> {
    for (let i = 0; i < surahReminderCount; i++) await this.scheduler.cancel(kind.firstId + i);
    const setting = await this.load(kind);
    if (!setting.enabled) return;
    const title = AppStrings.text(locale, kind.titleKey);
    const body = AppStrings.text(locale, 'faith.quran.reminders.body');
    const payload = `/quran/${kind.surah}`;
    let time = this.nextOccurrence(kind, setting, this.now());
    for (let i = 0; i < surahReminderCount; i++) {
      const at = time;
      await scheduleIfAhead(this.now, at, () => this.scheduler.schedule(kind.firstId + i, title, body, at, payload));
      time = atClockTime(at, kind.weekday === null ? 1 : 7, setting.hour, setting.minute);
    }
  }

  /** The first reminder: the next time of day ahead of `now`, moved on to the kind's weekday when it has one. */
  nextOccurrence(kind: QuranSurahReminderKind, setting: QuranSurahReminderSetting, now: Date): Date {
    let t = nextClockTime(now, setting.hour, setting.minute);
    if (kind.weekday !== null) {
      while (isoWeekday(t) !== kind.weekday) t = atClockTime(t, 1, setting.hour, setting.minute);
    }
    return t;
  }

  /** Al-Kahf, then al-Mulk; each kind's ids are cancelled even when it is off. */
  async restore(locale: Locale): Promise<void> {
    await this.schedule(QuranSurahReminderKind.alKahf, locale);
    await this.schedule(QuranSurahReminderKind.alMulk, locale);
  }
}
