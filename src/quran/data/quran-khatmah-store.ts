import { StoredJsonValue } from '../../shared/stored-json-value';
import { PlatformPreferencesStore, type PreferencesStore } from '../../shell/preferences-store';
import { KhatmahPlan } from '../model/khatmah-plan';

export const khatmahPlanKey = 'quran_khatmah_plan';

/** Keeps at most one reading plan; every writer saves the whole plan, so the last save wins. */
export class QuranKhatmahStore {
  readonly #value: StoredJsonValue<KhatmahPlan | null>;

  constructor(readonly preferences: PreferencesStore = new PlatformPreferencesStore()) {
    this.#value = new StoredJsonValue<KhatmahPlan | null>(
      {
        key: khatmahPlanKey,
        decode: (json) => KhatmahPlan.fromJson(json),
        encode: (plan) => plan?.toJson() ?? null,
        fallback: () => null,
      },
      preferences,
    );
  }

  /** The stored plan; null when there is none or it cannot be read. A failing store read passes on. */
  load(): Promise<KhatmahPlan | null> {
    return this.#value.read();
  }

  save(plan: KhatmahPlan): Promise<void> {
    return this.#value.write(plan);
  }

  clear(): Promise<void> {
    return this.#value.clear();
  }
}
