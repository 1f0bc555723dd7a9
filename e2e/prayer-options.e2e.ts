/*
 * Walks a new user through the prayer options in two languages, checking each change on screen and
 * again after a reload. `newUser` passes the first-run screens and the guide under a fixed clock
 * and ends on the prayer tab. The long case then builds on itself: the Fajr time left by the
 * method and the minute adjustments is the value expected after each later step, so its steps
 * cannot be reordered freely.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  appUrl,
  grantAlertsAndPlace,
  launchBrowser,
  openPage,
  passFirstRun,
  phoneContext,
  watchConsole,
} from './harness';

// The prayer options, minute adjustments and saved places as a new user meets them, in Makkah. No loopback service
// runs here: the times are the device's own calculation, as they are whenever the prayer-times service is away.

let browser: Browser;
/**
 * Each case gets its own context, so nothing that one language saved can appear in the other.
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
 * The permissions, the console watch and the clock are all in place before the first navigation,
 * since start-up may already use them.
 */
async function newUser(locale: string): Promise<{ page: Page; errors: string[] }> {
  context = await phoneContext(browser, { locale, timezoneId: 'Asia/Riyadh' });
  await grantAlertsAndPlace(context);
  const page = await openPage(context);
  const errors = watchConsole(page);
  // Prayer times change from day to day; a fixed date lets times read before and after a reload be
  // compared.
  await page.clock.install({ time: new Date('2026-03-05T10:00:00+03:00') });
  await page.goto(appUrl('/'));
  await page.getByTestId('language-continue').click();
  await passFirstRun(page);
  await openPrayerTab(page);
  // The first visit walks through the prayer guide, which starts on the header row; this user skips it.
  await page.getByTestId('guide-card').waitFor();
  const ring = await page.getByTestId('guide-ring').boundingBox();
  const action = await page.getByTestId('open-adhan-advanced-settings').boundingBox();
  // Compares the vertical centres of ring and button, allowing less than 8 pixels between them. If
  // either box is null the expression is null, not true, and the check fails.
  expect(ring && action && Math.abs(ring.y + ring.height / 2 - (action.y + action.height / 2)) < 8).toBe(true);
  await page.getByTestId('guide-skip').click();
  // Waits until the overlay has left the page, as it could otherwise take the clicks that follow.
  await page.getByTestId('guide-overlay').waitFor({ state: 'detached' });
  return { page, errors };
}

/**
 * A shown Fajr time is the sign that the day's times are ready to be read, not only that the tab
 * has opened.
 */
async function openPrayerTab(page: Page): Promise<void> {
  await page.getByTestId('islamic-nav-prayer').click({ timeout: 15_000 });
  await page.getByTestId('prayer-time-Fajr').waitFor({ timeout: 15_000 });
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await openPrayerTab(page);
}

const timeOf = (page: Page, prayer: string) => page.getByTestId(`prayer-time-${prayer}`).innerText();
/**
 * The test id is on the wrapper of the switch, while the checked state belongs to the input
 * inside.
 */
const checked = (page: Page, key: string) => page.getByTestId(key).locator('input').isChecked();

/** Drags an element up (negative) or down by the given CSS pixels. */
async function drag(page: Page, testId: string, dy: number): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  // A hidden element has no box; stopping here names it, instead of failing later on a missing
  // coordinate.
  if (!box) throw new Error(`${testId} is not shown`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Several small moves give the page a series of pointer events to follow, as in a real drag,
  // rather than one jump.
  await page.mouse.move(x, y + dy, { steps: 8 });
  await page.mouse.up();
}

/** Closes the topmost sheet as a user would, with a tap above it, and waits until it has gone. */
async function closeTop(page: Page, testId: string): Promise<void> {
  // Only 12 pixels from the top. Even at 0.88 of 844 pixels a sheet is 743 high and leaves about
  // 101 above it, so the tap lands outside.
  await page.mouse.click(195, 12);
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

describe.each([
  ['en-US', 'Load times for this city', 'Home'],
  ['ar-SA', 'تحميل مواقيت هذه المدينة', 'Home'],
])('prayer options in %s', (locale, loadManualLabel, label) => {
  it('changes the method, moves Fajr by minutes and keeps a place, each still there after a reload', async () => {
    const { page, errors } = await newUser(locale);
    expect(await page.locator('html').getAttribute('dir')).toBe(locale.startsWith('ar') ? 'rtl' : 'ltr');
    const automaticFajr = await timeOf(page, 'Fajr');

    // Method 5 with the automatic method off.
    await page.getByTestId('prayer-options-open').click();
    await page.getByTestId('prayer-options-sheet').waitFor();
    // Opens at 0.72 of the screen, and its handle drags it between 0.38 and 0.88.
    const sheetHeight = async () =>
      (await page.getByTestId('prayer-options-sheet-handle').locator('..').boundingBox())?.height ?? 0;
    // On a screen 844 high, 0.72 is 607.68, so both sides round to 608; rounding absorbs fractions
    // of a pixel in the layout.
    expect(Math.round(await sheetHeight())).toBe(Math.round(844 * 0.72));
    // Asks for more than is allowed: 608 plus 400 would be 1008, but the sheet must stop at 743.
    await drag(page, 'prayer-options-sheet-handle', -400);
    expect(Math.round(await sheetHeight())).toBe(Math.round(844 * 0.88));
    // Past the lower limit in the same way: 743 less 600 would be 143, and the sheet must stop at
    // 321.
    await drag(page, 'prayer-options-sheet-handle', 600);
    expect(Math.round(await sheetHeight())).toBe(Math.round(844 * 0.38));
    // Returns the sheet to where it opened: 321 plus 287 is 608.
    await drag(page, 'prayer-options-sheet-handle', -287);
    await page.getByTestId('prayer-location-mode-manual').click();
    expect(await page.getByTestId('prayer-load-manual').innerText()).toBe(loadManualLabel);
    // Goes back to the device's place after the look at the manual label, so the times below still
    // belong to Makkah.
    await page.getByTestId('prayer-location-mode-gps').click();
    // The method cannot be chosen while the automatic one is on, so the switch has to be turned
    // off before the list is opened.
    expect(await page.getByTestId('prayer-method-select').getAttribute('aria-disabled')).toBe('true');
    await page.getByTestId('prayer-automatic-method').locator('input').click();
    await page.getByTestId('prayer-method-select').click();
    await page.getByTestId('prayer-method-option-5').click();
    await page.getByTestId('prayer-method-5').waitFor();
    // Waits for the recalculated time to appear. Reading at once could still give the old one, and
    // the adjustments would then start from a wrong base.
    await expect.poll(() => timeOf(page, 'Fajr')).not.toBe(automaticFajr);
    const egyptianFajr = await timeOf(page, 'Fajr');

    // Fajr +5, one minute at each tap.
    await page.getByTestId('prayer-adjustments-open').click();
    await page.getByTestId('prayer-adjustments-sheet').waitFor();
    // Starts with the unadjusted time and gains one entry a tap, each different from the one
    // before. The last entry, Fajr with +5, is the expected time for the rest of the case.
    const shown = [egyptianFajr];
    for (let tap = 1; tap <= 5; tap++) {
      await page.getByTestId('prayer-adjust-Fajr-plus').click();
      expect(await page.getByTestId('prayer-adjust-Fajr-value').innerText()).toBe(`+${tap}`);
      const now = await timeOf(page, 'Fajr');
      expect(now).not.toBe(shown.at(-1));
      shown.push(now);
    }
    // The adjustments sheet lies over the options sheet, so they are closed from the top down.
    await closeTop(page, 'prayer-adjustments-sheet');
    await closeTop(page, 'prayer-options-sheet');

    // The place saved as "Home".
    await page.getByTestId('prayer-saved-open').click();
    await page.getByTestId('prayer-saved-empty').waitFor();
    await page.getByTestId('prayer-saved-current').click();
    await page.getByTestId('prayer-saved-label').locator('input').fill(`  ${label}  `);
    await page.getByTestId('prayer-saved-label-confirm').click();
    await page.getByTestId('prayer-saved-label').waitFor({ state: 'detached' });
    // The prefix alone would match other saved-place controls as well; `data-current` narrows it
    // to the place in use. Being a locator, it is looked up anew each time and stays usable after
    // a reload.
    const row = page.locator('[data-testid^="prayer-saved-"][data-current]');
    await row.waitFor();
    expect(await row.innerText()).toContain(label);
    await closeTop(page, 'prayer-saved-locations-sheet');

    await reload(page);
    // The time on the tab is compared first, then the settings behind it, so both the result and
    // its causes are shown to have been kept.
    expect(await timeOf(page, 'Fajr')).toBe(shown.at(-1));
    await page.getByTestId('prayer-options-open').click();
    await page.getByTestId('prayer-method-5').waitFor();
    expect(await checked(page, 'prayer-automatic-method')).toBe(false);
    await page.getByTestId('prayer-adjustments-open').click();
    expect(await page.getByTestId('prayer-adjust-Fajr-value').innerText()).toBe('+5');
    await closeTop(page, 'prayer-adjustments-sheet');
    await closeTop(page, 'prayer-options-sheet');

    // Chosen, then deleted.
    await page.getByTestId('prayer-saved-open').click();
    await row.click();
    await page.getByTestId('prayer-saved-locations-sheet').waitFor({ state: 'detached' });
    // The saved place is the one already in use, so choosing it must leave both the method and the
    // +5 minutes as they were.
    expect(await timeOf(page, 'Fajr')).toBe(shown.at(-1));
    await page.getByTestId('prayer-saved-open').click();
    await page.locator('[data-testid^="prayer-saved-delete-"]').click();
    await page.getByTestId('prayer-saved-delete-confirm').click();
    // The sheet stays open behind the confirmation; its empty message can be looked for once the
    // confirmation has gone.
    await page.getByTestId('prayer-saved-delete-confirm').waitFor({ state: 'detached' });
    await page.getByTestId('prayer-saved-empty').waitFor();
    await closeTop(page, 'prayer-saved-locations-sheet');

    await reload(page);
    await page.getByTestId('prayer-saved-open').click();
    // `count` does not wait, so the empty message is awaited first; a count taken while the list
    // was still loading would be 0 as well.
    await page.getByTestId('prayer-saved-empty').waitFor();
    expect(await row.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
