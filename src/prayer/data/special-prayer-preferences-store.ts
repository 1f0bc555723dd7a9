import { PlatformPreferencesStore, type PreferencesStore } from '../../shell/preferences-store';
import { isJsonObject } from '../model/json-values';
import { SpecialPrayerPreferences } from '../model/special-prayer-preferences';

export const specialPrayerPreferencesKey = 'faith.specialPrayer.preferences.v1';

/** The Friday and Eid congregation notes as one JSON text. Keeps no cache. */
export class SpecialPrayerPreferencesStore {
  constructor(private readonly preferences: PreferencesStore = new PlatformPreferencesStore(0)) {}

  /** The stored notes, or the defaults when there are none or they cannot be read (the text is left as it is). */
  async load(): Promise<SpecialPrayerPreferences> {
    const text = await this.preferences.getString(specialPrayerPreferencesKey);
    if (text === null || text.trim() === '') return SpecialPrayerPreferences.defaults;
    try {
      const json: unknown = JSON.parse(text);
      return isJsonObject(json) ? SpecialPrayerPreferences.fromJson(json) : SpecialPrayerPreferences.defaults;
    } catch {
      return SpecialPrayerPreferences.defaults;
    }
  }

  save(value: SpecialPrayerPreferences): Promise<void> {
    return this.preferences.setString(specialPrayerPreferencesKey, JSON.stringify(value.toJson()));
  }
}
