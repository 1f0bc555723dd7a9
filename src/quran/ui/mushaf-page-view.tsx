import { type MouseEvent, memo, type ReactNode } from 'react';
import { quranFontFamily } from '../../shared/quran-font';
import { useZentorPalette } from '../../shell/palette';
import type { MushafLayout, MushafLine } from '../model/mushaf-layout';
import { surahReferenceOf } from '../model/surah-table';

/** The highlight and page ornaments' gold, the same in both themes. */
export const mushafGold = (alpha: number) => `rgba(200, 160, 90, ${alpha})`;

const basmala = 'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ';
const measureSize = 40;
const footerHeight = 28;
const footerGap = 8;
const verticalMargin = 12;
const lineHeight = 1.7;
/** The banner's frame: its border, its inner and outer insets. */
const bannerInsets = 2 * (1.5 + 8);

/** The factor that brings a text measured at 40 px down to the width at `size` (never above 1). */
function fitFactor(layout: MushafLayout, text: string, size: number, width: number): number {
  const natural = (layout.measureText(text) * size) / measureSize;
  return natural > width && natural > 0 ? width / natural : 1;
}

export interface MushafPageViewProps {
  readonly layout: MushafLayout;
  readonly page: number;
  readonly width: number;
  readonly height: number;
  /** The marked verse's first and last word ids (0, 0 for none). */
  readonly highlightFirst: number;
  readonly highlightLast: number;
  onWord(wordId: number): void;
}

/** One printed page: its lines in one font size that fits them all, and the page number below. */
export const MushafPageView = memo(function MushafPageView({
  layout,
  page,
  width,
  height,
  highlightFirst,
  highlightLast,
  onWord,
}: MushafPageViewProps) {
  const palette = useZentorPalette();
  const lines = layout.linesOf(page);
  if (lines.length === 0) return null;
  const margin = width < 600 ? 12 : 0.04 * width;
  const lineWidth = Math.max(0, width - 2 * margin);
  const linesHeight = Math.max(0, height - 2 * verticalMargin - footerGap - footerHeight);
  const size = layout.fontSizeFor(lines, lineWidth, linesHeight);
  // One handler for every word of the page: the word's id rides on its run.
  const onClick = (event: MouseEvent<HTMLElement>) => {
    const run = (event.target as HTMLElement).closest?.('[data-word]') as HTMLElement | null;
    const id = Number(run?.dataset.word);
    if (Number.isInteger(id) && id > 0) onWord(id);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the words are pointer targets; the bar's buttons reach every verse by keyboard
    <div
      data-testid={`mushaf-page-${page}`}
      onClick={onClick}
      style={{
        width,
        height,
        boxSizing: 'border-box',
        padding: `${verticalMargin}px ${margin}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          alignItems: 'stretch',
        }}
      >
        {lines.map((line) => (
          <Line
            key={line.line}
            layout={layout}
            line={line}
            size={size}
            width={lineWidth}
            first={highlightFirst}
            last={highlightLast}
            textColor={palette.textPrimary}
            accentText={palette.accentText}
          />
        ))}
      </div>
      <div style={{ height: footerGap }} />
      <PageFooter page={page} />
    </div>
  );
});

function Line({
  layout,
  line,
  size,
  width,
  first,
  last,
  textColor,
  accentText,
}: {
  layout: MushafLayout;
  line: MushafLine;
  size: number;
  width: number;
  first: number;
  last: number;
  textColor: string;
  accentText: string;
}) {
  if (line.kind === 'basmallah') {
    const lineSize = 0.9 * size;
    return (
      <ScaledLine
        testId={`mushaf-basmala-${line.page}-${line.line}`}
        text={basmala}
        size={lineSize * fitFactor(layout, basmala, lineSize, width)}
        boxHeight={lineSize * lineHeight}
        color={textColor}
      />
    );
  }
  if (line.kind === 'surahName') {
    const name = (line.surah !== null ? surahReferenceOf(line.surah)?.arabicName : null) ?? '';
    const lineSize = 0.8 * size;
    return (
      <div
        style={{
          margin: '4px 0',
          padding: 8,
          border: `1.5px solid ${mushafGold(1)}`,
          borderRadius: 12,
          backgroundColor: mushafGold(0.08),
        }}
      >
        <ScaledLine
          text={name}
          size={lineSize * fitFactor(layout, name, lineSize, width - bannerInsets)}
          boxHeight={lineSize * lineHeight}
          color={accentText}
        />
      </div>
    );
  }
  return <AyahLine layout={layout} line={line} size={size} width={width} first={first} last={last} color={textColor} />;
}

function ScaledLine({
  testId,
  text,
  size,
  boxHeight,
  color,
}: {
  testId?: string;
  text: string;
  size: number;
  boxHeight: number;
  color: string;
}) {
  return (
    <div
      dir="rtl"
      lang="ar"
      data-testid={testId}
      style={{
        fontFamily: quranFontFamily,
        fontWeight: 400,
        fontSize: size,
        lineHeight: `${boxHeight}px`,
        height: boxHeight,
        color,
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
      }}
    >
      {text}
    </div>
  );
}

/**
 * A verse line: one text of word runs, each a tap target, joined by plain spaces. It is sized down (never up) by a
 * factor from the canvas measure, so drawing a page reads nothing back from the layout engine.
 */
function AyahLine({
  layout,
  line,
  size,
  width,
  first,
  last,
  color,
}: {
  layout: MushafLayout;
  line: MushafLine;
  size: number;
  width: number;
  first: number;
  last: number;
  color: string;
}) {
  const { firstWord, lastWord } = line;
  if (firstWord === null || lastWord === null) return null;
  const runs: ReactNode[] = [];
  for (let id = firstWord; id <= lastWord; id += 1) {
    if (id > firstWord) runs.push(' ');
    const lit = id >= first && id <= last && first > 0;
    runs.push(
      <span
        key={id}
        data-word={id}
        data-highlighted={lit ? 'true' : undefined}
        style={{ cursor: 'pointer', backgroundColor: lit ? mushafGold(0.22) : undefined }}
      >
        {layout.word(id)}
      </span>,
    );
  }
  const factor = fitFactor(layout, layout.lineText(line), size, width);
  return (
    <div
      dir="rtl"
      lang="ar"
      data-testid={`mushaf-line-${line.page}-${line.line}`}
      style={{
        fontFamily: quranFontFamily,
        fontWeight: 400,
        fontSize: size * factor,
        lineHeight: `${size * lineHeight}px`,
        height: size * lineHeight,
        color,
        textAlign: 'center',
        whiteSpace: 'nowrap',
      }}
    >
      {runs}
    </div>
  );
}

function PageFooter({ page }: { page: number }) {
  const rule = { flex: 1, height: 1, backgroundColor: mushafGold(0.4) };
  return (
    <div
      data-testid="mushaf-page-footer"
      style={{ height: footerHeight, display: 'flex', alignItems: 'center', gap: 12 }}
    >
      <div style={rule} />
      <span style={{ color: mushafGold(1), fontWeight: 700, fontSize: 14 }}>{page}</span>
      <div style={rule} />
    </div>
  );
}

/** Two facing pages: the odd page at the right, the following one at the left (or an empty half after the last). */
export const MushafSpreadView = memo(function MushafSpreadView(props: MushafPageViewProps) {
  const half = Math.max(0, (props.width - 1) / 2);
  const next = props.page + 1;
  return (
    <div dir="rtl" data-testid={`mushaf-spread-${props.page}`} style={{ display: 'flex', width: props.width }}>
      <MushafPageView {...props} width={half} />
      <div style={{ width: 1, alignSelf: 'stretch', backgroundColor: mushafGold(0.35) }} />
      {next <= props.layout.pages ? (
        <MushafPageView {...props} page={next} width={half} />
      ) : (
        <div style={{ width: half }} />
      )}
    </div>
  );
});
