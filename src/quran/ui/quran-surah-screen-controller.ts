import { platform } from '../../platform/registry';
import { type PrintedPageSteps, QuranSurahReading, type SurahReadingOptions } from './quran-surah-reading';
import { QuranSurahRecitation, type SurahRecitationOptions } from './quran-surah-recitation';

export interface QuranSurahScreenOptions extends SurahReadingOptions, SurahRecitationOptions {
  readonly autoplay: boolean;
}

/**
 * One surah screen's life: the reading and recitation halves, started together when the screen is shown and taken
 * down in a fixed order when it goes.
 */
export class QuranSurahScreenController {
  readonly reading: QuranSurahReading;
  readonly recitation: QuranSurahRecitation;
  readonly #autoplay: boolean;
  readonly #afterNextFrame: (callback: () => void) => void;
  #released = false;

  constructor(options: QuranSurahScreenOptions) {
    this.reading = new QuranSurahReading(options);
    const reading = this.reading;
    this.#autoplay = options.autoplay;
    this.#afterNextFrame = options.afterNextFrame ?? ((callback) => platform().display.afterNextFrame(callback));
    this.recitation = new QuranSurahRecitation(
      {
        surah: reading.surah,
        row: reading.row,
        get text() {
          return reading.text;
        },
        get isShown() {
          return reading.isShown;
        },
        get navigating() {
          return reading.navigating;
        },
        listIndexOf: (ayah) => reading.listIndexOf(ayah),
      },
      options,
    );
    reading.onTextShown = (text) => {
      const ayah = reading.initialAyah;
      if (!this.#autoplay || ayah === null || ayah < 1 || ayah > text.ayahs.length) return;
      // One verse, with its repeats and passage: not the rest of the surah.
      this.#afterNextFrame(() => {
        if (reading.isShown) void this.recitation.play(ayah, false).catch(() => {});
      });
    };
  }

  /** Stops the recitation and shows the verse on its printed page, through `push`; settles once that page closed. */
  openPrintedPage(ayah: number, steps: Omit<PrintedPageSteps, 'stop'>): Promise<void> {
    return this.reading.openPrintedPage(ayah, { ...steps, stop: () => this.recitation.stop() });
  }

  /** Listens to the player, then starts the reading steps. */
  start(): void {
    if (this.#released) return;
    this.recitation.start();
    this.reading.start();
  }

  /** Closes the prompt, cancels the timers, saves the position, then lets go of the player and the offline store. */
  dispose(): void {
    if (this.#released) return;
    this.#released = true;
    this.reading.closePrompt();
    this.recitation.cancelTimers();
    void this.reading.saveReadingPosition().catch(() => {});
    this.reading.detach();
    void this.recitation.release().catch(() => {});
  }
}
