import { PlatformPreferencesStore, type PreferencesStore } from '../../shell/preferences-store';
import { KhatmahPlan } from '../model/khatmah-plan';

export const khatmahPlanKey = 'quran_khatmah_plan';

/** Keeps at most one reading plan; every writer saves the whole plan, so the last save wins. */
export class QuranKhatmahStore {
  constructor(readonly preferences: PreferencesStore = new PlatformPreferencesStore()) {}

  /** The stored plan; null when there is none or it cannot be read. A failing store read passes on. */
  async load(): Promise<KhatmahPlan | null> {
    const stored = await this.preferences.getString(khatmahPlanKey);
    if (stored === null) return null;
    try {
      return KhatmahPlan.fromJson(JSON.parse(stored));
    } catch {
      return null;
    }
  }

  save(plan: KhatmahPlan): Promise<void> {
    return this.preferences.setString(khatmahPlanKey, JSON.stringify(plan.toJson()));
  }

  clear(): Promise<void> {
    return this.preferences.remove(khatmahPlanKey);
  }
}
