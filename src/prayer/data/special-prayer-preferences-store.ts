import { isJsonObject } from '../../shared/json-values';
import { StoredJsonValue } from '../../shared/stored-json-value';
import { PlatformPreferencesStore, type PreferencesStore } from '../../shell/preferences-store';
import { SpecialPrayerPreferences } from '../model/special-prayer-preferences';

export const specialPrayerPreferencesKey = 'faith.specialPrayer.preferences.v1';

/** The Friday and Eid congregation notes as one JSON text. Keeps no cache. */
export class SpecialPrayerPreferencesStore {
  readonly #value: StoredJsonValue<SpecialPrayerPreferences>;

  constructor(preferences: PreferencesStore = new PlatformPreferencesStore(0)) {
    this.#value = new StoredJsonValue(
      {
        key: specialPrayerPreferencesKey,
        decode: (json) =>
          isJsonObject(json) ? SpecialPrayerPreferences.fromJson(json) : SpecialPrayerPreferences.defaults,
        encode: (value) => value.toJson(),
        fallback: () => SpecialPrayerPreferences.defaults,
        blankIsMissing: true,
      },
      preferences,
    );
  }

  /** The stored notes, or the defaults when there are none or they cannot be read (the text is left as it is). */
  load(): Promise<SpecialPrayerPreferences> {
    return this.#value.read();
  }

  save(value: SpecialPrayerPreferences): Promise<void> {
    return this.#value.write(value);
  }
}
