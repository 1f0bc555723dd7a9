/*
 * Draws a small set of glyphs from path data written on a 24-unit grid. ZentorIconView settles the
 * colour and sets up the SVG box, then hands the icon to Painter, which asks paintedShapes for the
 * strokes and fills and turns them into path elements. The coordinates never depend on the pixel
 * size, because the viewBox does the scaling. A new glyph needs both a member in ZentorIcon and a
 * case in paintedShapes.
 */
import { memo, type ReactNode, useMemo } from 'react';
import { useZentorPalette } from '../palette';
import { useIconTheme } from './icon-theme';

/** The glyphs the app paints itself. */
export const ZentorIcon = {
  google: 'google',
  bell: 'bell',
  book: 'book',
  calendar: 'calendar',
  download: 'download',
  moon: 'moon',
  pages: 'pages',
  sun: 'sun',
  systemTheme: 'systemTheme',
} as const;

export type ZentorIcon = (typeof ZentorIcon)[keyof typeof ZentorIcon];

/**
 * Object.values follows the order in which the members are written, so reordering ZentorIcon
 * reorders this list.
 */
export const zentorIcons: readonly ZentorIcon[] = Object.values(ZentorIcon);

/** "ZentorIcon." followed by the member's name. */
export function zentorIconText(icon: ZentorIcon): string {
  // Uses the value as the member's name, which is right only while each key in ZentorIcon equals
  // its value. ZentorIconView writes the result to data-icon.
  return `ZentorIcon.${icon}`;
}

type Point = readonly [number, number];

const line = (from: Point, to: Point) => `M${from[0]} ${from[1]}L${to[0]} ${to[1]}`;

/**
 * An arc of the circle around a centre from a start angle over a sweep, in radians; a positive sweep runs clockwise on
 * screen (y grows downwards), which is SVG's sweep flag 1.
 */
export function arcPath(center: Point, radius: number, start: number, sweep: number): string {
  // With y growing downwards, angle 0 points right and -π/2 points up: on a circle of radius 8.4
  // around (12, 12), -π/2 lands on (12, 3.6).
  const at = (angle: number) => [center[0] + radius * Math.cos(angle), center[1] + radius * Math.sin(angle)] as const;
  const [x0, y0] = at(start);
  // The sweep must stay short of a full turn, since SVG draws no arc between two identical points.
  // That is why the full circles below are written as two half arcs.
  const [x1, y1] = at(start + sweep);
  // Two arcs of this radius join the same end points, and this flag picks the longer one. A sweep
  // of 5.2 gives 1; exactly π gives 0, where both arcs are half circles and the direction flag
  // alone decides.
  const large = Math.abs(sweep) > Math.PI ? 1 : 0;
  const clockwise = sweep > 0 ? 1 : 0;
  // Four decimals remove floating-point residue, and Number drops trailing zeros, so 12.0000 is
  // written as 12.
  const f = (v: number) => Number(v.toFixed(4));
  return `M${f(x0)} ${f(y0)}A${radius} ${radius} 0 ${large} ${clockwise} ${f(x1)} ${f(y1)}`;
}

/** The shapes of one glyph in grid units: stroked paths and filled paths. */
export function paintedShapes(icon: ZentorIcon): { strokes: string[]; fills: string[] } {
  // Each case returns, so the function needs no default, and the declared return type lets strict
  // type checking report a member that has no case.
  switch (icon) {
    case 'sun':
      return {
        strokes: [
          'M16.2 12a4.2 4.2 0 1 1-8.4 0a4.2 4.2 0 1 1 8.4 0z',
          line([12, 3.6], [12, 5.8]),
          line([12, 18.2], [12, 20.4]),
          line([3.6, 12], [5.8, 12]),
          line([18.2, 12], [20.4, 12]),
          line([6.1, 6.1], [7.7, 7.7]),
          line([16.3, 16.3], [17.9, 17.9]),
          line([17.9, 6.1], [16.3, 7.7]),
          line([7.7, 16.3], [6.1, 17.9]),
        ],
        fills: [],
      };
    // An outlined circle with its right half filled: the arc runs from (12, 3.6) clockwise to (12,
    // 20.4), and the z closes it along the vertical diameter.
    case 'systemTheme':
      return {
        strokes: ['M20.4 12a8.4 8.4 0 1 1-16.8 0a8.4 8.4 0 1 1 16.8 0z'],
        fills: [`${arcPath([12, 12], 8.4, -Math.PI / 2, Math.PI)}z`],
      };
    case 'moon':
      return {
        strokes: [
          'M15.6 4.4C12.6 6.8 12 11.2 14.3 14.3C16.1 16.7 17.4 17.5 19.7 14.1C18.8 19 13.6 21.4 9.4 19.2C4.6 16.6 4.1 9.7 8.5 6.4C10.6 4.8 13.1 4.1 15.6 4.4Z',
        ],
        fills: [],
      };
    case 'bell':
      return {
        strokes: [
          'M5.8 16.6C7 15.4 7.4 14.1 7.4 12.4L7.4 10.4C7.4 7.9 9.5 5.8 12 5.8C14.5 5.8 16.6 7.9 16.6 10.4L16.6 12.4C16.6 14.1 17 15.4 18.2 16.6Z',
          'M10.2 19.2C10.6 20.1 13.4 20.1 13.8 19.2',
        ],
        fills: [],
      };
    case 'google':
      // The arc runs clockwise from about (19.02, 8.16) to (11.90, 4.00), leaving a gap at the
      // upper right.
      return {
        strokes: [arcPath([12, 12], 8, -0.5, 5.2), line([12, 12], [20, 12]), line([20, 12], [20, 8.6])],
        fills: [],
      };
    case 'calendar':
      return {
        strokes: [
          'M6 5.6H18A2.2 2.2 0 0 1 20.2 7.8V18A2.2 2.2 0 0 1 18 20.2H6A2.2 2.2 0 0 1 3.8 18V7.8A2.2 2.2 0 0 1 6 5.6Z',
          line([3.8, 10], [20.2, 10]),
          line([8.4, 3.8], [8.4, 7.2]),
          line([15.6, 3.8], [15.6, 7.2]),
        ],
        fills: [],
      };
    case 'download':
      return {
        strokes: [line([12, 4], [12, 14.6]), 'M7.8 10.6L12 14.8L16.2 10.6', line([4.6, 19.4], [19.4, 19.4])],
        fills: [],
      };
    case 'book':
      return {
        strokes: [
          'M12 6.8C10.1 5.3 7.6 4.7 5 4.7L5 17.3C7.6 17.3 10.1 17.9 12 19.4',
          'M12 6.8C13.9 5.3 16.4 4.7 19 4.7L19 17.3C16.4 17.3 13.9 17.9 12 19.4',
          line([12, 6.8], [12, 19.4]),
        ],
        fills: [],
      };
    case 'pages':
      return {
        strokes: [
          'M12 7.2C10.3 5.8 7.9 5.2 5 5.2L5 17.1C7.9 17.1 10.3 17.7 12 19.1C13.7 17.7 16.1 17.1 19 17.1L19 5.2C16.1 5.2 13.7 5.8 12 7.2Z',
        ],
        fills: [],
      };
  }
}

const Painter = memo(function Painter({
  icon,
  color,
  strokeWidth,
}: {
  icon: ZentorIcon;
  color: string;
  strokeWidth: number;
}) {
  const shapes = useMemo(() => paintedShapes(icon), [icon]);
  // Fills come first so that strokes paint over them. The f and s prefixes keep keys distinct if a
  // fill and a stroke share the same path data.
  const children: ReactNode[] = [
    ...shapes.fills.map((d) => <path key={`f${d}`} d={d} fill={color} stroke="none" />),
    ...shapes.strokes.map((d) => (
      <path
        key={`s${d}`}
        d={d}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    )),
  ];
  return <>{children}</>;
});

export interface ZentorIconViewProps {
  icon: ZentorIcon;
  size: number;
  color?: string;
  /** In grid units: it scales with the size (1.5 at 48 px draws 3 px). */
  strokeWidth?: number;
  'data-testid'?: string;
}

/** One painted glyph, drawn on a 24-unit grid scaled to the size. Repaints only when the icon or colour changes. */
export function ZentorIconView({ icon, size, color, strokeWidth = 1.5, ...rest }: ZentorIconViewProps) {
  const theme = useIconTheme();
  const palette = useZentorPalette();
  // An explicit colour wins, then the icon theme's, then the palette's primary text colour.
  const resolved = color ?? theme.color ?? palette.textPrimary;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
      data-testid={rest['data-testid']}
      data-icon={zentorIconText(icon)}
    >
      <Painter icon={icon} color={resolved} strokeWidth={strokeWidth} />
    </svg>
  );
}
