/*
 * Renders the provider stack around a small probe and checks what reaches the components and the
 * page: theme mode, direction, locale, font family and mirrored margins. The probe turns context
 * values into data attributes, while the fake platform's display records the language, direction,
 * title and toolbar colour sent by layout effects. The system mode is driven through a stubbed
 * `matchMedia`, and the choice of brightness is also tested as a plain function.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentFakePlatform } from '../platform/testing';
import { useAppLocale } from './app-locale';
import { AppDocumentHead, brightnessFor, ThemedAppProviders } from './app-providers';
import { ZentorPalette } from './palette';
import { fixedScreenMetrics } from './screen-metrics';
import { Locale } from './strings/locale';
import { useZentorTextStyles } from './theme-text-styles';

/**
 * The left margin goes through the style cache in use, so the right-to-left cache turns it into a
 * right margin of 7px. That makes the computed style show which cache was picked.
 */
function Probe() {
  const theme = useTheme();
  const styles = useZentorTextStyles();
  return (
    <Box
      data-testid="probe"
      data-mode={theme.palette.mode}
      data-direction={theme.direction}
      data-locale={useAppLocale().languageCode}
      data-family={String(styles.body().fontFamily)}
      sx={{ marginLeft: '7px' }}
    />
  );
}

// The `matchMedia` stub is global and would otherwise answer the media query in later tests too.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('ThemedAppProviders', () => {
  it('lays Arabic out right to left, in Cairo, with mirrored styles', () => {
    render(
      <ThemedAppProviders locale={Locale.ar} themeMode="light">
        <Probe />
      </ThemedAppProviders>,
    );
    // `render` flushes layout effects before it returns, so the display can be read without
    // waiting.
    expect([currentFakePlatform().display.languageCode, currentFakePlatform().display.direction]).toEqual([
      'ar',
      'rtl',
    ]);
    const probe = screen.getByTestId('probe');
    expect(probe.dataset).toMatchObject({ direction: 'rtl', locale: 'ar', mode: 'light' });
    expect(probe.dataset.family).toMatch(/^"Cairo"/);
    expect(getComputedStyle(probe).marginRight).toBe('7px');
    expect(getComputedStyle(probe).marginLeft).not.toBe('7px');
    expect(getComputedStyle(document.body).fontFamily).toMatch(/Cairo/);
  });

  it('lays English out left to right in Montserrat and paints the dark background in dark mode', () => {
    render(
      <ThemedAppProviders locale={Locale.en} themeMode="dark" screenMetrics={fixedScreenMetrics({ width: 429 })}>
        <Probe />
      </ThemedAppProviders>,
    );
    expect(currentFakePlatform().display.direction).toBe('ltr');
    const probe = screen.getByTestId('probe');
    expect(probe.dataset).toMatchObject({ direction: 'ltr', mode: 'dark' });
    expect(getComputedStyle(probe).marginLeft).toBe('7px');
    expect(getComputedStyle(document.body).fontFamily).toMatch(/Montserrat/);
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(15, 16, 18)');
  });

  it('follows the platform dark-mode setting in the system mode', () => {
    const listeners = new Set<() => void>();
    let dark = false;
    vi.stubGlobal('matchMedia', (query: string) => ({
      // A getter, because the same query object is asked again after `dark` flips; a plain
      // property would stay at false.
      get matches() {
        return query.includes('dark') && dark;
      },
      media: query,
      // The current and the older subscription methods fill one set, so the hook is reached
      // whichever pair it uses.
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
      addListener: (listener: () => void) => listeners.add(listener),
      removeListener: (listener: () => void) => listeners.delete(listener),
    }));
    render(
      <ThemedAppProviders locale={Locale.en} themeMode="system">
        <Probe />
      </ThemedAppProviders>,
    );
    expect(screen.getByTestId('probe').dataset.mode).toBe('light');
    act(() => {
      // The flag has to change before the listeners run, since they make the hook read `matches`
      // again and an unchanged answer would cause no new render.
      dark = true;
      for (const listener of listeners) listener();
    });
    expect(screen.getByTestId('probe').dataset.mode).toBe('dark');
  });

  // The last two rows set the platform against an explicit mode, which must win: "light" on a dark
  // platform stays light.
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('gives the mode %s with a dark platform %s the brightness %s', (mode, systemDark, brightness) => {
    expect(brightnessFor(mode, systemDark)).toBe(brightness);
  });
});

describe('document head', () => {
  it('sets the title and the toolbar colour to the palette background of the theme in force', () => {
    const display = currentFakePlatform().display;
    // The language goes to a target that ignores it, while `AppDocumentHead` is given no target
    // and so writes to the platform display read below.
    const { rerender } = render(
      <ThemedAppProviders locale={Locale.en} themeMode="light" documentTarget={{ setLanguage() {} }}>
        <AppDocumentHead title="Rivelo" />
      </ThemedAppProviders>,
    );
    expect([display.title, display.themeColor]).toEqual(['Rivelo', ZentorPalette.light.background]);
    // Rerendering keeps the component mounted, so this checks that a changed title and palette
    // background run the effects again.
    rerender(
      <ThemedAppProviders locale={Locale.en} themeMode="dark" documentTarget={{ setLanguage() {} }}>
        <AppDocumentHead title="ريفلو" />
      </ThemedAppProviders>,
    );
    expect([display.title, display.themeColor]).toEqual(['ريفلو', ZentorPalette.dark.background]);
  });
});
