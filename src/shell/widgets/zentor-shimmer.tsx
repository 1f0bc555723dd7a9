import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useLayoutEffect,
  useRef,
} from 'react';
import { argbToCss, useZentorPalette } from '../palette';
import { useScreenMetrics } from '../screen-metrics';

/** Placeholder colours by brightness; fixed, whatever the palette. */
export const shimmerColors = {
  light: { base: 'rgba(217, 210, 204, 0.35)', highlight: 'rgba(255, 255, 255, 0.7)' },
  dark: { base: argbToCss(0xff2a1c20), highlight: argbToCss(0xff3d2a30) },
} as const;

// The band travels from one skeleton-width before its centred place to one after it; each box shows the part of
// the one shared gradient that lies behind it.
const sweep = keyframes({
  from: { backgroundPosition: 'calc(-1 * var(--zs-w) - var(--zs-x)) calc(-1 * var(--zs-y))' },
  to: { backgroundPosition: 'calc(var(--zs-w) - var(--zs-x)) calc(-1 * var(--zs-y))' },
});

interface ShimmerState {
  readonly root: RefObject<HTMLElement | null>;
  readonly base: string;
  readonly highlight: string;
  readonly animate: boolean;
  readonly duration: number;
  /** Changes whenever the skeleton may have moved or resized, so boxes measure again. */
  readonly layoutKey: string;
}

const ShimmerContext = createContext<ShimmerState | null>(null);

export function useShimmerColors() {
  const theme = useTheme();
  return theme.palette.mode === 'dark' ? shimmerColors.dark : shimmerColors.light;
}

/** Sweeps a soft light band across the placeholder boxes inside; flat boxes under reduce-motion. */
export function ZentorShimmer({ children, duration = 1500 }: { children: ReactNode; duration?: number }) {
  const { reduceMotion, width, height } = useScreenMetrics();
  const colors = useShimmerColors();
  const root = useRef<HTMLDivElement | null>(null);
  return (
    <ShimmerContext.Provider
      value={{ root, ...colors, animate: !reduceMotion, duration, layoutKey: `${width}x${height}` }}
    >
      <div ref={root} data-shimmer={reduceMotion ? 'still' : 'sweeping'} style={{ position: 'relative' }}>
        {children}
      </div>
    </ShimmerContext.Provider>
  );
}

export interface ZentorShimmerBoxProps {
  /** Absent: as wide as the parent allows. */
  width?: number | string;
  height: number;
  radius: number;
  style?: CSSProperties;
}

/** One placeholder shape in the base colour; inside a shimmer it shows its slice of the sweeping band. */
export function ZentorShimmerBox({ width, height, radius, style }: ZentorShimmerBoxProps) {
  const shimmer = useContext(ShimmerContext);
  const fallback = useShimmerColors();
  const box = useRef<HTMLDivElement | null>(null);
  const animate = shimmer?.animate ?? false;

  useLayoutEffect(() => {
    const element = box.current;
    const root = shimmer?.root.current;
    if (!element || !root || !animate || shimmer?.layoutKey === undefined) return;
    const outer = root.getBoundingClientRect();
    const inner = element.getBoundingClientRect();
    element.style.setProperty('--zs-x', `${inner.left - outer.left}px`);
    element.style.setProperty('--zs-y', `${inner.top - outer.top}px`);
    element.style.setProperty('--zs-w', `${outer.width}px`);
    element.style.setProperty('--zs-h', `${outer.height}px`);
  }, [animate, shimmer?.root, shimmer?.layoutKey]);

  const base = shimmer?.base ?? fallback.base;
  return (
    <Box
      ref={box}
      data-shimmer-box={animate ? 'sweeping' : 'still'}
      sx={{
        width: width ?? '100%',
        height,
        borderRadius: `${radius}px`,
        flexShrink: 0,
        backgroundColor: base,
        ...(animate &&
          shimmer && {
            backgroundImage: `linear-gradient(to bottom right, ${base} 10%, ${shimmer.highlight} 50%, ${base} 90%)`,
            backgroundSize: 'var(--zs-w, 100%) var(--zs-h, 100%)',
            backgroundRepeat: 'no-repeat',
            animation: `${sweep} ${shimmer.duration}ms linear infinite`,
          }),
      }}
      style={style}
    />
  );
}

export interface ZentorListSkeletonProps {
  /** The loading state's key, on the outer element. */
  testId: string;
  count: number;
  /** Padding around the list, in pixels. */
  padding?: number | string;
  leading: boolean;
}

/** A list of card placeholders that cannot be scrolled. */
export function ZentorListSkeleton({ testId, count, padding, leading }: ZentorListSkeletonProps) {
  const palette = useZentorPalette();
  return (
    <Box data-testid={testId} aria-hidden="true">
      <ZentorShimmer duration={1500}>
        <Box
          data-testid="zentor-list-skeleton"
          aria-hidden="true"
          sx={{
            p: padding === undefined ? 0 : typeof padding === 'number' ? `${padding}px` : padding,
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
          }}
        >
          {Array.from({ length: Math.max(0, count) }, (_, index) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the cards are identical placeholders
              key={index}
              data-skeleton-card=""
              sx={{
                height: 88,
                boxSizing: 'border-box',
                p: '16px',
                borderRadius: '18px',
                backgroundColor: palette.surface,
                display: 'flex',
                alignItems: 'center',
              }}
            >
              {leading && (
                <>
                  <ZentorShimmerBox width={42} height={42} radius={21} />
                  <Box sx={{ width: 14, flexShrink: 0 }} />
                </>
              )}
              <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
                <ZentorShimmerBox width={176} height={15} radius={8} style={{ maxWidth: '100%' }} />
                <Box sx={{ height: 10 }} />
                <ZentorShimmerBox height={12} radius={8} />
              </Box>
            </Box>
          ))}
        </Box>
      </ZentorShimmer>
    </Box>
  );
}

/** The widths of the document skeleton's lines, as fractions of the column. */
export const documentLineFractions = [0.92, 0.78, 0.96, 0.84, 0.7, 0.94, 0.82, 0.9] as const;

/** A page of text-line placeholders. */
export function ZentorDocumentSkeleton({ testId, padding = 24 }: { testId: string; padding?: number }) {
  return (
    <Box data-testid={testId} aria-hidden="true">
      <ZentorShimmer duration={1500}>
        <Box sx={{ p: `${padding}px`, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <ZentorShimmerBox width={144} height={20} radius={8} />
          </Box>
          <Box sx={{ height: 30 }} />
          {documentLineFractions.map((fraction) => (
            <Box key={fraction} sx={{ display: 'flex', justifyContent: 'flex-start', mb: '16px' }}>
              <ZentorShimmerBox width={`${fraction * 100}%`} height={14} radius={8} />
            </Box>
          ))}
        </Box>
      </ZentorShimmer>
    </Box>
  );
}
