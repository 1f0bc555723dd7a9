import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterEach, inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export function appUrl(route = '/'): string {
  return new URL(route, inject('baseUrl')).toString();
}

/** Waits until the condition holds (a server-side count, say), checking every 50 ms. */
export async function until(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export async function phoneContext(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...options,
  });
}

/**
 * Collects console errors and uncaught page errors so a test can assert there were none. A request that could not
 * reach its server at all ("net::ERR_...") is left out: the browser reports it by itself, also when the app handles
 * the failure (the maker's server is unreachable in most runs).
 */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (/^Failed to load resource: net::ERR_/.test(message.text())) return;
    errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

const openPages = new Set<Page>();

/** Opens a phone-sized page whose screenshot is saved when the running test fails. */
export async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  openPages.add(page);
  return page;
}

afterEach(async (ctx) => {
  const failed = ctx.task.result?.state === 'fail' || (ctx.task.result?.errors?.length ?? 0) > 0;
  if (failed) {
    const dir = path.resolve('e2e/screenshots');
    mkdirSync(dir, { recursive: true });
    let index = 0;
    for (const page of openPages) {
      if (page.isClosed()) continue;
      const name = `${ctx.task.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 80)}-${index++}.png`;
      await page.screenshot({ path: path.join(dir, name), fullPage: true }).catch(() => undefined);
    }
  }
  openPages.clear();
});

/** Makkah, where the browser tests put the device (and the place the city list knows under that name). */
export const makkahPosition = { latitude: 21.4225, longitude: 39.8262 };

/**
 * The stored prayer settings of a returning user whose place is a chosen city (Makkah), so the setup needs no location
 * permission for it.
 */
export const storedPrayerPreferences = JSON.stringify(
  JSON.parse(readFileSync(path.resolve('test/fixtures/stored-makkah-preferences.json'), 'utf8')),
);

/** A device that has allowed notifications and location, and stands in Makkah. */
export async function grantAlertsAndPlace(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications', 'geolocation']);
  await context.setGeolocation(makkahPosition);
}

/** Skips the introduction and passes the setup once it has found the place (the context grants everything). */
export async function passFirstRun(page: Page): Promise<void> {
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('setup-location-saved').waitFor({ state: 'visible' });
  await page.getByTestId('setup-continue').click();
}
