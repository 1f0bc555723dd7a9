/*
 * Walks the remembrances and the supplications of the built app as a returning user in Riyadh, in
 * English and Arabic. `open` makes a context with seeded storage and `openSection` reaches a tab
 * through the app's own navigation; the tests then compare the screen with the string tables and
 * the JSON assets, and the saved counts with local storage. The browser is shared, while the
 * context is held in a module variable and closed after each test. Where the time of day matters,
 * the page clock is installed before the first load, since the day and the highlighted period
 * depend on it.
 */
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { arabicStrings } from '../src/shell/strings/app-strings-ar';
import { englishStrings, type StringKey } from '../src/shell/strings/app-strings-en';
import { appUrl, launchBrowser, openPage, phoneContext, storedPrayerPreferences, watchConsole } from './harness';

// A user past the first run, in Riyadh, walking the remembrances and the supplications.

type Language = 'en' | 'ar';

/**
 * Builds the expected text from the same tables the app uses. Each parameter replaces its name in
 * braces wherever it occurs, so { done: 1, total: 19 } fills {done} with 1 and {total} with 19. An
 * unknown name changes nothing.
 */
function text(language: Language, key: StringKey, params: Record<string, string | number> = {}): string {
  let result: string = (language === 'ar' ? arabicStrings : englishStrings)[key];
  for (const [name, value] of Object.entries(params)) result = result.replaceAll(`{${name}}`, String(value));
  return result;
}

/**
 * The full local storage key, prefix included, because it is used directly with `getItem` and as a
 * raw seed. Storage spells the period `after_prayer`, while the test ids say `afterPrayer`.
 */
const progressKey = (period: 'morning' | 'after_prayer') => `zentor.prefs:faith.adhkar.progress.${period}.v1`;
/**
 * Both assets are read from a path relative to the working directory while the module loads, so
 * the tests have to run from the project root.
 */
const adhkarText = readFileSync('public/assets/adhkar/adhkar.json', 'utf8');
const duaText = readFileSync('public/assets/dua/dua.json', 'utf8');
/**
 * Pairs of order and required count for the morning list. An entry without a period counts as 0
 * and is kept along with period 1; an entry without a count needs one tap.
 */
const morningOrders = (JSON.parse(adhkarText).adhkar as { order: number; period?: number; count?: number }[])
  .filter((dhikr) => (dhikr.period ?? 0) <= 1)
  .map((dhikr) => [dhikr.order, dhikr.count ?? 1] as const);

let browser: Browser;
/**
 * Set by `open` and cleared after each test, so a test that fails midway still has its context
 * closed and the next one starts with empty storage.
 */
let context: BrowserContext | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
  context = null;
});

/**
 * `extra` is written as it stands: its keys must carry the storage prefix and its values must
 * already be encoded the way the app stores them. The preferences get both here.
 */
async function open(language: Language, extra: Record<string, string> = {}): Promise<Page> {
  context = await phoneContext(browser, { locale: 'en-US', timezoneId: 'Asia/Riyadh' });
  // A returning user: alerts allowed and a place chosen, so the start-up re-test keeps them out of the setup.
  await context.grantPermissions(['notifications']);
  const preferences = {
    'faith.prayer.preferences.v1': storedPrayerPreferences,
    'zentor.language': language,
    'zentor.onboardingComplete': true,
    'zentor.permissionSetupComplete': true,
    // These walks are about the lists, not the first-visit guides of the section's tabs.
    'zentor.guide.adhkar.v1': true,
    'zentor.guide.dua.v1': true,
  };
  await context.addInitScript(
    ({ entries, raw }) => {
      // Seeded once, so a reload keeps what the app stored since.
      if (sessionStorage.getItem('seeded')) return;
      // Session storage belongs to the tab and survives a reload, which is what makes it fit to
      // hold this mark. Without it, a reload would put the seeds back over the app's own changes.
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`zentor.prefs:${key}`, JSON.stringify(value));
      for (const [key, value] of Object.entries(raw)) localStorage.setItem(key, value);
    },
    { entries: preferences, raw: extra },
  );
  return openPage(context);
}

/** A cold start lands on the home; the tab bar leads to the remembrances, the section's switch to the supplications. */
async function openSection(page: Page, section: 'adhkar' | 'dua', goto = true) {
  // Callers pass false after a reload, when the app is already loaded and another navigation would
  // only start it again.
  if (goto) await page.goto(appUrl('/'));
  await page.getByTestId('islamic-nav-adhkar').click();
  await page.waitForURL(appUrl('/prayer?section=adhkar'));
  if (section === 'dua') {
    await page.getByTestId('adhkar-dua-switch-dua').click();
    // Either outcome counts as having arrived, because the withheld-text tests come through here
    // too and never see the normal list.
    await page.locator('[data-testid="dua-screen"], [data-testid="dua-unavailable"]').first().waitFor();
  }
}

/**
 * The saved value is JSON inside JSON: the outer parse gives a string and the inner one the object
 * with the counts. Null means that nothing has been saved for the period.
 */
const storedCounts = async (page: Page, period: 'morning' | 'after_prayer') =>
  page.evaluate((key) => {
    const stored = localStorage.getItem(key);
    return stored === null ? null : (JSON.parse(JSON.parse(stored)) as { counts: Record<string, number> }).counts;
  }, progressKey(period));

describe.each(['en', 'ar'] as const)('the remembrances in %s', (language) => {
  it('counts, resets, keeps the day across Back and a reload, and starts the next day at zero', async () => {
    const page = await open(language);
    const errors = watchConsole(page);
    // Installed before the first navigation, so the app already starts at 09:00 Riyadh time and
    // chooses the morning from it.
    await page.clock.install({ time: new Date('2026-03-01T09:00:00+03:00') });
    await openSection(page, 'adhkar');
    const progress = (period: string) => page.getByTestId(`adhkar-progress-${period}`);
    await expect
      .poll(() => progress('morning').textContent())
      .toBe(text(language, 'faith.adhkar.progress', { done: 0, total: 19 }));
    expect(await progress('evening').textContent()).toBe(
      text(language, 'faith.adhkar.progress', { done: 0, total: 19 }),
    );
    expect(await progress('afterPrayer').textContent()).toBe(
      text(language, 'faith.adhkar.progress', { done: 0, total: 13 }),
    );
    // Gives the test id of the open button inside the highlighted card, which tells which period
    // the app suggests for the current hour.
    const highlighted = () =>
      page.locator('[data-highlighted="true"] [data-testid^="adhkar-open-"]').getAttribute('data-testid');
    expect(await highlighted()).toBe('adhkar-open-morning');

    await page.getByTestId('adhkar-open-morning').click();
    // The list opens as a page on top of the section, so lookups are limited to it and cannot
    // match the screen beneath. The address stays that of the section.
    const top = page.getByTestId('top-page');
    await top.getByTestId('adhkar-count-2').waitFor();
    expect(page.url()).toBe(appUrl('/prayer?section=adhkar'));
    // Entry 2 needs three taps. At 3 / 3 its tap target goes away, and the session progress rises
    // by one, because it counts finished entries and not taps.
    for (let tap = 0; tap < 3; tap++) await top.getByTestId('adhkar-count-2').click();
    await expect.poll(() => top.getByTestId('adhkar-counter-2').textContent()).toBe('3 / 3');
    await top.getByTestId('adhkar-count-2').waitFor({ state: 'detached' });
    expect(await top.getByTestId('adhkar-session-progress').textContent()).toBe(
      text(language, 'faith.adhkar.progress', { done: 1, total: 19 }),
    );

    await top.getByTestId('adhkar-count-3').click();
    await top.getByTestId('adhkar-reset-3').click();
    await expect.poll(() => top.getByTestId('adhkar-counter-3').textContent()).toBe('0 / 3');
    await top.getByTestId('adhkar-reset-3').waitFor({ state: 'detached' });
    // The reset entry is gone from the saved counts altogether: it leaves no '3': 0 behind, so the
    // exact comparison holds with entry 2 alone.
    expect(await storedCounts(page, 'morning')).toEqual({ '2': 3 });

    await page.goBack();
    await expect
      .poll(() => progress('morning').textContent())
      .toBe(text(language, 'faith.adhkar.progress', { done: 1, total: 19 }));
    await page.reload();
    await openSection(page, 'adhkar', false);
    await expect
      .poll(() => progress('morning').textContent())
      .toBe(text(language, 'faith.adhkar.progress', { done: 1, total: 19 }));

    // Moves the clock to the next day at 13:00. The progress saved for 1 March no longer counts,
    // so the morning is back at 0, and the suggested period is now the evening.
    await page.clock.setSystemTime(new Date('2026-03-02T13:00:00+03:00'));
    await page.reload();
    await openSection(page, 'adhkar', false);
    await expect
      .poll(() => progress('morning').textContent())
      .toBe(text(language, 'faith.adhkar.progress', { done: 0, total: 19 }));
    expect(await highlighted()).toBe('adhkar-open-evening');
    expect(errors).toEqual([]);
  });

  it('ends 33 quick taps after prayer at 33, and opens a period all done on its banner', async () => {
    const done = Object.fromEntries(morningOrders.map(([order, count]) => [String(order), count]));
    // Encoded twice to match the app's format, as `storedCounts` reads it. The date equals the
    // clock's day below; with another date the counts would be taken as an earlier day's and
    // ignored.
    const page = await open(language, {
      [progressKey('morning')]: JSON.stringify(JSON.stringify({ localDate: '2026-03-01', counts: done })),
    });
    await page.clock.install({ time: new Date('2026-03-01T16:00:00+03:00') });
    await openSection(page, 'adhkar');
    await page.getByTestId('adhkar-open-afterPrayer').click();
    const top = page.getByTestId('top-page');
    await top.getByTestId('adhkar-count-28').waitFor();
    // All 33 clicks are fired in one synchronous loop inside the page, with no wait between them.
    // Each has to build on the one before even if the screen has not been redrawn, or the saved
    // count would end below 33.
    await top.getByTestId('adhkar-count-28').evaluate((card: HTMLElement) => {
      for (let tap = 0; tap < 33; tap++) card.click();
    });
    await top.getByTestId('adhkar-count-28').waitFor({ state: 'detached' });
    expect(await storedCounts(page, 'after_prayer')).toEqual({ '28': 33 });

    await page.goBack();
    await page.getByTestId('adhkar-open-morning').click();
    await expect
      .poll(() => top.getByTestId('adhkar-completed').textContent())
      .toBe(text(language, 'faith.adhkar.completedMorning'));
  });
});

describe('withheld texts', () => {
  // One letter of the source name in upper case: the JSON stays valid.
  const oneByteChanged = (source: string) => source.replace('"source":"f', '"source":"F');

  it.each([
    [
      'adhkar',
      'integrity',
      'The remembrance text failed its integrity check, so it is not shown. Reinstalling ZENTOR will restore it.',
    ],
    ['adhkar', 'missing', 'The remembrance text could not be opened. Reinstalling ZENTOR will restore it.'],
    [
      'dua',
      'integrity',
      'The dua text failed its integrity check, so it is not shown. Reinstalling ZENTOR will restore it.',
    ],
    ['dua', 'missing', 'The dua collection could not be opened. Reinstalling ZENTOR will restore it.'],
  ] as const)('the %s tab shows only the %s message', async (section, reason, message) => {
    const page = await open('en');
    const source = section === 'adhkar' ? adhkarText : duaText;
    // `replace` returns its input when the pattern is not found. This check stops the integrity
    // case from quietly serving an intact file.
    expect(oneByteChanged(source)).not.toBe(source);
    // The route is in place before `openSection` loads the app, so the first request for the asset
    // already gets the altered answer.
    await page.route(`**/assets/${section}/${section}.json`, (route) =>
      reason === 'missing'
        ? route.fulfill({ status: 404, body: 'not found' })
        : route.fulfill({ status: 200, contentType: 'application/json', body: oneByteChanged(source) }),
    );
    await openSection(page, section);
    await expect.poll(() => page.getByTestId(`${section}-unavailable`).textContent()).toBe(message);
    // Collects every test id of the tab, so a heading or a card shown beside the message would
    // fail the comparison, not just a missing message.
    const shown = await page
      .locator(`[data-testid^="${section}-"]`)
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    // The section's own switch between the two tabs is not part of the tab.
    expect(shown.filter((id) => !id?.startsWith('adhkar-dua-switch'))).toEqual([`${section}-unavailable`]);
    expect(await page.getByTestId('adhkar-source-note').count()).toBe(0);
  });
});

describe('the supplications', () => {
  it('shows the new heading, the notes and nine groups, and a category with its numbered cards', async () => {
    const page = await open('en');
    const errors = watchConsole(page);
    await openSection(page, 'dua');
    const list = page.getByTestId('dua-screen');
    await list.waitFor();
    expect(await list.textContent()).toContain(englishStrings['faith.dua.heading']);
    expect(await list.textContent()).toContain(englishStrings['faith.dua.intro']);
    await page.getByTestId('dua-accuracy-notes').waitFor();
    expect(await page.locator('[data-testid^="dua-group-summary-"]').count()).toBe(9);
    expect(await page.getByTestId('dua-group-summary-prayer').textContent()).toBe('2 categories · 3 duas');
    expect(await page.getByTestId('dua-group-summary-wudu_mosque').textContent()).toBe('4 categories · 7 duas');

    await page.getByTestId('dua-group-prayer').click();
    const top = page.getByTestId('top-page');
    const categories = top.locator('[data-testid^="dua-category-"]');
    await categories.first().waitFor();
    await categories.first().click();
    const cards = top.locator('[data-testid^="dua-entry-"]');
    await cards.first().waitFor();
    const numbers = await top.getByTestId('dua-entry-number').allTextContents();
    // The expected list is built from the length of the actual one, so the check is that numbering
    // runs 1, 2, 3 without gaps, whatever the number of cards.
    expect(numbers).toEqual(numbers.map((_, index) => String(index + 1)));
    expect(await cards.first().getByTestId('detail-block').last().textContent()).toMatch(/^Source./);
    // Pages built in place keep the address of the section beneath them.
    expect(page.url()).toBe(appUrl('/prayer?section=adhkar'));
    // Two pages lie on top of the list, the group and the category, so it takes two steps back to
    // reach it.
    await page.goBack();
    await page.goBack();
    await page.getByTestId('dua-screen').waitFor();
    expect(errors).toEqual([]);
  });

  it('in Arabic titles the categories from their Arabic names', async () => {
    // The expected titles come from the asset itself, so a change to its wording needs no change
    // here.
    const groups = JSON.parse(duaText).groups as { id: string; categories: { id: string; titleAr: string }[] }[];
    const prayer = groups.find((group) => group.id === 'prayer');
    const page = await open('ar');
    await openSection(page, 'dua');
    await page.getByTestId('dua-group-prayer').click();
    const top = page.getByTestId('top-page');
    for (const category of prayer?.categories ?? []) {
      await expect.poll(() => top.getByTestId(`dua-category-${category.id}`).textContent()).toContain(category.titleAr);
    }
    expect(await top.getByTestId('subpage-title').textContent()).toBe(arabicStrings['faith.dua.group.prayer']);
  });
});
