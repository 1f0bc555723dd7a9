/*
 * Lays out cards with a made-up width measure, so that each expected size and position follows
 * from arithmetic and no real font is needed. The measure passes through the real
 * cardMeasureFactory, which puts its scaling from 100 px under test as well. One group checks
 * whole layouts and the picture made from them; the other checks the size search and the wrapping
 * on their own, with boxes small enough to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import { Locale } from '../../shell/strings/locale';
import { QuranShareContent } from '../model/quran-share-content';
import {
  type CardMeasureFactory,
  cardMeasureFactory,
  cardPicture,
  fitCardText,
  layoutQuranShareCard,
  wrapText,
} from './quran-share-card';

// Every letter half as wide as the font is high: a measure with the shape of a real one.
const halfEm: CardMeasureFactory = cardMeasureFactory((settings) => {
  // The font arrives as a weight, a size and a family; the weight is skipped because no px follows
  // it.
  const size = Number(/(\d+(?:\.\d+)?)px/.exec(settings.font)?.[1]);
  // Four characters at 100 px come to 200, which the factory scales to 60 at size 30. Arabic vowel
  // marks count as characters too.
  return (text) => text.length * size * 0.5;
});

const verse = (arabic: string, translation: string | null = 'Say, He is Allah, [who is] One.') =>
  new QuranShareContent(arabic, translation, 112, 1, 'Al-Ikhlaas', 'الإخلاص');
const short = verse('قُلۡ هُوَ ٱللَّهُ أَحَدٌ');
/**
 * Far more text than the square card's Arabic block holds at size 30, so the size search has to
 * run.
 */
const long = verse(Array.from({ length: 120 }, () => 'يَٰٓأَيُّهَا').join(' '));

const block = (card: ReturnType<typeof layoutQuranShareCard>, role: string) => card.blocks.find((b) => b.role === role);

describe('the share card layout', () => {
  // These are the starting Arabic sizes of the two formats, returned untouched when the first wrap
  // fits.
  it.each([
    ['square', 30],
    ['story', 35],
  ] as const)('a short verse keeps its starting size on the %s card', (format, size) => {
    const card = layoutQuranShareCard(short, format, Locale.en, halfEm);
    const arabic = block(card, 'arabic');
    expect(arabic?.size).toBe(size);
    // Wrapping drops the white space at a break, so the joined lines equal the verse only because
    // its words are one space apart.
    expect(arabic?.lines.map((line) => line.text).join(' ')).toBe(short.arabic);
  });

  it('a very long verse shrinks on the square card until its wrapped lines fit the Arabic block', () => {
    const card = layoutQuranShareCard(long, 'square', Locale.en, halfEm);
    const arabic = block(card, 'arabic');
    const reference = block(card, 'reference');
    if (!arabic || !reference) throw new Error('missing blocks');
    expect(arabic.size).toBeLessThan(30);
    // The search returns 0 when no round fits, so a size above 0 shows that one did.
    expect(arabic.size).toBeGreaterThan(0);
    const top = arabic.lines[0].top;
    const bottom = arabic.lines[arabic.lines.length - 1].top + arabic.lineHeight;
    // Inside the block, which ends above the reference, and no line wider than the card's inner width.
    expect(top).toBeGreaterThan(card.rules[0].y);
    expect(bottom).toBeLessThan(reference.lines[0].top);
    for (const line of arabic.lines) expect(line.text.length * arabic.size * 0.5).toBeLessThanOrEqual(arabic.width);
  });

  it('has no translation block for a blank translation, and gives its room to the verse', () => {
    const withTranslation = layoutQuranShareCard(long, 'square', Locale.en, halfEm);
    const without = layoutQuranShareCard(verse(long.arabic, '  '), 'square', Locale.en, halfEm);
    expect(block(without, 'translation')).toBeUndefined();
    expect(block(withTranslation, 'translation')).toBeDefined();
    // With a translation the square card has 157.8 to share and the verse gets 5/7 of it, about
    // 112.7. Without one the translation's gap goes too, and the verse gets all 167.8.
    expect(block(without, 'arabic')?.size).toBeGreaterThan(block(withTranslation, 'arabic')?.size ?? 0);
  });

  it('sets the header on the start side: logo left and spaced title in English, logo right in Arabic', () => {
    const en = layoutQuranShareCard(short, 'square', Locale.en, halfEm);
    const ar = layoutQuranShareCard(short, 'square', Locale.ar, halfEm);
    expect(en.logo).toMatchObject({ x: 22, size: 46 });
    expect(ar.logo.x).toBe(360 - 22 - 46);
    expect(block(en, 'title')).toMatchObject({ letterSpacing: 1.5, face: { direction: 'ltr' } });
    expect(block(ar, 'title')).toMatchObject({ letterSpacing: 0, face: { family: 'Cairo', direction: 'rtl' } });
    expect(block(ar, 'reference')?.lines[0].text).toBe('الإخلاص · 112:1');
    expect(block(layoutQuranShareCard(short, 'story', Locale.en, halfEm), 'title')?.size).toBe(15);
  });

  it('lays out without a measure (every width 0) at the starting sizes', () => {
    // With widths of 0 the whole verse stays on one line, 30 × 1.8 = 54 high, which fits the
    // block.
    const none = cardMeasureFactory(() => null);
    const card = layoutQuranShareCard(long, 'square', Locale.en, none);
    expect(block(card, 'arabic')?.size).toBe(30);
  });

  it('draws the same layout at 2160 pixels wide, with the logo only when it loaded', () => {
    const card = layoutQuranShareCard(short, 'story', Locale.en, halfEm);
    const withLogo = cardPicture(card, { width: 512, height: 512 });
    // The scale is 2160 / 360 = 6.
    expect(withLogo).toMatchObject({ width: 360, height: 640, scale: 6 });
    expect(withLogo.ops.filter((op) => op.kind === 'image')).toEqual([
      expect.objectContaining({ x: card.logo.x, y: card.logo.y, width: 54, height: 54 }),
    ]);
    const texts = withLogo.ops.flatMap((op) => (op.kind === 'text' ? [op.text] : []));
    expect(texts.join(' ')).toContain(short.arabic);
    expect(texts).toContain('Al-Ikhlaas · 112:1');
    expect(cardPicture(card, null).ops.some((op) => op.kind === 'image')).toBe(false);
  });
});

describe('fitCardText', () => {
  const widthAt = (text: string, size: number) => text.length * size * 0.5;

  it('keeps the start size when the box has no room to measure', () => {
    expect(fitCardText('a b c', { width: 0, height: 100 }, 20, 1.5, widthAt).size).toBe(20);
  });

  it('finds, in 12 rounds, the largest size within 1/4096 of the start whose lines fit', () => {
    // The usable height is 41 - 1 = 40. At size 20 the text makes two lines of nine characters,
    // each 90 wide and together exactly 40 high.
    const box = { width: 100, height: 41 };
    const { size, lines } = fitCardText('aaaa bbbb cccc dddd', box, 40, 1, widthAt);
    const fits = (s: number) => {
      const wrapped = wrapText('aaaa bbbb cccc dddd', box.width, (line) => widthAt(line, s));
      return wrapped.length * s <= box.height - 1 && wrapped.every((line) => widthAt(line, s) <= box.width);
    };
    expect(fits(size)).toBe(true);
    // Twelve halvings of 0 to 40 leave a gap of 40 / 4096, about 0.01, between the result and the
    // last size that failed.
    expect(fits(size + 40 / 4096)).toBe(false);
    expect(lines.length).toBeGreaterThan(1);
  });

  it('wraps at spaces and keeps an over-wide word on its own line', () => {
    // "ab cd" is exactly 5 wide and stays whole; "efghijkl" is 8 wide and is neither cut nor
    // joined by "m".
    expect(wrapText('  ab cd\nefghijkl m ', 5, (line) => line.length)).toEqual(['ab cd', 'efghijkl', 'm']);
  });
});
