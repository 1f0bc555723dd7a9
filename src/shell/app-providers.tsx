import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type ReactNode, useLayoutEffect, useMemo } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import type { AppController, ThemeMode } from '../app/app-controller';
import { platform } from '../platform/registry';
import { useListenable } from '../platform/use-listenable';
import './app-fonts';
import { AppLocaleProvider } from './app-locale';
import { useZentorPalette } from './palette';
import { ScreenMetricsProvider, type ScreenMetricsSource } from './screen-metrics';
import type { Locale } from './strings/locale';
import { type Brightness, ZentorTheme } from './theme';

let ltrCache: EmotionCache | null = null;
let rtlCache: EmotionCache | null = null;

/** One style cache per direction: the right-to-left one mirrors every left and right in the styles. */
export function styleCacheFor(rightToLeft: boolean): EmotionCache {
  if (rightToLeft) {
    rtlCache ??= createCache({ key: 'mui-rtl', stylisPlugins: [prefixer, rtlPlugin] });
    return rtlCache;
  }
  ltrCache ??= createCache({ key: 'mui' });
  return ltrCache;
}

/** The page-level attributes that follow the UI language. */
export interface DocumentLanguageTarget {
  setLanguage(languageCode: string, direction: 'ltr' | 'rtl'): void;
}

/** The page head's title and browser toolbar colour: one tag each, kept in step with the app. */
export interface DocumentHeadTarget {
  setTitle(title: string): void;
  setThemeColor(color: string): void;
}

/** Keeps the page title and the toolbar colour (the palette's background) in step with the app. */
export function AppDocumentHead({
  title,
  target = platform().display,
}: {
  title: string;
  target?: DocumentHeadTarget;
}) {
  const palette = useZentorPalette();
  useLayoutEffect(() => target.setTitle(title), [target, title]);
  useLayoutEffect(() => target.setThemeColor(palette.background), [target, palette.background]);
  return null;
}

/** The brightness a theme mode gives, "system" following the platform's dark-mode setting. */
export function brightnessFor(mode: ThemeMode, systemDark: boolean): Brightness {
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}

export interface ThemedAppProvidersProps {
  locale: Locale;
  themeMode: ThemeMode;
  children: ReactNode;
  screenMetrics?: ScreenMetricsSource;
  documentTarget?: DocumentLanguageTarget;
}

const themeChange = (
  <GlobalStyles
    styles={{
      body: { transition: 'background-color 200ms linear, color 200ms linear' },
      '@media (prefers-reduced-motion: reduce)': { body: { transition: 'none' } },
    }}
  />
);

/** The theme, direction, language and fonts of the app around `children`. */
export function ThemedAppProviders({
  locale,
  themeMode,
  children,
  screenMetrics,
  documentTarget = platform().display,
}: ThemedAppProvidersProps) {
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const brightness = brightnessFor(themeMode, systemDark);
  const theme = useMemo(
    () => (brightness === 'dark' ? ZentorTheme.dark(locale) : ZentorTheme.light(locale)),
    [brightness, locale],
  );
  const direction = locale.isRightToLeft ? 'rtl' : 'ltr';

  useLayoutEffect(() => {
    documentTarget.setLanguage(locale.languageCode, direction);
  }, [documentTarget, locale.languageCode, direction]);

  const content = (
    <CacheProvider value={styleCacheFor(locale.isRightToLeft)}>
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
        {themeChange}
        <AppLocaleProvider locale={locale}>{children}</AppLocaleProvider>
      </ThemeProvider>
    </CacheProvider>
  );
  return screenMetrics ? <ScreenMetricsProvider source={screenMetrics}>{content}</ScreenMetricsProvider> : content;
}

/** The app's providers for the controller's language and theme mode; re-rendered whenever the controller notifies. */
export function AppProviders({ controller, children }: { controller: AppController; children: ReactNode }) {
  useListenable(controller);
  return (
    <ThemedAppProviders locale={controller.effectiveLocale} themeMode={controller.themeMode}>
      {children}
    </ThemedAppProviders>
  );
}
