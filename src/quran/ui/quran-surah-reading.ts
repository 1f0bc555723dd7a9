import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { AlQuranCloudRepository } from '../data/al-quran-cloud-repository';
import { AlQuranCloudTafsirRepository, type QuranTafsirRepository } from '../data/al-quran-cloud-tafsir-repository';
import { MushafLayoutSource } from '../data/mushaf-layout-source';
import { QuranDataFailure } from '../data/quran-data-failure';
import { QuranKhatmahStore } from '../data/quran-khatmah-store';
import { QuranLibraryStore } from '../data/quran-library-store';
import { QuranOfflineSource } from '../data/quran-offline-source';
import { lastVerseOfPortion } from '../model/khatmah-plan';
import type { MushafLayout } from '../model/mushaf-layout';
import { ReadingPosition } from '../model/quran-bookmark';
import type { QuranPageIndex } from '../model/quran-page-index';
import { QuranShareContent } from '../model/quran-share-content';
import type { QuranSurahText } from '../model/quran-surah-text';
import type { SurahReference } from '../model/surah-references';
import { globalAyahNumber, surahReferenceOf, verseExists } from '../model/surah-table';
import { ShownState } from './shown-state';

/** A passing notice; the screen shows it through the app's one messenger. */
export interface SurahNotice {
  readonly kind: 'bookmarkAdded' | 'bookmarkRemoved' | 'wirdReached';
  /** The notice's action, for the reading-plan prompt. */
  readonly onAction?: () => void;
}

/** What closes a shown notice. */
export interface NoticeHandle {
  close(): void;
}

/** What opening the printed page takes of the screen. */
export interface PrintedPageSteps {
  /** Ends the recitation. */
  stop(): Promise<void>;
  isTopPage(): boolean;
  /** Pushes the printed page at `page` with the verse marked; settles when it has closed. */
  push(page: number, ayah: number): Promise<unknown>;
}

export interface SurahText {
  surah(number: number): Promise<QuranSurahText>;
}

export interface SurahReadingOptions {
  readonly surah: number;
  readonly initialAyah: number | null;
  readonly autoLoad: boolean;
  readonly repository?: SurahText;
  readonly library?: QuranLibraryStore;
  readonly khatmahStore?: QuranKhatmahStore;
  readonly pageIndex?: { pageIndex(): Promise<QuranPageIndex | null> };
  readonly layoutSource?: { load(): Promise<MushafLayout | null> };
  readonly tafsir?: QuranTafsirRepository;
  readonly now?: () => Date;
}

/** Stores of a screen: each over a new preferences store that does not retry reads. */
const newPreferences = () => new PlatformPreferencesStore(0);

/**
 * The reading half of the surah screen: the verified text, the reading position, bookmarks, the printed-page layout
 * and today's reading-plan target. Results that arrive after `dispose` are dropped.
 */
export class QuranSurahReading extends ShownState {
  readonly surah: number;
  readonly initialAyah: number | null;
  readonly autoLoad: boolean;
  /** The title row: the surah's, or surah 1's when the number is outside the table. */
  readonly row: SurahReference;

  loading = false;
  failure: QuranDataFailure | null = null;
  text: QuranSurahText | null = null;
  showTranslation = true;
  readingAyah: number;
  wirdTarget: number | null = null;
  wirdPrompted = false;
  bookmarked: ReadonlySet<number> = new Set();
  layout: MushafLayout | null = null;
  /** The printed-page screen is being opened or is open: the recitation holds still meanwhile. */
  navigating = false;

  /** Shows a notice and answers how to close it; the screen sets it while mounted. */
  showNotice: ((notice: SurahNotice) => NoticeHandle | null) | null = null;
  /** Runs once the text is first shown (autoplay). */
  onTextShown: ((text: QuranSurahText) => void) | null = null;

  #options: SurahReadingOptions;
  #repository: SurahText | null;
  #offline: QuranOfflineSource | null = null;
  #library: QuranLibraryStore | null;
  #khatmah: QuranKhatmahStore | null;
  #tafsir: QuranTafsirRepository | null;
  #now: () => Date;
  #shown = false;
  #started = false;
  #wirdPrompt: NoticeHandle | null = null;
  #secondarySteps = false;

  constructor(options: SurahReadingOptions) {
    super();
    this.#options = options;
    this.surah = options.surah;
    this.initialAyah = options.initialAyah;
    this.autoLoad = options.autoLoad;
    this.row = surahReferenceOf(options.surah) ?? (surahReferenceOf(1) as SurahReference);
    this.readingAyah = options.initialAyah ?? 1;
    this.#repository = options.repository ?? null;
    this.#library = options.library ?? null;
    this.#khatmah = options.khatmahStore ?? null;
    this.#tafsir = options.tafsir ?? null;
    this.#now = options.now ?? (() => new Date());
  }

  get isShown(): boolean {
    return this.#shown;
  }

  protected get shown(): boolean {
    return this.#shown;
  }

  get repository(): SurahText {
    if (this.#repository === null) {
      this.#offline = new QuranOfflineSource();
      this.#repository = new AlQuranCloudRepository(undefined, undefined, this.#offline);
    }
    return this.#repository;
  }

  get library(): QuranLibraryStore {
    this.#library ??= new QuranLibraryStore(newPreferences());
    return this.#library;
  }

  /** The screen's one tafsir repository: its memory serves every verse opened from this screen. */
  get tafsir(): QuranTafsirRepository {
    this.#tafsir ??= new AlQuranCloudTafsirRepository();
    return this.#tafsir;
  }

  /** What the share sheet gets for a verse: only with the text loaded and the verse in it. */
  shareContentOf(ayah: number): QuranShareContent | null {
    const text = this.text;
    if (text === null || !Number.isInteger(ayah) || ayah < 1 || ayah > text.ayahs.length) return null;
    const verse = text.ayahs[ayah - 1];
    const row = surahReferenceOf(text.number) ?? this.row;
    return new QuranShareContent(
      text.arabicTextOf(verse),
      verse.translation,
      text.number,
      verse.number,
      row.englishName,
      row.arabicName,
    );
  }

  get khatmahStore(): QuranKhatmahStore {
    this.#khatmah ??= new QuranKhatmahStore(newPreferences());
    return this.#khatmah;
  }

  /** The item of a verse's row in the list. */
  listIndexOf(ayah: number): number {
    return this.surah === 1 || this.surah === 9 ? ayah + 3 : ayah + 4;
  }

  /** Where the list opens: verse rows at 18 % below the top, else the header at the top. */
  initialPosition(): { index: number; alignment: number } {
    const count = this.text?.ayahs.length ?? this.row.ayahCount;
    if (this.initialAyah === null || count < 1) return { index: 0, alignment: 0 };
    const ayah = Math.min(Math.max(this.initialAyah, 1), count);
    return { index: this.listIndexOf(ayah), alignment: 0.18 };
  }

  /** The bookmarks start at once; the text loads next, and the plan target and layout wait until it shows. */
  start(): void {
    this.#shown = true;
    if (this.#started) return;
    this.#started = true;
    this.guard(this.#loadBookmarks());
    if (this.autoLoad) void this.load();
  }

  async load(): Promise<void> {
    this.apply(() => {
      this.loading = true;
      this.failure = null;
    });
    try {
      const text = await this.repository.surah(this.surah);
      if (!this.#shown) return;
      this.apply(() => {
        this.text = text;
        this.loading = false;
      });
      this.#startSecondarySteps();
      this.onTextShown?.(text);
    } catch (error) {
      const failure = error instanceof QuranDataFailure ? error : new QuranDataFailure('network');
      this.apply(() => {
        this.failure = failure;
        this.loading = false;
      });
    }
  }

  // The page index and the layout are long decodes on the one background worker: queued behind the text, they
  // would hold it back, so they start once the text is shown.
  #startSecondarySteps(): void {
    if (this.#secondarySteps) return;
    this.#secondarySteps = true;
    this.guard(this.#loadTodaysTarget());
    this.guard(this.#loadLayout());
  }

  async #loadBookmarks(): Promise<void> {
    const list = await this.library.bookmarks();
    this.apply(() => {
      this.bookmarked = new Set(list.filter((b) => b.surah === this.surah).map((b) => b.ayah));
    });
  }

  async #loadTodaysTarget(): Promise<void> {
    const plan = await this.khatmahStore.load();
    if (plan === null || plan.completedPages() >= 604) return;
    const now = this.#now();
    if (plan.isDone(now)) return;
    const source = this.#options.pageIndex ?? this.#offline ?? new QuranOfflineSource();
    const index = await source.pageIndex();
    if (index === null) return;
    const last = lastVerseOfPortion(index, plan.portionFor(now));
    if (last === null || !verseExists(last.surah, last.ayah)) return;
    const target = globalAyahNumber(last.surah, last.ayah);
    this.apply(() => {
      this.wirdTarget = target;
    });
  }

  async #loadLayout(): Promise<void> {
    const source = this.#options.layoutSource ?? new MushafLayoutSource();
    const layout = await source.load();
    // The rows' page buttons come with it.
    this.apply(() => {
      this.layout = layout;
    });
  }

  /**
   * Shows a verse on its printed page: the recitation stops first, the page opens only while this screen is the top
   * page, and `navigating` holds from the start until the page has closed (or a step failed).
   */
  async openPrintedPage(ayah: number, steps: PrintedPageSteps): Promise<void> {
    const page = this.layout?.pageOf(this.surah, ayah) ?? null;
    if (page === null || this.navigating) return;
    this.navigating = true;
    try {
      await steps.stop();
      if (this.#shown && steps.isTopPage()) await steps.push(page, ayah);
    } finally {
      this.navigating = false;
    }
  }

  toggleTranslation(): void {
    this.apply(() => {
      this.showTranslation = !this.showTranslation;
    });
  }

  /** The list settled with `ayah`'s row first at or below the top of its viewport (null: no such row). */
  updateReadingVerse(ayah: number | null): void {
    if (ayah === null || ayah === this.readingAyah) return;
    this.readingAyah = ayah;
    this.#maybeShowWirdPrompt(ayah);
    this.guard(this.saveReadingPosition());
  }

  #maybeShowWirdPrompt(ayah: number): void {
    if (this.wirdTarget === null || this.wirdPrompted || !this.#shown) return;
    if (!verseExists(this.surah, ayah) || globalAyahNumber(this.surah, ayah) < this.wirdTarget) return;
    this.wirdPrompted = true;
    this.#wirdPrompt =
      this.showNotice?.({ kind: 'wirdReached', onAction: () => this.guard(this.markTodayDone()) }) ?? null;
  }

  async saveReadingPosition(): Promise<void> {
    if (this.text === null) return;
    await this.library.saveLastRead(new ReadingPosition(this.surah, this.readingAyah, this.#now()));
  }

  async markTodayDone(): Promise<void> {
    const plan = await this.khatmahStore.load();
    if (plan === null) return;
    await this.khatmahStore.save(plan.markDone(this.#now()));
  }

  async toggleBookmark(ayah: number): Promise<void> {
    const added = await this.library.toggleBookmark(this.surah, ayah);
    if (!this.#shown) return;
    this.apply(() => {
      const next = new Set(this.bookmarked);
      if (added) next.add(ayah);
      else next.delete(ayah);
      this.bookmarked = next;
    });
    this.showNotice?.({ kind: added ? 'bookmarkAdded' : 'bookmarkRemoved' });
  }

  /** Closes the reading-plan prompt; the position is saved by the caller, in the screen's order. */
  closePrompt(): void {
    this.#wirdPrompt?.close();
    this.#wirdPrompt = null;
  }

  /** The screen went away: later results are dropped. */
  detach(): void {
    this.#shown = false;
  }
}
