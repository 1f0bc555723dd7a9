import { ChangeNotifier } from '../../platform/change-notifier';
import type { Display } from '../../platform/display';
import type { PictureRenderer } from '../../platform/picture';
import { platform } from '../../platform/registry';
import { ImageSaveError } from '../../platform/share';
import type { LocaleLike, StringKey } from '../../shell/strings/app-strings';
import type { QuranShareCardFormat, QuranShareContent } from '../model/quran-share-content';
import { cardFontsFor, cardMeasureFactory, layoutQuranShareCard, type QuranShareCardLayout } from './quran-share-card';
import type { QuranShareExporter } from './quran-share-exporter';

export interface QuranShareSheetOptions {
  readonly pictures?: Pick<PictureRenderer, 'loadFonts'>;
  readonly display?: Pick<Display, 'createTextMeasure'>;
}

/**
 * The share sheet's state: the chosen format, the card laid out for it (once the card's fonts have loaded), and one
 * export at a time with the message of its result.
 */
export class QuranShareSheetState extends ChangeNotifier {
  format: QuranShareCardFormat = 'square';
  busy = false;
  message: StringKey | null = null;
  /** The card of the current format; null until it is laid out. */
  card: QuranShareCardLayout | null = null;
  readonly #cards = new Map<QuranShareCardFormat, Promise<QuranShareCardLayout>>();
  readonly #options: QuranShareSheetOptions;
  #fonts: Promise<void> | null = null;
  #closed = false;

  constructor(
    readonly content: QuranShareContent,
    readonly exporter: QuranShareExporter,
    readonly locale: LocaleLike,
    options: QuranShareSheetOptions = {},
  ) {
    super();
    this.#options = options;
  }

  /** Lays out the current format's card (each format once). */
  start(): void {
    void this.#showCard();
  }

  chooseFormat(format: QuranShareCardFormat): void {
    if (this.busy || this.#closed || format === this.format) return;
    this.format = format;
    this.message = null;
    this.card = null;
    this.notifyListeners();
    void this.#showCard();
  }

  /** The card of a format, laid out in its fonts once they have loaded. */
  cardFor(format: QuranShareCardFormat): Promise<QuranShareCardLayout> {
    let card = this.#cards.get(format);
    if (!card) {
      card = (async () => {
        this.#fonts ??= (this.#options.pictures ?? platform().pictures).loadFonts(
          cardFontsFor(this.content, this.locale),
        );
        await this.#fonts;
        const display = this.#options.display ?? platform().display;
        const measure = cardMeasureFactory((settings) => display.createTextMeasure(settings));
        return layoutQuranShareCard(this.content, format, this.locale, measure);
      })();
      this.#cards.set(format, card);
    }
    return card;
  }

  async #showCard(): Promise<void> {
    const format = this.format;
    const card = await this.cardFor(format);
    if (this.#closed || format !== this.format) return;
    this.card = card;
    this.notifyListeners();
  }

  shareText(): Promise<void> {
    return this.run(() => this.exporter.shareText(this.content, this.locale));
  }

  shareImage(): Promise<void> {
    return this.run(() => this.#exportImage(false));
  }

  saveImage(): Promise<void> {
    return this.run(() => this.#exportImage(true), { saveToGallery: true });
  }

  async #exportImage(saveToGallery: boolean): Promise<StringKey | null> {
    const format = this.format;
    const card = await this.cardFor(format);
    return this.exporter.exportImage(card, this.content, format, this.locale, saveToGallery);
  }

  /** One export at a time: a second press while one runs does nothing. */
  async run(action: () => Promise<StringKey | null>, { saveToGallery = false } = {}): Promise<void> {
    if (this.busy || this.#closed) return;
    this.busy = true;
    this.message = null;
    this.notifyListeners();
    let message: StringKey | null;
    try {
      message = await action();
      if (saveToGallery) message ??= 'faith.quran.share.saved';
    } catch (error) {
      // Only saving reaches the gallery: a share never shows the permission text.
      if (saveToGallery && error instanceof ImageSaveError) {
        message = error.kind === 'denied' ? 'faith.quran.share.permission' : 'faith.quran.share.saveFailed';
      } else {
        message = saveToGallery ? 'faith.quran.share.saveFailed' : 'faith.quran.share.failed';
      }
    }
    if (this.#closed) return;
    this.busy = false;
    this.message = message;
    this.notifyListeners();
  }

  close(): void {
    this.#closed = true;
    this.dispose();
  }
}
