import { useMemo } from 'react';
import { useAppLocale } from './app-locale';
import { useZentorPalette } from './palette';
import { useExtraTextScale } from './scaling';
import { useScreenMetrics } from './screen-metrics';
import { type TextStyleContext, type ZentorTextStyle, ZentorTheme } from './theme';

/** The style context of the component: its palette, screen width, language and text scale. */
export function useTextStyleContext(): TextStyleContext {
  const palette = useZentorPalette();
  const { width } = useScreenMetrics();
  const locale = useAppLocale();
  const extraTextScale = useExtraTextScale();
  return useMemo(() => ({ palette, width, locale, extraTextScale }), [palette, width, locale, extraTextScale]);
}

export interface ZentorTextStyles {
  display(): ZentorTextStyle;
  title(color?: string | null): ZentorTextStyle;
  heading(): ZentorTextStyle;
  label(color?: string | null): ZentorTextStyle;
  body(): ZentorTextStyle;
  caption(): ZentorTextStyle;
}

/** The six shared text styles for where the component is drawn; it re-renders when the screen or theme changes. */
export function useZentorTextStyles(): ZentorTextStyles {
  const context = useTextStyleContext();
  return useMemo(
    () => ({
      display: () => ZentorTheme.displayStyle(context),
      title: (color) => ZentorTheme.titleStyle(context, color),
      heading: () => ZentorTheme.headingStyle(context),
      label: (color) => ZentorTheme.labelStyle(context, color),
      body: () => ZentorTheme.bodyStyle(context),
      caption: () => ZentorTheme.captionStyle(context),
    }),
    [context],
  );
}
