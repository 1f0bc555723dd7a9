/*
 * Draws the compass as plain SVG from its props, holding no state of its own. Each direction on
 * the dial goes through screenAngle, which subtracts the heading, and then through at, which turns
 * angle and radius into a point. Ticks, letters and needle therefore move together when the
 * heading changes, while the square in the centre stays upright.
 */
import { useId } from 'react';

const gold = '#C8A05A';

export interface QiblaCompassDialProps {
  /** Side of the square, in pixels. */
  size: number;
  /** Where the phone points; 0 without a reading (north up). */
  heading: number;
  /**
   * Degrees clockwise from north, the same scale as heading, so their difference is where the
   * needle points on screen.
   */
  bearing: number;
  /** N, E, S, W in the UI language. */
  labels: readonly [string, string, string, string];
  /**
   * Affects only the disc behind the centre square; the face itself looks the same in both themes.
   */
  dark: boolean;
  label: string;
}

/** Screen angle (clockwise from +x) of a dial direction when the phone points at `heading`. */
function screenAngle(direction: number, heading: number): number {
  // The -90 moves zero from the right-hand side to the top. SVG's y axis points down, so growing
  // angles run clockwise: facing 90, direction 90 gives -90 degrees, straight up.
  return ((direction - heading - 90) * Math.PI) / 180;
}

function at(cx: number, cy: number, radius: number, angle: number): [number, number] {
  return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)];
}

function fixed(value: number): string {
  return value.toFixed(2);
}

/** The compass face: rings, 72 ticks, cardinal letters and the gold needle toward the Kaaba, turned by the heading. */
export function QiblaCompassDial({ size, heading, bearing, labels, dark, label }: QiblaCompassDialProps) {
  // Gradient ids are shared by the whole document, so each dial needs its own.
  const gradientId = useId();
  const s = size;
  const c = s / 2;
  const r = s / 2 - 5;
  const ticks = [];
  for (let degrees = 0; degrees < 360; degrees += 5) {
    const major = degrees % 30 === 0;
    const angle = screenAngle(degrees, heading);
    const [x1, y1] = at(c, c, r - 12, angle);
    // For size 370, r is 180: ticks start at radius 168 and end at 155 for every 30 degrees, at
    // 162 for the others.
    const [x2, y2] = at(c, c, r - 12 - (major ? 13 : 6), angle);
    ticks.push(
      <line
        key={degrees}
        x1={fixed(x1)}
        y1={fixed(y1)}
        x2={fixed(x2)}
        y2={fixed(y2)}
        stroke={major ? gold : 'rgba(255, 255, 255, 0.55)'}
        strokeWidth={major ? 2 : 1}
      />,
    );
  }
  const needle = screenAngle(bearing, heading);
  const [tipX, tipY] = at(c, c, 0.58 * r, needle);
  const [baseX, baseY] = at(c, c, 0.18 * r, needle);
  // At right angles to the needle; the two base corners lie 11 pixels to either side, making the
  // base 22 wide.
  const side = needle + Math.PI / 2;
  const corners = [
    [baseX + 11 * Math.cos(side), baseY + 11 * Math.sin(side)],
    [baseX - 11 * Math.cos(side), baseY - 11 * Math.sin(side)],
  ];
  const kaabaWidth = 0.17 * r;
  const kaabaHeight = 0.19 * r;
  const kaabaTop = c - kaabaHeight / 2;
  return (
    <svg
      data-testid="qibla-compass-dial"
      data-heading={String(heading)}
      data-bearing={String(bearing)}
      role="img"
      aria-label={label}
      width={s}
      height={s}
      viewBox={`0 0 ${s} ${s}`}
      style={{ display: 'block', direction: 'ltr' }}
    >
      <defs>
        <radialGradient id={gradientId}>
          <stop offset="0%" stopColor="#6D001A" />
          <stop offset="100%" stopColor="#3E000F" />
        </radialGradient>
      </defs>
      <circle cx={c} cy={c} r={r} fill={`url(#${gradientId})`} />
      <circle cx={c} cy={c} r={r - 2} fill="none" stroke={gold} strokeWidth={3} />
      <circle cx={c} cy={c} r={r - 9} fill="none" stroke={gold} strokeOpacity={0.55} strokeWidth={1} />
      {ticks}
      {labels.map((text, index) => {
        // The index sets the direction, so labels must be in the order north, east, south, west.
        // Only the position turns; the letters stay upright.
        const [x, y] = at(c, c, 0.68 * r, screenAngle(index * 90, heading));
        return (
          <text
            key={text + String(index)}
            x={fixed(x)}
            y={fixed(y)}
            fill="#FFFFFF"
            fontSize={22}
            fontWeight={700}
            textAnchor="middle"
            dominantBaseline="central"
          >
            {text}
          </text>
        );
      })}
      <polygon
        data-testid="qibla-needle"
        points={[[tipX, tipY], ...corners].map(([x, y]) => `${fixed(x)},${fixed(y)}`).join(' ')}
        fill={gold}
      />
      <circle cx={c} cy={c} r={0.16 * r} fill={dark ? '#211A1A' : '#FFFFFF'} />
      <rect x={c - kaabaWidth / 2} y={kaabaTop} width={kaabaWidth} height={kaabaHeight} rx={2} fill="#171312" />
      <rect x={c - kaabaWidth / 2} y={kaabaTop + 0.27 * kaabaHeight} width={kaabaWidth} height={3} fill={gold} />
    </svg>
  );
}
