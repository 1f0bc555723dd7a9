/*
 * Carries a verse out of the app, as text or as a PNG drawn from a finished card layout. An image
 * export loads the logo, waits for a frame, renders the picture and hands the bytes to the gallery
 * or the share sheet. The result is a message key, or null when there is nothing to tell; apart
 * from a logo that cannot be loaded, failures reach the caller as rejected promises. The decoded
 * logo is the only state kept between exports.
 */
import type { AssetBundle } from '../../platform/asset-bundle';
import type { Display } from '../../platform/display';
import type { PictureImage, PictureRenderer } from '../../platform/picture';
import { platform } from '../../platform/registry';
import type { ShareFacility } from '../../platform/share';
import type { LocaleLike, StringKey } from '../../shell/strings/app-strings';
import type { QuranShareCardFormat, QuranShareContent } from '../model/quran-share-content';
import { cardPicture, type QuranShareCardLayout, quranShareLogoKey } from './quran-share-card';

/** Shares a verse as text or as its card's image, or saves the image; answers the message to show, if any. */
export interface QuranShareExporter {
  shareText(content: QuranShareContent, locale: LocaleLike): Promise<StringKey | null>;
  exportImage(
    card: QuranShareCardLayout | null,
    content: QuranShareContent,
    format: QuranShareCardFormat,
    locale: LocaleLike,
    saveToGallery: boolean,
  ): Promise<StringKey | null>;
}

/**
 * Each service left out is looked up on the platform when it is used, not when the exporter is
 * built, so the platform may be installed later.
 */
export interface PlatformQuranShareExporterOptions {
  readonly share?: ShareFacility;
  readonly pictures?: PictureRenderer;
  readonly assets?: AssetBundle;
  readonly display?: Pick<Display, 'afterNextFrame'>;
  /** Told when the logo cannot be loaded; the card is drawn without it. */
  readonly onLogoFailure?: (error: unknown) => void;
}

/** "zentor-ayah-2-255-story": the image's name without extension. */
export function quranShareImageName(content: QuranShareContent, format: QuranShareCardFormat): string {
  return `zentor-ayah-${content.surah}-${content.ayah}-${format}`;
}

/** The exporter over the platform's share sheet, gallery and picture drawing. */
export class PlatformQuranShareExporter implements QuranShareExporter {
  readonly #options: PlatformQuranShareExporterOptions;
  /**
   * Holds the promise, not the image, so that exports overlapping in time share one load.
   */
  #logo: Promise<PictureImage> | null = null;

  constructor(options: PlatformQuranShareExporterOptions = {}) {
    this.#options = options;
  }

  get #share(): ShareFacility {
    return this.#options.share ?? platform().share;
  }

  get #pictures(): PictureRenderer {
    return this.#options.pictures ?? platform().pictures;
  }

  async shareText(content: QuranShareContent, locale: LocaleLike): Promise<StringKey | null> {
    const outcome = await this.#share.shareText(content.plainText(locale));
    // Only a copy to the clipboard needs a message; other outcomes return null.
    return outcome === 'copied' ? 'faith.quran.share.copied' : null;
  }

  async exportImage(
    card: QuranShareCardLayout | null,
    content: QuranShareContent,
    format: QuranShareCardFormat,
    locale: LocaleLike,
    saveToGallery: boolean,
  ): Promise<StringKey | null> {
    let logo: PictureImage | null = null;
    try {
      logo = await this.#loadLogo();
    } catch (error) {
      // Forgets the rejected promise; otherwise each later export would meet the same failure
      // without trying again.
      this.#logo = null;
      this.#options.onLogoFailure?.(error);
    }
    await new Promise<void>((resolve) => (this.#options.display ?? platform().display).afterNextFrame(resolve));
    // A card of the other format would be exported under the wrong name and size, so it is refused
    // like a missing one.
    if (card === null || card.format !== format) throw new Error('Quran share card is not ready');
    const bytes = await this.#pictures.renderPng(cardPicture(card, logo));
    // Empty output counts as a failed encoding, and stops before an empty file is saved or shared.
    if (bytes.length === 0) throw new Error('Quran share card could not be encoded');
    const name = quranShareImageName(content, format);
    if (saveToGallery) {
      // The gallery receives the name without an extension, while the shared file below gets .png
      // added.
      await this.#share.saveImage(bytes, name);
      return 'faith.quran.share.saved';
    }
    await this.#share.shareFile({ bytes, name: `${name}.png`, type: 'image/png' }, content.reference(locale));
    return null;
  }

  #loadLogo(): Promise<PictureImage> {
    this.#logo ??= (async () => {
      // Runs inside the async function, so an error in looking up the assets also becomes a
      // rejection that exportImage catches.
      const bytes = await (this.#options.assets ?? platform().assets).loadBytes(quranShareLogoKey);
      return this.#pictures.decodeImage(bytes, 'image/png');
    })();
    return this.#logo;
  }
}
