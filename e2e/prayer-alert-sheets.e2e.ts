/*
 * Drives the prayer tab's alert sheets as a returning user, once in English and once in Arabic.
 * `open` builds a fresh browser context with stored preferences and a routed catalogue, then
 * brings the page to the prayer tab; each case changes something, and `reload` goes back there to
 * show what was kept. Recordings come from one loopback host that all cases share, so its script
 * and request log are cleared after each case. Expected texts are taken from the app's own string
 * tables by `text`.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AdhanCatalogue } from '../src/prayer/alerts/adhan-catalogue';
import { AppStrings, type StringKey } from '../src/shell/strings/app-strings';
import { Locale } from '../src/shell/strings/locale';
import { type AdhanRecordingServer, startAdhanRecordingServer } from '../test/servers/adhan-recording-server';
import { makeLoopbackCertificate } from '../test/servers/tls';
import { appUrl, launchBrowser, openPage, phoneContext, storedPrayerPreferences, watchConsole } from './harness';

// A returning user in Makkah with alerts allowed opens the prayer tab's Adhan settings, alert page and Adhan voice
// sheet; the recordings come from a loopback host that the routed catalogue names.

const audio = readFileSync(path.resolve('public/assets/adhan/rivelo_default_adhan.mp3'));
/**
 * The same name is used for the file on the host, the catalogue entry and the test ids of its row
 * and buttons, so it must match in all three.
 */
const fajrFile = 'Fajr Loopback.mp3';
const otherFile = 'Loopback Voice.mp3';
const otherName = { en: 'Loopback Voice', ar: 'صوت الاختبار' };

let browser: Browser;
let host: AdhanRecordingServer;
let context: BrowserContext | null = null;

beforeAll(async () => {
  const certificate = makeLoopbackCertificate();
  host = await startAdhanRecordingServer({ tls: certificate });
  // Both names serve the same bytes, which is why `catalogue` can give `audio.length` as the size
  // of either entry.
  host.serveAudio(audio, [fajrFile, otherFile]);
  browser = await launchBrowser([`--ignore-certificate-errors-spki-list=${certificate.spkiHash}`]);
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
});

// The context closes first, so no page is still asking the host for files while its state is
// cleared. Without the reset, the 503 script of the last case would also hit the next language's
// downloads, and request counts would carry over.
afterEach(async () => {
  await context?.close();
  context = null;
  host.script = null;
  host.requests.length = 0;
});

/**
 * A function rather than a constant, because `host.rawBase` exists only after `beforeAll` has
 * started the host.
 */
function catalogue() {
  const entry = (file: string, english: string, arabic: string, fajr: boolean) => ({
    file,
    english,
    arabic,
    country: 'Loopback',
    bytes: audio.length,
    fajr,
  });
  return {
    sourceUrl: 'https://example.org/adhan',
    rawBase: host.rawBase,
    recordings: [
      entry(fajrFile, 'Loopback Fajr', 'فجر الاختبار', true),
      entry(otherFile, otherName.en, otherName.ar, false),
    ],
  };
}

/**
 * Preferences and the catalogue route are put on the context before the page opens, so the app's
 * very first load already sees them. The context is kept in the shared variable for `afterEach` to
 * close.
 */
async function open(language: 'en' | 'ar'): Promise<{ page: Page; errors: string[] }> {
  context = await phoneContext(browser, {
    locale: language === 'ar' ? 'ar-SA' : 'en-US',
    timezoneId: 'Asia/Riyadh',
    permissions: ['notifications', 'geolocation'],
    geolocation: { latitude: 21.4225, longitude: 39.8262 },
  });
  const entries: Record<string, string | boolean> = {
    'zentor.language': language,
    'zentor.onboardingComplete': true,
    'zentor.permissionSetupComplete': true,
    'faith.prayer.preferences.v1': storedPrayerPreferences,
  };
  // Marks the guides as done; otherwise a first visit could lay a guide over the controls that the
  // cases click.
  for (const id of ['prayer', 'qibla', 'adhkar', 'dua']) entries[`zentor.guide.${id}.v1`] = true;
  // Seeded once: a reload keeps what the user changed.
  await context.addInitScript((seed) => {
    // An init script runs on every load, including `reload`. The marker lives in the context's own
    // storage, so each case's new context is seeded again.
    if (localStorage.getItem('e2e.seeded')) return;
    localStorage.setItem('e2e.seeded', '1');
    // Values are stored as JSON, so the language `en` is written with its quotes, as `"en"`, and
    // `true` as a bare word.
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(`zentor.prefs:${key}`, JSON.stringify(value));
  }, entries);
  await context.route('**/assets/adhan/catalogue.json', (route) => route.fulfill({ json: catalogue() }));
  const page = await openPage(context);
  const errors = watchConsole(page);
  await page.goto(appUrl('/'));
  await toPrayerTab(page);
  return { page, errors };
}

/**
 * The schedule being shown is the sign that the tab is ready. The long limits leave room for a
 * cold start of the app.
 */
async function toPrayerTab(page: Page) {
  await page.getByTestId('islamic-nav-prayer').click({ timeout: 15_000 });
  await page.getByTestId('prayer-schedule').waitFor({ timeout: 15_000 });
}

async function reload(page: Page) {
  await page.reload();
  await toPrayerTab(page);
}

const text = (language: 'en' | 'ar', key: StringKey) => AppStrings.text(Locale[language], key);
/**
 * A locator is looked up afresh at each use, so polling it follows the message as it changes.
 */
const snack = (page: Page) => page.getByTestId('prayer-alert-snack');

describe.each(['en', 'ar'] as const)('the prayer alert sheets (%s)', (language) => {
  // Declining exact alarms must not lose the setting: the message tells of a save with the
  // fallback, and the sheet opened after the reload shows 10 minutes again.
  it('sets the iqama to 10 minutes, declines exact alarms and keeps it after a reload', async () => {
    const { page, errors } = await open(language);
    await page.getByTestId('open-adhan-advanced-settings').click();
    await page.getByTestId('adhan-advanced-settings').waitFor();
    await page.getByTestId('adhan-iqama-minutes').click();
    await page.getByTestId('adhan-iqama-minutes-10').click();
    await page.getByTestId('save-adhan-advanced-settings').click();
    await page.getByTestId('prayer-exact-dialog').waitFor();
    await page.getByTestId('prayer-exact-dialog-no').click();
    await expect.poll(() => snack(page).textContent()).toBe(text(language, 'faith.prayer.notification.savedFallback'));

    await reload(page);
    await page.getByTestId('open-adhan-advanced-settings').click();
    // The test id sits on the outer control; the chosen value is the text of the combobox inside
    // it.
    const shown = page.getByTestId('adhan-iqama-minutes').getByRole('combobox');
    expect(await shown.textContent()).toBe(`10 ${text(language, 'faith.prayer.notification.advanced.minAfter')}`);
    expect(errors).toEqual([]);
  });

  it('saves the alert page with notifications granted, and its switch holds after a reload', async () => {
    const { page } = await open(language);
    await page.getByTestId('prayer-notification-settings-open').click();
    await page.getByTestId('prayer-notification-settings').waitFor();
    expect(await page.getByTestId('prayer-notification-status').textContent()).toBe(
      text(language, 'faith.prayer.notification.statusFallback'),
    );
    const silent = page.getByTestId('prayer-play-in-silent-mode');
    // Confirms the starting point, since a click only toggles: from on it goes to off, and off is
    // what must be found after the reload.
    expect(await silent.isChecked()).toBe(true);
    await silent.click();
    await page.getByTestId('save-prayer-notifications').click();
    await page.getByTestId('prayer-exact-dialog-no').click();
    await expect
      .poll(() => page.getByTestId('prayer-notification-message').textContent())
      .toBe(text(language, 'faith.prayer.notification.savedFallback'));

    await reload(page);
    await page.getByTestId('prayer-notification-settings-open').click();
    await page.getByTestId('prayer-notification-settings').waitFor();
    expect(await page.getByTestId('prayer-play-in-silent-mode').isChecked()).toBe(false);
    // The alert page is left by its own back control, and the schedule must be there again
    // afterwards.
    await page.getByTestId('subpage-back').click();
    await page.getByTestId('prayer-schedule').waitFor();
  });

  it('downloads a loopback recording for Asr, previews and stops another, and keeps the choice after a reload', async () => {
    const { page, errors } = await open(language);
    await page.getByTestId('adhan-open-Asr').click();
    const row = page.getByTestId(`adhan-rec-${otherFile}`);
    await row.waitFor();
    // The download waits at a gate, so its ring and the disabled rows can be seen.
    let release = () => {};
    // The promise runs its function at once, so `release` already holds the real resolver before
    // the route below can wait on the gate.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds every request to the host, not just this file's, until the gate opens. It is removed
    // after the download so that later requests pass without interception.
    await page.route(`${host.rawBase}**`, async (route) => {
      await gate;
      await route.continue();
    });
    await row.click();
    // The ring and the disabled device row exist only while the download is held, so both are
    // checked before `release`.
    await page.getByTestId(`adhan-downloading-${otherFile}`).waitFor();
    expect(await page.getByTestId('adhan-device').isDisabled()).toBe(true);
    release();
    // The row is checked only once the download has finished, which makes this poll the wait for
    // its end as well.
    await expect.poll(() => row.getAttribute('aria-checked')).toBe('true');
    await page.unroute(`${host.rawBase}**`);
    expect(host.requestsFor(otherFile)).toBe(1);

    // Remembers the count of 1 from the download; the preview must leave it there.
    const before = host.requestsFor(otherFile);
    const preview = page.getByTestId(`adhan-preview-${otherFile}`);
    await preview.click();
    await expect.poll(() => preview.getAttribute('data-playing')).toBe('true');
    await preview.locator('[data-testid="adhan-preview-icon-stop"]').waitFor();
    // The button's state shows what the page believes; the media session shows that playback was
    // reported to the browser too.
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    // Played from the downloaded file in the app: no second request to the host.
    expect(host.requestsFor(otherFile)).toBe(before);
    // The same button starts and stops the preview, so this second click must bring the play icon
    // back.
    await preview.click();
    await preview.locator('[data-testid="adhan-preview-icon-play"]').waitFor();

    // A recording not on the device streams from the host.
    await page.keyboard.press('Escape');
    await page.getByTestId('adhan-open-Fajr').click();
    const fajrPreview = page.getByTestId(`adhan-preview-${fajrFile}`);
    await fajrPreview.click();
    await expect.poll(() => fajrPreview.getAttribute('data-playing')).toBe('true');
    // At least one request, not exactly one: a browser may fetch streamed media in several range
    // requests.
    await expect.poll(() => host.requestsFor(fajrFile)).toBeGreaterThan(0);
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
      .toBe(language === 'ar' ? 'فجر الاختبار' : 'Loopback Fajr');
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    await fajrPreview.click();
    await expect.poll(() => fajrPreview.getAttribute('data-playing')).toBe('false');
    await page.keyboard.press('Escape');

    // The button's label carries the chosen voice. Reading it before and after the reload
    // separates a choice that was only shown from one that was stored.
    await expect.poll(() => page.getByTestId('adhan-open-Asr').getAttribute('aria-label')).toBe(otherName[language]);
    await reload(page);
    await expect.poll(() => page.getByTestId('adhan-open-Asr').getAttribute('aria-label')).toBe(otherName[language]);
    expect(errors).toEqual([]);
  });

  it('says the host is down and leaves the alert as it was', async () => {
    const { page } = await open(language);
    // Set before the row is clicked, so the first request for the recording already meets the 503.
    host.script = { kind: 'status', status: 503 };
    await page.getByTestId('adhan-open-Isha').click();
    const row = page.getByTestId(`adhan-rec-${otherFile}`);
    await row.click();
    await expect
      .poll(() => snack(page).textContent())
      .toBe(text(language, 'faith.prayer.notification.adhanDownloadFailed'));
    // The failed row must not become the choice, and the built-in recording must still be it. The
    // reload then shows that the failure stored nothing either.
    expect(await row.getAttribute('aria-checked')).toBe('false');
    expect(await page.getByTestId('adhan-rec-rivelo_default_adhan.mp3').getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Escape');
    await reload(page);
    await expect
      .poll(() => page.getByTestId('adhan-open-Isha').getAttribute('aria-label'))
      .toBe(AdhanCatalogue.builtIn.displayName(language));
  });
});
