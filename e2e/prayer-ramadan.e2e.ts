/*
 * Drives the app in a real browser, once in English and once in Arabic, and checks both what the
 * screen shows and what ends up in localStorage. One browser serves the whole run, while
 * openPrayerTab gives each test a fresh context with empty storage and leaves it in a module
 * variable for afterEach to close. Preferences are seeded and the page clock is installed before
 * the first navigation, because the app must find both at start-up. Tests then move the page clock
 * by hand where a countdown or a save delay has to be exact.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppStrings, type StringKey } from '../src/shell/strings/app-strings';
import { Locale } from '../src/shell/strings/locale';
import { appUrl, launchBrowser, openPage, phoneContext, storedPrayerPreferences, watchConsole } from './harness';

// The Ramadan page and the Friday and Eid sheet as a returning user at Makkah meets them: the prayer tab's header
// opens both, the clock moves with page.clock, and every change is read again after a reload.

type Language = 'en' | 'ar';
/**
 * Expected wording is taken from the app's own string table, so rewording a label needs no change
 * here; the checks prove which key is shown, not how it reads.
 */
const text = (language: Language, key: StringKey) => AppStrings.text(Locale.of(language), key);

let browser: Browser;
/**
 * Set by openPrayerTab and cleared after each test, so a test that fails before opening its
 * context does not close the previous one again.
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

/** A Makkah wall-clock time as an instant (UTC+3, no daylight saving). */
const makkahTime = (date: string, clock: string) => new Date(`${date}T${clock}+03:00`);

interface OpenOptions {
  language: Language;
  at: Date;
  extra?: Record<string, string | boolean>;
}

/** A returning user with alerts allowed and Makkah chosen, on the prayer tab at the given time. */
async function openPrayerTab(options: OpenOptions): Promise<{ page: Page; errors: string[] }> {
  // The time zone matches the +03:00 of makkahTime, so the page's local clock and the test's
  // instants agree. The locale stays en-US for Arabic too: the language comes from the seeded
  // preference.
  context = await phoneContext(browser, { locale: 'en-US', timezoneId: 'Asia/Riyadh', permissions: ['notifications'] });
  // Marking the guides as seen keeps them from covering the tab. The extra entries are spread
  // last, so they win over a default with the same key.
  const entries: Record<string, string | boolean> = {
    'zentor.language': options.language,
    'zentor.onboardingComplete': true,
    'zentor.permissionSetupComplete': true,
    'faith.prayer.preferences.v1': storedPrayerPreferences,
    ...Object.fromEntries(['prayer', 'qibla', 'adhkar', 'dua'].map((id) => [`zentor.guide.${id}.v1`, true])),
    ...options.extra,
  };
  // Seeded once: a reload keeps what the app stored since.
  await context.addInitScript((seed) => {
    // Init scripts run again on every navigation, reloads included. The marker lives in
    // localStorage, so it lasts as long as the context and a seeded key that the app has changed
    // is not put back.
    if (localStorage.getItem('e2e.seeded')) return;
    localStorage.setItem('e2e.seeded', '1');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(`zentor.prefs:${key}`, JSON.stringify(value));
  }, entries);
  const page = await openPage(context);
  const errors = watchConsole(page);
  // The fake clock has to be in place before goto, so that timers started while the app loads
  // already belong to it and later clock steps move them.
  await page.clock.install({ time: options.at });
  await page.goto(appUrl('/'));
  await page.getByTestId('islamic-nav-prayer').click({ timeout: 15_000 });
  await page.getByTestId('prayer-schedule').waitFor();
  return { page, errors };
}

async function openRamadan(page: Page): Promise<void> {
  await page.getByTestId('ramadan-mode-open').click();
  await page.getByTestId('ramadan-mode-screen').waitFor();
}

/** Back on the prayer tab after a reload. */
async function reloadToPrayerTab(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('islamic-nav-prayer').click({ timeout: 15_000 });
  await page.getByTestId('prayer-schedule').waitFor();
}

/** A stored preference as the app keeps it (a JSON text inside the store's JSON value). */
async function stored(page: Page, key: string): Promise<unknown> {
  // A missing key gives null. Otherwise the outer parse yields the inner JSON text and the second
  // parse yields the object.
  const raw = await page.evaluate((name) => localStorage.getItem(`zentor.prefs:${name}`), key);
  return raw === null ? null : JSON.parse(JSON.parse(raw) as string);
}

/** "6:26 PM" or "6:26 م" as minutes after midnight. */
function minutesOf(clock: string): number {
  // Accepts the English and the Arabic day-half marks, and the pattern is not anchored, so a label
  // around the time does no harm. The remainder by 12 turns hour 12 into 0: "6:26 PM" is (6 + 12)
  // * 60 + 26 = 1106, and "12:05 AM" is 5.
  const match = /(\d{1,2}):(\d{2})\s*(AM|PM|ص|م)/.exec(clock);
  if (!match) throw new Error(`not a clock: ${clock}`);
  const afternoon = match[3] === 'PM' || match[3] === 'م';
  return ((Number(match[1]) % 12) + (afternoon ? 12 : 0)) * 60 + Number(match[2]);
}

describe.each(['en', 'ar'] as const)('the Ramadan page (%s)', (language) => {
  it('counts down to the shown Maghrib at Makkah on 2026-03-05 and then says iftar has arrived', async () => {
    const { page, errors } = await openPrayerTab({ language, at: makkahTime('2026-03-05', '12:00:00') });
    await openRamadan(page);
    expect(await page.getByTestId('ramadan-active').innerText()).toBe(text(language, 'faith.ramadan.active'));
    expect(await page.locator('html').getAttribute('dir')).toBe(language === 'ar' ? 'rtl' : 'ltr');
    const maghrib = minutesOf(await page.getByTestId('ramadan-time-Maghrib').innerText());
    // Iftar is derived from the time on the page, not from a fixed value, so the countdown is
    // checked against what the user sees. A shown 6:26 PM gives midnight plus 1106 minutes, which
    // is 18:26:00 at Makkah.
    const iftar = makkahTime('2026-03-05', '00:00:00').getTime() + maghrib * 60_000;

    // Stopping 116 seconds early and then running one second lets a tick draw the countdown at 115
    // seconds, 00:01:55. Running the other 115 seconds lands exactly on iftar, where the text
    // replaces the digits.
    await page.clock.pauseAt(iftar - 116_000);
    await page.clock.runFor(1000);
    expect(await page.getByTestId('ramadan-iftar-countdown').innerText()).toBe('00:01:55');
    await page.clock.runFor(115_000);
    expect(await page.getByTestId('ramadan-iftar-countdown').innerText()).toBe(
      text(language, 'faith.ramadan.iftarReached'),
    );
    expect(errors).toEqual([]);
  });

  it('turns the reminder on after the confirmation, shows a result line, and keeps it after a reload', async () => {
    const { page, errors } = await openPrayerTab({ language, at: makkahTime('2026-03-05', '12:00:00') });
    await openRamadan(page);
    await page.getByTestId('ramadan-last-third-reminder').click();
    await page.getByTestId('ramadan-reminder-confirm').click();
    // The browser never allows exact alarms: the reminder runs on best-effort timing.
    await expect
      .poll(() => page.getByTestId('ramadan-message').innerText())
      .toBe(text(language, 'faith.ramadan.reminder.savedFallback'));
    expect(await page.getByTestId('ramadan-last-third-reminder').isChecked()).toBe(true);

    await reloadToPrayerTab(page);
    await openRamadan(page);
    expect(await page.getByTestId('ramadan-last-third-reminder').isChecked()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('months before Ramadan the reminder waits, and the page does not claim Ramadan is on', async () => {
    const { page } = await openPrayerTab({ language, at: makkahTime('2026-01-01', '12:00:00') });
    await openRamadan(page);
    // count() does not wait, so this absence means something because openRamadan has already
    // waited for the screen.
    expect(await page.getByTestId('ramadan-active').count()).toBe(0);
    await page.getByTestId('ramadan-last-third-reminder').click();
    await page.getByTestId('ramadan-reminder-confirm').click();
    await expect
      .poll(() => page.getByTestId('ramadan-message').innerText())
      .toBe(text(language, 'faith.ramadan.reminder.savedWaiting'));
    await reloadToPrayerTab(page);
    expect(await stored(page, 'faith.ramadan.preferences.v1')).toMatchObject({ lastThirdReminder: true });
  });

  it('with notifications refused the reminder is saved but said to be unscheduled', async () => {
    const { page } = await openPrayerTab({ language, at: makkahTime('2026-01-01', '12:00:00') });
    await openRamadan(page);
    // Permissions are withdrawn after the app has started, so start-up still sees notifications
    // allowed and the refusal is met by the reminder alone.
    await (context as BrowserContext).clearPermissions();
    await page.getByTestId('ramadan-last-third-reminder').click();
    await page.getByTestId('ramadan-reminder-confirm').click();
    await expect
      .poll(() => page.getByTestId('ramadan-message').innerText())
      .toBe(text(language, 'faith.ramadan.reminder.denied'));
  });

  it('saves the tarawih time and a place typed with leading blanks, trimmed, 350 ms after the last key', async () => {
    const { page } = await openPrayerTab({ language, at: makkahTime('2026-03-05', '12:00:00') });
    await openRamadan(page);
    await page.getByTestId('ramadan-settings-open').click();
    await page.getByTestId('ramadan-tarawih-time').click();
    expect(await page.getByTestId('clock-time-field').inputValue()).toBe('20:30');
    await page.getByTestId('clock-time-field').fill('21:05');
    await page.getByTestId('clock-time-ok').click();
    await expect
      .poll(async () => (await stored(page, 'faith.ramadan.preferences.v1')) as object)
      .toMatchObject({
        tarawihTime: '21:05',
      });

    // The clock is stopped before typing so that the save delay cannot run out between key
    // presses. The pause time lies after the 12:00 start because pauseAt moves the clock forward,
    // not back.
    await page.clock.pauseAt(makkahTime('2026-03-05', '12:10:00'));
    await page.getByTestId('ramadan-tarawih-location').pressSequentially('  Masjid');
    await page.clock.runFor(349);
    // At 349 ms the old value must still be stored; the next single millisecond completes the 350
    // and lets the save happen.
    expect(await stored(page, 'faith.ramadan.preferences.v1')).toMatchObject({ tarawihLocation: '' });
    await page.clock.runFor(1);
    // The poll waits on the test process's own time, so it works while the page clock stands
    // still.
    await expect
      .poll(async () => (await stored(page, 'faith.ramadan.preferences.v1')) as object)
      .toMatchObject({
        tarawihTime: '21:05',
        tarawihLocation: 'Masjid',
      });
    // With the clock still paused, page timers would stay pending through the key press and the
    // wait for the row.
    await page.clock.resume();
    await page.keyboard.press('Escape');
    const row = page.getByTestId('ramadan-tarawih-row');
    await expect.poll(() => row.innerText()).toContain('Masjid');
    expect(await page.getByTestId('ramadan-tarawih-value').innerText()).toBe(
      language === 'en' ? '9:05 PM' : `9:05 ${text('ar', 'faith.prayer.pm')}`,
    );

    await reloadToPrayerTab(page);
    await openRamadan(page);
    expect(await page.getByTestId('ramadan-tarawih-row').innerText()).toContain(
      `${text(language, 'faith.ramadan.enteredByUser')} · Masjid`,
    );
  });
});

describe.each(['en', 'ar'] as const)('the Friday and Eid sheet (%s)', (language) => {
  it('13:15 with " My mosque " saves the trimmed place and shows the 12-hour time, also after a reload', async () => {
    const { page, errors } = await openPrayerTab({ language, at: makkahTime('2026-12-16', '09:41:00') });
    await page.getByTestId('special-prayer-settings-open').click();
    await page.getByTestId('special-prayer-jumuah').click();
    await page.getByTestId('special-prayer-pick-time').click();
    // The picker opens on the page's current time, here the installed 09:41, when no time has been
    // saved yet.
    expect(await page.getByTestId('clock-time-field').inputValue()).toBe('09:41');
    await page.getByTestId('clock-time-field').fill('13:15');
    await page.getByTestId('clock-time-ok').click();
    await page.getByTestId('special-prayer-place').fill(' My mosque ');
    await page.getByTestId('special-prayer-save').click();
    const shown = language === 'en' ? '1:15 PM' : `1:15 ${text('ar', 'faith.prayer.pm')}`;
    await expect.poll(() => page.getByTestId('special-prayer-jumuah-time').innerText()).toBe(shown);
    expect(await page.getByTestId('special-prayer-jumuah-place').innerText()).toBe('My mosque');
    // Matching eidFitr as well shows that saving the Friday prayer leaves the other entry unset.
    await expect
      .poll(async () => (await stored(page, 'faith.specialPrayer.preferences.v1')) as object)
      .toMatchObject({ jumuah: { time: '13:15', place: 'My mosque' }, eidFitr: { time: null, place: '' } });

    await reloadToPrayerTab(page);
    await page.getByTestId('special-prayer-settings-open').click();
    expect(await page.getByTestId('special-prayer-jumuah-time').innerText()).toBe(shown);
    expect(await page.getByTestId('special-prayer-jumuah-place').innerText()).toBe('My mosque');
    expect(errors).toEqual([]);
  });
});
