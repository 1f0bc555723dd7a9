import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, openPage, phoneContext, watchConsole } from './harness';

// A returning user with a stored place: start-up installs the built-in Adhan and plans the alerts, which the browser
// shows while the page is open.

const makkah = {
  id: 'makkah',
  mode: 'manual',
  latitude: 21.4225,
  longitude: 39.8262,
  utcOffsetMinutes: 180,
  timezone: 'Asia/Riyadh',
  countryCode: 'SA',
  country: 'Saudi Arabia',
  state: null,
  city: 'Makkah',
  district: null,
};

/**
 * The prayer preferences are a JSON text in their own right and `open` encodes every value once
 * more, so they end up encoded twice in storage. `extra` is spread last and so can replace a
 * default.
 */
function returningUser(language: 'en' | 'ar', extra: Record<string, string | boolean> = {}) {
  return {
    'zentor.language': language,
    'zentor.onboardingComplete': true,
    'zentor.permissionSetupComplete': true,
    'faith.prayer.preferences.v1': JSON.stringify({ version: 2, method: 4, location: makkah, savedLocations: [] }),
    ...extra,
  };
}

let browser: Browser;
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

async function open(preferences: Record<string, string | boolean>): Promise<Page> {
  context = await phoneContext(browser, { locale: 'en-US', timezoneId: 'Asia/Riyadh' });
  // Runs before the app's own scripts on every load. Seeding is not limited to the first one, so a
  // reload would put the starting values back, and the list of shown notifications would begin
  // empty again.
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`zentor.prefs:${key}`, JSON.stringify(value));
    // A granted Notification API that records what it shows.
    const shown: { title: string; body: string }[] = [];
    const holder = globalThis as unknown as Record<string, unknown>;
    holder.__shownNotifications = shown;
    class RecordingNotification {
      /**
       * Permission already reads as granted, so the app can show alerts without a prompt that
       * nobody would answer.
       */
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      constructor(title: string, options: { body?: string } = {}) {
        // Constructing a notification is what counts as showing it; the title lands in the list
        // that `shownTitles` reads from outside.
        shown.push({ title, body: options.body ?? '' });
      }
      close() {}
    }
    holder.Notification = RecordingNotification;
  }, preferences);
  return openPage(context);
}

/**
 * Gives the file's size in the browser's private file system. Handles are asked for without
 * creating them, so a folder or file that is not there yet throws and becomes -1, and a caller can
 * keep polling.
 */
const builtInSize = (page: Page) =>
  page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const support = await root.getDirectoryHandle('support');
      const folder = await support.getDirectoryHandle('adhan');
      return (await (await folder.getFileHandle('rivelo_default_adhan.mp3')).getFile()).size;
    } catch {
      return -1;
    }
  });

const shownTitles = (page: Page) =>
  page.evaluate(() =>
    ((globalThis as unknown as { __shownNotifications: { title: string }[] }).__shownNotifications ?? []).map(
      (n) => n.title,
    ),
  );

/**
 * Gives up after 120 steps of one minute: from 11:30 the search reaches 13:30. The first title is
 * returned, so an alert for the wrong prayer fails the case instead of being passed over.
 */
async function firstShownAfter(page: Page): Promise<string> {
  // Minute by minute, so the re-plan that start-up runs in the background is in place before the prayer comes.
  for (let minute = 0; minute < 120; minute++) {
    // `runFor` fires the timers that fall due on the way, which a plain jump of the clock would
    // not do in the same manner.
    await page.clock.runFor(60_000);
    const titles = await shownTitles(page);
    if (titles.length > 0) return titles[0];
  }
  throw new Error('No notification was shown');
}

describe('prayer alerts in the browser', () => {
  it('installs the built-in Adhan for all five prayers and shows the next prayer’s alert', async () => {
    const page = await open(returningUser('en'));
    const errors = watchConsole(page);
    // Installed before navigation, so the app plans from 11:30 in Makkah and not from the
    // machine's own time.
    await page.clock.install({ time: new Date('2026-06-10T11:30:00+03:00') });
    await page.goto(appUrl('/'));
    await page.getByTestId('screen-home').waitFor();
    // Waits for the exact size in bytes, so neither a missing file (-1) nor one still partly
    // written ends the wait.
    await expect.poll(() => builtInSize(page), { timeout: 15_000 }).toBe(1_886_457);
    const stored = await page.evaluate(() => localStorage.getItem('zentor.prefs:faith.prayer.notifications.v1'));
    // Two parses undo the two encodings: the first gives the stored text, the second the object
    // inside it.
    const alerts = JSON.parse(JSON.parse(stored ?? '""')).alerts as Record<
      string,
      { voice: string; recordingFile: string }
    >;
    // Keys keep the order in which they were added, so this checks the order of the prayers along
    // with their number.
    expect(Object.keys(alerts)).toEqual(['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha']);
    for (const alert of Object.values(alerts)) {
      expect(alert).toMatchObject({ voice: 'downloaded', recordingFile: 'rivelo_default_adhan.mp3' });
    }
    expect(await firstShownAfter(page)).toBe('Dhuhr prayer time');
    expect(errors).toEqual([]);
  });

  it('shows the alert in Arabic for an Arabic user', async () => {
    const page = await open(returningUser('ar'));
    await page.clock.install({ time: new Date('2026-06-10T11:30:00+03:00') });
    await page.goto(appUrl('/'));
    await page.getByTestId('screen-home').waitFor();
    expect(await firstShownAfter(page)).toBe('وقت صلاة الظهر');
  });

  // The pending route is an instruction to be used once: the tab must open, and the stored entry
  // must then be gone, or the next start would open the same tab again.
  it('opens the adhkar tab for a route the home-screen widget left, and removes it', async () => {
    const page = await open(returningUser('en', { prayer_pending_widget_route: '/adhkar' }));
    await page.goto(appUrl('/'));
    await expect.poll(() => page.getByTestId('prayer-section').getAttribute('data-tab'), { timeout: 15_000 }).toBe('2');
    expect(await page.evaluate(() => localStorage.getItem('zentor.prefs:prayer_pending_widget_route'))).toBeNull();
  });
});
