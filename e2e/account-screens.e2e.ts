/*
 * Drives the sign-in and profile completion screens in a real browser, from the first tap to the
 * requests that reach a local HTTPS API server. One certificate, API server, harness site and
 * browser are set up once and shared, while each test opens and closes its own context with seeded
 * preferences. Most tests go through the harness page, whose global object lets them feed ID
 * tokens, jump to the sign-in stage and read the current stage. They then act through test ids and
 * check both what the screen shows and what the server recorded. The first test instead opens the
 * app's own build.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiServer } from '../test/servers/api-server';
import { makeLoopbackCertificate } from '../test/servers/tls';
import { serveAccountHarness } from './account-harness/build-account-harness.mjs';
import { appUrl, launchBrowser, openPage, phoneContext, storedPrayerPreferences, until, watchConsole } from './harness';

/**
 * The part of the page's harness object that these tests use. Its keys limit the names that `call`
 * accepts; the result type is chosen at each call and is not derived from here.
 */
interface AccountHarness {
  feedTokens(...tokens: string[]): void;
  toSignIn(): Promise<void>;
  stage(): string;
  signedIn(): boolean;
}

/** A small opaque PNG: 8 × 8 red pixels. */
function redPng(): Buffer {
  // One PNG chunk: data length, type, data, checksum. The length counts the data alone, while the
  // CRC covers type and data but not the length, so the two are computed from different buffers.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, sum]);
  };
  // Width and height are big-endian 32-bit numbers at offsets 0 and 4; the five single-byte fields
  // follow from offset 8, which makes 13 bytes. Colour type 2 is RGB without alpha, so a pixel
  // takes three bytes below.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(8, 0);
  header.writeUInt32BE(8, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for unfiltered, then 8 × 3 colour bytes: 25 bytes a row
  // and 200 for the image before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: 8 }, () => [255, 0, 0]).flat())]);
  const pixels = Buffer.concat(Array.from({ length: 8 }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// A returning user with a chosen place who allows alerts, so the start-up re-test keeps the setup done.
const returningUser = (language: string) => ({
  'zentor.language': language,
  'zentor.onboardingComplete': true,
  'zentor.permissionSetupComplete': true,
  'faith.prayer.preferences.v1': storedPrayerPreferences,
});

async function seeded(browser: Browser, language: string, theme: 'light' | 'dark'): Promise<BrowserContext> {
  const context = await phoneContext(browser, { colorScheme: theme, locale: language === 'ar' ? 'ar-SA' : 'en-US' });
  await context.grantPermissions(['notifications']);
  // The script runs before the page's own scripts, so the app finds the preferences at its first
  // read. It runs again on each navigation and writes the same values back. The values are passed
  // as an argument because the function is serialised and cannot see this scope.
  await context.addInitScript(
    ({ prefs, mode }) => {
      for (const [key, value] of Object.entries(prefs))
        localStorage.setItem(`zentor.prefs:${key}`, JSON.stringify(value));
      localStorage.setItem('zentor.prefs:zentor.themeMode', JSON.stringify(mode));
    },
    { prefs: returningUser(language), mode: theme },
  );
  return context;
}

describe('sign-in and profile completion screens', () => {
  let browser: Browser;
  let api: ApiServer;
  let site: PreviewServer;
  let siteUrl: string;
  let outDir: string;

  // The certificate comes first because two later steps need it: the API server serves with it and
  // the browser is launched with its key hash.
  beforeAll(async () => {
    const certificate = makeLoopbackCertificate();
    // A free port: the harness names its API at run time, so it never meets the app build's fixed one.
    api = await new ApiServer({ tls: certificate }).listen();
    outDir = mkdtempSync(path.join(tmpdir(), 'rivelo-account-'));
    const served = await serveAccountHarness(outDir);
    site = served.server;
    siteUrl = served.url;
    // Chromium overlooks certificate errors for this one public key, so the page can call the
    // loopback API over HTTPS while other certificates are still checked.
    browser = await launchBrowser([`--ignore-certificate-errors-spki-list=${certificate.spkiHash}`]);
  });

  // The API server outlives each test, so a scripted failure left unused would otherwise answer a
  // request of the next test.
  afterEach(() => {
    api.clearScripts();
  });

  // The optional calls cover a setup that failed halfway: what was never started is still
  // undefined here.
  afterAll(async () => {
    await browser?.close();
    await api?.close();
    await site?.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  // Runs a harness method inside the page. Name and arguments travel as one serialisable pair, and
  // `evaluate` awaits a returned promise, so `toSignIn` comes back only once start-up has settled
  // and the stage is set. The type `T` is the caller's word; nothing checks it at run time.
  const call = <T>(page: Page, name: keyof AccountHarness, ...args: string[]) =>
    page.evaluate(
      ([fn, rest]) => {
        const h = (window as unknown as { harness: Record<string, (...a: string[]) => unknown> }).harness;
        return h[fn](...rest);
      },
      [name, args] as const,
    ) as Promise<T>;

  // The order matters: the page sets its ready mark after the harness object exists, so a call
  // made earlier would find nothing. The mark is awaited as attached, which asks for its presence
  // and not for a visible body.
  async function openHarness(context: BrowserContext, mode: 'fake' | 'unavailable'): Promise<Page> {
    const page = await openPage(context);
    await page.goto(`${siteUrl}?mode=${mode}&api=${encodeURIComponent(api.url)}`);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    await call(page, 'toSignIn');
    await page.getByTestId('sign-in-screen').waitFor();
    return page;
  }

  it('is never reached by the app itself: typed addresses end on the home screen', async () => {
    const context = await seeded(browser, 'en', 'light');
    const page = await openPage(context);
    for (const route of ['/sign-in', '/profile-completion']) {
      await page.goto(appUrl(route));
      await page.waitForURL((url) => url.pathname === '/home');
    }
    await context.close();
  });

  it('signs up once on a double tap, then sends one photo and one profile on a double tap', async () => {
    const context = await seeded(browser, 'en', 'light');
    const page = await openHarness(context, 'fake');
    const errors = watchConsole(page);
    const google = page.getByTestId('google-sign-in');
    const tabs = page.getByTestId('auth-mode').getByRole('button');

    await tabs.nth(1).click();
    await page.getByTestId('auth-mode-curtain').waitFor({ state: 'detached' });
    expect(await tabs.nth(1).getAttribute('aria-pressed')).toBe('true');
    // Sign-up keeps the Google button disabled until the terms are ticked. The state is polled
    // because it may follow the tab change a moment later.
    await expect.poll(() => google.isDisabled()).toBe(true);
    await page.getByTestId('agree-to-terms').locator('input').check();
    expect(await google.isDisabled()).toBe(false);
    // Back to login and to sign-up again: the tick is gone.
    await tabs.nth(0).click();
    await page.getByTestId('auth-mode-curtain').waitFor({ state: 'detached' });
    await tabs.nth(1).click();
    await page.getByTestId('auth-mode-curtain').waitFor({ state: 'detached' });
    expect(await page.getByTestId('agree-to-terms').locator('input').isChecked()).toBe(false);
    await page.getByTestId('agree-to-terms').locator('input').check();

    // Two tokens are queued on purpose: if the second tap of the double click started another
    // sign-in, it would have a valid token too and show up as a second exchange.
    await call(page, 'feedTokens', api.issueIdToken(), api.issueIdToken());
    await google.dblclick();
    await page.getByTestId('profile-completion-screen').waitFor();
    expect(api.requestsTo('exchange')).toHaveLength(1);

    // A file that is no image, then a PNG.
    const chooser = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      // The wait for the chooser is registered together with the click; started after it, the wait
      // could miss the event and hang.
      const [picker] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('choose-registration-photo').click(),
      ]);
      await picker.setFiles(file);
    };
    await chooser({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not an image') });
    await page.getByTestId('registration-photo-error').waitFor();
    await chooser({ name: 'me.png', mimeType: 'image/png', buffer: redPng() });
    await page.getByTestId('registration-photo-error').waitFor({ state: 'detached' });
    expect(await page.getByTestId('registration-profile-photo').getAttribute('data-has-photo')).toBe('true');

    await page.getByTestId('certificate-name-input').fill("o'neil-smith");
    expect(await page.getByTestId('certificate-name-input').inputValue()).toBe("O'NEIL-SMITH");

    // Searches the country list once by dialling code and once by name. The second choice replaces
    // the first, so the number below is an Egyptian one.
    await page.getByTestId('whatsapp-country').click();
    await page.getByTestId('country-search').fill('+966');
    await page.getByTestId('country-SA').click();
    await page.getByTestId('whatsapp-country').click();
    await page.getByTestId('country-search').fill('Egypt');
    await page.getByTestId('country-EG').click();
    await page.getByTestId('whatsapp-number-input').click();
    // Arabic-Indic digits are typed key by key. The field turns them into Western digits and
    // groups them as 010 12345678; the request further down carries +201012345678, with the
    // leading zero replaced by the country code.
    await page.keyboard.type('٠١٠١٢٣٤٥٦٧٨');
    expect(await page.getByTestId('whatsapp-number-input').inputValue()).toBe('010 12345678');

    await page.getByTestId('date-of-birth').click();
    await page.getByTestId('date-of-birth-input').fill('1995-02-28');
    await page.getByTestId('date-of-birth-ok').click();
    await page.getByTestId('date-of-birth-dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('date-of-birth-value').inputValue()).toBe('Tuesday, February 28, 1995');

    await page.getByTestId('profession-stage').getByRole('combobox').click();
    await page.getByTestId('profession-general_dentist').click();

    // A double tap must give one photo upload and one completion. Both counts are compared with
    // exactly 1, so a repeated submission fails the test.
    await page.getByTestId('complete-profile').dblclick();
    await until(() => api.requestsTo('profileComplete').length === 1, 'the profile completion');
    await expect.poll(() => call<string>(page, 'stage')).toBe('authenticated');
    await page.waitForURL((url) => url.pathname === '/home');
    expect(api.requestsTo('avatar')).toHaveLength(1);
    // The canvas re-encoded the PNG: JPEG bytes went up.
    expect(api.requestsTo('avatar')[0].body.indexOf(Buffer.from([0xff, 0xd8, 0xff]))).toBeGreaterThan(0);
    expect(api.requestsTo('avatar')[0].text).toContain('filename="profile.jpg"');
    expect(api.requestsTo('profileComplete')[0].json).toMatchObject({
      certificateName: "O'NEIL-SMITH",
      whatsappNumber: '+201012345678',
      dateOfBirth: '1995-02-28',
      professionStage: 'general_dentist',
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the form after a failed completion and shows the generic text', async () => {
    const context = await seeded(browser, 'en', 'dark');
    const page = await openHarness(context, 'fake');
    await call(page, 'feedTokens', api.issueIdToken());
    await page.getByTestId('google-sign-in').click();
    await page.getByTestId('profile-completion-screen').waitFor();
    // Scripted after the sign-in, so only the form's submission meets the 500. It is used up by
    // that one request: the second submission below succeeds without the script being cleared.
    api.script('profileComplete', { kind: 'status', status: 500 });
    const [picker] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('choose-registration-photo').click(),
    ]);
    await picker.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: redPng() });
    await page.getByTestId('certificate-name-input').fill('ANN LEE');
    // The device speaks en-US: the field starts on the United States.
    await page.getByTestId('whatsapp-number-input').fill('2015550123');
    // Confirming without typing accepts the date the dialog opens with, which is enough for a
    // valid form.
    await page.getByTestId('date-of-birth').click();
    await page.getByTestId('date-of-birth-ok').click();
    await page.getByTestId('profession-stage').getByRole('combobox').click();
    await page.getByTestId('profession-guest').click();
    // The server's record may already hold uploads from an earlier test, so this one counts from a
    // baseline.
    const avatarsBefore = api.requestsTo('avatar').length;
    await page.getByTestId('complete-profile').click();
    await page.getByText('Secure sign-in could not be completed. Please try again.').waitFor();
    expect(await page.getByTestId('certificate-name-input').inputValue()).toBe('ANN LEE');
    expect(await page.getByTestId('whatsapp-number-input').inputValue()).toBe('(201) 555-0123');
    expect(await call<string>(page, 'stage')).toBe('profileCompletion');
    // The notice sits over the button until it goes (a pointer resting on it would keep it).
    await page.mouse.move(5, 5);
    await page.getByText('Secure sign-in could not be completed. Please try again.').waitFor({ state: 'detached' });
    await page.getByTestId('complete-profile').click();
    await expect.poll(() => call<string>(page, 'stage')).toBe('authenticated');
    // The photo goes up before the profile, so the failed attempt has already uploaded it and the
    // retry uploads it again: 1 + 1 = 2.
    expect(api.requestsTo('avatar').length - avatarsBefore).toBe(2);
    await context.close();
  });

  it('explains in Arabic, dark, that sign-in is not connected in this build', async () => {
    const context = await seeded(browser, 'ar', 'dark');
    const page = await openHarness(context, 'unavailable');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.getByTestId('google-sign-in').click();
    const dialog = page.getByTestId('sign-in-dialog');
    await dialog.getByRole('heading').waitFor();
    const detail = dialog.getByTestId('sign-in-dialog-detail');
    // The detail is an English sentence inside a right-to-left dialog. Its own isolated
    // left-to-right run keeps its full stop and word order in place.
    expect(await detail.locator('bdi').getAttribute('dir')).toBe('ltr');
    expect(await detail.locator('bdi').textContent()).toBe('The identity provider is not configured for this build.');
    await dialog.getByTestId('sign-in-dialog-ok').click();
    await dialog.waitFor({ state: 'detached' });
    // After the dialog closes the button must work again: a failed attempt may not leave it
    // locked.
    expect(await page.getByTestId('google-sign-in').isDisabled()).toBe(false);
    await context.close();
  });

  it('shows the English not-connected text with its detail', async () => {
    const context = await seeded(browser, 'en', 'light');
    const page = await openHarness(context, 'unavailable');
    await page.getByTestId('google-sign-in').click();
    const dialog = page.getByTestId('sign-in-dialog');
    await dialog.getByText('Online sign-in is not connected yet').waitFor();
    expect(await dialog.getByTestId('sign-in-dialog-detail').textContent()).toBe(
      'Diagnostic detail: The identity provider is not configured for this build.',
    );
    await context.close();
  });
});
