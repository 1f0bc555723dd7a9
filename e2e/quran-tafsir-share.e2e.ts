/*
 * Drives the built app in a phone-sized browser, once in English and once in Arabic, to check what
 * the rows of a surah offer: sharing a verse and reading its tafsir. Both tests go through
 * openVerse255, which seeds the preferences, loads the home address and waits for verse 255 to
 * show. The sharing test compares clipboard text with the rendered verse and reads the size of
 * downloaded images from their bytes. The tafsir test compares the sheet with the text of a local
 * HTTPS host that is shared within one language, and it stops that host, so it has to run last.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { surahReferenceOf } from '../src/quran/model/surah-table';
import { tafsirEditions } from '../src/quran/model/tafsir-edition';
import { AppStrings } from '../src/shell/strings/app-strings';
import { Locale } from '../src/shell/strings/locale';
import { QuranTextServer, startQuranTextServer } from '../test/servers/quran-text-server';
import { makeLoopbackCertificate } from '../test/servers/tls';
import { appUrl, launchBrowser, openPage, phoneContext, storedPrayerPreferences, watchConsole } from './harness';
import { loopbackPorts } from './ports';

type Language = 'en' | 'ar';

/** Width and height from a PNG file's header chunk. */
function pngSize(path: string): { width: number; height: number } {
  // A PNG opens with eight signature bytes, then a chunk with four length bytes, four type bytes
  // and its data. So the type sits at 12 to 15, the width at 16 and the height at 20, both
  // big-endian. A width of 2160 is stored as 00 00 08 70. The two checks stop a file of another
  // kind from yielding meaningless numbers.
  const bytes = readFileSync(path);
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// The test build reaches the Quran text and tafsir host at its loopback HTTPS port. Files run in parallel, so browser
// tests that start that host belong in this file.
describe.each<Language>(['en', 'ar'])('tafsir and sharing from the surah rows (%s)', (language) => {
  const locale = Locale[language];
  const text = (key: Parameters<typeof AppStrings.text>[1]) => AppStrings.text(locale, key);
  const certificate = makeLoopbackCertificate();
  let browser: Browser;
  let host: QuranTextServer | null = null;

  beforeAll(async () => {
    // Both language runs use this same port, so the host of the first run has to be closed before
    // the second one starts its own.
    host = await startQuranTextServer({ tls: certificate, port: loopbackPorts.quranText });
    // Chromium ignores certificate errors just for keys whose hash is listed, so the host and this
    // flag must use the same certificate.
    browser = await launchBrowser([`--ignore-certificate-errors-spki-list=${certificate.spkiHash}`]);
  });

  afterAll(async () => {
    // If the setup failed halfway, browser may still be unset, and host is null once the tafsir
    // test has stopped it.
    await browser?.close();
    await host?.close();
  });

  async function openVerse255(): Promise<Page> {
    const context = await phoneContext(browser, { locale: language === 'ar' ? 'ar-SA' : 'en-US' });
    // The sharing test reads the clipboard back inside the page, which needs the read permission
    // granted beforehand.
    await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write']);
    // Runs before the page's own scripts, so the app finds these values at its first read. The
    // function executes in the browser and can't see language, which is why the entries are passed
    // as an argument. Each value is stored as JSON: the string en is kept with its quotes.
    await context.addInitScript(
      (entries) => {
        for (const [key, value] of Object.entries(entries)) {
          localStorage.setItem(`zentor.prefs:${key}`, JSON.stringify(value));
        }
      },
      {
        'zentor.language': language,
        'zentor.onboardingComplete': true,
        'zentor.permissionSetupComplete': true,
        'faith.prayer.preferences.v1': storedPrayerPreferences,
        quran_pending_widget_route: '/quran/2?ayah=255',
      },
    );
    const page = await openPage(context);
    await page.goto(appUrl('/'));
    // The address loaded is the plain home, so a visible verse 255 shows that the stored route was
    // followed.
    await page.getByTestId('quran-ayah-255').waitFor({ state: 'visible' });
    return page;
  }

  it('shares verse 255 as text to the clipboard, and as square and story PNGs of 2160 pixels wide', async () => {
    const page = await openVerse255();
    const errors = watchConsole(page);
    const arabic = await page.getByTestId('quran-ayah-text-255').textContent();
    const translation = await page.getByTestId('quran-ayah-translation-255').textContent();
    await page.getByTestId('quran-ayah-share-255').click();
    const card = page.getByTestId('quran-share-card');
    await card.waitFor({ state: 'visible' });
    const row = surahReferenceOf(2);
    expect(row?.englishName).toBe('Al-Baqara');
    const reference = `${language === 'en' ? 'Al-Baqara' : row?.arabicName} · 2:255`;
    await expect.poll(() => page.getByTestId('quran-share-card-reference').textContent()).toBe(reference);
    // naturalWidth stays 0 until an image has loaded, so 512 proves the logo is really there and
    // not just its element.
    expect(await page.getByTestId('quran-share-logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
    const box = await card.boundingBox();
    expect(box?.height).toBeLessThanOrEqual(430.5);

    await page.getByTestId('quran-share-text').click();
    // Copying is asynchronous, so the message is awaited before the clipboard is read.
    await expect
      .poll(() => page.getByTestId('quran-share-message').textContent())
      .toBe(text('faith.quran.share.copied'));
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`${arabic}\n\n${translation?.trim()}\n\n— ${reference}`);

    // The wait for the download starts before the click; the other way round, a quick download
    // could be missed.
    const [square] = await Promise.all([page.waitForEvent('download'), page.getByTestId('quran-share-image').click()]);
    expect(square.suggestedFilename()).toBe('zentor-ayah-2-255-square.png');
    expect(pngSize(await square.path())).toEqual({ width: 2160, height: 2160 });

    await page.getByTestId('quran-share-format-story').click();
    // The size label has to show the story format before saving. 3840 is 2160 × 16 / 9.
    await expect.poll(() => page.getByTestId('quran-share-size').textContent()).toBe('PNG · 2160 × 3840');
    const [story] = await Promise.all([page.waitForEvent('download'), page.getByTestId('quran-save-image').click()]);
    expect(story.suggestedFilename()).toBe('zentor-ayah-2-255-story.png');
    expect(pngSize(await story.path())).toEqual({ width: 2160, height: 3840 });
    await expect
      .poll(() => page.getByTestId('quran-share-message').textContent())
      .toBe(text('faith.quran.share.saved'));
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('reads the tafsir from the host, in another edition, then offline with "Try again"', async () => {
    const page = await openVerse255();
    await page.getByTestId('quran-ayah-tafsir-255').click();
    const body = page.getByTestId('quran-tafsir-text');
    await expect.poll(() => body.textContent()).toBe(QuranTextServer.tafsirText(2, 255, 'ar.muyassar'));
    const source = page.getByTestId('quran-tafsir-source');
    // Relies on the order of the table: the first edition must be the one a newly opened sheet
    // shows, the second the one chosen next.
    const [muyassar, jalalayn] = tafsirEditions;
    expect(await source.textContent()).toContain(
      `${text('faith.quran.tafsir.source')}: ${language === 'ar' ? muyassar.arabicTitle : muyassar.source}`,
    );
    expect(await page.getByTestId('quran-tafsir-caption').textContent()).toBe(
      `Al-Baqara · ${AppStrings.format(locale, 'faith.quran.audio.verse', { number: 255 })}`,
    );

    await page.getByTestId('quran-tafsir-sheet').getByRole('combobox').click();
    await page.getByTestId(`quran-tafsir-edition-${jalalayn.identifier}`).click();
    await expect.poll(() => body.textContent()).toBe(QuranTextServer.tafsirText(2, 255, jalalayn.identifier));
    if (language === 'ar') expect(await source.textContent()).toContain(jalalayn.arabicTitle);

    await host?.close();
    // Cleared so that afterAll doesn't close the host a second time.
    host = null;
    await page.getByTestId('quran-tafsir-sheet').getByRole('combobox').click();
    // The fifth edition hasn't been opened in this test, so its text can't come from the two shown
    // before.
    await page.getByTestId(`quran-tafsir-edition-${tafsirEditions[4].identifier}`).click();
    const failure = page.getByTestId('quran-tafsir-failure');
    await failure.waitFor({ state: 'visible' });
    expect(await failure.textContent()).toBe(text('faith.quran.tafsir.error.network'));
    const retry = page.getByTestId('quran-tafsir-retry');
    expect(await retry.textContent()).toBe(text('common.retry'));
    await retry.click();
    await failure.waitFor({ state: 'visible' });
    await page.context().close();
  });
});
