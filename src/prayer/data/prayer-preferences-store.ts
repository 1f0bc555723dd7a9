import { isJsonObject } from '../../shared/json-values';
import { StoredJsonValue } from '../../shared/stored-json-value';
import { PlatformPreferencesStore, type PreferencesStore } from '../../shell/preferences-store';
import { PrayerPreferences } from '../model/prayer-preferences';

export const prayerPreferencesKey = 'faith.prayer.preferences.v1';

/** The prayer settings as one JSON text; wakes every listener after each save. Keeps no cache. */
export class PrayerPreferencesStore {
  /** Shared by every store in the process; screens add a callback while they listen and remove it when done. */
  static readonly saveListeners = new Set<() => void>();

  readonly #value: StoredJsonValue<PrayerPreferences>;

  constructor(preferences: PreferencesStore = new PlatformPreferencesStore(0)) {
    this.#value = new StoredJsonValue(
      {
        key: prayerPreferencesKey,
        decode: (json) => (isJsonObject(json) ? PrayerPreferences.fromJson(json) : PrayerPreferences.defaults),
        encode: (value) => value.toJson(),
        fallback: () => PrayerPreferences.defaults,
        saveListeners: PrayerPreferencesStore.saveListeners,
      },
      preferences,
    );
  }

  /** The stored settings, or the defaults when there are none or they cannot be read (the text is left as it is). */
  load(): Promise<PrayerPreferences> {
    return this.#value.read();
  }

  /** Writes the settings, then calls each listener once, in the order added, from a snapshot taken after the write. */
  save(value: PrayerPreferences): Promise<void> {
    return this.#value.write(value);
  }
}
