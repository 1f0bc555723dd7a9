/*
 * Renders kit components for tests inside the app's own providers: `renderKit` hands the component
 * that `kitProviders` returns to Testing Library as the wrapper, so the theme, locale and screen
 * metrics follow the options of that one call.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { ThemeMode } from '../../app/app-controller';
import { ThemedAppProviders } from '../app-providers';
import { fixedScreenMetrics, type ScreenMetricsSource } from '../screen-metrics';
import { Locale } from '../strings/locale';

export interface KitRenderOptions {
  locale?: 'en' | 'ar';
  themeMode?: ThemeMode;
  screenMetrics?: ScreenMetricsSource;
}

/**
 * `setLanguage` does nothing here, so rendering in Arabic cannot leave its language behind on a
 * document that later tests share.
 */
const noDocument = { setLanguage() {} };

/** Renders kit pieces under the app's theme, language and fixed screen metrics. */
export function kitProviders({ locale = 'en', themeMode = 'light', screenMetrics }: KitRenderOptions = {}) {
  return ({ children }: { children: ReactNode }) => (
    <ThemedAppProviders
      locale={Locale[locale]}
      themeMode={themeMode}
      screenMetrics={screenMetrics ?? fixedScreenMetrics()}
      documentTarget={noDocument}
    >
      {children}
    </ThemedAppProviders>
  );
}

export function renderKit(ui: ReactNode, options: KitRenderOptions = {}) {
  return render(ui, { wrapper: kitProviders(options) });
}
