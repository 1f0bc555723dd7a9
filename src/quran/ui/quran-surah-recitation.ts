import { platform } from '../../platform/registry';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { FileQuranAudioDownloads } from '../audio/file-quran-audio-downloads';
import { nextPlaybackStep, PlaybackOptions } from '../audio/playback-options';
import { DeviceQuranAudioPlayer, type QuranAudioPlayer, type QuranPlaybackStatus } from '../audio/quran-audio-player';
import { type QuranReciter, quranReciters } from '../audio/quran-reciter';
import { QuranReciterStore } from '../audio/quran-reciter-store';
import { QuranSleepTimerStore, type SleepTimerSetting, type SleepTrigger } from '../audio/sleep-timer-setting';
import type { QuranSurahText } from '../model/quran-surah-text';
import type { SurahReference } from '../model/surah-references';
import { ShownState } from './shown-state';

/** What the recitation needs of the screen it belongs to. */
export interface RecitationHost {
  readonly surah: number;
  readonly row: SurahReference;
  readonly text: QuranSurahText | null;
  readonly isShown: boolean;
  /** The printed-page screen is being opened or is open: the recitation holds still. */
  readonly navigating: boolean;
  listIndexOf(ayah: number): number;
}

/** The verse list, as far as following the playing verse goes. */
export interface RecitationList {
  readonly isOnScreen: boolean;
  animateTo(index: number, alignment: number, durationMs: number): void;
}

export interface RecitationAudioFiles {
  uriFor(ayah: number, reciter: QuranReciter, surah: number): Promise<string>;
  close(): void;
}

export interface SurahRecitationOptions {
  readonly player?: QuranAudioPlayer;
  readonly downloads?: RecitationAudioFiles;
  readonly reciterStore?: QuranReciterStore;
  readonly sleepTimerStore?: QuranSleepTimerStore;
  readonly now?: () => Date;
  readonly afterNextFrame?: (callback: () => void) => void;
}

const fadeSteps = 12;
const fadeStepMs = 200;
const followMs = 400;
const followAlignment = 0.3;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The recitation half of the surah screen: plays verse by verse with repeats, passages and delays, follows the
 * playing verse in the list, and runs the sleep timer taken from the store at the first play.
 */
export class QuranSurahRecitation extends ShownState {
  reciter: QuranReciter = quranReciters[0];
  playingAyah: number | null = null;
  isPlaying = false;
  continuous = false;
  options = new PlaybackOptions();
  timesPlayed = 0;
  sleepDeadline: Date | null = null;
  sleepTrigger: SleepTrigger | null = null;
  playbackFailed = false;
  userScrolled = false;
  list: RecitationList | null = null;

  readonly #host: RecitationHost;
  readonly #now: () => Date;
  readonly #afterNextFrame: (callback: () => void) => void;
  #player: QuranAudioPlayer | null;
  #downloads: RecitationAudioFiles | null;
  #reciterStore: QuranReciterStore | null;
  #sleepStore: QuranSleepTimerStore | null;
  #delayTimer: ReturnType<typeof setTimeout> | null = null;
  #sleepCountdown: ReturnType<typeof setTimeout> | null = null;
  #pendingSleepTaken = false;
  #unsubscribe: (() => void) | null = null;
  /** The current verse has ended and its next step has not started: a toggle then acts on the screen alone. */
  #betweenVerses = false;
  #disposed = false;

  constructor(host: RecitationHost, options: SurahRecitationOptions = {}) {
    super();
    this.#host = host;
    this.#player = options.player ?? null;
    this.#downloads = options.downloads ?? null;
    this.#reciterStore = options.reciterStore ?? null;
    this.#sleepStore = options.sleepTimerStore ?? null;
    this.#now = options.now ?? (() => new Date());
    this.#afterNextFrame = options.afterNextFrame ?? ((callback) => platform().display.afterNextFrame(callback));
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

  get sleepTimerStore(): QuranSleepTimerStore {
    this.#sleepStore ??= new QuranSleepTimerStore(new PlatformPreferencesStore(0));
    return this.#sleepStore;
  }

  protected get shown(): boolean {
    return this.#host.isShown && !this.#disposed;
  }

  /** Listens to the player (which makes it) and loads the stored reciter. */
  start(): void {
    if (this.#unsubscribe || this.#disposed) return;
    this.#unsubscribe = this.player.status.subscribe((status) => this.onPlaybackStatus(status));
    this.guard(this.#loadReciter());
  }

  async #loadReciter(): Promise<void> {
    const reciter = await this.reciterStore.load();
    if (this.playingAyah !== null) return;
    this.apply(() => {
      this.reciter = reciter;
    });
  }

  onPlaybackStatus(status: QuranPlaybackStatus): void {
    if (!this.shown || this.#host.navigating) return;
    switch (status) {
      case 'idle':
        this.apply(() => {
          this.isPlaying = false;
          this.playingAyah = null;
          this.continuous = false;
        });
        break;
      case 'loading':
      case 'paused':
        this.apply(() => {
          this.isPlaying = false;
        });
        break;
      case 'playing':
        this.apply(() => {
          this.isPlaying = true;
          this.playbackFailed = false;
        });
        break;
      case 'completed':
        if (this.playingAyah !== null) this.#onVerseCompleted(this.playingAyah);
        break;
      case 'failed':
        this.apply(() => {
          this.isPlaying = false;
          this.playingAyah = null;
          this.continuous = false;
          this.playbackFailed = true;
        });
        break;
    }
  }

  /** Starts verse `ayah`; `repeat` counts it as one more play of the same verse. */
  async play(ayah: number, continuous: boolean, repeat = false): Promise<void> {
    if (this.#host.navigating || this.#disposed) return;
    this.guard(this.#takePendingSleepTimer());
    this.#betweenVerses = false;
    this.apply(() => {
      this.playingAyah = ayah;
      this.continuous = continuous;
      this.userScrolled = false;
      this.playbackFailed = false;
      this.timesPlayed = repeat ? this.timesPlayed + 1 : 1;
    });
    this.#followPlayingVerse();
    const reciter = this.reciter;
    let uri: string;
    try {
      uri = await this.downloads.uriFor(ayah, reciter, this.#host.surah);
    } catch {
      // No address for this verse: the same as a clip that cannot be played.
      if (this.#stillCurrent(ayah, reciter)) this.onPlaybackStatus('failed');
      return;
    }
    if (!this.#stillCurrent(ayah, reciter)) return;
    await this.player.play({
      id: `${this.#host.surah}:${ayah}:${reciter.identifier}`,
      uri,
      title: `${this.#host.row.englishName} ${ayah}`,
      artist: reciter.englishName,
    });
  }

  #stillCurrent(ayah: number, reciter: QuranReciter): boolean {
    return (
      this.shown &&
      !this.#host.navigating &&
      this.playingAyah === ayah &&
      this.reciter.identifier === reciter.identifier
    );
  }

  #onVerseCompleted(ayah: number): void {
    const text = this.#host.text;
    if (text === null) {
      this.#finishPlayback();
      return;
    }
    const count = text.ayahs.length;
    if (this.sleepTrigger === 'endOfAyah' || (this.sleepTrigger === 'endOfSurah' && ayah >= count)) {
      this.guard(this.#fadeOutAndStop());
      return;
    }
    const step = nextPlaybackStep(this.continuous, ayah, this.options, this.timesPlayed, count);
    if (step.kind === 'stop') {
      this.#finishPlayback();
      return;
    }
    this.#betweenVerses = true;
    if (step.kind === 'repeat') {
      const continuous = this.continuous;
      this.#runAfterDelay(step.delay, () => this.play(step.ayah, continuous, true));
    } else {
      this.#runAfterDelay(step.delay, () => this.play(step.ayah, true));
    }
  }

  #runAfterDelay(delay: number, step: () => Promise<void>): void {
    this.#cancelDelay();
    if (delay === 0) {
      this.guard(step());
      return;
    }
    this.#delayTimer = setTimeout(() => {
      this.#delayTimer = null;
      if (this.shown) this.guard(step());
    }, delay);
  }

  #cancelDelay(): void {
    if (this.#delayTimer !== null) clearTimeout(this.#delayTimer);
    this.#delayTimer = null;
  }

  /** A listener's own choice replaces a repeat or move-on that is waiting out its delay. */
  #cancelPendingStep(): void {
    this.#cancelDelay();
  }

  #finishPlayback(): void {
    this.#cancelDelay();
    this.#betweenVerses = false;
    this.apply(() => {
      this.isPlaying = false;
      this.playingAyah = null;
      this.continuous = false;
      this.timesPlayed = 0;
    });
  }

  async stop(): Promise<void> {
    this.#cancelDelay();
    this.#betweenVerses = false;
    this.#clearSleepTimer();
    await this.player.stop();
    await this.player.setVolume(1.0);
    this.apply(() => {
      this.isPlaying = false;
      this.playingAyah = null;
      this.continuous = false;
      this.timesPlayed = 0;
    });
  }

  /** Pauses in place; between two plays only the screen's state changes, so nothing starts when the gap ends. */
  async #pause(): Promise<void> {
    if (this.#betweenVerses) {
      this.#cancelPendingStep();
      this.apply(() => {
        this.isPlaying = false;
      });
      return;
    }
    await this.player.pause();
  }

  async #resume(): Promise<void> {
    const ayah = this.playingAyah;
    // The verse already ended: it starts again rather than resuming a finished clip.
    if (this.#betweenVerses && ayah !== null) return this.play(ayah, this.continuous);
    await this.player.resume();
  }

  /** A verse row's play button. */
  async toggleAyah(ayah: number): Promise<void> {
    if (this.#host.navigating) return;
    if (ayah === this.playingAyah) {
      if (this.isPlaying) return this.#pause();
      this.#cancelPendingStep();
      return this.#resume();
    }
    this.#cancelPendingStep();
    return this.play(ayah, false);
  }

  /** The header's play button and the mini player's toggle. */
  async toggleSurah(): Promise<void> {
    if (this.#host.navigating) return;
    if (this.playingAyah !== null && this.isPlaying) return this.#pause();
    this.#cancelPendingStep();
    if (this.playingAyah === null) return this.play(1, true);
    this.continuous = true;
    return this.#resume();
  }

  /** The mini player's previous (-1) and next (+1). */
  async playNeighbour(delta: 1 | -1): Promise<void> {
    const text = this.#host.text;
    if (text === null || this.playingAyah === null) return;
    const target = this.playingAyah + delta;
    if (target < 1 || target > text.ayahs.length) return;
    this.#cancelDelay();
    return this.play(target, this.continuous);
  }

  async #takePendingSleepTimer(): Promise<void> {
    if (this.#pendingSleepTaken) return;
    this.#pendingSleepTaken = true;
    const setting = await this.sleepTimerStore.load();
    if (setting !== null) await this.sleepTimerStore.clear();
    if (this.shown && setting !== null && this.sleepTrigger === null) this.#startSleepTimer(setting);
  }

  #startSleepTimer(setting: SleepTimerSetting): void {
    this.#clearCountdown();
    this.apply(() => {
      this.sleepTrigger = setting.trigger;
      this.sleepDeadline =
        setting.trigger === 'duration' ? new Date(this.#now().getTime() + (setting.duration ?? 0)) : null;
    });
    if (setting.trigger === 'duration') {
      this.#sleepCountdown = setTimeout(() => {
        this.#sleepCountdown = null;
        if (this.shown) this.guard(this.#fadeOutAndStop());
      }, setting.duration ?? 0);
    }
  }

  #clearCountdown(): void {
    if (this.#sleepCountdown !== null) clearTimeout(this.#sleepCountdown);
    this.#sleepCountdown = null;
  }

  #clearSleepTimer(): void {
    this.#clearCountdown();
    this.sleepDeadline = null;
    this.sleepTrigger = null;
  }

  async #fadeOutAndStop(): Promise<void> {
    for (let n = fadeSteps - 1; n >= 0; n--) {
      // A screen closed mid-fade has disposed its player: the fade ends with it.
      if (!this.shown) return;
      await this.player.setVolume(n / fadeSteps);
      await wait(fadeStepMs);
    }
    if (!this.shown) return;
    await this.stop();
    if (!this.shown) return;
    await this.player.setVolume(1.0);
  }

  #followPlayingVerse(): void {
    if (this.userScrolled || this.playingAyah === null) return;
    this.#afterNextFrame(() => {
      const ayah = this.playingAyah;
      const list = this.list;
      if (this.#host.text === null || !this.shown || this.userScrolled || ayah === null) return;
      if (list === null || !list.isOnScreen) return;
      list.animateTo(this.#host.listIndexOf(ayah), followAlignment, followMs);
    });
  }

  /** The user began to scroll the list: the list stops following until the next play. */
  markUserScrolled(): void {
    if (this.userScrolled) return;
    this.apply(() => {
      this.userScrolled = true;
    });
  }

  /** A reciter chosen in the sheet (also the current one): stored, and the current verse starts again with it. */
  async changeReciter(reciter: QuranReciter): Promise<void> {
    const ayah = this.playingAyah;
    const continuous = this.continuous;
    this.#cancelPendingStep();
    this.apply(() => {
      this.reciter = reciter;
    });
    await this.reciterStore.save(reciter);
    if (ayah !== null) await this.play(ayah, continuous);
  }

  setOptions(options: PlaybackOptions): void {
    this.apply(() => {
      this.options = options;
    });
  }

  /** The playback options are in force (repeats, or a passage with both ends). */
  get optionsActive(): boolean {
    return this.options.repeats || this.options.hasPassage;
  }

  /** Whole minutes left on the timed sleep timer, plus one; null without one. */
  sleepMinutesLeft(): number | null {
    if (this.sleepDeadline === null) return null;
    return Math.trunc((this.sleepDeadline.getTime() - this.#now().getTime()) / 60_000) + 1;
  }

  /** Dispose, step 2: the delayed step and the sleep countdown. */
  cancelTimers(): void {
    this.#cancelDelay();
    this.#clearCountdown();
  }

  /** Dispose, steps 4 to 6: stop listening, dispose the player, close the offline store. */
  async release(): Promise<void> {
    this.#disposed = true;
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    const player = this.#player;
    const downloads = this.#downloads;
    try {
      await player?.dispose();
    } finally {
      downloads?.close();
    }
  }
}
