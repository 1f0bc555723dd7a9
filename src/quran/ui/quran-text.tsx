import type { CSSProperties } from 'react';
import { quranFontFamily } from '../../shared/quran-font';

/** What a caller may ask of Quran text; family, fallbacks and weight are always replaced. */
export type QuranTextStyle = Omit<CSSProperties, 'direction' | 'unicodeBidi'>;

export interface QuranTextProps {
  text: string;
  style: QuranTextStyle;
  textAlign?: CSSProperties['textAlign'];
  /** False keeps the text on one line; absent wraps. */
  softWrap?: boolean;
  maxLines?: number;
  'data-testid'?: string;
}

/**
 * The one element Quran words are drawn with: always the verified Quran face alone at its regular weight, right to
 * left with Arabic shaping, whatever the caller's style or the UI language.
 */
export function QuranText({ text, style, textAlign, softWrap, maxLines, ...rest }: QuranTextProps) {
  const clamp =
    maxLines !== undefined && maxLines > 0
      ? ({
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          overflow: 'hidden',
        } satisfies CSSProperties)
      : null;
  return (
    <div
      dir="rtl"
      lang="ar"
      data-testid={rest['data-testid']}
      style={{
        margin: 0,
        ...style,
        // No fallback list: glyphs the Quran face lacks are never borrowed from another font.
        fontFamily: quranFontFamily,
        fontWeight: 400,
        fontVariationSettings: 'normal',
        ...(textAlign !== undefined && { textAlign }),
        ...(softWrap === false && { whiteSpace: 'nowrap' }),
        ...clamp,
      }}
    >
      {text}
    </div>
  );
}
