import type { DeviceLocale } from '../../platform/device-locale';
import { PlatformPreferencesStore, type PreferencesStore } from '../../shell/preferences-store';
import { AppStrings, resolveLocale } from '../../shell/strings/app-strings';
import type { Locale } from '../../shell/strings/locale';
import { QuranKhatmahStore } from '../data/quran-khatmah-store';
import { QuranOfflineSource } from '../data/quran-offline-source';
import { firstVerseOfPortion, type KhatmahPortion, lastVerseOfPortion } from '../model/khatmah-plan';
import type { PagePosition, QuranPageIndex } from '../model/quran-page-index';
import { surahReferenceOf } from '../model/surah-table';

/** Where the app's language choice is stored ("en" or "ar"). */
export const appLanguageKey = 'zentor.language';

/** The reading reminder's text about the day's portion of the reading plan. */
export interface WirdDescription {
  readonly title: string;
  readonly body: string;
}

function surahName(surah: number, locale: Locale): string {
  const row = surahReferenceOf(surah);
  if (row === null) return '';
  return locale.languageCode === 'ar' ? row.arabicName : row.englishName;
}

/** "Al-Baqara 1 – 141", "Al-Faatiha 1 – Al-Baqara 141", or the pages when the verses are unknown. */
export function portionRangeText(portion: KhatmahPortion, pageIndex: QuranPageIndex | null, locale: Locale): string {
  const a: PagePosition | null = pageIndex === null ? null : firstVerseOfPortion(pageIndex, portion);
  const b: PagePosition | null = pageIndex === null ? null : lastVerseOfPortion(pageIndex, portion);
  if (a === null || b === null) {
    return AppStrings.format(locale, 'faith.quran.khatmah.pages', { from: portion.from, to: portion.to });
  }
  if (a.surah === b.surah) return `${surahName(a.surah, locale)} ${a.ayah} – ${b.ayah}`;
  return `${surahName(a.surah, locale)} ${a.ayah} – ${surahName(b.surah, locale)} ${b.ayah}`;
}

/**
 * Today's reading of the stored plan, in the language the user chose for the app (else the device's). Nothing when
 * there is no plan, the plan is complete or the day is already read. Store errors pass on.
 */
export class QuranWirdSummary {
  constructor(
    readonly planStore: QuranKhatmahStore = new QuranKhatmahStore(new PlatformPreferencesStore(0)),
    readonly preferences: PreferencesStore = new PlatformPreferencesStore(0),
    readonly offlineSource: QuranOfflineSource = new QuranOfflineSource(),
    private readonly deviceLocale?: DeviceLocale,
  ) {}

  async call(date: Date): Promise<WirdDescription | null> {
    const plan = await this.planStore.load();
    if (plan === null || plan.isComplete() || plan.isDone(date)) return null;
    const locale = resolveLocale(await this.preferences.getString(appLanguageKey), this.deviceLocale);
    const portion = plan.portionFor(date);
    const pageIndex = await this.offlineSource.pageIndex();
    const range = portionRangeText(portion, pageIndex, locale);
    return {
      title: AppStrings.text(locale, 'faith.quran.khatmah.reminderTitle'),
      body: `${AppStrings.text(locale, 'faith.quran.khatmah.today')}\n${range}`,
    };
  }
}
