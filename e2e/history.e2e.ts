import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appUrl,
  grantAlertsAndPlace,
  launchBrowser,
  openPage,
  passFirstRun,
  phoneContext,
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
    await page.getByRole('button', { name: '←' }).click();
    await seen(page, 'screen-home');
    await page.waitForURL((url) => url.pathname === '/home');

    // A reload on a pushed page starts the app afresh on its stage's page; Back then leaves the app.
    await page.getByTestId('home-settings').click();
    await seen(page, 'screen-profile');
    await page.reload();
    await seen(page, 'screen-home');
    await page.waitForURL((url) => url.pathname === '/home');
    await page.goBack();
    await page.waitForURL('about:blank');
    expect(errors).toEqual([]);
    await context.close();
  });
});
