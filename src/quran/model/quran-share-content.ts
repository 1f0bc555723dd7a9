import type { LocaleLike } from '../../shell/strings/app-strings';
import { canonicalLanguageCode } from '../../shell/strings/locale';

/** One verse to share: its text, its translation when there is one, and where it stands. */
export class QuranShareContent {
  constructor(
    readonly arabic: string,
    readonly translation: string | null,
    readonly surah: number,
    readonly ayah: number,
    /** The surah's Latin name from the surah table. */
    readonly surahName: string,
    readonly surahArabicName: string,
  ) {}

  /** The translation without surrounding white space; null when nothing is left. */
  get trimmedTranslation(): string | null {
    const trimmed = this.translation?.trim() ?? '';
    return trimmed === '' ? null : trimmed;
  }

  /** "Al-Baqara · 2:255", or with the Arabic name in the Arabic interface. */
  reference(locale: LocaleLike): string {
    const name = canonicalLanguageCode(locale.languageCode) === 'ar' ? this.surahArabicName : this.surahName;
    return `${name} · ${this.surah}:${this.ayah}`;
  }

  /** The verse, its translation when present, and "— " with the reference, a blank line between each. */
  plainText(locale: LocaleLike): string {
    const parts = [this.arabic];
    const translation = this.trimmedTranslation;
    if (translation !== null) parts.push(translation);
    parts.push(`— ${this.reference(locale)}`);
    return parts.join('\n\n');
  }
}

export type QuranShareCardFormat = 'square' | 'story';

/** The card's logical size; the image is 2160 pixels wide. */
export const quranShareCardFormats: Readonly<Record<QuranShareCardFormat, { width: number; height: number }>> = {
  square: { width: 360, height: 360 },
  story: { width: 360, height: 640 },
};

export const quranShareImageWidth = 2160;

/** The exported image's height: 2160 for the square card, 3840 for the story. */
export function quranShareImageHeight(format: QuranShareCardFormat): number {
  const size = quranShareCardFormats[format];
  return Math.round((size.height * quranShareImageWidth) / size.width);
}
