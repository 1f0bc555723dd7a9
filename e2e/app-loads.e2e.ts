/*
 * Opens the built app on a phone-sized screen and checks that something is drawn, that nothing
 * spills sideways and that the console stays free of errors.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, openPage, phoneContext, watchConsole } from './harness';

describe('production build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('loads on a phone-sized screen with no console error', async () => {
    const context = await phoneContext(browser);
    const page = await openPage(context);
    // Attached before the navigation, so errors raised while the page loads are recorded too.
    const errors = watchConsole(page);
    await page.goto(appUrl('/'));
    await page.locator('#root > *').first().waitFor({ state: 'visible' });
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(390);
    expect(errors).toEqual([]);
    await context.close();
  });
});
