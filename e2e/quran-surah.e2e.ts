/*
 * Exercises reading and listening in a real browser against a recitation host on loopback HTTPS:
 * the surah screen, the printed pages, offline downloads and the reminder settings, in English and
 * Arabic. Each block starts its own host and browser through useRecitationHost. Each test seeds a
 * new context, drives the screen by test ids and checks the page, localStorage or the requests the
 * host recorded. Slow or broken answers are scripted before the click that causes the request,
 * which holds the app in a state long enough to look at it. The blocks share one fixed port, so
 * they must run one after another.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { quranReciters } from '../src/quran/audio/quran-reciter';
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

/**
 * Polls about every 50 ms until the condition holds. The condition is tried before the deadline is
 * looked at, so it runs at least once, and a slow condition can go past timeoutMs because it is
 * not interrupted. An error thrown by the condition ends the wait at once.
 */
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
    // For a list 700 px high whose top is at 100, a row at 226 gives 126 / 700 = 0.18. A row above
    // the list's top edge gives a negative number.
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
      // Parts of a row have ids with the same prefix, such as quran-ayah-text-255 or
      // quran-ayah-play-1. The pattern admits the rows themselves, whose ids end right after the
      // number.
      const match = /^quran-ayah-(\d+)$/.exec(row.dataset.testid ?? '');
      if (!match) continue;
      // Half a pixel of slack lets a row count as being at the top when fractional scrolling
      // leaves it at, say, -0.3.
      if (row.getBoundingClientRect().top - edge >= -0.5) {
        const n = Number(match[1]);
        if (best === null || n < best) best = n;
      }
    }
    // No verse has the number -1, so an empty list or one with no row below the edge cannot pass
    // for a reading position.
    return best ?? -1;
  });
}

/**
 * Returns the raw stored text, still JSON. A plain string keeps its quotes, so page 42 reads as
 * "42" with them, and a setting that itself holds JSON must be parsed twice. A missing entry gives
 * null.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(`zentor.prefs:${name}`), key);

/**
 * The loopback recitation host on the build's fixed port and a browser that trusts it, for one block of tests; the
 * host's scripts and records are cleared before each test.
 */
function useRecitationHost(): { readonly browser: Browser; readonly audio: RecitationAudioServer } {
  let browser: Browser | undefined;
  let audio: RecitationAudioServer | undefined;
  beforeAll(async () => {
    // The certificate comes first because both sides need it: the host serves with it, and the
    // browser is told the hash of its public key so that it accepts this one certificate without a
    // known issuer.
    const certificate = makeLoopbackCertificate();
    audio = await startRecitationAudioServer({ tls: certificate, port: audioPort });
    browser = await launchBrowser([`--ignore-certificate-errors-spki-list=${certificate.spkiHash}`]);
  });
  // Both calls are optional because the set-up may have failed halfway. Closing the host also
  // frees the fixed port for the next block.
  afterAll(async () => {
    await browser?.close();
    await audio?.close();
  });
  // Without this, a scripted delay left unused by one test would hold up the next, and counts of
  // requests would include earlier ones.
  beforeEach(() => {
    audio?.reset();
  });
  // Getters, because this object is returned while the block is being declared, before beforeAll
  // has run. Tests must read host.browser and host.audio inside their own bodies; taking them out
  // in the describe body would throw.
  return {
    get browser() {
      if (!browser) throw new Error('no browser before the block starts');
      return browser;
    },
    get audio() {
      if (!audio) throw new Error('no recitation host before the block starts');
      return audio;
    },
  };
}

describe.each<Language>(['en', 'ar'])('reading a surah (%s)', (language) => {
  const locale = Locale[language];
  const text = (key: Parameters<typeof AppStrings.text>[1]) => AppStrings.text(locale, key);
  // Has to be called directly in the describe body, since that is what ties its hooks to this
  // block.
  const host = useRecitationHost();

  async function open(route: string, preferences: Record<string, unknown> = {}): Promise<Page> {
    const context = await phoneContext(host.browser, { locale: language === 'ar' ? 'ar-SA' : 'en-US' });
    // A returning user with a chosen place who allows alerts, so the start-up re-test keeps the setup done.
    await context.grantPermissions(['notifications']);
    // The script runs on each document load, so a reload writes these values again over whatever
    // the app has stored under the same keys.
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
    // The address opened is the root, not the surah: the seeded route leads there, and the wait
    // for the list is what shows that it was followed.
    const page = await openPage(context);
    await page.goto(appUrl('/'));
    await page.getByTestId('quran-surah-body').waitFor({ state: 'visible' });
    return page;
  }

  it('opens verse 255 of al-Baqara at 18% of the list, drawn in the verified Quran face', async () => {
    const page = await open('/quran/2?ayah=255');
    const errors = watchConsole(page);
    await page.getByTestId('quran-ayah-255').waitFor({ state: 'visible' });
    // The list may still be moving when the row first becomes visible, so the position is polled.
    // Anything strictly between 17% and 19% passes.
    await until(async () => Math.abs((await rowPosition(page, 255)) - 0.18) < 0.01, 'verse 255 at 18%');
    const face = await page.evaluate(async () => {
      const row = document.querySelector('[data-testid="quran-ayah-text-255"]') as HTMLElement;
      await document.fonts.ready;
      // The computed family names the font even if its file failed to load, so the registered
      // faces are checked as well. Quotes are stripped because a browser may report the family
      // with them. Expecting exactly ['loaded'] also fails if no face, or more than one, has that
      // name.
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
    // Wheel events go to whatever is under the pointer, so the pointer has to be over the list
    // first.
    await list.hover();
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 900);
    // The wheel's smooth scroll may run on past a first scroll end: wait until the top verse stays put.
    let last = -1;
    await until(async () => {
      const value = await stored(page, 'quran_last_read');
      const now = await topVerse(page);
      // Settled takes three things: the same top verse as on the last look, a stored position, and
      // that position naming the verse. The null check comes before the parse. As `last` starts at
      // -1, a list that shows verses needs at least two looks.
      const settled = now === last && value !== null && JSON.parse(JSON.parse(value)).ayah === now;
      last = now;
      // Keeps two looks at least 400 ms apart; the poll's own 50 ms could fall within a slow
      // stretch of the scroll and look like rest.
      if (!settled) await new Promise((resolve) => setTimeout(resolve, 400));
      return settled;
    }, 'the stored reading position');
    const top = await topVerse(page);
    // The surah was opened at verse 1, so this shows that the wheel really moved the list.
    expect(top).toBeGreaterThan(5);
    await page.getByTestId('subpage-back').click();
    await page.getByTestId('quran-surah-body').waitFor({ state: 'detached' });
    const saved = JSON.parse(JSON.parse(String(await stored(page, 'quran_last_read'))));
    // The scroll had already stored this verse. Leaving must keep it and not write a different one
    // while the list is being taken down.
    expect(saved).toMatchObject({ surah: 2, ayah: top });
    await page.context().close();
  });

  it("plays a row's verse from the recitation host; the mini player's next, previous and stop work", async () => {
    const page = await open('/quran/1?ayah=1');
    const errors = watchConsole(page);
    // Verse 1 plays to its end: the mini player comes and goes.
    await page.getByTestId('quran-ayah-play-1').click();
    // The host counts requests by the verse's number in the whole Quran. In surah 1 that equals
    // the verse number, so gets(3) is about 1:3.
    await until(() => host.audio.gets(1).length > 0, 'the request of 1:1');
    await page.getByTestId('quran-mini-player').waitFor({ state: 'visible' });
    await page.getByTestId('quran-mini-player').waitFor({ state: 'detached' });
    // Slow answers keep each verse loading, so the mini player stays while its buttons are tried.
    for (const global of [3, 4]) host.audio.script(global, { lateHeadersMs: 20_000 });
    await page.getByTestId('quran-ayah-play-3').click();
    const mini = page.getByTestId('quran-mini-player');
    await until(() => host.audio.gets(3).length > 0, 'the request of 1:3');
    await expect(mini.textContent()).resolves.toContain(
      AppStrings.format(locale, 'faith.quran.audio.verse', { number: 3 }),
    );
    await page.getByTestId('quran-mini-next').click();
    await until(() => host.audio.gets(4).length > 0, 'the request of 1:4');
    await expect(mini.textContent()).resolves.toContain(
      AppStrings.format(locale, 'faith.quran.audio.verse', { number: 4 }),
    );
    await page.getByTestId('quran-mini-previous').click();
    // The first play of verse 3 already left one request, so it takes a second to show that the
    // previous button asked for it again.
    await until(() => host.audio.gets(3).length > 1, 'the second request of 1:3');
    await page.getByTestId('quran-stop').click();
    // Verse 3 is still held back at this point, so the player goes because of the stop button and
    // not because the verse ended.
    await mini.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('switches the translation off and on, and a bookmark shows its notice', async () => {
    const page = await open('/quran/1?ayah=1');
    await page.getByTestId('quran-ayah-translation-1').waitFor({ state: 'visible' });
    await page.getByTestId('quran-translation-toggle').click();
    // Absence from the document is awaited, not mere hiding, so a translation that stayed in the
    // page unseen would fail.
    await page.getByTestId('quran-ayah-translation-1').waitFor({ state: 'detached' });
    await expect(page.getByTestId('quran-translation-toggle').textContent()).resolves.toBe(
      text('faith.quran.translation.show'),
    );
    await page.getByTestId('quran-translation-toggle').click();
    await page.getByTestId('quran-ayah-translation-1').waitFor({ state: 'visible' });
    await page.getByTestId('quran-ayah-bookmark-2').click();
    await page.getByText(text('faith.quran.bookmarks.added')).waitFor({ state: 'visible' });
    // A new context starts with no bookmarks, so the first entry is the one just made. Matching
    // part of it leaves its other fields free.
    expect(JSON.parse(JSON.parse(String(await stored(page, 'quran_bookmarks'))))[0]).toMatchObject({
      surah: 1,
      ayah: 2,
    });
    await page.context().close();
  });

  it("the home's verse of the day listens: its surah opens on the verse and plays it from the recitation host", async () => {
    // One value serves both sides: the expected verse is computed from it here, and the page's
    // clock is set to it before the app loads.
    const today = new Date(2026, 4, 14, 10, 0);
    const daily = ayahOfTheDay(today);
    const context = await phoneContext(host.browser, { locale: language === 'ar' ? 'ar-SA' : 'en-US' });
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
    // The host knows verses by their number in the whole Quran, so surah and verse are converted
    // before the answer can be scripted.
    const global = globalAyahNumber(daily.surah, daily.ayah);
    // A slow answer keeps the verse loading, so the mini player stays to be read.
    host.audio.script(global, { lateHeadersMs: 20_000 });
    await page.getByTestId('quran-daily-toggle').click();
    await page.getByTestId('quran-daily-listen').click();
    await page.getByTestId(`quran-ayah-${daily.ayah}`).waitFor({ state: 'visible' });
    // The request shows that the verse was asked for without a press on its own play button;
    // opening the surah alone would not cause it.
    await until(() => host.audio.gets(global).length > 0, 'the request of the verse of the day');
    await page.getByTestId('quran-mini-player').waitFor({ state: 'visible' });
    await expect(page.getByTestId('quran-mini-player').textContent()).resolves.toContain(
      AppStrings.format(locale, 'faith.quran.audio.verse', { number: daily.ayah }),
    );
    await context.close();
  });

  it('a stored 15-minute sleep timer shows on the mini player after the first play and leaves storage', async () => {
    // The timer is seeded as a unit and an amount, and is taken up by the first play rather than
    // by opening the surah.
    const page = await open('/quran/1?ayah=1', { quran_pending_sleep_timer: 'minutes:15' });
    // The late answer keeps verse 1 loading, so the mini player is still there when its subtitle
    // is read.
    host.audio.script(1, { lateHeadersMs: 20_000 });
    await page.getByTestId('quran-ayah-play-1').click();
    const remaining = AppStrings.format(locale, 'faith.quran.sleep.remaining', { minutes: 15 });
    // The subtitle may not exist yet or may vanish while being read. Such a failure counts as
    // empty text, so the poll tries again instead of ending the test.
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
    // Null here means the entry was removed, so a later play cannot pick up the same timer again.
    expect(await stored(page, 'quran_pending_sleep_timer')).toBeNull();
    await page.context().close();
  });
});

const counter = (page: Page) => page.getByTestId('mushaf-page-counter').textContent();

/** Where the track's current item sits: its left edge relative to the pager's. */
const itemLeft = (page: Page, index: number) =>
  page.evaluate((i) => {
    const pager = document.querySelector('[data-testid="mushaf-pager"]') as HTMLElement;
    const item = document.querySelector(`[data-testid="mushaf-item-${i}"]`) as HTMLElement | null;
    return item === null ? null : Math.round(item.getBoundingClientRect().left - pager.getBoundingClientRect().left);
  }, index);

describe.each<Language>(['en', 'ar'])('the printed pages (%s)', (language) => {
  const locale = Locale[language];
  const text = (key: Parameters<typeof AppStrings.text>[1]) => AppStrings.text(locale, key);
  const host = useRecitationHost();

  /** A returning user on the surah screen at a verse, as a verse widget's tap opens it. */
  async function openSurah(route: string, viewport = { width: 390, height: 844 }): Promise<Page> {
    const context = await phoneContext(host.browser, { locale: language === 'ar' ? 'ar-SA' : 'en-US', viewport });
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
    // Either the first item or any word shows that the pager has content. Attached is enough,
    // because the first match may lie outside the view, and first() is needed because many words
    // match.
    await page.locator('[data-testid="mushaf-item-0"], [data-word]').first().waitFor({ state: 'attached' });
  }

  it("2:255's page button opens its page with the verse marked; a word opens its sheet, whose bookmark toggles", async () => {
    const page = await openSurah('/quran/2?ayah=255');
    const errors = watchConsole(page);
    // Taken before the printed page opens, to compare with afterwards.
    const address = page.url();
    await openPrintedPage(page, 255);
    await expect(counter(page)).resolves.toBe('42 / 604');
    // The page keeps the address of the surah screen under it.
    expect(page.url()).toBe(address);
    // Page 42 is item 41. Keeping to that item leaves out highlighted words on the neighbouring
    // pages.
    const lit = page.locator('[data-testid="mushaf-item-41"] [data-highlighted="true"]');
    // The words are drawn and marked after the pager appears, so the count is awaited before
    // colour, lines and clicks rely on it.
    await until(async () => (await lit.count()) > 10, 'the words of 2:255 highlighted');
    const highlight = await lit.first().evaluate((span) => getComputedStyle(span).backgroundColor.replaceAll(' ', ''));
    expect(highlight).toBe('rgba(200,160,90,0.22)');
    // The verse runs over several lines, all of them lit.
    const lines = await lit.evaluateAll((spans) => new Set(spans.map((s) => s.parentElement?.dataset.testid)).size);
    expect(lines).toBeGreaterThan(1);

    // Any lit word would do, as all of them belong to 2:255.
    await lit.nth(3).click();
    const sheet = page.getByTestId('mushaf-ayah-sheet');
    await sheet.waitFor({ state: 'visible' });
    // The surah's name is expected in its English spelling in both languages, while the verse
    // label follows the app's language.
    await expect(page.getByTestId('mushaf-sheet-reference').textContent()).resolves.toBe(
      `Al-Baqara · ${AppStrings.format(locale, 'faith.quran.audio.verse', { number: 255 })}`,
    );
    await page.getByTestId('mushaf-sheet-arabic').waitFor({ state: 'visible' });
    await expect(page.getByTestId('mushaf-sheet-translation').textContent()).resolves.toMatch(/^Allah/);
    const bookmark = page.getByTestId('mushaf-sheet-bookmark');
    await expect(bookmark.textContent()).resolves.toBe(text('faith.quran.bookmarks.add'));
    await bookmark.click();
    await until(async () => (await bookmark.textContent()) === text('faith.quran.bookmarks.remove'), 'Remove');
    // For an array this match also requires the same length, so there is exactly one bookmark.
    expect(JSON.parse(JSON.parse(String(await stored(page, 'quran_bookmarks'))))).toMatchObject([
      { surah: 2, ayah: 255 },
    ]);
    await bookmark.click();
    await until(async () => (await bookmark.textContent()) === text('faith.quran.bookmarks.add'), 'Save this verse');
    // Toggling off leaves an empty list in storage, not a missing entry.
    expect(JSON.parse(JSON.parse(String(await stored(page, 'quran_bookmarks'))))).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('play names the verse in the bar, and the pager follows the recitation onto the next page', async () => {
    const page = await openSurah('/quran/2?ayah=255');
    await openPrintedPage(page, 255);
    // Before anything plays, the bar already names the verse the page was opened at and the first
    // reciter in the list.
    await expect(page.getByTestId('mushaf-audio-label').textContent()).resolves.toBe(
      'Al-Baqara 255 · ' + quranReciters[0].englishName,
    );
    // The second verse of the page is held, so the bar can be read while it loads.
    host.audio.script(7 + 256, { lateHeadersMs: 1500, times: 1 });
    await page.locator('[data-testid="mushaf-item-41"] [data-highlighted="true"]').first().click();
    await page.getByTestId('mushaf-sheet-play').click();
    await page.getByTestId('mushaf-ayah-sheet').waitFor({ state: 'detached' });
    // Surah 1 has 7 verses, so verse n of surah 2 is number 7 + n in the whole Quran: 2:255 is
    // 262.
    await until(() => host.audio.gets(7 + 255).length > 0, 'the request of 2:255');
    await until(() => host.audio.gets(7 + 256).length > 0, 'the request of 2:256');
    // Read while the answer for 2:256 is held for 1.5 seconds; without that the recitation could
    // already have moved on to 2:257.
    await expect(page.getByTestId('mushaf-audio-label').textContent()).resolves.toBe(
      `Al-Baqara 256 · ${quranReciters[0].englishName}`,
    );
    // 2:257 is on page 43: the pager turns to it.
    await until(() => host.audio.gets(7 + 257).length > 0, 'the request of 2:257');
    await until(async () => (await counter(page)) === '43 / 604', 'page 43');
    // The counter can change before the pager has come to rest. Page 43 is item 42, and a left
    // edge of 0 means it fills the view.
    await until(async () => (await itemLeft(page, 42)) === 0, 'page 43 in view');
    await page.getByTestId('mushaf-play').click();
    await page.context().close();
  });

  it('swipes and arrow keys turn the pages right to left, the counter follows and the last page is kept', async () => {
    const page = await openSurah('/quran/2?ayah=255');
    const address = page.url();
    await openPrintedPage(page, 255);
    // The next page waits at the left of the current one.
    await expect(itemLeft(page, 42)).resolves.toBe(-390);
    await expect(itemLeft(page, 40)).resolves.toBe(390);
    await page.keyboard.press('ArrowLeft');
    await until(async () => (await counter(page)) === '43 / 604', 'page 43 by key');
    await page.keyboard.press('ArrowRight');
    await until(async () => (await counter(page)) === '42 / 604', 'page 42 by key');
    // The page number is kept as a string, so its raw entry has quotes around it, which
    // JSON.stringify('42') reproduces.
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
      await page.mouse.move(box.x + from, y);
      await page.mouse.down();
      // Six moves of 45 px, from 60 through 105 and 150 up to 330, make a drag the pager can
      // follow; a single jump would give it no movement in between.
      for (let step = 1; step <= 6; step++) await page.mouse.move(box.x + from + ((to - from) * step) / 6, y);
      await page.mouse.up();
      await until(async () => (await counter(page)) === expected, expected);
    }
    // Three drags from page 42 go to 43, 44 and back to 43, so the page stored last must be 43 and
    // not the furthest one reached.
    await until(async () => (await stored(page, 'quran_last_mushaf_page')) === JSON.stringify('43'), '43 stored');
    // The page has the address of the surah screen below it: a reload lands there.
    expect(page.url()).toBe(address);
    await page.reload();
    await page.getByTestId('quran-surah-body').waitFor({ state: 'visible' });
    // Checked after the surah's list is visible; right after the reload the pager would be missing
    // in any case.
    expect(await page.getByTestId('mushaf-pager').count()).toBe(0);
    await openPrintedPage(page, 255);
    // Back closes the page onto the surah screen.
    await page.goBack();
    await page.getByTestId('mushaf-pager').waitFor({ state: 'detached' });
    await page.getByTestId('quran-surah-body').waitFor({ state: 'visible' });
    await page.context().close();
  });

  it("the Quran home's printed-page tile opens the last page read", async () => {
    const context = await phoneContext(host.browser, { locale: language === 'ar' ? 'ar-SA' : 'en-US' });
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
        quran_last_mushaf_page: '250',
      },
    );
    // The seeded '250' is a string that the script encodes once more, the same form in which the
    // pager stores its last page.
    const page = await openPage(context);
    await page.goto(appUrl('/'));
    await page.getByTestId('islamic-nav-quran').click();
    await page.getByTestId('quran-open-mushaf').click();
    await until(async () => (await page.getByTestId('mushaf-page-counter').count()) > 0, 'the counter');
    // No verse was chosen on the way here, so the bar asks for a tap instead of naming a verse.
    await expect(counter(page)).resolves.toBe('250 / 604');
    await expect(page.getByTestId('mushaf-audio-label').textContent()).resolves.toBe(
      text('faith.quran.mushaf.tapToPlay'),
    );
    // The search is limited to the page on top, so a back button with the same id on a page
    // beneath it cannot match.
    await page.getByTestId('top-page').getByTestId('subpage-back').click();
    await page.getByTestId('mushaf-pager').waitFor({ state: 'detached' });
    await page.getByTestId('quran-open-mushaf').waitFor({ state: 'visible' });
    await context.close();
  });

  it('at 900 × 600 two facing pages show, and the counter reads 1–2 / 604', async () => {
    const page = await openSurah('/quran/1?ayah=1', { width: 900, height: 600 });
    await openPrintedPage(page, 1);
    // A spread shows two pages and the counter names both, so the wait is for the pair and not for
    // page 1 alone.
    await until(async () => (await counter(page)) === '1–2 / 604', 'the spread counter');
    await page.getByTestId('mushaf-spread-1').waitFor({ state: 'visible' });
    const sides = await page.evaluate(() => {
      const right = document.querySelector('[data-testid="mushaf-spread-1"] [data-testid="mushaf-page-1"]');
      const left = document.querySelector('[data-testid="mushaf-spread-1"] [data-testid="mushaf-page-2"]');
      return [right?.getBoundingClientRect().left ?? 0, left?.getBoundingClientRect().left ?? 0];
    });
    // Page 1 has to be on the right and page 2 on its left, as in a book read from right to left,
    // in both app languages.
    expect(sides[0]).toBeGreaterThan(sides[1]);
    await page.keyboard.press('ArrowLeft');
    // One key press moves by a whole spread, from 1–2 to 3–4.
    await until(async () => (await counter(page)) === '3–4 / 604', 'the next spread');
    await page.context().close();
  });
});

describe.each<Language>(['en', 'ar'])('offline recitation and Quran reminders (%s)', (language) => {
  const locale = Locale[language];
  const text = (key: Parameters<typeof AppStrings.text>[1]) => AppStrings.text(locale, key);
  const host = useRecitationHost();

  /** The Quran home of a returning user who allows alerts. */
  async function quranHome(): Promise<Page> {
    const context = await phoneContext(host.browser, { locale: language === 'ar' ? 'ar-SA' : 'en-US' });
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
    // Alerts are granted and the settings seeded before the page exists, so the app starts
    // straight into its home, from which the Quran tab is opened.
    const page = await openPage(context);
    await page.goto(appUrl('/'));
    await page.getByTestId('islamic-nav-quran').click();
    await page.getByTestId('quran-reader-screen').waitFor({ state: 'visible' });
    return page;
  }

  // Pages can be stacked, and the one below may use the same ids. Searching inside the top page
  // keeps each lookup to a single match.
  const onTop = (page: Page, key: string) => page.getByTestId('top-page').getByTestId(key);
  const lineOf = (page: Page, surah: number) => onTop(page, `quran-download-surah-${surah}`).textContent();
  // Passes at once when no loading mark is present, so it suits both the first opening and the
  // refresh after a sheet closes.
  const loaded = (page: Page) => onTop(page, 'quran-downloads-loading').waitFor({ state: 'detached' });

  it('downloads al-Fatiha with progress, pause, resume, a dropped connection and "Try again", then deletes it', async () => {
    const page = await quranHome();
    const errors = watchConsole(page);
    await page.getByTestId('quran-offline-audio').click();
    await onTop(page, 'quran-downloads-screen').waitFor({ state: 'visible' });
    await loaded(page);
    // The text holds a {size} placeholder. What stands before it is enough to tell an estimated
    // size from a downloaded one, without fixing the number.
    expect(await lineOf(page, 1)).toContain(text('faith.quran.download.approxSize').split('{size}')[0]);
    expect(await onTop(page, 'quran-download-storage').textContent()).toContain('0 B');

    // Verse 4's answer comes late, long enough to pause; verse 5's connection drops once.
    host.audio.script(4, { lateHeadersMs: 1500, times: 1 });
    host.audio.script(5, { dropAfterBytes: 200, times: 1 });
    await onTop(page, 'quran-download-start-1').click();
    const sheet = page.getByTestId('quran-download-sheet');
    // Verse 4's answer is 1.5 seconds late, and the pause has to land within that time, before the
    // surah is complete.
    await sheet.getByTestId('quran-download-pause').click();
    await sheet.getByTestId('quran-download-start').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await sheet.getByTestId('quran-download-start').textContent()).toBe(text('faith.quran.download.resume'));
    await sheet.getByTestId('quran-download-delete').waitFor({ state: 'visible' });
    expect(await sheet.getByTestId('quran-download-progress').textContent()).toMatch(/KB \/ [\d.]+ KB/);
    // Strictly between 0 and 100: the verses already fetched are kept through the pause, and the
    // rest are still to come.
    const bar = await sheet.getByRole('progressbar').getAttribute('aria-valuenow');
    expect(Number(bar)).toBeGreaterThan(0);
    expect(Number(bar)).toBeLessThan(100);

    // Resuming goes on to verse 5, whose connection breaks after 200 bytes, and the sheet must
    // report that as a network error.
    await sheet.getByTestId('quran-download-start').click();
    await sheet.getByTestId('quran-download-error').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await sheet.getByTestId('quran-download-error').textContent()).toBe(
      text('faith.quran.download.errorNetwork'),
    );
    // The dropped connection was scripted for one request, so the second try of verse 5 gets a
    // normal answer and the surah can finish.
    await sheet.getByTestId('quran-download-retry').click();
    await until(
      async () => (await sheet.getByTestId('quran-download-size').textContent()) === text('faith.quran.download.ready'),
      'the surah complete',
    );

    // The list and the storage total follow once the sheet closes.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // The list reads its state anew once the sheet is gone, so its lines are checked after the
    // loading mark has left.
    await loaded(page);
    expect(await lineOf(page, 1)).toContain(text('faith.quran.download.downloadedSize').split('{size}')[0]);
    expect(await onTop(page, 'quran-download-storage').textContent()).toMatch(/[\d.]+ KB/);
    // For a downloaded surah the same button changes its label to managing it, and below it opens
    // the sheet that offers deletion.
    expect(await onTop(page, 'quran-download-start-1').getAttribute('aria-label')).toBe(
      text('faith.quran.download.manage'),
    );

    await onTop(page, 'quran-download-start-1').click();
    await sheet.getByTestId('quran-download-delete').click();
    // The confirmation is looked up on the whole page, as it need not lie inside the sheet.
    await page.getByTestId('quran-download-delete-confirm').click();
    await sheet.waitFor({ state: 'detached' });
    await loaded(page);
    // After deletion the line is back to an estimate and the total to zero, the same two checks as
    // at the start.
    expect(await lineOf(page, 1)).toContain(text('faith.quran.download.approxSize').split('{size}')[0]);
    expect(await onTop(page, 'quran-download-storage').textContent()).toContain('0 B');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('turns the verse of the day on with notifications allowed, and shows the notice once they are not', async () => {
    const page = await quranHome();
    await page.getByTestId('quran-reminder-action').click();
    await onTop(page, 'reminder-verse-of-day').waitFor({ state: 'visible' });
    await onTop(page, 'reminder-verse-of-day-switch').click();
    await page.getByTestId('reminder-settings-save').click();
    // Saving takes a moment, so the switch on the page is polled. It is the saved state that
    // counts, not the click before the save sheet.
    await until(
      async () => (await onTop(page, 'reminder-verse-of-day').getByRole('switch').isChecked()) === true,
      'the verse of the day on',
    );
    // A boolean is stored without quotes, so its raw text is compared directly.
    expect(await stored(page, 'quran_daily_ayah_notification_enabled')).toBe('true');

    // Notifications taken away: the reading reminder is refused with the notice and stays off.
    await page.context().clearPermissions();
    // The app reads Notification.permission, so that property is replaced with one that answers
    // 'denied'. This holds for the current document alone; a reload would bring the browser's own
    // value back.
    await page.evaluate(() => Object.defineProperty(Notification, 'permission', { get: () => 'denied' }));
    await onTop(page, 'reminder-daily-reading-switch').click();
    await page.getByTestId('reminder-settings-save').click();
    await page.getByText(text('faith.quran.reminder.denied')).waitFor({ state: 'visible' });
    // Checked after the notice has appeared, when the refusal has been handled.
    expect(await onTop(page, 'reminder-daily-reading').getByRole('switch').isChecked()).toBe(false);
    await page.context().close();
  });
});
