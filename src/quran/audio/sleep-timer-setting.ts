import { tryParseInteger } from '../../shared/json-values';
import { PlatformPreferencesStore, type PreferencesStore } from '../../shell/preferences-store';

export const SleepTrigger = { duration: 'duration', endOfAyah: 'endOfAyah', endOfSurah: 'endOfSurah' } as const;
export type SleepTrigger = (typeof SleepTrigger)[keyof typeof SleepTrigger];

/** When a recitation stops by itself; `duration` (milliseconds) only for the trigger "duration". */
export class SleepTimerSetting {
  private constructor(
    readonly trigger: SleepTrigger,
    readonly duration: number | null,
  ) {}

  static readonly endOfAyah = new SleepTimerSetting(SleepTrigger.endOfAyah, null);
  static readonly endOfSurah = new SleepTimerSetting(SleepTrigger.endOfSurah, null);

  static after(duration: number): SleepTimerSetting {
    return new SleepTimerSetting(SleepTrigger.duration, duration);
  }
}

export const pendingSleepTimerKey = 'quran_pending_sleep_timer';
const minutesPrefix = 'minutes:';
const acceptedMinutes = new Set([5, 10, 15, 20, 30, 45, 60]);

/** The sleep timer chosen for the next recitation, as a plain text ("endOfAyah", "endOfSurah", "minutes:15"). */
export class QuranSleepTimerStore {
  constructor(readonly preferences: PreferencesStore = new PlatformPreferencesStore()) {}

  /** Writes whole minutes; only the sheet's presets come here, so what is written reads back. */
  save(setting: SleepTimerSetting): Promise<void> {
    if (setting.trigger !== SleepTrigger.duration)
      return this.preferences.setString(pendingSleepTimerKey, setting.trigger);
    if (setting.duration === null) throw new Error('A duration sleep timer needs its duration');
    const minutes = Math.trunc(setting.duration / 60_000);
    return this.preferences.setString(pendingSleepTimerKey, `${minutesPrefix}${minutes}`);
  }

  /** The pending setting; a text that is none of the accepted ones is removed and reads as nothing. */
  async load(): Promise<SleepTimerSetting | null> {
    const stored = await this.preferences.getString(pendingSleepTimerKey);
    if (stored === null) return null;
    if (stored === SleepTrigger.endOfAyah) return SleepTimerSetting.endOfAyah;
    if (stored === SleepTrigger.endOfSurah) return SleepTimerSetting.endOfSurah;
    if (stored.startsWith(minutesPrefix)) {
      const minutes = tryParseInteger(stored.slice(minutesPrefix.length));
      if (minutes !== null && acceptedMinutes.has(minutes)) return SleepTimerSetting.after(minutes * 60_000);
    }
    await this.clear();
    return null;
  }

  clear(): Promise<void> {
    return this.preferences.remove(pendingSleepTimerKey);
  }
}
