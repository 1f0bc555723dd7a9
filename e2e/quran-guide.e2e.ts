/*
 * Walks a first visitor through the Quran guide in each language, then reloads to check that it
 * stays closed and that its completion was stored. Expected titles and bodies come from the step
 * list exported by the router, while the count of seven and the button labels are written out
 * here. Each run has its own context, so neither language sees the other's finished guide.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quranGuideSteps } from '../src/app/router';
import { appUrl, launchBrowser, openPage, phoneContext, storedPrayerPreferences } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the Quran home guide', () => {
  it.each(['en', 'ar'] as const)(
    'shows once to a new visitor in %s, walks seven steps and stays done',
    async (lang) => {
      const context = await phoneContext(browser);
      // A returning user with notifications allowed and a chosen city: the start-up re-test keeps the setup done.
      await context.grantPermissions(['notifications']);
      await context.addInitScript(
        ({ language, place }) => {
          // sessionStorage survives a reload in the same tab, so the second load skips the seeding
          // and keeps what the app wrote.
          if (sessionStorage.getItem('seeded')) return;
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem('zentor.prefs:zentor.language', JSON.stringify(language));
          localStorage.setItem('zentor.prefs:zentor.onboardingComplete', 'true');
          localStorage.setItem('zentor.prefs:zentor.permissionSetupComplete', 'true');
          localStorage.setItem('zentor.prefs:faith.prayer.preferences.v1', JSON.stringify(place));
        },
        { language: lang, place: storedPrayerPreferences },
      );
      const page = await openPage(context);
      await page.goto(appUrl('/'));
      await page.getByTestId('islamic-nav-quran').click();
      await page.getByTestId('guide-card').waitFor();
      // One head tag each, the colour the app's own.
      expect(await page.evaluate(() => document.querySelectorAll('title').length)).toBe(1);
      expect(await page.locator('meta[name="theme-color"]').count()).toBe(1);
      const buttons = await page
        .getByTestId('guide-card')
        .locator('button')
        .evaluateAll((list) =>
          list.map((b) => Math.min(b.getBoundingClientRect().width, b.getBoundingClientRect().height)),
        );
      // The smaller of width and height was taken for each button, so passing means both sides
      // measure at least 48 CSS pixels.
      for (const side of buttons) expect(side).toBeGreaterThanOrEqual(48);
      // Waiting for the counter first ties the title, read at once, to the right step. The 7 here
      // and the index 6 that selects the closing label must change together with the length of the
      // step list.
      for (const [index, step] of quranGuideSteps.entries()) {
        await page
          .getByTestId('guide-counter')
          .filter({ hasText: `${index + 1} / 7` })
          .waitFor();
        expect(await page.getByTestId('guide-title').textContent()).toBe(lang === 'ar' ? step.titleAr : step.titleEn);
        await page
          .getByTestId('guide-body')
          .filter({ hasText: lang === 'ar' ? step.bodyAr : step.bodyEn })
          .waitFor();
        expect(await page.getByTestId('guide-back').count()).toBe(index === 0 ? 0 : 1);
        const next = page.getByTestId('guide-next');
        const label = index === 6 ? (lang === 'ar' ? 'تم' : 'Done') : lang === 'ar' ? 'التالي' : 'Next';
        expect(await next.textContent()).toBe(label);
        await next.click();
      }
      await page.getByTestId('guide-spotlight').waitFor({ state: 'detached' });

      // The reload opens the Quran home again, by its address.
      await page.reload();
      await page.getByTestId('screen-quran').waitFor();
      expect(new URL(page.url()).pathname).toBe('/quran');
      await page.getByTestId('quran-search-field').waitFor();
      // The search field has been waited for, so the page is drawn and a count of zero is not just
      // an early look.
      expect(await page.getByTestId('guide-spotlight').count()).toBe(0);
      const stored = await page.evaluate(() => ({
        done: localStorage.getItem('zentor.prefs:zentor.guide.quran.v1'),
        registry: localStorage.getItem('zentor.prefs:zentor.guide.registry.v1'),
      }));
      expect(stored.done).toBe('true');
      // The list is kept as one JSON string with an id per line. If the key is missing, the
      // fallback still parses, so the check fails on the absent id and not with a parse error.
      expect((JSON.parse(stored.registry ?? '""') as string).split('\n')).toContain('quran');
      // A failed check above skips this line; closing the browser in afterAll then ends the
      // context.
      await context.close();
    },
  );
});
