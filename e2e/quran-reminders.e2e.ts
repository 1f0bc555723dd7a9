/*
 * Checks that the verse-of-the-day notification appears at its set time with the right text and
 * opens its verse, and that a route the widget left in storage is opened at start-up. open seeds a
 * context, puts in the recording Notification, installs a fake clock and hands back a page that
 * has not loaded the app yet. The test then navigates, and shownAfterDue moves the clock past the
 * due minute and returns what was recorded.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ayahOfTheDay, surahReferenceOf } from '../src/quran/model/surah-table';
import { appUrl, launchBrowser, openPage, phoneContext, storedPrayerPreferences, watchConsole } from './harness';

// A returning user whose verse-of-the-day notification is due a minute and a half after the page opens. The page's
// Notification is a stand-in that records what the app shows and lets the test click it.

const zone = 'Asia/Riyadh';
// 08:58:30 in Riyadh (UTC+3, no daylight saving) on Wednesday 6 May 2026.
const start = new Date('2026-05-06T05:58:30Z');
const dueDay = new Date(2026, 4, 6, 12); // only its calendar day matters

interface Shown {
  readonly title: string;
  readonly body: string;
}

/**
 * Indexed from zero by surah and then by verse, so 2:255 is english[1][254]. The path is resolved
 * against the working directory, so the run has to start at the project root.
 */
const english: string[][] = JSON.parse(readFileSync(path.resolve('public/assets/quran/en-sahih.json'), 'utf8')).surahs;

function pathOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/**
 * Waits in Node's real time, which the page's fake clock does not touch.
 */
async function sleep(ms: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}

describe('Quran reminders in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  async function open(preferences: Record<string, string | boolean>): Promise<Page> {
    const context = await phoneContext(browser, { locale: 'en-US', timezoneId: zone });
    // Runs before the page's own scripts, so the app meets the recording class from its first line
    // on.
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(`zentor.prefs:${key}`, JSON.stringify(value));
      }
      const shown: { title: string; body: string; instance: unknown }[] = [];
      class StandInNotification {
        static permission = 'granted';
        static requestPermission = async () => 'granted';
        onclick: (() => void) | null = null;
        onclose: (() => void) | null = null;
        constructor(
          readonly title: string,
          options: { body?: string } = {},
        ) {
          // The instance is kept because the app sets onclick on it after construction, and the
          // test calls that handler later.
          shown.push({ title, body: options.body ?? '', instance: this });
        }
        close() {}
      }
      Object.assign(globalThis, {
        Notification: StandInNotification,
        shownNotifications: shown,
      });
    }, preferences);
    const page = await openPage(context);
    // Has to come before the test's goto, so that the timers the app sets at start-up are under
    // the fake clock.
    await page.clock.install({ time: start });
    return page;
  }

  const returning = {
    'zentor.onboardingComplete': true,
    'zentor.permissionSetupComplete': true,
    'faith.prayer.preferences.v1': storedPrayerPreferences,
  };

  async function shownAfterDue(page: Page): Promise<Shown[]> {
    // The restore decodes the built-in text on a worker, in real time; let it finish before the due minute.
    for (let i = 0; i < 30; i++) {
      // Thirty rounds move the page from 08:58:30 to about 08:59:00 and give the worker at least 3
      // seconds of real time. The 120 seconds that follow then carry it past 09:00.
      await page.clock.runFor(1000);
      await sleep(100);
    }
    await page.clock.runFor(120_000);
    return page.evaluate(() =>
      (globalThis as unknown as { shownNotifications: Shown[] }).shownNotifications.map(({ title, body }) => ({
        title,
        body,
      })),
    );
  }

  it.each([
    ['English', 'en', 'Ayah of the Day', 'englishName'],
    ['Arabic', 'ar', 'آية اليوم', 'arabicName'],
  ] as const)(
    'shows the verse of the day in %s and opens that verse when clicked',
    async (_, language, title, name) => {
      // The stored time is hour and minute without padding: '9:0' is 09:00, 90 seconds after the
      // clock's start.
      const page = await open({
        ...returning,
        'zentor.language': language,
        quran_daily_ayah_notification_enabled: true,
        quran_daily_ayah_notification_time: '9:0',
      });
      const errors = watchConsole(page);
      await page.goto(appUrl('/'));
      await page.getByTestId('screen-home').waitFor({ state: 'visible' });

      const { surah, ayah } = ayahOfTheDay(dueDay);
      const reference = `${surahReferenceOf(surah)?.[name]} · ${surah}:${ayah}`;
      const translation = english[surah - 1][ayah - 1].trim();
      // Comparing the whole list also fails on a second notification for the same verse.
      expect(await shownAfterDue(page)).toEqual([{ title, body: `${translation}\n${reference}` }]);

      await page.evaluate(() => {
        const [first] = (globalThis as unknown as { shownNotifications: { instance: { onclick: () => void } }[] })
          .shownNotifications;
        // The handler is called inside the page, because an object holding functions cannot be
        // copied out to the test.
        first.instance.onclick();
      });
      await page.getByTestId('quran-surah-screen').waitFor({ state: 'visible' });
      expect(pathOf(page)).toBe(`/quran/${surah}?ayah=${ayah}`);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('opens a route the widget stored and removes it', async () => {
    const page = await open({ ...returning, quran_pending_widget_route: '/quran/2?ayah=255' });
    await page.goto(appUrl('/'));
    await page.getByTestId('quran-surah-screen').waitFor({ state: 'visible' });
    // The stored route is /quran/2, but the verse opens at an address under the home.
    expect(pathOf(page)).toBe('/home/verse/2?ayah=255');
    expect(await page.evaluate(() => localStorage.getItem('zentor.prefs:quran_pending_widget_route'))).toBeNull();
    await page.context().close();
  });
});
