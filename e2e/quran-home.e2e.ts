/*
 * Drives the Quran home and its source page in a real browser, once in English and once in Arabic,
 * and compares what they show with the app's own string and surah tables. Each test builds a fresh
 * context whose localStorage is seeded before the app starts, reaches its screen, then acts
 * through test ids and reads the outcome from the page or back from localStorage. The browser is
 * shared but the contexts are not, so no test sees another's bookmarks or plan. On the home, the
 * page's clock is pinned to the same moment from which the expected verse of the day is computed.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ayahOfTheDay, surahReferenceOf } from '../src/quran/model/surah-table';
import { AppStrings, type StringKey } from '../src/shell/strings/app-strings';
import { Locale } from '../src/shell/strings/locale';
import { appUrl, launchBrowser, openPage, phoneContext, storedPrayerPreferences, watchConsole } from './harness';

type Language = 'en' | 'ar';

// A fixed day, so the verse of the day is known: 14 May 2026, 10:00 in the browser's zone.
const today = new Date(2026, 4, 14, 10, 0);
const daily = ayahOfTheDay(today);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed there is no browser to close; the optional call keeps a second error from
  // joining the first.
  await browser?.close();
});

const stored = (page: Page, key: string) =>
  page.evaluate((name) => {
    // Undoes the outer layer of JSON alone. A setting that itself holds JSON, such as the bookmark
    // list, comes back as text and the caller parses it again. A missing entry gives null;
    // String() and JSON.parse carry that through as null, so a comparison with [] still fails.
    const value = localStorage.getItem(`zentor.prefs:${name}`);
    return value === null ? null : (JSON.parse(value) as string);
  }, key);

/**
 * The prefix also matches ids such as quran-surah-body, so the pattern keeps those that end in
 * digits alone. The prefix is 12 characters long: 'quran-surah-114' cut at 12 leaves '114', which
 * becomes 114. The numbers come in document order, so comparing them checks the order of the list
 * too.
 */
const surahTiles = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid^="quran-surah-"]')]
      .map((element) => element.dataset.testid ?? '')
      .filter((id) => /^quran-surah-\d+$/.test(id))
      .map((id) => Number(id.slice(12))),
  );

describe.each<Language>(['en', 'ar'])('the Quran home (%s)', (language) => {
  const locale = Locale[language];
  const text = (key: StringKey) => AppStrings.text(locale, key);
  const name = (surah: number) =>
    language === 'ar' ? surahReferenceOf(surah)?.arabicName : surahReferenceOf(surah)?.englishName;

  // Leaves the test on the Quran home with its list drawn. A test's own preferences are spread
  // last and so replace the defaults. The seeding script and the fixed time must both be in place
  // before goto, so that the app's first look at its settings and the date finds them.
  async function open(viewport = { width: 390, height: 844 }, preferences: Record<string, unknown> = {}) {
    const context = await phoneContext(browser, { viewport, locale: language === 'ar' ? 'ar-SA' : 'en-US' });
    // A returning user with a chosen place who allows alerts, the home's guide already seen.
    await context.grantPermissions(['notifications']);
    await context.addInitScript(
      (entries) => {
        // An init script runs again on every document load. The flag lasts as long as the tab's
        // session, so a reload keeps what the app has stored instead of putting the starting
        // values back.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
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
        ...preferences,
      },
    );
    const page = await openPage(context);
    // Pins the date the page reads while its timers go on running, so delays inside the app still
    // end.
    await page.clock.setFixedTime(today);
    await page.goto(appUrl('/'));
    await page.getByTestId('islamic-nav-quran').click();
    await page.getByTestId('quran-surah-114').waitFor();
    return page;
  }

  it('finds surahs by exact number, name and meaning, and says when nothing matches', async () => {
    const page = await open();
    const errors = watchConsole(page);
    expect(await surahTiles(page)).toHaveLength(114);
    const search = page.getByTestId('quran-search-input');
    // The queries pin the rules of the search: spaces around the query do not count, a number must
    // match whole, so 1 finds surah 1 and not 10 or 114, words match the English name or meaning
    // in both app languages and in any case, and a blank query brings all 114 back.
    for (const [query, numbers] of [
      [' 2 ', [2]],
      ['1', [1]],
      ['cow', [2]],
      ['NAAS', [114]],
      ['   ', Array.from({ length: 114 }, (_, i) => i + 1)],
    ] as const) {
      await search.fill(query);
      await expect.poll(() => surahTiles(page)).toEqual(numbers);
    }
    // A leading zero is enough to miss: 2 finds a surah, 02 finds none.
    await search.fill('02');
    await page.getByTestId('quran-search-empty').waitFor();
    expect(await page.getByTestId('quran-search-empty').textContent()).toBe(text('faith.quran.searchEmpty'));
    expect(await surahTiles(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // From 400 to 699 the expected tile grows by 86.71 px over 299 px of window, which is 0.29 px
  // for each pixel. At 700 it falls to a flat 150, so the last two rows hold both sides of the
  // layout's switch.
  it.each([
    [400, 102.08],
    [699, 188.79],
    [700, 150],
  ])('lays the rail tiles out %d wide at %d', async (width, tile) => {
    const page = await open({ width, height: 844 });
    const box = await page.getByTestId('quran-offline-audio').boundingBox();
    // One decimal place here means a difference below 0.05 px passes.
    expect(box?.width).toBeCloseTo(tile, 1);
    await page.context().close();
  });

  it('opens a surah from the list and names the new position on the continue tile after coming back', async () => {
    // The undefined keeps the default viewport. The position is turned into JSON here and once
    // more by the seeding script, which gives the double encoding the app's own entries have.
    const page = await open(undefined, {
      quran_last_read: JSON.stringify({ surah: 18, ayah: 10, savedAt: '2026-05-13T09:00:00.000' }),
    });
    const tile = page.getByTestId('quran-continue-reading');
    await expect.poll(() => tile.textContent()).toContain(`${name(18)} · `);
    // The verse of the day opens its surah on that verse; leaving stores it as the reading position.
    await page.getByTestId('quran-daily-toggle').click();
    await page.getByTestId('quran-daily-read').click();
    await page.getByTestId(`quran-ayah-${daily.ayah}`).waitFor({ state: 'visible' });
    await page.getByTestId('subpage-back').click();
    await page.getByTestId('quran-surah-body').waitFor({ state: 'detached' });
    const verse = AppStrings.format(locale, 'faith.quran.audio.verse', { number: daily.ayah });
    // textContent joins the tile's label and its position with nothing between them, so the
    // expected text has no gap there. The match is exact, which leaves no room for remains of the
    // seeded position.
    await expect.poll(() => tile.textContent()).toBe(`${text('faith.quran.continue')}${name(daily.surah)} · ${verse}`);
    await page.context().close();
  });

  it('saves the verse of the day, files it under Duas, filters and removes it in the saved verses', async () => {
    const page = await open();
    await page.getByTestId('quran-daily-toggle').click();
    const bookmark = page.getByTestId('quran-daily-bookmark');
    await bookmark.click();
    await expect.poll(() => bookmark.textContent()).toBe(text('faith.quran.bookmarks.remove'));
    await bookmark.click();
    await expect.poll(() => bookmark.textContent()).toBe(text('faith.quran.daily.save'));
    // Removing the last bookmark leaves an empty list in storage, not a missing entry: null would
    // fail here.
    expect(JSON.parse(String(await stored(page, 'quran_bookmarks')))).toEqual([]);
    // Saved a second time because the rest of the test needs one bookmark in the list.
    await bookmark.click();
    await expect.poll(() => bookmark.textContent()).toBe(text('faith.quran.bookmarks.remove'));

    await page.getByTestId('quran-bookmarks-action').click();
    const k = `${daily.surah}:${daily.ayah}`;
    await page.getByTestId(`quran-bookmark-${k}`).waitFor();
    expect(await page.getByTestId(`quran-bookmark-reference-${k}`).textContent()).toBe(`${name(daily.surah)} · ${k}`);
    await page.getByTestId(`quran-bookmark-collection-${k}`).click();
    await page.getByTestId(`quran-bookmark-move-${k}-dua`).click();
    await expect
      .poll(() => page.getByTestId(`quran-bookmark-collection-${k}`).textContent())
      .toBe(text('faith.quran.bookmarks.collection.dua'));
    await page.getByTestId('quran-bookmarks-filter-dua').click();
    await page.getByTestId(`quran-bookmark-${k}`).waitFor();
    // A filter that did nothing would pass the Duas check above, so one that must hide the verse
    // is tried as well.
    await page.getByTestId('quran-bookmarks-filter-memorisation').click();
    await page.getByTestId(`quran-bookmark-${k}`).waitFor({ state: 'detached' });
    // The verse has to be listed again before its remove button can be clicked.
    await page.getByTestId('quran-bookmarks-filter-all').click();
    await page.getByTestId(`quran-bookmark-remove-${k}`).click();
    await page.getByTestId('quran-bookmarks-empty').waitFor();
    expect(await page.getByTestId('quran-bookmarks-empty').textContent()).toBe(text('faith.quran.bookmarks.empty'));
    await page.context().close();
  });

  it("starts a 30-day plan, marks today done on the home's card, and ends the plan", async () => {
    const page = await open();
    await page.getByTestId('quran-khatmah-action').click();
    await page.getByTestId('khatmah-chooser').waitFor();
    // The 604 printed pages over 30 days make 20.13 a day, rounded up to 21.
    expect(await page.getByTestId('khatmah-preview').textContent()).toBe(
      AppStrings.format(locale, 'faith.quran.khatmah.preview', { pages: 21, days: 30 }),
    );
    await page.getByTestId('khatmah-begin').click();
    await page.getByTestId('khatmah-plan').waitFor();

    // The week runs in reading order: in Arabic today's mark is at the left end.
    const marks = await page
      .getByTestId('khatmah-week')
      .locator('[data-testid^="khatmah-day-"]')
      .evaluateAll((list) => list.map((element) => element.getBoundingClientRect().left));
    // Must name the same day as `today` at the top: the plan keys a finished day by the date on
    // the page's fixed clock.
    const todayKey = '2026-05-14';
    expect(marks).toHaveLength(7);
    if (language === 'ar') expect(marks[6]).toBeLessThan(marks[0]);
    else expect(marks[6]).toBeGreaterThan(marks[0]);

    await page.getByTestId('subpage-back').click();
    const card = page.getByTestId('quran-todays-wird');
    await card.waitFor();
    expect(await page.getByTestId('quran-wird-day').textContent()).toBe(
      AppStrings.format(locale, 'faith.quran.khatmah.dayOf', { day: 1, total: 30 }),
    );
    await page.getByTestId('quran-wird-done').click();
    await expect.poll(() => page.getByTestId('quran-wird-done').isDisabled()).toBe(true);
    expect(await page.getByTestId('quran-wird-done').textContent()).toBe(text('faith.quran.khatmah.done'));
    expect(JSON.parse(String(await stored(page, 'quran_khatmah_plan'))).completedDays).toEqual({ [todayKey]: '1:21' });

    await page.getByTestId('quran-wird-plan').click();
    await page.getByTestId('khatmah-plan').waitFor();
    expect(await page.getByTestId('khatmah-toggle-today').textContent()).toBe(text('faith.quran.khatmah.done'));
    await page.getByTestId('khatmah-abandon').click();
    await page.getByTestId('khatmah-chooser').waitFor();
    // Ending the plan brings the chooser back with the 30-day preset and the redistribute policy
    // selected, and the plan's entry reads as null rather than as an empty plan.
    expect(await page.getByTestId('khatmah-preset-30').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('khatmah-policy-redistribute').getAttribute('aria-checked')).toBe('true');
    expect(await stored(page, 'quran_khatmah_plan')).toBeNull();
    await page.getByTestId('subpage-back').click();
    // Waiting for the card to be absent would also pass on a page that never has it, so the home's
    // own list is awaited first.
    await page.getByTestId('quran-surah-114').waitFor();
    await page.getByTestId('quran-todays-wird').waitFor({ state: 'detached' });
    await page.context().close();
  });
});

describe.each<Language>(['en', 'ar'])('the Quran source page (%s)', (language) => {
  const locale = Locale[language];
  const text = (key: StringKey) => AppStrings.text(locale, key);

  it('opens from its address over the Quran home, shows its cards as text, and goes back to the home', async () => {
    const context = await phoneContext(browser, { locale: language === 'ar' ? 'ar-SA' : 'en-US' });
    await context.grantPermissions(['notifications']);
    await context.addInitScript(
      (entries) => {
        // No once-per-tab flag is needed here: the test loads the page once and does not check
        // anything the app stores.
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
    // Watching starts before the page loads, so errors during start-up count too.
    const errors = watchConsole(page);
    await page.goto(appUrl('/quran/source'));
    const body = page.getByTestId('quran-source-screen');
    await body.waitFor({ state: 'visible' });
    expect(await page.getByTestId('subpage-title').textContent()).toBe(text('faith.quran.source'));
    const titles = await body.locator('h2').allTextContents();
    // The comparison is ordered, so moving a card on the page fails as surely as losing one.
    expect(titles).toEqual(
      (
        [
          'faith.quran.primary',
          'faith.quran.fallback',
          'faith.quran.dataset',
          'faith.quran.safety',
          'faith.quran.licence',
          'faith.quran.planned',
        ] as const
      ).map(text),
    );
    expect(await body.locator('a, button').count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(language === 'ar' ? 'rtl' : 'ltr');
    // The page was entered by its address with no home visited before it, so going back has to
    // lead to the home without relying on an earlier visit.
    await page.getByTestId('subpage-back').click();
    await page.getByTestId('quran-surah-114').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
