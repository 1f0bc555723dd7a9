import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiServer } from '../test/servers/api-server';
import { type LoopbackCertificate, makeLoopbackCertificate } from '../test/servers/tls';
import { appUrl, launchBrowser, openPage, phoneContext, watchConsole } from './harness';

// The production build reaches the maker's API at its build-time base URL; these tests need it built with
// ZENTOR_API_BASE_URL=https://127.0.0.1:48443, where they run the loopback server.
const apiPort = 48443;
const apiBase = `https://127.0.0.1:${apiPort}`;

function buildUsesLoopbackApi(): boolean {
  const dir = path.resolve('dist/_app');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .some((name) => readFileSync(path.join(dir, name), 'utf8').includes(apiBase));
}

async function until(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('first start against the maker API', () => {
  let browser: Browser;
  let certificate: LoopbackCertificate;
  let server: ApiServer | null = null;

  beforeAll(async () => {
    expect(buildUsesLoopbackApi(), `build with ZENTOR_API_BASE_URL=${apiBase}`).toBe(true);
    certificate = makeLoopbackCertificate();
    // Trust only the certificate made for this run.
    browser = await launchBrowser([`--ignore-certificate-errors-spki-list=${certificate.spkiHash}`]);
  });

  afterEach(async () => {
    await server?.close();
    server = null;
  });

  afterAll(async () => {
    await browser?.close();
  });

  async function startServer(): Promise<ApiServer> {
    server = await new ApiServer({ tls: certificate, port: apiPort }).listen();
    return server;
  }

  async function seen(page: Page, testId: string): Promise<void> {
    await page.getByTestId(testId).waitFor({ state: 'visible' });
  }

  it('shows the splash then the language screen, turns Arabic, installs once and refreshes after a reload', async () => {
    const api = await startServer();
    const context = await phoneContext(browser, { locale: 'en-US' });
    const page = await openPage(context);
    const errors = watchConsole(page);
    await page.goto(appUrl('/'));
    await seen(page, 'splash-screen');
    await seen(page, 'language-screen');
    expect(await page.getByTestId('language-english').getAttribute('aria-checked')).toBe('true');

    await page.getByTestId('language-arabic').click();
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ar');
    await page.getByText('اختر لغتك').waitFor();
    expect(await page.getByTestId('language-continue').textContent()).toBe('متابعة');
    expect(await page.title()).toBe('ريفلو');

    await page.getByTestId('language-continue').click();
    await page.getByTestId('onboarding-finish').click();
    await seen(page, 'screen-setup');
    await until(() => api.requestsTo('install').length === 1, 'the install request');

    const probes = api.requestsTo('health').filter((r) => r.headers.accept === 'application/json');
    expect(probes.length).toBeGreaterThanOrEqual(1);
    const [install] = api.requestsTo('install');
    const key = (install.json as { installKey: string }).installKey;
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await until(() => api.requestsTo('heartbeat').length >= 1, 'the first heartbeat');
    await page.locator('[data-stage="authenticated"]').waitFor();

    await page.reload();
    await seen(page, 'screen-setup');
    await until(() => api.requestsTo('refresh').length === 1, 'the refresh of the stored session');
    expect(api.requestsTo('install')).toHaveLength(1);
    expect(api.requestsTo('refresh')[0].json).toEqual({ refreshToken: expect.any(String) });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reaches the language screen and stays usable in the preview while the server is unreachable', async () => {
    const context = await phoneContext(browser, { locale: 'en-US' });
    const page = await openPage(context);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await page.goto(appUrl('/'));
    await seen(page, 'language-screen');
    await page.getByTestId('language-continue').click();
    await page.getByTestId('onboarding-finish').click();
    await seen(page, 'screen-setup');
    await page.getByTestId('setup-continue').click();
    await seen(page, 'screen-home');
    // Well past the splash and several failed probes: the app still shows its home, in the preview.
    await page.waitForTimeout(1500);
    await seen(page, 'screen-home');
    expect(await page.locator('[data-stage]').getAttribute('data-stage')).toBe('preview');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
