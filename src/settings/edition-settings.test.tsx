/*
 * Exercises the settings screen with a test controller, a fake server and a navigator that follows
 * no redirects. Each test renders through the same helper, which puts the screen on top of a home
 * page, then clicks rows by test id. The results are read from the rendered text, the stored
 * preference, the navigator's pages or the fake URL opener. A reset after each test keeps the
 * links loaded by one test out of the next.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, type RouteResolver } from '../app/navigation';
import { loadTestController } from '../app/router-testing';
import { RouterView } from '../app/router-view';
import { resetLastZentorLinks } from '../home/zentor-links';
import type { FakeHttpClient } from '../platform/testing';
import { AppProviders } from '../shell/app-providers';
import { EditionSettings } from './edition-settings';

/**
 * Nothing is redirected and each location stands for one page, so a push adds exactly that page.
 * The page lists expected below rely on this.
 */
const noFlow: RouteResolver = { redirect: () => null, routeRedirect: () => null, pageChain: (l) => [l] };

async function show(language?: 'en' | 'ar') {
  return showWith(() => {}, language);
}

/** The settings pushed over the home; `serve` sets up the fake server before the screen fetches. */
async function showWith(serve: (http: FakeHttpClient) => void, language?: 'en' | 'ar') {
  const test = await loadTestController({ onboardingComplete: true, permissionSetupComplete: true, language });
  serve(test.fake.http);
  const navigator = new AppNavigator(noFlow, '/home');
  void navigator.push('/profile');
  render(
    <AppProviders controller={test.controller}>
      <RouterView
        navigator={navigator}
        build={(at) =>
          at === '/profile' ? <EditionSettings controller={test.controller} /> : <div data-testid={at} />
        }
      />
    </AppProviders>,
  );
  return { ...test, navigator };
}

afterEach(() => resetLastZentorLinks());

const pressed = (id: string) => screen.getByTestId(id).getAttribute('aria-pressed');

describe('EditionSettings', () => {
  it('switches every text to Arabic at once, mirrors the chevrons and keeps the language labels', async () => {
    const { controller } = await show();
    expect(screen.getByTestId('subpage-title').textContent).toBe('Settings');
    expect(pressed('settings-language-en')).toBe('true');
    // With English active the chevron must not be mirrored; this is the baseline for the check
    // after the switch.
    expect(screen.getAllByTestId('settings-chevron')[0].style.transform).not.toContain('scaleX(-1)');
    await userEvent.click(screen.getByTestId('settings-language-ar'));
    expect(controller.locale?.languageCode).toBe('ar');
    expect(screen.getByTestId('subpage-title').textContent).toBe('الإعدادات');
    expect(screen.getByTestId('settings-footer').textContent).toBe('ريفلو · مجاني، بلا حساب');
    expect(screen.getByTestId('settings-theme-dark').textContent).toBe('داكن');
    // The two language labels are fixed strings rather than translated pairs, so each stays in its
    // own script whichever language is active.
    expect(screen.getByTestId('settings-language-en').textContent).toBe('English');
    expect(screen.getByTestId('settings-language-ar').textContent).toBe('العربية');
    expect(pressed('settings-language-ar')).toBe('true');
    expect(screen.getAllByTestId('settings-chevron')[0].style.transform).toBe('scaleX(-1)');
  });

  it('stores "dark" for Dark and reports a tap on the selected segment with its own value', async () => {
    const { controller, fake } = await show();
    await userEvent.click(screen.getByTestId('settings-theme-dark'));
    expect(fake.channels.preferences.get('zentor.themeMode')).toBe('dark');
    expect(pressed('settings-theme-dark')).toBe('true');
    expect(pressed('settings-theme-system')).toBe('false');
    // The spy is set after the first tap, so only the second one is recorded. It still calls the
    // real method, which is why the mode can be checked afterwards.
    const setThemeMode = vi.spyOn(controller, 'setThemeMode');
    await userEvent.click(screen.getByTestId('settings-theme-dark'));
    expect(setThemeMode).toHaveBeenCalledWith('dark');
    expect(controller.themeMode).toBe('dark');
  });

  it.each([
    ['settings-permissions', '/permissions'],
    ['settings-introduction', '/introduction'],
    ['settings-privacy', '/legal/privacy'],
    ['settings-terms', '/legal/terms'],
  ])('%s pushes %s over the settings', async (row, location) => {
    const { navigator } = await show('ar');
    await userEvent.click(screen.getByTestId(row));
    // Comparing the whole stack also proves that the settings page stays underneath; replacing it
    // would fail here.
    expect(navigator.pages.map((page) => page.location)).toEqual(['/home', '/profile', location]);
  });

  it("offers the support link as a highlighted row and the maker's apps from the server", async () => {
    const { fake } = await showWith(
      (http) =>
        http.handle((request) =>
          request.url.endsWith('/v1/zentor-links')
            ? {
                status: 200,
                headers: { 'content-type': 'application/json' },
                body: JSON.stringify({
                  data: { apps: [{ id: 'quran', name_en: 'ZENTOR Quran', url: 'https://apps.example/quran' }] },
                }),
              }
            : { status: 503 },
        ),
      'ar',
    );
    const support = screen.getByTestId('settings-support');
    // Title and subtitle are separate elements, so their texts join without a space; the icon and
    // chevron add no text.
    expect(support.textContent).toBe('ادعمنيساعد على بقائه مجانيًا');
    await userEvent.click(support);
    expect(fake.urlOpener.opened).toEqual(['https://zentor.invalid/support']);
    // The row appears only once the links have been fetched, hence the waiting query.
    expect((await screen.findByTestId('zentor-other-apps-row')).textContent).toBe('تطبيقات زنتور الأخرى');
    // The served data holds apps only, so no community row may appear. The query form returns null
    // where the get form would throw.
    expect(screen.queryByTestId('zentor-community-row')).toBeNull();
  });
});
