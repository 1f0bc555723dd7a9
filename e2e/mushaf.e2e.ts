/*
 * Drives the app's printed Quran pages in English and Arabic, from a verse's button to paging,
 * bookmarks and recitation. openSurah() seeds the stored preferences so that the app starts on a
 * surah, and openPrintedPage() goes on from there into the pager. The tests then compare what the
 * page shows with local storage and with the requests that reached a local audio server. Each
 * language has its own browser and server, and that server is reset before every test.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { quranReciters } from '../src/quran/audio/quran-reciter';
import { AppStrings } from '../src/shell/strings/app-strings';
import { Locale } from '../src/shell/strings/locale';
import { type RecitationAudioServer, startRecitationAudioServer } from '../test/servers/recitation-audio-server';
import { makeLoopbackCertificate } from '../test/servers/tls';
import { appUrl, launchBrowser, openPage, phoneContext, storedPrayerPreferences, watchConsole } from './harness';
import { loopbackPorts } from './ports';

type Language = 'en' | 'ar';

/**
 * Polls every 50 ms and throws with the given description once the time is up. The condition runs
 * at least once, and the deadline is looked at only after a false answer.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Returns the raw stored text, still JSON encoded, or null when the key is absent.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(`zentor.prefs:${name}`), key);
const counter = (page: Page) => page.getByTestId('mushaf-page-counter').textContent();

/** Where the track's current item sits: its left edge relative to the pager's. */
const itemLeft = (page: Page, index: number) =>
  page.evaluate((i) => {
    const pager = document.querySelector('[data-testid="mushaf-pager"]') as HTMLElement;
    const item = document.querySelector(`[data-testid="mushaf-item-${i}"]`) as HTMLElement | null;
    // An item that is not in the document gives null, so a poll for 0 goes on waiting. Rounding
    // hides fractions of a pixel.
    return item === null ? null : Math.round(item.getBoundingClientRect().left - pager.getBoundingClientRect().left);
  }, index);

describe.each<Language>(['en', 'ar'])('the printed pages (%s)', (language) => {
  const locale = Locale[language];
  const text = (key: Parameters<typeof AppStrings.text>[1]) => AppStrings.text(locale, key);
  let browser: Browser;
  let audioHost: RecitationAudioServer;

  beforeAll(async () => {
    const certificate = makeLoopbackCertificate();
    // The port is fixed, so the server of one language has to be closed before the next language
    // starts its own.
    audioHost = await startRecitationAudioServer({ tls: certificate, port: loopbackPorts.recitation });
    browser = await launchBrowser([`--ignore-certificate-errors-spki-list=${certificate.spkiHash}`]);
  });

  afterAll(async () => {
    await browser?.close();
    await audioHost?.close();
  });

  beforeEach(() => {
    // All tests of a language share the server, and a request left over from an earlier test could
    // end a wait too soon.
    audioHost.reset();
  });

  /** A returning user on the surah screen at a verse, as a verse widget's tap opens it. */
  async function openSurah(route: string, viewport = { width: 390, height: 844 }): Promise<Page> {
    const context = await phoneContext(browser, { locale: language === 'ar' ? 'ar-SA' : 'en-US', viewport });
    await context.grantPermissions(['notifications']);
    // An init script runs before the page's own scripts, so the app finds these values at its
    // first start. It runs again on each later load and writes them anew.
    await context.addInitScript(
      (entries) => {
        for (const [key, value] of Object.entries(entries)) {
          // Values are stored as JSON, so the string en is kept with its quotes and true without.
          // The later comparisons with JSON.stringify() follow from this.
          localStorage.setItem(`zentor.prefs:${key}`, JSON.stringify(value));
        }
      },
      {
        'zentor.language': language,
        'zentor.onboardingComplete': true,
        'zentor.permissionSetupComplete': true,
        'faith.prayer.preferences.v1': storedPrayerPreferences,
        quran_pending_widget_route: route,
      },
    );
    const page = await openPage(context);
    await page.goto(appUrl('/'));
    await page.getByTestId('quran-surah-body').waitFor({ state: 'visible' });
    return page;
  }

  async function openPrintedPage(page: Page, ayah: number): Promise<void> {
    const button = page.getByTestId(`quran-ayah-page-${ayah}`);
    await button.waitFor({ state: 'visible' });
    await button.click();
    await page.getByTestId('mushaf-pager').waitFor({ state: 'visible' });
    // Waits for "attached" only, because the first match may be an item outside the visible part
    // of the pager.
    await page.locator('[data-testid="mushaf-item-0"], [data-word]').first().waitFor({ state: 'attached' });
  }

  it("2:255's page button opens its page with the verse marked; a word opens its sheet, whose bookmark toggles", async () => {
    const page = await openSurah('/quran/2?ayah=255');
    const errors = watchConsole(page);
    const address = page.url();
    await openPrintedPage(page, 255);
    await expect(counter(page)).resolves.toBe('42 / 604');
    // The page keeps the address of the surah screen under it.
    expect(page.url()).toBe(address);
    // Items count from 0 and pages from 1, so page 42 is item 41.
    const lit = page.locator('[data-testid="mushaf-item-41"] [data-highlighted="true"]');
    await until(async () => (await lit.count()) > 10, 'the words of 2:255 highlighted');
    // Spaces are removed so that the comparison does not hang on how the browser prints the
    // colour.
    const highlight = await lit.first().evaluate((span) => getComputedStyle(span).backgroundColor.replaceAll(' ', ''));
    expect(highlight).toBe('rgba(200,160,90,0.22)');
    // The verse runs over several lines, all of them lit.
    const lines = await lit.evaluateAll((spans) => new Set(spans.map((s) => s.parentElement?.dataset.testid)).size);
    expect(lines).toBeGreaterThan(1);

    await lit.nth(3).click();
    const sheet = page.getByTestId('mushaf-ayah-sheet');
    await sheet.waitFor({ state: 'visible' });
    await expect(page.getByTestId('mushaf-sheet-reference').textContent()).resolves.toBe(
      `Al-Baqara · ${AppStrings.format(locale, 'faith.quran.audio.verse', { number: 255 })}`,
    );
    await page.getByTestId('mushaf-sheet-arabic').waitFor({ state: 'visible' });
    await expect(page.getByTestId('mushaf-sheet-translation').textContent()).resolves.toMatch(/^Allah/);
    const bookmark = page.getByTestId('mushaf-sheet-bookmark');
    await expect(bookmark.textContent()).resolves.toBe(text('faith.quran.bookmarks.add'));
    await bookmark.click();
    await until(async () => (await bookmark.textContent()) === text('faith.quran.bookmarks.remove'), 'Remove');
    // Parsed twice because the bookmark list is itself a JSON string inside a JSON-encoded
    // preference. A missing key ends up as null, which fails the match.
    expect(JSON.parse(JSON.parse(String(await stored(page, 'quran_bookmarks'))))).toMatchObject([
      { surah: 2, ayah: 255 },
    ]);
    await bookmark.click();
    await until(async () => (await bookmark.textContent()) === text('faith.quran.bookmarks.add'), 'Save this verse');
    expect(JSON.parse(JSON.parse(String(await stored(page, 'quran_bookmarks'))))).toEqual([]);
    expect(errors).toEqual([]);
    // No hook closes contexts here, so each test closes its own.
    await page.context().close();
  });

  it('play names the verse in the bar, and the pager follows the recitation onto the next page', async () => {
    const page = await openSurah('/quran/2?ayah=255');
    await openPrintedPage(page, 255);
    await expect(page.getByTestId('mushaf-audio-label').textContent()).resolves.toBe(
      'Al-Baqara 255 · ' + quranReciters[0].englishName,
    );
    // The second verse of the page is held, so the bar can be read while it loads.
    audioHost.script(7 + 256, { lateHeadersMs: 1500, times: 1 });
    await page.locator('[data-testid="mushaf-item-41"] [data-highlighted="true"]').first().click();
    await page.getByTestId('mushaf-sheet-play').click();
    await page.getByTestId('mushaf-ayah-sheet').waitFor({ state: 'detached' });
    await until(() => audioHost.gets(7 + 255).length > 0, 'the request of 2:255');
    // From this request on the bar should name verse 256, and the delay leaves time to read it
    // before the recitation moves on.
    await until(() => audioHost.gets(7 + 256).length > 0, 'the request of 2:256');
    await expect(page.getByTestId('mushaf-audio-label').textContent()).resolves.toBe(
      `Al-Baqara 256 · ${quranReciters[0].englishName}`,
    );
    // 2:257 is on page 43: the pager turns to it.
    await until(() => audioHost.gets(7 + 257).length > 0, 'the request of 2:257');
    await until(async () => (await counter(page)) === '43 / 604', 'page 43');
    // The counter may change while the pages are still moving, so the position is checked as well:
    // item 42 has arrived when its left edge meets the pager's.
    await until(async () => (await itemLeft(page, 42)) === 0, 'page 43 in view');
    await page.getByTestId('mushaf-play').click();
    await page.context().close();
  });

  it('swipes and arrow keys turn the pages right to left, the counter follows and the last page is kept', async () => {
    const page = await openSurah('/quran/2?ayah=255');
    await openPrintedPage(page, 255);
    // The next page waits at the left of the current one.
    await expect(itemLeft(page, 42)).resolves.toBe(-390);
    // The pager is as wide as the 390 px viewport, so the previous page sits one full width to the
    // right.
    await expect(itemLeft(page, 40)).resolves.toBe(390);
    // The left arrow leads forward in both languages, as the page order does not depend on the
    // app's language.
    await page.keyboard.press('ArrowLeft');
    await until(async () => (await counter(page)) === '43 / 604', 'page 43 by key');
    await page.keyboard.press('ArrowRight');
    await until(async () => (await counter(page)) === '42 / 604', 'page 42 by key');
    await until(async () => (await stored(page, 'quran_last_mushaf_page')) === JSON.stringify('42'), '42 stored');
    const box = await page.getByTestId('mushaf-pager').boundingBox();
    if (!box) throw new Error('no pager');
    const y = box.y + box.height / 2;
    // Dragging to the right brings in the next page from the left.
    for (const [from, to, expected] of [
      [60, 330, '43 / 604'],
      [60, 330, '44 / 604'],
      [330, 60, '43 / 604'],
    ] as const) {
      // Each drag covers 270 px in six moves of 45 px: 60, 105, 150 and so on up to 330. The three
      // drags lead from page 42 to 43, on to 44 and back to 43.
      await page.mouse.move(box.x + from, y);
      await page.mouse.down();
      for (let step = 1; step <= 6; step++) await page.mouse.move(box.x + from + ((to - from) * step) / 6, y);
      await page.mouse.up();
      // The next drag starts only after the counter has settled, otherwise it could begin from the
      // wrong page.
      await until(async () => (await counter(page)) === expected, expected);
    }
    await until(async () => (await stored(page, 'quran_last_mushaf_page')) === JSON.stringify('43'), '43 stored');
    // Back closes the page onto the surah screen.
    await page.goBack();
    await page.getByTestId('mushaf-pager').waitFor({ state: 'detached' });
    await page.getByTestId('quran-surah-body').waitFor({ state: 'visible' });
    await page.context().close();
  });

  it('at 900 × 600 two facing pages show, and the counter reads 1–2 / 604', async () => {
    const page = await openSurah('/quran/1?ayah=1', { width: 900, height: 600 });
    await openPrintedPage(page, 1);
    await until(async () => (await counter(page)) === '1–2 / 604', 'the spread counter');
    await page.getByTestId('mushaf-spread-1').waitFor({ state: 'visible' });
    // Page 1 has to be the right one of the pair, so its left edge is the larger number. A missing
    // page counts as 0; if both are missing, the comparison below fails as well.
    const sides = await page.evaluate(() => {
      const right = document.querySelector('[data-testid="mushaf-spread-1"] [data-testid="mushaf-page-1"]');
      const left = document.querySelector('[data-testid="mushaf-spread-1"] [data-testid="mushaf-page-2"]');
      return [right?.getBoundingClientRect().left ?? 0, left?.getBoundingClientRect().left ?? 0];
    });
    expect(sides[0]).toBeGreaterThan(sides[1]);
    // One key press moves by a whole spread, from pages 1 and 2 to pages 3 and 4.
    await page.keyboard.press('ArrowLeft');
    await until(async () => (await counter(page)) === '3–4 / 604', 'the next spread');
    await page.context().close();
  });
});
