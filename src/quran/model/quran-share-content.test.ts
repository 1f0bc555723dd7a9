/*
 * Checks the text form of a shared verse and the height of its exported image. One sample verse
 * with a variable translation serves all the text cases, so differences come from the translation
 * or the locale alone.
 */
import { describe, expect, it } from 'vitest';
import { Locale } from '../../shell/strings/locale';
import { QuranShareContent, quranShareImageHeight } from './quran-share-content';

const kursi = (translation: string | null) =>
  new QuranShareContent('ٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ', translation, 2, 255, 'Al-Baqara', 'البقرة');

describe('QuranShareContent', () => {
  it('names the verse by the Latin name in English and the Arabic name in Arabic', () => {
    expect(kursi(null).reference(Locale.en)).toBe('Al-Baqara · 2:255');
    expect(kursi(null).reference(Locale.ar)).toBe('البقرة · 2:255');
    // A regional code must count as its base language, or the reference would fall back to the
    // Latin name.
    expect(kursi(null).reference({ languageCode: 'ar-EG' })).toBe('البقرة · 2:255');
  });

  it('joins the verse, the trimmed translation and the reference with blank lines', () => {
    expect(kursi('  Allah - there is no deity except Him \n').plainText(Locale.en)).toBe(
      'ٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ\n\nAllah - there is no deity except Him\n\n— Al-Baqara · 2:255',
    );
  });

  // Splitting on blank lines shows that no empty part is left behind.
  it.each([null, '', '   \n\t '])('leaves out a missing or blank translation (%j): two parts', (translation) => {
    const text = kursi(translation).plainText(Locale.ar);
    expect(text.split('\n\n')).toEqual(['ٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ', '— البقرة · 2:255']);
    expect(kursi(translation).trimmedTranslation).toBeNull();
  });

  // Heights scale with the width: 640 × 2160 / 360 = 3840 for the story.
  it('exports the square card 2160 × 2160 and the story 2160 × 3840', () => {
    expect(quranShareImageHeight('square')).toBe(2160);
    expect(quranShareImageHeight('story')).toBe(3840);
  });
});
