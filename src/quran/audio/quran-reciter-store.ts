import { PlatformPreferencesStore, type PreferencesStore } from '../../shell/preferences-store';
import { QuranReciter, quranReciters } from './quran-reciter';

export const selectedReciterKey = 'quran.selected_reciter';

/** The chosen reciter, kept as its bare identifier (a plain text, not JSON). */
export class QuranReciterStore {
  constructor(readonly preferences: PreferencesStore = new PlatformPreferencesStore()) {}

  /** The stored reciter; the first row when none is stored or the stored one left the catalogue. */
  async load(): Promise<QuranReciter> {
    const stored = (await this.preferences.getString(selectedReciterKey)) ?? '';
    return QuranReciter.byIdentifier(stored) ?? quranReciters[0];
  }

  save(reciter: QuranReciter): Promise<void> {
    return this.preferences.setString(selectedReciterKey, reciter.identifier);
  }
}
