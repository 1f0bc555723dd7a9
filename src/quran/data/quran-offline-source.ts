import type { AssetBundle } from '../../platform/asset-bundle';
import type { BackgroundWorker } from '../../platform/background-worker';
import { platform } from '../../platform/registry';
import type { OfflineQuran } from '../model/offline-quran';
import { QuranPageIndex } from '../model/quran-page-index';
import { QuranAyah, QuranSurahText } from '../model/quran-surah-text';
import { SURAH_COUNT, surahReferenceOf } from '../model/surah-table';
import { groupCount, type PackedTextGroups, unpackTextGroup } from './packed-texts';
import {
  type CheckedOfflineQuran,
  decodeQuranTextJob,
  loadQuranTextJob,
  readQuranTextAssets,
  unpackOfflineQuran,
} from './quran-background-jobs';

export { quranTextAssetKey, quranTranslationAssetKey } from './quran-background-jobs';

// One decoded, checked copy per asset bundle and worker for the run: a second owner reuses it. Only a load that
// succeeded is shared; after a failure the next new owner reads again, while the failed owner keeps its answer.
const shared = new WeakMap<AssetBundle, WeakMap<BackgroundWorker, Promise<DecodedCopy | null>>>();

/**
 * A checked copy as the worker sent it: the texts stay packed, each surah is decoded when first asked for, the whole
 * text only when a caller needs all of it.
 */
class DecodedCopy {
  #whole: OfflineQuran | null = null;
  #pageIndex: QuranPageIndex | null | undefined;
  readonly #texts = new Map<number, readonly string[]>();
  readonly #english = new Map<number, readonly string[]>();

  constructor(readonly checked: CheckedOfflineQuran) {}

  get surahCount(): number {
    return this.checked.pages.length === groupCount(this.checked.texts) ? this.checked.pages.length : 0;
  }

  get hasEnglish(): boolean {
    return groupCount(this.checked.english) === SURAH_COUNT;
  }

  get whole(): OfflineQuran {
    this.#whole ??= unpackOfflineQuran(this.checked);
    return this.#whole;
  }

  /** Needs only each verse's page, so no text is decoded for it. */
  get pageIndex(): QuranPageIndex | null {
    if (this.#pageIndex === undefined) this.#pageIndex = QuranPageIndex.fromPages(this.checked.pages);
    return this.#pageIndex;
  }

  texts(number: number): readonly string[] {
    return this.#unpacked(this.#texts, number, this.checked.texts);
  }

  english(number: number): readonly string[] {
    return this.#unpacked(this.#english, number, this.checked.english);
  }

  #unpacked(cache: Map<number, readonly string[]>, number: number, packed: PackedTextGroups): readonly string[] {
    let texts = cache.get(number);
    if (texts === undefined) {
      texts = unpackTextGroup(packed, number - 1);
      cache.set(number, texts);
    }
    return texts;
  }
}

/**
 * The built-in Quran text. Both assets are decoded and every surah checked on the background worker, once per run;
 * a surah is handed out only after its integrity check passed. Cheap to build: each owner makes its own.
 */
export class QuranOfflineSource {
  #load: Promise<DecodedCopy | null> | null = null;

  constructor(
    private readonly assets: AssetBundle = platform().assets,
    private readonly worker: BackgroundWorker = platform().worker,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The decoded assets, or null when they cannot be read; a failed load is not retried by this object. */
  async load(): Promise<OfflineQuran | null> {
    return (await this.#checked())?.whole ?? null;
  }

  #checked(): Promise<DecodedCopy | null> {
    if (this.#load) return this.#load;
    let byWorker = shared.get(this.assets);
    if (!byWorker) {
      byWorker = new WeakMap();
      shared.set(this.assets, byWorker);
    }
    let load = byWorker.get(this.worker);
    if (!load) {
      const read = this.#read();
      const table = byWorker;
      load = read;
      table.set(this.worker, read);
      void read.then((result) => {
        if (result === null && table.get(this.worker) === read) table.delete(this.worker);
      });
    }
    this.#load = load;
    return load;
  }

  async #read(): Promise<DecodedCopy | null> {
    const checked = await this.#readChecked();
    return checked === null ? null : new DecodedCopy(checked);
  }

  async #readChecked(): Promise<CheckedOfflineQuran | null> {
    const base = this.assets.workerBase;
    try {
      // Where the worker can read the assets itself, the UI thread neither reads, decodes nor hashes them.
      if (base !== undefined) return await this.worker.run(loadQuranTextJob, { base });
      const texts = await readQuranTextAssets(this.assets);
      return texts === null ? null : await this.worker.run(decodeQuranTextJob, texts);
    } catch {
      return null;
    }
  }

  /** A verified surah, with the translation where it lines up verse for verse; null when unavailable or withheld. */
  async surah(number: number, withTranslation = true): Promise<QuranSurahText | null> {
    const row = surahReferenceOf(number);
    if (row === null) return null;
    const copy = await this.#checked();
    if (copy === null || copy.surahCount !== SURAH_COUNT) return null;
    const texts = copy.texts(number);
    // The digest check ran on the worker, over exactly these texts.
    if (texts.length !== row.ayahCount || copy.checked.passed[number - 1] !== true) return null;
    const translations = withTranslation && copy.hasEnglish ? copy.english(number) : null;
    const usable = translations !== null && translations.length === texts.length ? translations : null;
    const ayahs = texts.map((text, i) => new QuranAyah(i + 1, text, usable?.[i] ?? null));
    return new QuranSurahText(number, ayahs, this.now(), false);
  }

  /** The first and last verse of every printed page, from the built-in text; null unless all 604 pages occur. */
  async pageIndex(): Promise<QuranPageIndex | null> {
    return (await this.#checked())?.pageIndex ?? null;
  }
}
