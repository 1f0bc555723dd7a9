/*
 * Walks through the settings and legal pages as a user would, checking visible text, the address,
 * stored preferences and computed styles. Most tests begin with atHome, which builds a browser
 * context for a returning user and stops at the home screen; the first-run test uses an unseeded
 * context instead. One browser serves the whole suite, while each test opens its own context, so
 * choices stored by one don't reach the next. The small helpers at the top read the address and
 * storage and pick out controls of the uppermost page.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appUrl,
  grantAlertsAndPlace,
  launchBrowser,
  openPage,
  phoneContext,
  storedPrayerPreferences,
  watchConsole,
} from './harness';

function pathOf(page: Page): string {
  // Keeps the query and drops the origin and the fragment, so comparing with '/profile' also fails
  // if a query was left behind.
  const url = new URL(page.url());
  return url.pathname + url.search;
}

async function seen(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor({ state: 'visible' });
}

/** A control of the page on top (the pages below stay mounted, hidden). */
const top = (page: Page, testId: string) => page.getByTestId('top-page').getByTestId(testId);

/**
 * A key that was never written gives null: the fallback is the text 'null', which JSON.parse turns
 * into the value.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(`zentor.prefs:${name}`) ?? 'null'), key);

describe('the settings and the legal pages', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  /** A returning user at the home, notifications allowed and a city chosen. */
  async function atHome(language: 'en' | 'ar') {
    const context = await phoneContext(browser, { locale: language === 'ar' ? 'ar-SA' : 'en-US' });
    await grantAlertsAndPlace(context);
    await context.addInitScript(
      ({ lang, place }) => {
        // An init script runs again at every document load in the context. Without this mark a
        // later load would put the seeded language back over one chosen during the test.
        // sessionStorage outlives navigation within the tab, so the seeding happens once.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        const entries: Record<string, unknown> = {
          'zentor.language': lang,
          'zentor.onboardingComplete': true,
          'zentor.permissionSetupComplete': true,
          'faith.prayer.preferences.v1': place,
        };
        for (const [key, value] of Object.entries(entries)) {
          localStorage.setItem(`zentor.prefs:${key}`, JSON.stringify(value));
        }
      },
      { lang: language, place: storedPrayerPreferences },
    );
    const page = await openPage(context);
    await page.goto(appUrl('/'));
    await seen(page, 'screen-home');
    return { context, page };
  }

  it('turns the page Arabic at once, stores the dark theme, opens the review and the introduction and comes back', async () => {
    const { context, page } = await atHome('en');
    const errors = watchConsole(page);
    await page.getByTestId('home-settings').click();
    await seen(page, 'screen-profile');
    expect(await page.getByTestId('subpage-title').textContent()).toBe('Settings');
    // With the maker's server out of reach the support row keeps the built-in link, and no links rows show.
    expect(await page.getByTestId('settings-support').textContent()).toBe('Support meHelp keep it free');
    expect(await page.getByTestId('top-page').getByTestId('zentor-other-apps-row').count()).toBe(0);
    // A locator looks its element up anew at each use, so the same constant serves before and
    // after the switch to Arabic.
    const chevron = page.getByTestId('settings-chevron').first();
    expect(await chevron.evaluate((svg) => getComputedStyle(svg).transform)).toBe('none');

    await page.getByTestId('settings-language-ar').click();
    // The direction change is the signal that the new language has been applied; the texts below
    // are read once, without polling.
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    expect(await page.getByTestId('subpage-title').textContent()).toBe('الإعدادات');
    expect(await page.getByTestId('settings-footer').textContent()).toBe('ريفلو · مجاني، بلا حساب');
    expect(await page.getByTestId('settings-language-en').textContent()).toBe('English');
    expect(await page.getByTestId('settings-language-ar').getAttribute('aria-pressed')).toBe('true');
    // The first number, -1, mirrors the arrow horizontally, and the fourth, 1, leaves its height
    // alone. In English there was no transform at all.
    expect(await chevron.evaluate((svg) => getComputedStyle(svg).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    expect(await stored(page, 'zentor.language')).toBe('ar');

    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // Taken before the tap, so the later check needs no fixed colour: it just waits until the
    // background differs from this one.
    const light = await background();
    await page.getByTestId('settings-theme-dark').click();
    await expect.poll(() => stored(page, 'zentor.themeMode')).toBe('dark');
    await expect.poll(background).not.toBe(light);
    // A second tap on the selected segment keeps it chosen.
    await page.getByTestId('settings-theme-dark').click();
    expect(await page.getByTestId('settings-theme-dark').getAttribute('aria-pressed')).toBe('true');

    await page.getByTestId('settings-permissions').click();
    await seen(page, 'screen-permissions');
    expect(pathOf(page)).toBe('/permissions');
    // Opened from the settings, the permissions step must return there and not go on to the home
    // screen. The introduction below is held to the same rule when skipped.
    await page.getByTestId('setup-continue').click();
    await seen(page, 'screen-profile');
    expect(pathOf(page)).toBe('/profile');

    await page.getByTestId('settings-introduction').click();
    await seen(page, 'screen-onboarding');
    await page.getByTestId('onboarding-skip').click();
    await seen(page, 'screen-profile');
    expect(pathOf(page)).toBe('/profile');
    expect(errors).toEqual([]);
    await context.close();
  });

  // The const assertion keeps the first column as the literals 'en' and 'ar', which atHome
  // requires; plain strings would not compile.
  it.each([
    ['en', 'Rivelo · Privacy policy', 'Last updated 24 November 2026', 'Terms of use', 'Last updated 16 October 2026'],
    ['ar', 'ريفلو · سياسة الخصوصية', 'آخر تحديث ٢٤ نوفمبر ٢٠٢٦', 'شروط الاستخدام', 'آخر تحديث ١٦ أكتوبر ٢٠٢٦'],
  ] as const)(
    'opens both legal pages from the settings (%s)',
    async (language, privacy, privacyDate, terms, termsDate) => {
      const { context, page } = await atHome(language);
      await page.getByTestId('home-settings').click();
      await page.getByTestId('settings-privacy').click();
      await seen(page, 'legal-privacy');
      expect(pathOf(page)).toBe('/legal/privacy');
      // The settings page underneath has a title with the same test id, and a locator matching two
      // elements makes textContent throw, so the lookup is limited to the top page.
      expect(await top(page, 'subpage-title').textContent()).toBe(privacy);
      expect(await page.getByTestId('legal-updated').textContent()).toBe(privacyDate);
      expect(await page.getByTestId('legal-section-title').count()).toBe(8);
      // The two legal pages are left in different ways: this one by its own back button, the terms
      // by the browser's history.
      await top(page, 'subpage-back').click();
      await page.getByTestId('settings-terms').click();
      await seen(page, 'legal-terms');
      expect(await top(page, 'subpage-title').textContent()).toBe(terms);
      expect(await page.getByTestId('legal-updated').textContent()).toBe(termsDate);
      // This count isn't limited to the top page, so it also shows that the privacy page is gone:
      // with its 8 titles still mounted the result would be 20, not 12.
      expect(await page.getByTestId('legal-section-title').count()).toBe(12);
      expect(await page.getByTestId('legal-paragraph').count()).toBe(24);
      await page.goBack();
      await seen(page, 'screen-profile');
      await context.close();
    },
  );

  it('opens a legal page typed during the first run over the language step, and leads back to it', async () => {
    // Nothing is seeded here, so the app sees a first run, and the Arabic text and direction
    // expected below can come just from the device locale.
    const context = await phoneContext(browser, { locale: 'ar-SA' });
    const page = await openPage(context);
    await page.goto(appUrl('/legal/terms'));
    await seen(page, 'legal-terms');
    expect(await top(page, 'subpage-title').textContent()).toBe('شروط الاستخدام');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The legal page was the first address loaded, so there is no earlier app page to return to;
    // back has to lead to the language step.
    await top(page, 'subpage-back').click();
    await seen(page, 'language-screen');
    expect(pathOf(page)).toBe('/language');
    // Any other page typed then gives way to the step.
    await page.goto(appUrl('/profile'));
    await seen(page, 'language-screen');
    expect(pathOf(page)).toBe('/language');
    await context.close();
  });
});
