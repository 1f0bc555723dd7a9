import { isJsonObject } from '../../shared/json-values';
import { StoredJsonValue } from '../../shared/stored-json-value';
import { PlatformPreferencesStore, type PreferencesStore } from '../../shell/preferences-store';
import { PrayerNotificationPreferences, prayerNotificationVersioning } from './prayer-notification-preferences';

export const prayerNotificationPreferencesKey = 'faith.prayer.notifications.v1';

/** The prayer-alert settings as one JSON text; an older version is rewritten as today's on load. Keeps no cache. */
export class PrayerNotificationPreferencesStore {
  readonly #value: StoredJsonValue<PrayerNotificationPreferences>;

  constructor(readonly preferences: PreferencesStore = new PlatformPreferencesStore(0)) {
    this.#value = new StoredJsonValue(
      {
        key: prayerNotificationPreferencesKey,
        decode: (json) => {
          if (!isJsonObject(json)) throw new TypeError('Not an object');
          return PrayerNotificationPreferences.fromCurrentJson(json);
        },
        encode: (value) => value.toJson(),
        fallback: () => PrayerNotificationPreferences.defaults,
        versioning: prayerNotificationVersioning,
      },
      preferences,
    );
  }

  /** The stored settings or the defaults; nothing stored can make it fail (a failing read passes on). */
  load(): Promise<PrayerNotificationPreferences> {
    return this.#value.read();
  }

  save(value: PrayerNotificationPreferences): Promise<void> {
    return this.#value.write(value);
  }
}
