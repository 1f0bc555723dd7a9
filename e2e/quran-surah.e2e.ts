import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ayahOfTheDay, globalAyahNumber } from '../src/quran/model/surah-table';
import { AppStrings } from '../src/shell/strings/app-strings';
import { Locale } from '../src/shell/strings/locale';
import { type RecitationAudioServer, startRecitationAudioServer } from '../test/servers/recitation-audio-server';
import { makeLoopbackCertificate } from '../test/servers/tls';
import { appUrl, launchBrowser, openPage, phoneContext, storedPrayerPreferences, watchConsole } from './harness';
import { loopbackPorts } from './ports';

// The production build reaches the recitation host at its build-time address, which the test build sets to this
// loopback HTTPS port.
const audioPort = loopbackPorts.recitation;

type Language = 'en' | 'ar';

async function until(condition: () => boolean | Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Top of a row relative to the list's viewport, as a fraction of the viewport's height. */
async function rowPosition(page: Page, ayah: number): Promise<number> {
  return page.evaluate((n) => {
    const list = document.querySelector('[data-testid="quran-surah-body"]') as HTMLElement;
    const row = document.querySelector(`[data-testid="quran-ayah-${n}"]`) as HTMLElement;
    const top = row.getBoundingClientRect().top - list.getBoundingClientRect().top;
    return top / list.clientHeight;
  }, ayah);
}

/** The verse of the first row whose top is at or below the list's top edge. */
async function topVerse(page: Page): Promise<number> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="quran-surah-body"]') as HTMLElement;
    const edge = list.getBoundingClientRect().top;
    let best: number | null = null;
    for (const row of document.querySelectorAll<HTMLElement>('[data-testid^="quran-ayah-"]')) {
      const match = /^quran-ayah-(\d+)$/.exec(row.dataset.testid ?? '');
      if (!match) continue;
      if (row.getBoundingClientRect().top - edge >= -0.5) {
        const n = Number(match[1]);
        if (best === null || n < best) best = n;
      }
    }
    return best ?? -1;
  });
}

const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(`zentor.prefs:${name}`), key);

describe.each<Language>(['en', 'ar'])('reading a surah (%s)', (language) => {
  const locale = Locale[language];
  const text = (key: Parameters<typeof AppStrings.text>[1]) => AppStrings.text(locale, key);
  let browser: Browser;
  let audioHost: RecitationAudioServer;

  beforeAll(async () => {
    const certificate = makeLoopbackCertificate();
    audioHost = await startRecitationAudioServer({ tls: certificate, port: audioPort });
    browser = await launchBrowser([`--ignore-certificate-errors-spki-list=${certificate.spkiHash}`]);
  });

  afterAll(async () => {
    await browser?.close();
    await audioHost?.close();
  });

  beforeEach(() => {
    audioHost.reset();
  });

  async function open(route: string, preferences: Record<string, unknown> = {}): Promise<Page> {
    const context = await phoneContext(browser, { locale: language === 'ar' ? 'ar-SA' : 'en-US' });
    // A returning user with a chosen place who allows alerts, so the start-up re-test keeps the setup done.
    await context.grantPermissions(['notifications']);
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
        // A returning start opens its home; the stored widget route then takes it to the surah.
        quran_pending_widget_route: route,
        ...preferences,
      },
    );
    const page = await openPage(context);
    await page.goto(appUrl('/'));
    await page.getByTestId('quran-surah-body').waitFor({ state: 'visible' });
    return page;
  }

  it('opens verse 255 of al-Baqara at 18% of the list, drawn in the verified Quran face', async () => {
    const page = await open('/quran/2?ayah=255');
    const errors = watchConsole(page);
    await page.getByTestId('quran-ayah-255').waitFor({ state: 'visible' });
    await until(async () => Math.abs((await rowPosition(page, 255)) - 0.18) < 0.01, 'verse 255 at 18%');
    const face = await page.evaluate(async () => {
      const row = document.querySelector('[data-testid="quran-ayah-text-255"]') as HTMLElement;
      await document.fonts.ready;
      const faces = [...document.fonts].filter((f) => f.family.replaceAll('"', '') === 'KFGQPCHafs');
      return { family: getComputedStyle(row).fontFamily, statuses: faces.map((f) => f.status) };
    });
    expect(face).toEqual({ family: 'KFGQPCHafs', statuses: ['loaded'] });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('stores the verse at the top after a scroll, and again on leaving', async () => {
    const page = await open('/quran/2?ayah=1');
    const list = page.getByTestId('quran-surah-body');
    await list.hover();
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 900);
    // The wheel's smooth scroll may run on past a first scroll end: wait until the top verse stays put.
    let last = -1;
    await until(async () => {
      const value = await stored(page, 'quran_last_read');
      const now = await topVerse(page);
      const settled = now === last && value !== null && JSON.parse(JSON.parse(value)).ayah === now;
      last = now;
      if (!settled) await new Promise((resolve) => setTimeout(resolve, 400));
      return settled;
    }, 'the stored reading position');
    const top = await topVerse(page);
    expect(top).toBeGreaterThan(5);
    await page.getByTestId('subpage-back').click();
    await page.getByTestId('quran-surah-body').waitFor({ state: 'detached' });
    const saved = JSON.parse(JSON.parse(String(await stored(page, 'quran_last_read'))));
    expect(saved).toMatchObject({ surah: 2, ayah: top });
    await page.context().close();
  });

  it("plays a row's verse from the recitation host; the mini player's next, previous and stop work", async () => {
    const page = await open('/quran/1?ayah=1');
    const errors = watchConsole(page);
    // Verse 1 plays to its end: the mini player comes and goes.
    await page.getByTestId('quran-ayah-play-1').click();
    await until(() => audioHost.gets(1).length > 0, 'the request of 1:1');
    await page.getByTestId('quran-mini-player').waitFor({ state: 'visible' });
    await page.getByTestId('quran-mini-player').waitFor({ state: 'detached' });
    // Slow answers keep each verse loading, so the mini player stays while its buttons are tried.
    for (const global of [3, 4]) audioHost.script(global, { lateHeadersMs: 20_000 });
    await page.getByTestId('quran-ayah-play-3').click();
    const mini = page.getByTestId('quran-mini-player');
    await until(() => audioHost.gets(3).length > 0, 'the request of 1:3');
    await expect(mini.textContent()).resolves.toContain(
      AppStrings.format(locale, 'faith.quran.audio.verse', { number: 3 }),
    );
    await page.getByTestId('quran-mini-next').click();
    await until(() => audioHost.gets(4).length > 0, 'the request of 1:4');
    await expect(mini.textContent()).resolves.toContain(
      AppStrings.format(locale, 'faith.quran.audio.verse', { number: 4 }),
    );
    await page.getByTestId('quran-mini-previous').click();
    await until(() => audioHost.gets(3).length > 1, 'the second request of 1:3');
    await page.getByTestId('quran-stop').click();
    await mini.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('switches the translation off and on, and a bookmark shows its notice', async () => {
    const page = await open('/quran/1?ayah=1');
    await page.getByTestId('quran-ayah-translation-1').waitFor({ state: 'visible' });
    await page.getByTestId('quran-translation-toggle').click();
    await page.getByTestId('quran-ayah-translation-1').waitFor({ state: 'detached' });
    await expect(page.getByTestId('quran-translation-toggle').textContent()).resolves.toBe(
      text('faith.quran.translation.show'),
    );
    await page.getByTestId('quran-translation-toggle').click();
    await page.getByTestId('quran-ayah-translation-1').waitFor({ state: 'visible' });
    await page.getByTestId('quran-ayah-bookmark-2').click();
    await page.getByText(text('faith.quran.bookmarks.added')).waitFor({ state: 'visible' });
    expect(JSON.parse(JSON.parse(String(await stored(page, 'quran_bookmarks'))))[0]).toMatchObject({
      surah: 1,
      ayah: 2,
    });
    await page.context().close();
  });

  it("the home's verse of the day listens: its surah opens on the verse and plays it from the recitation host", async () => {
    const today = new Date(2026, 4, 14, 10, 0);
    const daily = ayahOfTheDay(today);
    const context = await phoneContext(browser, { locale: language === 'ar' ? 'ar-SA' : 'en-US' });
    await context.grantPermissions(['notifications']);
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
        'zentor.guide.quran.v1': true,
      },
    );
    const page = await openPage(context);
    await page.clock.setFixedTime(today);
    await page.goto(appUrl('/'));
    await page.getByTestId('islamic-nav-quran').click();
    const global = globalAyahNumber(daily.surah, daily.ayah);
    // A slow answer keeps the verse loading, so the mini player stays to be read.
    audioHost.script(global, { lateHeadersMs: 20_000 });
    await page.getByTestId('quran-daily-toggle').click();
    await page.getByTestId('quran-daily-listen').click();
    await page.getByTestId(`quran-ayah-${daily.ayah}`).waitFor({ state: 'visible' });
    await until(() => audioHost.gets(global).length > 0, 'the request of the verse of the day');
    await page.getByTestId('quran-mini-player').waitFor({ state: 'visible' });
    await expect(page.getByTestId('quran-mini-player').textContent()).resolves.toContain(
      AppStrings.format(locale, 'faith.quran.audio.verse', { number: daily.ayah }),
    );
    await context.close();
  });

  it('a stored 15-minute sleep timer shows on the mini player after the first play and leaves storage', async () => {
    const page = await open('/quran/1?ayah=1', { quran_pending_sleep_timer: 'minutes:15' });
    audioHost.script(1, { lateHeadersMs: 20_000 });
    await page.getByTestId('quran-ayah-play-1').click();
    const remaining = AppStrings.format(locale, 'faith.quran.sleep.remaining', { minutes: 15 });
    await until(
      async () =>
        (
          (await page
            .getByTestId('quran-mini-subtitle')
            .textContent()
            .catch(() => '')) ?? ''
        ).includes(remaining),
      'the remaining time',
    );
    expect(await stored(page, 'quran_pending_sleep_timer')).toBeNull();
    await page.context().close();
  });
});
