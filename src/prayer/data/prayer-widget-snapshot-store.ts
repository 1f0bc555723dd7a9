import { StoredJsonValue } from '../../shared/stored-json-value';
import { PlatformPreferencesStore, type PreferencesStore } from '../../shell/preferences-store';
import type { PrayerPreferences } from '../model/prayer-preferences';
import type { PrayerWeather } from '../model/prayer-weather';
import type { PrayerWidgetSnapshot } from '../model/prayer-widget-snapshot';
import { PrayerWidgetSnapshotBuilder } from '../model/prayer-widget-snapshot-builder';

export const prayerWidgetSnapshotKey = 'faith.prayer.widget.snapshot.v1';

/** Writes the widget snapshot for the native widget to read (the app never reads it back). */
export class PrayerWidgetSnapshotStore {
  readonly #value: StoredJsonValue<PrayerWidgetSnapshot | null>;

  constructor(
    preferences: PreferencesStore = new PlatformPreferencesStore(0),
    readonly builder: PrayerWidgetSnapshotBuilder = new PrayerWidgetSnapshotBuilder(),
    private readonly now: () => Date = () => new Date(),
  ) {
    this.#value = new StoredJsonValue<PrayerWidgetSnapshot | null>(
      {
        key: prayerWidgetSnapshotKey,
        decode: () => null,
        encode: (snapshot) => snapshot?.toJson() ?? null,
        fallback: () => null,
      },
      preferences,
    );
  }

  /** Builds the snapshot for now and writes it, or removes the key when there is no place. Writes nothing on failure. */
  async refresh(preferences: PrayerPreferences, weather: PrayerWeather | null): Promise<void> {
    const snapshot = this.builder.build(this.now(), preferences, weather);
    if (snapshot) await this.#value.write(snapshot);
    else await this.#value.clear();
  }
}
