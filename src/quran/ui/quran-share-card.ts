/*
 * Turns a verse into a positioned card, and that card into drawing operations.
 * layoutQuranShareCard moves down the card with a running y, gives fixed room to the header,
 * reference and footer, and splits the remaining height between verse and translation, whose sizes
 * fitCardText finds by wrapping with a width measure. cardPicture converts the finished layout
 * without wrapping or measuring again, so text positions are decided once, in logical pixels, and
 * enlarged by the picture's scale. Widths depend on the fonts, so those listed by cardFontsFor
 * must be loaded before the layout is made.
 */
import type { TextMeasureSettings } from '../../platform/display';
import type { Picture, PictureImage, PictureOp } from '../../platform/picture';
import { quranFontFamily } from '../../shared/quran-font';
import { argbToCss } from '../../shell/palette';
import { AppStrings, type LocaleLike } from '../../shell/strings/app-strings';
import { canonicalLanguageCode } from '../../shell/strings/locale';
import {
  type QuranShareCardFormat,
  type QuranShareContent,
  quranShareCardFormats,
  quranShareImageWidth,
} from '../model/quran-share-content';

/**
 * The exporter loads this key and decodes the bytes as image/png, so the asset has to stay a PNG.
 */
export const quranShareLogoKey = 'assets/images/zentor-logo.png';

/**
 * Several colours serve more than one part: gold is the border and the header rule, title also
 * colours the reference, arabic the credit and translation the handle.
 */
export const shareCardColors = {
  background: argbToCss(0xfff6f1eb),
  gold: argbToCss(0xffc8a05a),
  title: argbToCss(0xff6d001a),
  arabic: argbToCss(0xff171312),
  translation: argbToCss(0xff756d68),
  rule: argbToCss(0xffe7dfda),
} as const;

/** Sizes of the two formats, story / square. */
const metrics = {
  story: {
    padding: 28,
    logo: 54,
    titleSize: 15,
    headerGap: 22,
    ruleGap: 24,
    arabicSize: 35,
    arabicShares: 6,
    referenceGap: 16,
    translationGap: 20,
    translationSize: 17,
    translationShares: 3,
    footGap: 20,
    footRuleGap: 14,
    footSize: 10.5,
  },
  square: {
    padding: 22,
    logo: 46,
    titleSize: 13,
    headerGap: 14,
    ruleGap: 14,
    arabicSize: 30,
    arabicShares: 5,
    referenceGap: 8,
    translationGap: 10,
    translationSize: 15,
    translationShares: 2,
    footGap: 10,
    footRuleGap: 8,
    footSize: 10,
  },
} as const;

/**
 * The layout does not subtract the border from the inner width; it lies within the padding.
 */
const borderWidth = 1.5;
/**
 * The line heights are multiples of the font size: a verse at size 30 takes 30 × 1.8 = 54 per
 * line.
 */
const arabicLineHeight = 1.8;
const translationLineHeight = 1.45;
const labelLineHeight = 1.4;
const referenceSize = 13;
/**
 * Each round halves the search range, so 12 rounds narrow a start of 30 to 30 / 4096, less than
 * 0.01.
 */
const fitRounds = 12;

/** Measures a text's advance width at a font size, in a face and direction; 0 where the host cannot measure. */
export type CardTextWidth = (text: string, size: number) => number;

/** Makes a width measure for one face (family, weight, direction and language). */
export type CardMeasureFactory = (face: CardFace) => CardTextWidth;

export interface CardFace {
  readonly family: string;
  readonly weight: number;
  readonly direction: 'ltr' | 'rtl';
  readonly lang: string;
}

export interface CardTextLine {
  readonly text: string;
  /**
   * Measured from the top of the card, not from the top of the block.
   */
  readonly top: number;
}

export interface CardTextBlock {
  readonly role: 'title' | 'arabic' | 'reference' | 'translation' | 'credit' | 'handle';
  readonly face: CardFace;
  /**
   * True for the verse's own block and false for the other roles.
   */
  readonly quranic: boolean;
  readonly size: number;
  /** Line box height in logical pixels. */
  readonly lineHeight: number;
  readonly color: string;
  /**
   * Only the title uses 'start', which in a right-to-left face means the right edge.
   */
  readonly align: 'start' | 'center';
  readonly letterSpacing: number;
  /**
   * The left edge of the text's box, in right-to-left faces as well.
   */
  readonly x: number;
  readonly width: number;
  readonly lines: readonly CardTextLine[];
}

/**
 * A rule has no height of its own: cardPicture draws it 1 high and the layout moves y on by 1 for
 * it, so the two must change together.
 */
export interface CardRule {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly color: string;
}

/** The card laid out once: the preview shows it and the image draws it. */
export interface QuranShareCardLayout {
  /**
   * The exporter compares this with the requested format and refuses a card laid out for the other
   * one.
   */
  readonly format: QuranShareCardFormat;
  readonly width: number;
  readonly height: number;
  /**
   * The square reserved for the logo; cardPicture fits the image into it once its real proportions
   * are known.
   */
  readonly logo: { readonly x: number; readonly y: number; readonly size: number };
  readonly blocks: readonly CardTextBlock[];
  readonly rules: readonly CardRule[];
}

/** The CSS font of a face at a size. */
export function cardFont(face: CardFace, size: number): string {
  return `${face.weight} ${size}px "${face.family}"`;
}

/**
 * The verse and the translation keep their direction and language whatever the locale; only the
 * faces from uiFace follow it.
 */
const quranFace: CardFace = { family: quranFontFamily, weight: 400, direction: 'rtl', lang: 'ar' };
const translationFace: CardFace = { family: 'Montserrat', weight: 500, direction: 'ltr', lang: 'en' };

function uiFace(locale: LocaleLike, weight: number): CardFace {
  const arabic = canonicalLanguageCode(locale.languageCode) === 'ar';
  // Any language other than Arabic gets the left-to-right face.
  return arabic
    ? { family: 'Cairo', weight, direction: 'rtl', lang: 'ar' }
    : { family: 'Montserrat', weight, direction: 'ltr', lang: 'en' };
}

/** Splits a text into lines no wider than `width` (a word wider than that keeps a line of its own). */
export function wrapText(text: string, width: number, widthOf: (line: string) => number): string[] {
  // Line breaks count as spaces. Splitting an empty text still gives one empty word, so the filter
  // is what makes a blank text return no lines.
  const words = text
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const candidate = line === '' ? word : `${line} ${word}`;
    // The check for an empty line lets an over-wide word start a line; without it an empty line
    // would be pushed ahead of that word.
    if (line !== '' && widthOf(candidate) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  // The loop pushes a line only when the next word does not fit, so the last one is still pending
  // here.
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * The largest size, up to `start`, at which the text wrapped at the box's width is at most the box's height less one
 * high and no line is wider than the box: `start` when it fits, else 12 rounds of bisection between 0 and `start`.
 */
export function fitCardText(
  text: string,
  box: { readonly width: number; readonly height: number },
  start: number,
  lineHeight: number,
  widthAt: CardTextWidth,
): { size: number; lines: string[] } {
  const layout = (size: number) => wrapText(text, box.width, (line) => widthAt(line, size));
  // A box without room cannot guide a search, which would shrink the text towards 0, so the
  // starting size is kept.
  if (box.width <= 0 || box.height <= 0) return { size: start, lines: layout(start) };
  // The width is tested as well as the height because wrapText lets a single long word exceed the
  // box.
  const fits = (size: number, lines: string[]) =>
    lines.length * size * lineHeight <= box.height - 1 && lines.every((line) => widthAt(line, size) <= box.width);
  const first = layout(start);
  if (fits(start, first)) return { size: start, lines: first };
  // low is 0 or a size that fitted, and high is a size that did not. Both hold after every round,
  // which is why low is the answer.
  let low = 0;
  let high = start;
  for (let round = 0; round < fitRounds; round++) {
    const middle = (low + high) / 2;
    if (fits(middle, layout(middle))) low = middle;
    else high = middle;
  }
  // Wrapped again because the last size tried may have been one that failed.
  return { size: low, lines: layout(low) };
}

/** The fonts the card draws with, each with the texts it draws (faces split by script load only what is used). */
export function cardFontsFor(content: QuranShareContent, locale: LocaleLike): { font: string; text: string }[] {
  // The title and the reference share this face at weight 700, so one entry carries both texts.
  const ui = uiFace(locale, 700);
  const uiText = `${AppStrings.text(locale, 'faith.quran.share.cardTitle')} ${content.reference(locale)}`;
  const foot = `${AppStrings.text(locale, 'faith.quran.share.designer')} ${AppStrings.text(locale, 'faith.quran.share.handle')}`;
  // The sizes here need not match the layout's, since family and weight select a font face. The
  // 'A' gives the translation's face a text when there is no translation.
  return [
    { font: cardFont(quranFace, 40), text: content.arabic },
    { font: cardFont(translationFace, 15), text: content.trimmedTranslation ?? 'A' },
    { font: cardFont(ui, 13), text: uiText },
    { font: cardFont(uiFace(locale, 400), 10), text: foot },
  ];
}

/** A width measure from the display's text measuring, measured once per text at 100 px and scaled. */
export function cardMeasureFactory(
  createTextMeasure: (settings: TextMeasureSettings) => ((text: string) => number) | null,
): CardMeasureFactory {
  return (face) => {
    const measure = createTextMeasure({ font: cardFont(face, 100), direction: face.direction, lang: face.lang });
    // Kept per face, because the same text has another width in another font. The size search
    // wraps the same words up to 14 times, and most of its line candidates come up again.
    const widths = new Map<string, number>();
    return (text, size) => {
      if (!measure) return 0;
      let width = widths.get(text);
      // Compared with undefined so that a measured width of 0 counts as cached.
      if (width === undefined) {
        width = measure(text);
        widths.set(text, width);
      }
      // Relies on widths growing in proportion to the size: 200 at 100 px becomes 60 at size 30.
      return (width * size) / 100;
    };
  };
}

/** Lays the card out at its logical size. */
export function layoutQuranShareCard(
  content: QuranShareContent,
  format: QuranShareCardFormat,
  locale: LocaleLike,
  measureFor: CardMeasureFactory,
): QuranShareCardLayout {
  const m = metrics[format];
  const { width, height } = quranShareCardFormats[format];
  const arabicUi = canonicalLanguageCode(locale.languageCode) === 'ar';
  const x = m.padding;
  const inner = width - 2 * m.padding;
  const blocks: CardTextBlock[] = [];
  const rules: CardRule[] = [];
  const translation = content.trimmedTranslation;

  // Builds a block of one line without measuring it, so the text must be short enough for its
  // width; nothing here wraps or shrinks it.
  const single = (
    role: CardTextBlock['role'],
    text: string,
    face: CardFace,
    size: number,
    color: string,
    top: number,
    options: { align?: 'start' | 'center'; x?: number; width?: number; letterSpacing?: number } = {},
  ): CardTextBlock => ({
    role,
    face,
    quranic: false,
    size,
    lineHeight: size * labelLineHeight,
    color,
    align: options.align ?? 'center',
    letterSpacing: options.letterSpacing ?? 0,
    x: options.x ?? x,
    width: options.width ?? inner,
    lines: [{ text, top }],
  });

  // Header: the logo on the start side, the title filling the rest of the row.
  const titleLine = m.titleSize * labelLineHeight;
  const headerHeight = Math.max(m.logo, titleLine);
  // On the square card the logo starts at 22, or in Arabic at 22 + 316 - 46 = 292. The title box
  // is 258 wide either way and stays 12 away from the logo.
  const logoX = arabicUi ? x + inner - m.logo : x;
  const titleX = arabicUi ? x : x + m.logo + 12;
  // The title is centred on the header's height: 22 + (46 - 18.2) / 2 = 35.9 on the square card.
  // Arabic gets no letter spacing, since its letters join and spacing would pull them apart.
  blocks.push(
    single(
      'title',
      AppStrings.text(locale, 'faith.quran.share.cardTitle'),
      uiFace(locale, 700),
      m.titleSize,
      shareCardColors.title,
      m.padding + (headerHeight - titleLine) / 2,
      {
        align: 'start',
        x: titleX,
        width: inner - m.logo - 12,
        letterSpacing: arabicUi ? 0 : 1.5,
      },
    ),
  );
  // From here y is the top of the next free row. On the square card the rule lies at 82 and the
  // verse's box starts at 97.
  let y = m.padding + headerHeight + m.headerGap;
  rules.push({ x, y, width: inner, color: shareCardColors.gold });
  y += 1 + m.ruleGap;

  // What is fixed below the Arabic block; what is left is shared between the Arabic and the translation.
  const referenceLine = referenceSize * labelLineHeight;
  const footLine = m.footSize * labelLineHeight;
  // Must add up the same gaps and rows that the code below steps through, or the footer misses the
  // bottom padding. The 1 is the footer's rule and the two foot lines are credit and handle; the
  // square card comes to 83.2 with a translation.
  const below =
    m.referenceGap +
    referenceLine +
    (translation === null ? 0 : m.translationGap) +
    m.footGap +
    1 +
    m.footRuleGap +
    2 * footLine;
  // A 360 high square leaves 360 - 22 - 97 - 83.2 = 157.8. Should nothing be left, 0 makes
  // fitCardText keep the starting sizes.
  const free = Math.max(0, height - m.padding - y - below);
  const shares = m.arabicShares + (translation === null ? 0 : m.translationShares);
  // The square card divides by 5 + 2 shares, about 112.7 for the verse and 45.1 for the
  // translation. Without a translation the verse's shares are the total and it takes everything.
  const arabicBox = { width: inner, height: (free * m.arabicShares) / shares };
  const translationBox = { width: inner, height: free - arabicBox.height };

  const fitted = (
    role: 'arabic' | 'translation',
    text: string,
    face: CardFace,
    start: number,
    lineHeight: number,
    color: string,
    box: { width: number; height: number },
    top: number,
  ): CardTextBlock => {
    // The measure is made once per block, so its cached widths serve all rounds of the search.
    const fit = fitCardText(text, box, start, lineHeight, measureFor(face));
    const line = fit.size * lineHeight;
    // Centres the lines in the box: one line of 54 in a box of 112.7 starts about 29.4 below its
    // top.
    const first = top + (box.height - fit.lines.length * line) / 2;
    return {
      role,
      face,
      quranic: role === 'arabic',
      size: fit.size,
      lineHeight: line,
      color,
      align: 'center',
      letterSpacing: 0,
      x,
      width: inner,
      lines: fit.lines.map((text, i) => ({ text, top: first + i * line })),
    };
  };

  blocks.push(
    fitted('arabic', content.arabic, quranFace, m.arabicSize, arabicLineHeight, shareCardColors.arabic, arabicBox, y),
  );
  // Moves on by the box's height, not the text's, so the rows below stay put however far the verse
  // shrank.
  y += arabicBox.height + m.referenceGap;
  blocks.push(
    single('reference', content.reference(locale), uiFace(locale, 700), referenceSize, shareCardColors.title, y),
  );
  y += referenceLine;
  if (translation !== null) {
    y += m.translationGap;
    blocks.push(
      fitted(
        'translation',
        translation,
        translationFace,
        m.translationSize,
        translationLineHeight,
        shareCardColors.translation,
        translationBox,
        y,
      ),
    );
    y += translationBox.height;
  }
  y += m.footGap;
  rules.push({ x, y, width: inner, color: shareCardColors.rule });
  y += 1 + m.footRuleGap;
  const foot = uiFace(locale, 400);
  blocks.push(
    single(
      'credit',
      AppStrings.text(locale, 'faith.quran.share.designer'),
      foot,
      m.footSize,
      shareCardColors.arabic,
      y,
    ),
  );
  y += footLine;
  // The handle reads left to right in Arabic too. It keeps the family and weight of the credit, so
  // the font entry listed for the footer covers both.
  blocks.push(
    single(
      'handle',
      AppStrings.text(locale, 'faith.quran.share.handle'),
      { ...foot, direction: 'ltr', lang: 'en' },
      m.footSize,
      shareCardColors.translation,
      y,
    ),
  );

  return {
    format,
    width,
    height,
    logo: { x: logoX, y: m.padding + (headerHeight - m.logo) / 2, size: m.logo },
    blocks,
    rules,
  };
}

/** The card as a picture 2160 pixels wide; without a logo image its place stays empty. */
export function cardPicture(layout: QuranShareCardLayout, logo: PictureImage | null): Picture {
  // The background leads the list because it covers the whole card; the order relies on operations
  // being drawn one after another.
  const ops: PictureOp[] = [
    { kind: 'rect', x: 0, y: 0, width: layout.width, height: layout.height, fill: shareCardColors.background },
    {
      kind: 'rect',
      x: 0,
      y: 0,
      width: layout.width,
      height: layout.height,
      stroke: shareCardColors.gold,
      lineWidth: borderWidth,
    },
  ];
  if (logo) {
    // Scaled to fit its square, centred.
    const k = Math.min(layout.logo.size / logo.width, layout.logo.size / logo.height);
    const w = logo.width * k;
    const h = logo.height * k;
    ops.push({
      kind: 'image',
      image: logo,
      x: layout.logo.x + (layout.logo.size - w) / 2,
      y: layout.logo.y + (layout.logo.size - h) / 2,
      width: w,
      height: h,
    });
  }
  for (const rule of layout.rules) {
    ops.push({ kind: 'rect', x: rule.x, y: rule.y, width: rule.width, height: 1, fill: rule.color });
  }
  for (const block of layout.blocks) {
    // Each wrapped line becomes its own operation with a fixed top, so the renderer has no line
    // breaks to decide.
    for (const line of block.lines) {
      ops.push({
        kind: 'text',
        text: line.text,
        font: cardFont(block.face, block.size),
        color: block.color,
        direction: block.face.direction,
        lang: block.face.lang,
        x: block.x,
        width: block.width,
        top: line.top,
        lineHeight: block.lineHeight,
        align: block.align,
        letterSpacing: block.letterSpacing,
      });
    }
  }
  return { width: layout.width, height: layout.height, scale: quranShareImageWidth / layout.width, ops };
}

/**
 * The layout carries no border, so a drawing of the card made without cardPicture takes the width
 * from here.
 */
export const quranShareCardBorderWidth = borderWidth;
