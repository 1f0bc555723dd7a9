import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appUrl,
  grantAlertsAndPlace,
  launchBrowser,
  openPage,
  passFirstRun,
  phoneContext,
  storedPrayerPreferences,
  watchConsole,
} from './harness';

// The maker's API is not needed here: the app reaches its home in the preview without it.

function pathOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

async function seen(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor({ state: 'visible' });
}

describe('the browser history follows the page stack', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('closes the pushed page on Back with the address following, and leaves the app from the root', async () => {
    const context = await phoneContext(browser, { locale: 'en-US' });
    await grantAlertsAndPlace(context);
    const page = await openPage(context);
    const errors = watchConsole(page);
    await page.goto(appUrl('/'));
    await page.getByTestId('language-continue').click();
    await passFirstRun(page);
    await seen(page, 'screen-home');
    // Every step of the first run replaced the entry the app was opened on.
    expect(pathOf(page)).toBe('/home');
    expect(await page.evaluate(() => history.length)).toBe(2);

    await page.getByTestId('home-settings').click();
    await seen(page, 'screen-profile');
    expect(pathOf(page)).toBe('/profile');
    await page.goBack();
    await seen(page, 'screen-home');
    expect(await page.getByTestId('screen-profile').count()).toBe(0);
    expect(pathOf(page)).toBe('/home');

    // The app's own back moves the browser back too.
    await page.getByTestId('home-settings').click();
    await seen(page, 'screen-profile');
    await page.getByTestId('subpage-back').click();
    await seen(page, 'screen-home');
    await page.waitForURL((url) => url.pathname === '/home');

    // A reload on a pushed page opens it again over the home; Back leads to the home, and from there out of the app.
    await page.getByTestId('home-settings').click();
    await seen(page, 'screen-profile');
    await page.reload();
    await seen(page, 'screen-profile');
    expect(pathOf(page)).toBe('/profile');
    await page.goBack();
    await seen(page, 'screen-home');
    expect(pathOf(page)).toBe('/home');
    await page.goBack();
    await page.waitForURL('about:blank');
    expect(errors).toEqual([]);
    await context.close();
  });

  /** A returning user (notifications allowed, a chosen city, the section guides seen) in the given language. */
  async function returningUser(language: 'en' | 'ar') {
    const context = await phoneContext(browser, { locale: language === 'ar' ? 'ar-SA' : 'en-US' });
    await context.grantPermissions(['notifications']);
    await context.addInitScript(
      ({ lang, place }) => {
        const entries: Record<string, unknown> = {
          'zentor.language': lang,
          'zentor.onboardingComplete': true,
          'zentor.permissionSetupComplete': true,
          'faith.prayer.preferences.v1': place,
        };
        for (const id of ['prayer', 'qibla', 'adhkar', 'dua']) entries[`zentor.guide.${id}.v1`] = true;
        for (const [key, value] of Object.entries(entries)) {
          localStorage.setItem(`zentor.prefs:${key}`, JSON.stringify(value));
        }
      },
      { lang: language, place: storedPrayerPreferences },
    );
    return context;
  }

  it.each(['en', 'ar'] as const)(
    'opens a typed link over its tab root, and a reload keeps a nested page (%s)',
    async (language) => {
      const context = await returningUser(language);
      const page = await openPage(context);
      const errors = watchConsole(page);

      // An opened link to a page of no tab sits on the home: the app's back leads there.
      await page.goto(appUrl('/legal/privacy'));
      await seen(page, 'legal-privacy');
      expect(pathOf(page)).toBe('/legal/privacy');
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(language === 'ar' ? 'rtl' : 'ltr');
      await page.getByTestId('subpage-back').click();
      await seen(page, 'screen-home');
      await page.waitForURL((url) => url.pathname === '/home');

      // A verse of a surah sits on the Quran tab; a reload keeps it there, and Back leads to the tab.
      await page.goto(appUrl('/quran/2?ayah=255'));
      await seen(page, 'quran-ayah-255');
      await page.reload();
      await seen(page, 'quran-ayah-255');
      expect(pathOf(page)).toBe('/quran/2?ayah=255');
      await page.goBack();
      await seen(page, 'screen-quran');
      expect(pathOf(page)).toBe('/quran');

      // A tab's own address is its root; an unknown path inside the app shows the not-found page.
      await page.goto(appUrl('/prayer?section=qibla'));
      await seen(page, 'islamic-nav-qibla');
      expect(await page.getByTestId('islamic-nav-qibla').getAttribute('aria-current')).toBe('page');
      await page.goto(appUrl('/quran/2/extra'));
      await seen(page, 'screen-not-found');
      await page.goBack();
      await seen(page, 'screen-quran');
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('keeps the first run on its own pages whatever address was typed', async () => {
    const context = await phoneContext(browser, { locale: 'en-US' });
    await grantAlertsAndPlace(context);
    const page = await openPage(context);
    await page.goto(appUrl('/quran/2?ayah=255'));
    await seen(page, 'language-screen');
    expect(pathOf(page)).toBe('/language');
    await page.getByTestId('language-continue').click();
    await passFirstRun(page);
    await seen(page, 'screen-home');
    expect(pathOf(page)).toBe('/home');
    await context.close();
  });
});
