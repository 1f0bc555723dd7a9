/*
 * Draws a finished share card layout as absolutely positioned elements, so that the screen shows
 * the same arrangement as the image. It measures nothing itself: the logo, rules and text lines
 * come with their coordinates, and each line becomes its own box. Quranic lines go through the
 * shared Quran text component, the others take font, direction and language from their block.
 */
import Box from '@mui/material/Box';
import {
  type QuranShareCardLayout,
  quranShareCardBorderWidth,
  quranShareLogoKey,
  shareCardColors,
} from './quran-share-card';
import { QuranText } from './quran-text';

/**
 * The card as laid out, at its logical size, in fixed pixel sizes (the user's text scaling does not apply), so that
 * the preview shows what the image draws. Every line is placed as laid out and never rewrapped.
 */
export function QuranShareCardPreview({ card, assetRoot = '/' }: { card: QuranShareCardLayout; assetRoot?: string }) {
  return (
    <Box
      data-testid="quran-share-card"
      data-format={card.format}
      sx={{
        position: 'relative',
        width: card.width,
        height: card.height,
        boxSizing: 'border-box',
        backgroundColor: shareCardColors.background,
        border: `${quranShareCardBorderWidth}px solid ${shareCardColors.gold}`,
        overflow: 'hidden',
        // Positions are from the card's outer edge, as the image draws them.
        '& > *': { position: 'absolute' },
      }}
      style={{ textSizeAdjust: 'none', WebkitTextSizeAdjust: 'none' } as React.CSSProperties}
    >
      <Box
        component="img"
        data-testid="quran-share-logo"
        src={`${assetRoot}${quranShareLogoKey}`}
        alt=""
        onError={(event) => {
          // Hides a logo that fails to load, so no broken-image mark appears on the card; the
          // other elements have fixed positions and do not move.
          event.currentTarget.style.visibility = 'hidden';
        }}
        style={{
          left: card.logo.x - quranShareCardBorderWidth,
          top: card.logo.y - quranShareCardBorderWidth,
          width: card.logo.size,
          height: card.logo.size,
          objectFit: 'contain',
        }}
      />
      {card.rules.map((rule) => (
        <Box
          key={`rule-${rule.y}`}
          style={{
            left: rule.x - quranShareCardBorderWidth,
            top: rule.y - quranShareCardBorderWidth,
            width: rule.width,
            height: 1,
            backgroundColor: rule.color,
          }}
        />
      ))}
      {card.blocks.flatMap((block) =>
        block.lines.map((line, i) => {
          // Absolutely positioned children are measured from inside the border, while the layout
          // counts from the outer edge, so the border width is taken off. With a border of 2, an x
          // of 40 becomes a left of 38 and lands at 40 again.
          const style = {
            left: block.x - quranShareCardBorderWidth,
            top: line.top - quranShareCardBorderWidth,
            width: block.width,
            height: block.lineHeight,
            lineHeight: `${block.lineHeight}px`,
            fontSize: block.size,
            color: block.color,
            whiteSpace: 'nowrap' as const,
            textAlign:
              block.align === 'center'
                ? ('center' as const)
                : block.face.direction === 'rtl'
                  ? ('right' as const)
                  : ('left' as const),
          };
          // Lines of all blocks end up in one flat list, so the key joins role and line number; it
          // stays unique as long as no two blocks share a role.
          const key = `${block.role}-${i}`;
          // Font family, weight, letter spacing, direction and language of the block are not
          // applied on this path. Size, line height and colour are passed on explicitly, and
          // wrapping is turned off so the line stays as laid out.
          if (block.quranic) {
            return (
              <Box key={key} data-testid={`quran-share-card-${block.role}`} style={style}>
                <QuranText
                  text={line.text}
                  softWrap={false}
                  textAlign="center"
                  style={{ fontSize: block.size, lineHeight: `${block.lineHeight}px`, color: block.color }}
                />
              </Box>
            );
          }
          return (
            <Box
              key={key}
              data-testid={`quran-share-card-${block.role}`}
              dir={block.face.direction}
              lang={block.face.lang}
              style={{
                ...style,
                fontFamily: `"${block.face.family}"`,
                fontWeight: block.face.weight,
                letterSpacing: block.letterSpacing,
              }}
            >
              {line.text}
            </Box>
          );
        }),
      )}
    </Box>
  );
}
