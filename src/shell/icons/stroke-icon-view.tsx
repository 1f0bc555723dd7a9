import type { CSSProperties } from 'react';
import type { StrokeGlyph } from './stroke-glyph';

export interface StrokeIconViewProps {
  glyph: StrokeGlyph;
  size: number;
  color: string;
  strokeWidth: number;
  /** Flip about the vertical centre line. */
  mirrored?: boolean;
  'data-testid'?: string;
}

/** Draws a stroke glyph as inline SVG in one colour, in a box exactly as large as the icon. */
export function StrokeIconView({ glyph, size, color, strokeWidth, mirrored = false, ...rest }: StrokeIconViewProps) {
  const style: CSSProperties = { display: 'block', flexShrink: 0, color };
  if (mirrored) style.transform = 'scaleX(-1)';
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={style}
      data-testid={rest['data-testid']}
    >
      {glyph.map((element) => {
        const { key, d, cx, cy, r } = element.attributes;
        return element.kind === 'path' ? <path key={key} d={d} /> : <circle key={key} cx={cx} cy={cy} r={r} />;
      })}
    </svg>
  );
}
