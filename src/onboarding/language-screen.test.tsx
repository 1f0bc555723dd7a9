/*
 * Checks the two screens that come before the onboarding pages. The language tests run the real
 * screen against a test controller with a fake platform, so they can compare what is shown, what
 * the controller holds and what was stored. The splash screen is rendered alone, without
 * providers.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { loadTestController } from '../app/router-testing';
import { AppStage } from '../shared/app-stage';
import { AppProviders } from '../shell/app-providers';
import { LanguageScreen } from './language-screen';
import { SplashScreen } from './splash-screen';

/**
 * The device language and the stage are set before rendering, so the first render already sees
 * them. The returned object gives the tests the controller and the fakes.
 */
async function showLanguageScreen(device: string) {
  const test = await loadTestController();
  test.fake.locale.setLocales([device]);
  test.controller.setStage(AppStage.language);
  render(
    <AppProviders controller={test.controller}>
      <LanguageScreen controller={test.controller} />
    </AppProviders>,
  );
  return test;
}

/**
 * Returns the attribute as text, hence the comparisons with 'true' and 'false' as strings.
 */
const checked = (id: string) => screen.getByTestId(id).getAttribute('aria-checked');

describe('LanguageScreen', () => {
  it('shows English, with the English card selected, on a French device', async () => {
    await showLanguageScreen('fr-FR');
    expect(screen.getByText('Choose your language')).toBeVisible();
    expect([checked('language-english'), checked('language-arabic')]).toEqual(['true', 'false']);
  });

  it('selects the Arabic card on an Arabic device, in Arabic', async () => {
    await showLanguageScreen('ar-SA');
    expect(screen.getByText('اختر لغتك')).toBeVisible();
    expect(checked('language-arabic')).toBe('true');
  });

  it('stores a tapped language, and a second tap changes nothing', async () => {
    const user = userEvent.setup();
    const { controller, fake } = await showLanguageScreen('en-US');
    await user.click(screen.getByTestId('language-arabic'));
    // The card is marked only some time after the tap, so the test waits before tapping again.
    await waitFor(() => expect(checked('language-arabic')).toBe('true'));
    await user.click(screen.getByTestId('language-arabic'));
    expect(controller.locale?.languageCode).toBe('ar');
    expect(fake.channels.preferences.values.get('zentor.language')).toBe('ar');
  });

  it('continues without a tap in the language it shows, storing none', async () => {
    const user = userEvent.setup();
    const { controller, fake } = await showLanguageScreen('en-US');
    await user.click(screen.getByTestId('language-continue'));
    // The locale stays null because nothing was chosen; the language shown came from the device.
    expect([controller.stage, controller.locale]).toEqual([AppStage.onboarding, null]);
    expect(fake.channels.preferences.values.has('zentor.language')).toBe(false);
  });
});

describe('SplashScreen', () => {
  it('shows the brand, a spinner and the loading text, and ignores touch', async () => {
    render(<SplashScreen />);
    const splash = screen.getByTestId('splash-screen');
    expect(splash).toHaveTextContent('Loading ZENTOR…');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Reads the computed style, so it does not matter which rule sets the value.
    expect(getComputedStyle(splash).pointerEvents).toBe('none');
  });
});
