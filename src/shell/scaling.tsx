import Box from '@mui/material/Box';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import { createContext, type ReactNode, useContext } from 'react';
import { useScreenMetrics } from './screen-metrics';

/** Width from which pages centre a bounded column and enlarge text and spacing. */
export const wideLayoutMinWidth = 600;

/**
 * The layout scale for a logical screen width: 1 on phones, then 1.25 at 600 rising linearly to 1.5 at 1000 and
 * beyond. The jump at 600 is deliberate.
 */
export function adaptiveScale(width: number): number {
  if (!(width >= wideLayoutMinWidth)) return 1;
  return 1.25 + 0.25 * Math.min(1, Math.max(0, (width - 600) / 400));
}

/** The layout scale of the current screen. */
export function useAdaptiveScale(): number {
  return adaptiveScale(useScreenMetrics().width);
}

/**
 * The linear text factor under `AdaptiveTextScale`: what the user's own scaling makes of 14-pixel text, over 14, times
 * the layout scale. An unknown user scaling counts as none.
 */
export function adaptiveTextFactor(width: number, userSizeOf14: number | null): number {
  return ((userSizeOf14 ?? 14) / 14) * adaptiveScale(width);
}

/**
 * The extra text factor laid on top of the user's own scaling (which the browser applies through rem units).
 * Text styles computed in code multiply by it.
 */
const TextScaleContext = createContext(1);

export function useExtraTextScale(): number {
  return useContext(TextScaleContext);
}

function scaleSize(size: unknown, factor: number): unknown {
  if (typeof size === 'number') return size * factor;
  if (typeof size !== 'string') return size;
  const rem = /^(-?[\d.]+)rem$/.exec(size);
  if (rem) return `${Number(rem[1]) * factor}rem`;
  return `calc(${size} * ${factor})`;
}

/** Scales every MUI typography size of a theme by `factor`, leaving the rest of the theme as it is. */
export function scaledTheme(outer: Theme, factor: number): Theme {
  const typography: Record<string, unknown> = { ...outer.typography };
  for (const [name, variant] of Object.entries(outer.typography)) {
    if (variant && typeof variant === 'object' && 'fontSize' in variant) {
      typography[name] = { ...variant, fontSize: scaleSize(variant.fontSize, factor) };
    }
  }
  typography.fontSize = outer.typography.fontSize * factor;
  typography.pxToRem = (px: number) => outer.typography.pxToRem(px * factor);
  return { ...outer, typography: typography as unknown as Theme['typography'] };
}

/** On wide screens, enlarges the text of its subtree by the layout scale; on phones it changes nothing. */
export function AdaptiveTextScale({ children }: { children: ReactNode }) {
  const scale = useAdaptiveScale();
  const outerFactor = useExtraTextScale();
  if (scale === 1) return <>{children}</>;
  return (
    <TextScaleContext.Provider value={outerFactor * scale}>
      <ThemeProvider theme={(outer: Theme) => scaledTheme(outer, scale)}>
        <Box data-text-scale={scale} sx={{ fontSize: `${scale}em`, display: 'contents' }}>
          {children}
        </Box>
      </ThemeProvider>
    </TextScaleContext.Provider>
  );
}

/** On wide screens, a top-centred column of at most `maxWidth` (1100 by default); on phones the child as it is. */
export function AdaptiveBody({ children, maxWidth = 1100 }: { children: ReactNode; maxWidth?: number }) {
  const { width } = useScreenMetrics();
  if (width < wideLayoutMinWidth) return <>{children}</>;
  return (
    <Box data-adaptive-body="" sx={{ width: '100%', maxWidth, marginInline: 'auto', alignSelf: 'flex-start' }}>
      {children}
    </Box>
  );
}
