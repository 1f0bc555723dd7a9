import { PlatformPreferencesStore, type PreferencesStore } from '../../shell/preferences-store';
import { isJsonObject } from '../model/json-values';
import { PrayerPreferences } from '../model/prayer-preferences';

export const prayerPreferencesKey = 'faith.prayer.preferences.v1';

/** The prayer settings as one JSON text; wakes every listener after each save. Keeps no cache. */
export class PrayerPreferencesStore {
  /** Shared by every store in the process; screens add a callback while they listen and remove it when done. */
  static readonly saveListeners = new Set<() => void>();

  constructor(private readonly preferences: PreferencesStore = new PlatformPreferencesStore(0)) {}

  /** The stored settings, or the defaults when there are none or they cannot be read (the text is left as it is). */
  async load(): Promise<PrayerPreferences> {
    const text = await this.preferences.getString(prayerPreferencesKey);
    if (text === null) return PrayerPreferences.defaults;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return PrayerPreferences.defaults;
      return PrayerPreferences.fromJson(json);
    } catch {
      return PrayerPreferences.defaults;
    }
  }

  /** Writes the settings, then calls each listener once, in the order added, from a snapshot taken after the write. */
  async save(value: PrayerPreferences): Promise<void> {
    await this.preferences.setString(prayerPreferencesKey, JSON.stringify(value.toJson()));
    for (const listener of [...PrayerPreferencesStore.saveListeners]) listener();
  }
}
