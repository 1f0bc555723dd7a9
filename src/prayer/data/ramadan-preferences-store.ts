import { PlatformPreferencesStore, type PreferencesStore } from '../../shell/preferences-store';
import { isJsonObject } from '../model/json-values';
import { RamadanPreferences } from '../model/ramadan-preferences';

export const ramadanPreferencesKey = 'faith.ramadan.preferences.v1';

/** The Ramadan settings as one JSON text. Keeps no cache. */
export class RamadanPreferencesStore {
  constructor(private readonly preferences: PreferencesStore = new PlatformPreferencesStore(0)) {}

  /** The stored settings, or the defaults when there are none or they cannot be read (the text is left as it is). */
  async load(): Promise<RamadanPreferences> {
    const text = await this.preferences.getString(ramadanPreferencesKey);
    if (text === null) return RamadanPreferences.defaults;
    try {
      const json: unknown = JSON.parse(text);
      return isJsonObject(json) ? RamadanPreferences.fromJson(json) : RamadanPreferences.defaults;
    } catch {
      return RamadanPreferences.defaults;
    }
  }

  save(value: RamadanPreferences): Promise<void> {
    return this.preferences.setString(ramadanPreferencesKey, JSON.stringify(value.toJson()));
  }
}
