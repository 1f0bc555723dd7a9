import type { AssetBundle } from '../../platform/asset-bundle';
import type { BackgroundWorker } from '../../platform/background-worker';
import { platform } from '../../platform/registry';
import type { OfflineQuran } from '../model/offline-quran';
import { QuranIntegrity } from '../model/quran-integrity';
import { QuranPageIndex } from '../model/quran-page-index';
import { QuranAyah, QuranSurahText } from '../model/quran-surah-text';
import { SURAH_COUNT, surahReferenceOf } from '../model/surah-table';
import { decodeQuranTextJob } from './quran-background-jobs';

export const quranTextAssetKey = 'assets/quran/uthmani_qpc.json';
export const quranTranslationAssetKey = 'assets/quran/en-sahih.json';

/**
 * The built-in Quran text. Decodes both assets once per object, on the background worker, and hands out a surah only
 * after its integrity check passed. Cheap to build: each owner makes its own.
 */
export class QuranOfflineSource {
  #load: Promise<OfflineQuran | null> | null = null;

  constructor(
    private readonly assets: AssetBundle = platform().assets,
    private readonly worker: BackgroundWorker = platform().worker,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The decoded assets, or null when they cannot be read; a failed load is not retried by this object. */
  load(): Promise<OfflineQuran | null> {
    this.#load ??= this.#read();
    return this.#load;
  }

  async #read(): Promise<OfflineQuran | null> {
    // Both assets are read at once; only the Arabic text is required.
    const [arabic, english] = await Promise.all([
      this.assets.loadString(quranTextAssetKey).catch(() => null),
      this.assets.loadString(quranTranslationAssetKey).catch(() => null),
    ]);
    if (arabic === null) return null;
    try {
      return await this.worker.run(decodeQuranTextJob, { arabic, english });
    } catch {
      return null;
    }
  }

  /** A verified surah, with the translation where it lines up verse for verse; null when unavailable or withheld. */
  async surah(number: number, withTranslation = true): Promise<QuranSurahText | null> {
    const row = surahReferenceOf(number);
    if (row === null) return null;
    const quran = await this.load();
    if (quran === null || quran.surahs.length !== SURAH_COUNT) return null;
    const texts = quran.surahs[number - 1].texts;
    if (texts.length !== row.ayahCount) return null;
    const lines = texts.map((text, i) => [i + 1, text] as const);
    if (QuranIntegrity.verify(lines, number).failure !== null) return null;
    const translations = withTranslation && quran.english.length === SURAH_COUNT ? quran.english[number - 1] : null;
    const usable = translations !== null && translations.length === texts.length ? translations : null;
    const ayahs = texts.map((text, i) => new QuranAyah(i + 1, text, usable?.[i] ?? null));
    return new QuranSurahText(number, ayahs, this.now(), false);
  }

  /** The first and last verse of every printed page, from the built-in text; null unless all 604 pages occur. */
  async pageIndex(): Promise<QuranPageIndex | null> {
    const quran = await this.load();
    return quran === null ? null : QuranPageIndex.fromOffline(quran);
  }
}
