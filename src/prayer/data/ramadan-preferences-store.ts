import { isJsonObject } from '../../shared/json-values';
import { StoredJsonValue } from '../../shared/stored-json-value';
import { PlatformPreferencesStore, type PreferencesStore } from '../../shell/preferences-store';
import { RamadanPreferences } from '../model/ramadan-preferences';

export const ramadanPreferencesKey = 'faith.ramadan.preferences.v1';

/** The Ramadan settings as one JSON text. Keeps no cache. */
export class RamadanPreferencesStore {
  readonly #value: StoredJsonValue<RamadanPreferences>;

  constructor(preferences: PreferencesStore = new PlatformPreferencesStore(0)) {
    this.#value = new StoredJsonValue(
      {
        key: ramadanPreferencesKey,
        decode: (json) => (isJsonObject(json) ? RamadanPreferences.fromJson(json) : RamadanPreferences.defaults),
        encode: (value) => value.toJson(),
        fallback: () => RamadanPreferences.defaults,
      },
      preferences,
    );
  }

  /** The stored settings, or the defaults when there are none or they cannot be read (the text is left as it is). */
  load(): Promise<RamadanPreferences> {
    return this.#value.read();
  }

  save(value: RamadanPreferences): Promise<void> {
    return this.#value.write(value);
  }
}
