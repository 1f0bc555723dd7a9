import { platform } from '../../platform/registry';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { FileQuranAudioDownloads } from '../audio/file-quran-audio-downloads';
import { nextPlaybackStep, PlaybackOptions } from '../audio/playback-options';
import { DeviceQuranAudioPlayer, type QuranAudioPlayer, type QuranPlaybackStatus } from '../audio/quran-audio-player';
import { type QuranReciter, quranReciters } from '../audio/quran-reciter';
import { QuranReciterStore } from '../audio/quran-reciter-store';
import { MushafLayoutSource } from '../data/mushaf-layout-source';
import { QuranLibraryStore } from '../data/quran-library-store';
import type { MushafLayout } from '../model/mushaf-layout';
import { ReadingPosition } from '../model/quran-bookmark';
import { SURAH_COUNT, surahReferenceOf, type VersePosition } from '../model/surah-table';
import type { RecitationAudioFiles } from './quran-surah-recitation';
import { ShownState } from './shown-state';

export const mushafPageCount = 604;
/** The pager area is wide enough for two facing pages at this width (and wider than high). */
export const spreadMinWidth = 840;
export const jumpDurationMs = 320;

/** The pager as the page state moves it. */
export interface MushafPager {
  readonly attached: boolean;
  animateTo(index: number, durationMs: number): void;
  /** Turns from the item shown or on its way in (a turn may start before the last one settled). */
  turn(delta: number, durationMs: number): void;
}

export interface MushafPageOptions {
  readonly initialPage?: number | null;
  readonly surah?: number | null;
  readonly ayah?: number | null;
  readonly source?: { load(): Promise<MushafLayout | null> };
  readonly library?: QuranLibraryStore;
  readonly player?: QuranAudioPlayer;
  readonly downloads?: RecitationAudioFiles;
  readonly reciterStore?: QuranReciterStore;
  /** Settles once the Quran face is in, so the first page is sized with it rather than a fallback. */
  readonly fontReady?: () => Promise<void>;
  readonly afterNextFrame?: (callback: () => void) => void;
  readonly now?: () => Date;
}

export const sameVerse = (a: VersePosition | null, b: VersePosition | null) =>
  a !== null && b !== null && a.surah === b.surah && a.ayah === b.ayah;

const clampPage = (page: number) => Math.min(mushafPageCount, Math.max(1, Math.trunc(page)));

/** The verse after (forward) or before a verse, across surahs; null past either end of the Quran. */
export function adjacentVerse(verse: VersePosition, forward: boolean): VersePosition | null {
  const row = surahReferenceOf(verse.surah);
  if (row === null) return null;
  if (forward) {
    if (verse.ayah < row.ayahCount) return { surah: verse.surah, ayah: verse.ayah + 1 };
    return verse.surah < SURAH_COUNT ? { surah: verse.surah + 1, ayah: 1 } : null;
  }
  if (verse.ayah >= 2) return { surah: verse.surah, ayah: verse.ayah - 1 };
  const previous = surahReferenceOf(verse.surah - 1);
  return previous === null ? null : { surah: previous.number, ayah: previous.ayahCount };
}

/**
 * The printed-page screen's state: the layout and the page shown (one page or two facing pages), the marked verse,
 * and the recitation that plays verse by verse across surahs and keeps its verse's page in view.
 */
export class MushafPageState extends ShownState {
  layout: MushafLayout | null = null;
  layoutFailed = false;
  /** The load finished (with or without a layout). */
  loaded = false;
  /** The current page; in a spread, its right-hand (odd) page. */
  page = 1;
  spread = false;
  verse: VersePosition | null = null;

  reciter: QuranReciter = quranReciters[0];
  options = new PlaybackOptions();
  rangeSurah: number | null = null;
  timesPlayed = 0;
  loadedVerse: VersePosition | null = null;
  closing = false;
  playing = false;
  audioFailed = false;

  pager: MushafPager | null = null;

  readonly #options: MushafPageOptions;
  readonly #afterNextFrame: (callback: () => void) => void;
  readonly #now: () => Date;
  #source: { load(): Promise<MushafLayout | null> } | null;
  #library: QuranLibraryStore | null;
  #player: QuranAudioPlayer | null;
  #downloads: RecitationAudioFiles | null;
  #reciterStore: QuranReciterStore | null;
  #unsubscribe: (() => void) | null = null;
  #stepTimer: ReturnType<typeof setTimeout> | null = null;
  #mounted = false;
  #started = false;
  #disposed = false;

  constructor(options: MushafPageOptions = {}) {
    super();
    this.#options = options;
    this.#source = options.source ?? null;
    this.#library = options.library ?? null;
    this.#player = options.player ?? null;
    this.#downloads = options.downloads ?? null;
    this.#reciterStore = options.reciterStore ?? null;
    this.#afterNextFrame = options.afterNextFrame ?? ((callback) => platform().display.afterNextFrame(callback));
    this.#now = options.now ?? (() => new Date());
  }

  protected get shown(): boolean {
    return this.#mounted;
  }

  get library(): QuranLibraryStore {
    this.#library ??= new QuranLibraryStore(new PlatformPreferencesStore(0));
    return this.#library;
  }

  get player(): QuranAudioPlayer {
    this.#player ??= new DeviceQuranAudioPlayer();
    return this.#player;
  }

  get downloads(): RecitationAudioFiles {
    this.#downloads ??= new FileQuranAudioDownloads();
    return this.#downloads;
  }

  get reciterStore(): QuranReciterStore {
    this.#reciterStore ??= new QuranReciterStore(new PlatformPreferencesStore(0));
    return this.#reciterStore;
  }

  get source(): { load(): Promise<MushafLayout | null> } {
    this.#source ??= new MushafLayoutSource();
    return this.#source;
  }

  /** Pager items: every page, or every pair of facing pages. */
  get itemCount(): number {
    const pages = this.layout?.pages ?? mushafPageCount;
    return this.spread ? Math.trunc((pages + 1) / 2) : pages;
  }

  /** The pager index that shows a page in the current mode. */
  indexOf(page: number): number {
    return this.spread ? Math.trunc((page - 1) / 2) : page - 1;
  }

  get index(): number {
    return this.indexOf(this.page);
  }

  /** The counter: "7 / 604", or "7–8 / 604" while two pages show. */
  get counter(): string {
    const pages = this.layout?.pages ?? mushafPageCount;
    return this.spread && this.page < pages ? `${this.page}–${this.page + 1} / ${pages}` : `${this.page} / ${pages}`;
  }

  /** The repeat icon's active form: it follows the stored options, in any surah. */
  get optionsActive(): boolean {
    return this.options.repeats || this.options.hasPassage;
  }

  /** Listens to the player, then loads the stored reciter and the layout, without waiting. */
  start(): void {
    this.#mounted = true;
    if (this.#started || this.#disposed) return;
    this.#started = true;
    this.#unsubscribe = this.player.status.subscribe((status) => this.onPlaybackStatus(status));
    this.guard(this.#loadReciter());
    this.guard(this.load());
  }

  async #loadReciter(): Promise<void> {
    const reciter = await this.reciterStore.load();
    this.apply(() => {
      this.reciter = reciter;
    });
  }

  /** Reads the start page (unless one was given) and the layout, and waits for the Quran face before the first page. */
  async load(): Promise<void> {
    const given = this.#options.initialPage ?? null;
    const stored = given === null ? await this.library.lastMushafPage().catch(() => null) : null;
    const [layout] = await Promise.all([
      this.source.load().catch(() => null),
      (this.#options.fontReady?.() ?? Promise.resolve()).catch(() => {}),
    ]);
    if (!this.#mounted) return;
    const { surah, ayah } = this.#options;
    this.apply(() => {
      this.layout = layout;
      this.layoutFailed = layout === null;
      this.loaded = true;
      this.page = clampPage(given ?? stored ?? 1);
      if (surah != null && ayah != null) this.verse = { surah, ayah };
    });
  }

  /** The pager area was measured: two facing pages when it is at least 840 wide and wider than high. */
  measure(width: number, height: number): void {
    const spread = width >= spreadMinWidth && width > height;
    if (spread === this.spread) return;
    this.#afterNextFrame(() => this.applySpread(spread));
  }

  applySpread(spread: boolean): void {
    if (!this.#mounted || spread === this.spread) return;
    this.apply(() => {
      const index = spread ? Math.trunc((this.page - 1) / 2) : this.page - 1;
      this.spread = spread;
      if (spread) this.page = 2 * index + 1;
    });
  }

  /** The pager settled on an item: it becomes the page, saved as the last printed page read. */
  onPageChanged(index: number): void {
    const page = this.spread ? 2 * index + 1 : index + 1;
    if (page === this.page) return;
    this.apply(() => {
      this.page = page;
    });
    this.guard(this.library.saveLastMushafPage(page));
  }

  /** A word was tapped: its verse is marked and answered (null when the word belongs to none). */
  onWordTapped(wordId: number): VersePosition | null {
    const verse = this.layout?.verseAtWord(wordId) ?? null;
    if (verse === null) return null;
    this.apply(() => {
      this.verse = verse;
    });
    return verse;
  }

  /** The highlighted words: the marked verse's word range. */
  get highlight(): readonly [number, number] | null {
    const verse = this.verse;
    return verse === null ? null : (this.layout?.wordRangeOf(verse.surah, verse.ayah) ?? null);
  }

  jumpToVerse(verse: VersePosition): void {
    const page = this.layout?.pageOf(verse.surah, verse.ayah) ?? null;
    const pager = this.pager;
    if (page === null || pager === null) return;
    const target = this.indexOf(page);
    if (target === this.index || !pager.attached) return;
    pager.animateTo(target, jumpDurationMs);
  }

  /** The verse of the page's first verse line; it may have begun on the page before. */
  firstVerseOfPage(page: number): VersePosition | null {
    const layout = this.layout;
    if (layout === null) return null;
    for (const line of layout.linesOf(page)) {
      if (line.kind === 'ayah' && line.firstWord !== null) return layout.verseAtWord(line.firstWord);
    }
    return null;
  }

  /** A reciter chosen elsewhere: the loaded clip is forgotten, the reciter set and saved; a playing clip goes on. */
  changeReciter(reciter: QuranReciter): void {
    this.loadedVerse = null;
    this.apply(() => {
      this.reciter = reciter;
    });
    this.guard(this.reciterStore.save(reciter));
  }

  onPlaybackStatus(status: QuranPlaybackStatus): void {
    if (!this.#mounted || this.closing) return;
    switch (status) {
      case 'idle':
      case 'paused':
        this.apply(() => {
          this.playing = false;
        });
        break;
      case 'loading':
        break;
      case 'playing':
        this.apply(() => {
          this.playing = true;
          this.audioFailed = false;
        });
        break;
      case 'completed':
        this.apply(() => {
          this.loadedVerse = null;
          this.playing = false;
        });
        this.guard(this.#onCompleted());
        break;
      case 'failed':
        this.apply(() => {
          this.loadedVerse = null;
          this.playing = false;
          this.audioFailed = true;
        });
        break;
    }
  }

  /** Starts one verse; `repeat` counts it as one more play of the same verse. */
  async play(verse: VersePosition, repeat = false): Promise<void> {
    if (this.layout === null) return;
    this.#cancelStep();
    this.apply(() => {
      this.verse = verse;
      this.audioFailed = false;
      this.timesPlayed = repeat ? this.timesPlayed + 1 : 1;
    });
    this.jumpToVerse(verse);
    const reciter = this.reciter;
    const current = () =>
      this.#mounted && !this.closing && sameVerse(this.verse, verse) && this.reciter.identifier === reciter.identifier;
    let uri: string;
    try {
      uri = await this.downloads.uriFor(verse.ayah, reciter, verse.surah);
    } catch {
      // No address for this verse: the same as a clip that cannot be played.
      if (current()) this.onPlaybackStatus('failed');
      return;
    }
    // A late address is dropped: the user moved on to another verse, another reciter, or away.
    if (!current()) return;
    this.loadedVerse = verse;
    const name = surahReferenceOf(verse.surah)?.englishName ?? '';
    await this.player.play({
      id: `${verse.surah}:${verse.ayah}:${reciter.identifier}`,
      uri,
      title: `${name} ${verse.ayah}`,
      artist: reciter.englishName,
    });
  }

  async togglePlay(): Promise<void> {
    if (this.playing) {
      this.#cancelStep();
      await this.player.pause();
      return;
    }
    if (this.verse === null) return this.playPage();
    if (sameVerse(this.loadedVerse, this.verse)) return this.player.resume();
    return this.play(this.verse);
  }

  async playPage(): Promise<void> {
    const first = this.firstVerseOfPage(this.page);
    if (first !== null) await this.play(first);
  }

  async playAdjacent(forward: boolean): Promise<void> {
    const base = this.verse ?? this.firstVerseOfPage(this.page);
    if (base === null) return;
    const target = adjacentVerse(base, forward);
    if (target !== null) await this.play(target);
  }

  async #onCompleted(): Promise<void> {
    const verse = this.verse;
    if (verse === null) return;
    const count = surahReferenceOf(verse.surah)?.ayahCount ?? 0;
    const options = this.effectiveOptions(verse.surah);
    const step = nextPlaybackStep(true, verse.ayah, options, this.timesPlayed, count);
    if (step.kind === 'repeat') {
      return this.#runAfter(step.delay, () => this.play({ surah: verse.surah, ayah: step.ayah }, true));
    }
    if (step.kind === 'advance') {
      return this.#runAfter(step.delay, () => this.play({ surah: verse.surah, ayah: step.ayah }));
    }
    const next = options.hasPassage ? null : adjacentVerse(verse, true);
    if (next === null) {
      this.apply(() => {
        this.timesPlayed = 0;
      });
      return;
    }
    // Into the next surah after the same delay that separates verses.
    return this.#runAfter(options.repeatDelay, () => this.play(next));
  }

  async #runAfter(delay: number, step: () => Promise<void>): Promise<void> {
    this.#cancelStep();
    if (delay === 0) return step();
    this.#stepTimer = setTimeout(() => {
      this.#stepTimer = null;
      this.guard(step());
    }, delay);
  }

  #cancelStep(): void {
    if (this.#stepTimer !== null) clearTimeout(this.#stepTimer);
    this.#stepTimer = null;
  }

  /** A step is waiting out its delay. */
  get stepPending(): boolean {
    return this.#stepTimer !== null;
  }

  /** The options as they apply in a surah: a verse range only in the surah it was chosen for. */
  effectiveOptions(surah: number): PlaybackOptions {
    if (!this.options.hasPassage || this.rangeSurah === surah) return this.options;
    return this.options.copyWith({ clearRange: true });
  }

  /** The surah the options sheet opens for: the marked verse's, else the current page's first verse's, else 1. */
  optionsSurah(): number {
    return (this.verse ?? this.firstVerseOfPage(this.page))?.surah ?? 1;
  }

  /** A change reported by the options sheet opened for `surah`; what plays is not restarted. */
  setOptions(options: PlaybackOptions, surah: number): void {
    this.apply(() => {
      this.options = options;
      this.rangeSurah = options.hasPassage ? surah : null;
      this.timesPlayed = 0;
    });
  }

  /** The bar's reciter picker answered: another reciter stops the clip and, if one was playing, restarts the verse. */
  async pickReciter(chosen: QuranReciter | null): Promise<void> {
    if (chosen === null || chosen.identifier === this.reciter.identifier) return;
    const wasPlaying = this.playing;
    const verse = this.verse;
    this.#cancelStep();
    await this.player.stop();
    this.changeReciter(chosen);
    if (wasPlaying && verse !== null) await this.play(verse);
  }

  /** The page was popped: recitation ends and the marked verse becomes the reading position. */
  leave(): void {
    if (this.closing) return;
    this.closing = true;
    this.#cancelStep();
    this.guard(this.player.stop());
    const verse = this.verse;
    if (verse !== null) {
      this.guard(this.library.saveLastRead(new ReadingPosition(verse.surah, verse.ayah, this.#now())));
    }
  }

  /** Stops listening and lets go of the player and the offline store. */
  release(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#mounted = false;
    this.#cancelStep();
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    const player = this.#player;
    const downloads = this.#downloads;
    void (player?.dispose() ?? Promise.resolve()).catch(() => {}).finally(() => downloads?.close());
  }
}
