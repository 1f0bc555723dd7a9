/*
 * Checks what the app does while starting: it refuses to run on an altered Quran font, and it
 * picks language, direction, typeface and theme from the device or from stored preferences. Tests
 * call open to get a page with chosen device options and preferences, add any listeners or routes,
 * and then call started to load the app. That order matters, because whatever is attached after
 * loading would miss the first requests. The current context is kept in a shared variable that
 * afterEach closes, so every test begins with empty storage.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, openPage, phoneContext, watchConsole } from './harness';

const failureSentence =
  'ZENTOR could not verify its Quran rendering resource. Please reinstall the official app package.';
const fontPath = '/assets/fonts/kfgqpc_hafs_uthmanic.ttf';

let browser: Browser;
let context: BrowserContext | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
  // Reset so that a test failing before it gets a new context doesn't have the old one closed
  // again.
  context = null;
});

async function open(
  options: Parameters<typeof phoneContext>[1] = {},
  preferences: Record<string, string | boolean> = {},
) {
  context = await phoneContext(browser, options);
  // With no preferences given, nothing is written. The font test depends on this when it expects
  // localStorage to be empty.
  if (Object.keys(preferences).length > 0) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`zentor.prefs:${key}`, JSON.stringify(value));
    }, preferences);
  }
  return openPage(context);
}

async function started(page: Page) {
  await page.goto(appUrl('/'));
  // Any first visible child of the root will do, so this works for the failure screen as well as
  // for the running app.
  await page.locator('#root > *').first().waitFor({ state: 'visible' });
}

const bodyStyle = (page: Page) =>
  page.evaluate(() => {
    const style = getComputedStyle(document.body);
    return { background: style.backgroundColor, font: style.fontFamily };
  });

describe('start-up font check', () => {
  it('shows only the failure sentence for a font that differs in one byte, and asks for nothing more', async () => {
    const page = await open();
    const origin = new URL(appUrl('/')).origin;
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.route(`**${fontPath}`, async (route) => {
      const response = await route.fetch();
      const body = await response.body();
      // Flips the lowest bit of the middle byte, so 0x40 would become 0x41. The shift halves and
      // rounds down: a length of 7 gives index 3. The length stays the same, so a check of the
      // size alone would not notice the change.
      body[body.length >> 1] ^= 0x01;
      // Passing the response keeps the real status and headers; just the body is replaced.
      await route.fulfill({ response, body });
    });

    await started(page);
    // An absence can't be awaited, so the page gets half a second in which a late request would
    // still be recorded.
    await page.waitForTimeout(500);

    expect((await page.locator('body').innerText()).trim()).toBe(failureSentence);
    expect(await page.title()).toBe('');
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    // The page's own files are the page and what its HTML names; nothing else may be fetched besides the font.
    const ownFiles = await page.evaluate(() => [
      location.href,
      ...[...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[href]')].map(
        (element) => ('src' in element ? element.src : element.href),
      ),
    ]);
    const others = requests.filter((url) => !ownFiles.includes(url) && new URL(url).pathname !== fontPath);
    expect(others).toEqual([]);
    expect(new Set(requests.map((url) => new URL(url).origin))).toEqual(new Set([origin]));
    // Exactly one request also rules out a second try at the font after the check has failed.
    expect(requests.filter((url) => url.endsWith(fontPath))).toHaveLength(1);
  });
});

describe('language and theme', () => {
  it('lays out an English device left to right in Montserrat', async () => {
    const page = await open({ locale: 'en-US' });
    const errors = watchConsole(page);
    await started(page);
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([
      'ltr',
      'en',
    ]);
    // Browsers may return the family name with or without quotes, so the pattern allows both and
    // requires this font to come first in the list.
    expect((await bodyStyle(page)).font).toMatch(/^"?Montserrat/);
    // The verified font is the one registered for Quran text.
    expect(
      await page.evaluate(() =>
        [...document.fonts].some(
          (face) => face.family.replaceAll('"', '') === 'KFGQPCHafs' && face.status === 'loaded',
        ),
      ),
    ).toBe(true);
    expect(errors).toEqual([]);
  });

  // The second case sets a stored language against the device's own, showing that the stored one
  // wins.
  it.each([
    ['an Arabic device', { locale: 'ar-EG' }, {}],
    ['Arabic chosen on an English device', { locale: 'en-US' }, { 'zentor.language': 'ar' }],
  ])('sets dir="rtl" and the Cairo font for %s', async (_label, options, preferences) => {
    const page = await open(options, preferences);
    await started(page);
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([
      'rtl',
      'ar',
    ]);
    expect((await bodyStyle(page)).font).toMatch(/^"?Cairo/);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // Waits for loads already under way; the outer poll repeats the look in case the face is
          // requested later.
          await document.fonts.ready;
          return [...document.fonts].some(
            (face) => face.family.replaceAll('"', '') === 'Cairo' && face.status === 'loaded',
          );
        }),
      )
      .toBe(true);
  });

  // In the last two cases the system is light, so a dark background can come just from the stored
  // value. The third uses a separate key holding a boolean instead of a theme name.
  it.each([
    ['a dark system setting', { colorScheme: 'dark' as const }, {}],
    ['a stored dark theme on a light system', { colorScheme: 'light' as const }, { 'zentor.themeMode': 'dark' }],
    ['the older dark flag', { colorScheme: 'light' as const }, { 'zentor.darkMode': true }],
  ])('paints the dark background for %s', async (_label, options, preferences) => {
    const page = await open(options, preferences);
    await started(page);
    await expect.poll(async () => (await bodyStyle(page)).background).toBe('rgb(15, 16, 18)');
  });

  it('follows the system when it turns from dark to light while the app runs', async () => {
    const page = await open({ colorScheme: 'dark' });
    await started(page);
    await expect.poll(async () => (await bodyStyle(page)).background).toBe('rgb(15, 16, 18)');
    // Changes the colour scheme reported to the running page without a reload. Dark was confirmed
    // first, so the light colour below proves a change; no theme is stored that could override the
    // system.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(async () => (await bodyStyle(page)).background).toBe('rgb(247, 242, 236)');
  });
});
