import type { PreferencesStore } from '../../shell/preferences-store';
import { allWeekdays, formatClockTime, formatWeekdays, parseClockTime, parseWeekdays } from './reminder-calendar';

/** A daily reminder's setting: on or off, a clock time and the weekdays it falls on. */
export interface DailyReminderSetting {
  readonly enabled: boolean;
  readonly hour: number;
  readonly minute: number;
  readonly days: ReadonlySet<number>;
}

/** Where a daily reminder keeps its flag, time and weekdays. */
export interface DailyReminderKeys {
  readonly enabled: string;
  readonly time: string;
  readonly days: string;
}

/**
 * Reads a daily reminder's three preferences. An unreadable time gives the default time and all seven days with the
 * stored flag (the stored days are not read then).
 */
export async function loadDailyReminder(
  preferences: PreferencesStore,
  keys: DailyReminderKeys,
  defaultHour: number,
): Promise<DailyReminderSetting> {
  const enabled = (await preferences.getBool(keys.enabled)) ?? false;
  const stored = await preferences.getString(keys.time);
  const time = stored === null ? null : parseClockTime(stored);
  if (time === null) return { enabled, hour: defaultHour, minute: 0, days: allWeekdays };
  const days = parseWeekdays(await preferences.getString(keys.days));
  return { enabled, hour: time.hour, minute: time.minute, days };
}

/** Writes the flag, then the time, then the weekdays. */
export async function writeDailyReminder(
  preferences: PreferencesStore,
  keys: DailyReminderKeys,
  setting: DailyReminderSetting,
): Promise<void> {
  await preferences.setBool(keys.enabled, setting.enabled);
  await preferences.setString(keys.time, formatClockTime(setting.hour, setting.minute));
  await preferences.setString(keys.days, formatWeekdays(setting.days));
}

/** A daily reminder's setting value; `copyWith` makes one of the same kind. */
export abstract class DailyReminderSettingValue implements DailyReminderSetting {
  readonly days: ReadonlySet<number>;

  protected constructor(
    readonly enabled: boolean,
    readonly hour: number,
    readonly minute: number,
    days: Iterable<number>,
  ) {
    this.days = Object.freeze(new Set(days));
  }

  copyWith<T extends DailyReminderSettingValue>(
    this: T,
    enabled: boolean,
    changes: { hour?: number; minute?: number; days?: Iterable<number> } = {},
  ): T {
    const Kind = this.constructor as new (enabled: boolean, hour: number, minute: number, days: Iterable<number>) => T;
    return new Kind(enabled, changes.hour ?? this.hour, changes.minute ?? this.minute, changes.days ?? this.days);
  }
}

/** What saving a daily reminder needs of its scheduler. */
export interface DailyReminderScheduler {
  cancelAll(): Promise<void>;
  requestPermission(): Promise<boolean>;
}

/**
 * Stores the setting, cancels the block, and when the setting is on asks for the permission and plans. False only
 * when the permission was refused: the flag is then stored off and the block stays cancelled.
 */
export async function saveDailyReminder(
  preferences: PreferencesStore,
  keys: DailyReminderKeys,
  scheduler: DailyReminderScheduler,
  setting: DailyReminderSetting,
  plan: () => Promise<void>,
): Promise<boolean> {
  await writeDailyReminder(preferences, keys, setting);
  await scheduler.cancelAll();
  if (!setting.enabled) return true;
  if (!(await scheduler.requestPermission())) {
    await preferences.setBool(keys.enabled, false);
    return false;
  }
  await plan();
  return true;
}
