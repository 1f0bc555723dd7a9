/*
 * Runs the home dashboard in a phone-sized browser context against a fake clock and checks what it
 * shows: next prayer, countdown, dates, links, Arabic text and layout. Every test goes through
 * openHome, which seeds local storage, installs the clock and only then loads the app, so the
 * first render already sees the chosen moment and place. The tests share one browser, but each
 * opens contexts of its own, so stored data never passes between them. Times are given in UTC;
 * Makkah is three hours ahead.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, openPage, phoneContext, storedPrayerPreferences, watchConsole } from './harness';

// The home needs no server: its prayers are computed on the device for the saved place (Makkah).

function pathOf(page: Page): string {
  // The origin is dropped, so expectations hold whatever base URL the run was given.
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/**
 * Turns a countdown such as "1:23:20" into 3600 + 1380 + 20 = 5000 seconds. Text with fewer than
 * three parts gives NaN, which fails the comparisons below instead of passing as zero.
 */
const seconds = (text: string | null) => {
  const [h, m, s] = (text ?? '').split(':').map(Number);
  return h * 3600 + m * 60 + s;
};

describe('the home dashboard', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The optional call keeps a failed launch from raising a second error here.
    await browser?.close();
  });

  /** A returning user with Makkah saved and notifications allowed, the device clock fake from `at`. */
  async function openHome(
    at: Date,
    options: { language?: 'en' | 'ar'; timezoneId?: string; width?: number; extra?: Record<string, string> } = {},
  ): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    // Without options this is an English phone in Makkah's time zone. A given width replaces the
    // whole phone viewport, while the touch and mobile settings of phoneContext stay.
    const language = options.language ?? 'en';
    const context = await phoneContext(browser, {
      locale: language === 'ar' ? 'ar-SA' : 'en-US',
      timezoneId: options.timezoneId ?? 'Asia/Riyadh',
      ...(options.width && { viewport: { width: options.width, height: 900 } }),
    });
    // Location is not granted: the place comes from the seeded preferences.
    await context.grantPermissions(['notifications']);
    await context.addInitScript(
      ({ lang, place, extra }) => {
        // An init script runs again on each page load. The session flag limits the seeding to the
        // first one in the tab, so a later load does not overwrite what the app or a test has
        // stored since.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('zentor.prefs:zentor.language', JSON.stringify(lang));
        localStorage.setItem('zentor.prefs:zentor.onboardingComplete', 'true');
        localStorage.setItem('zentor.prefs:zentor.permissionSetupComplete', 'true');
        // The place is already a JSON string and is encoded once more, so the stored value is a
        // JSON string that itself holds JSON.
        localStorage.setItem('zentor.prefs:faith.prayer.preferences.v1', JSON.stringify(place));
        // Extra values are written as they come, so the caller must pass them already encoded,
        // such as 'true' for a boolean.
        for (const [key, value] of Object.entries(extra)) localStorage.setItem(`zentor.prefs:${key}`, value);
      },
      { lang: language, place: storedPrayerPreferences, extra: options.extra ?? {} },
    );
    const page = await openPage(context);
    // Listening starts before the page loads, so errors from startup are collected too.
    const errors = watchConsole(page);
    // The clock must be in place before the app's scripts run, or they would take the real date
    // and timers. From here the fake time keeps running until a test pauses it.
    await page.clock.install({ time: at });
    await page.goto(appUrl('/'));
    await page.getByTestId('screen-home').waitFor();
    return { context, page, errors };
  }

  const countdown = async (page: Page) => seconds(await page.getByTestId('home-countdown').textContent());
  // Reads the prayer from a data attribute, apart from the wording and layout of the card.
  const nextPrayer = (page: Page) => page.getByTestId('home-next-prayer').getAttribute('data-next');
  // The locator is strict: reading the attribute fails when more than one prayer is marked, so
  // this also checks that the mark is unique.
  const marked = (page: Page) =>
    page.locator('[data-testid^="home-prayer-"][data-marked="true"]').getAttribute('data-testid');

  it('counts down by the second, moves on past Maghrib to Isha and past Isha to tomorrow’s Fajr', async () => {
    // 17:00 in Makkah.
    const { context, page, errors } = await openHome(new Date('2026-03-09T14:00:00Z'));
    await page.getByTestId('home-countdown').waitFor();
    // Pausing jumps ahead to 17:05. The five minutes leave room for the time that ran while the
    // page loaded, since the clock can only be moved forward.
    await page.clock.pauseAt(new Date('2026-03-09T14:05:00Z'));
    expect(await nextPrayer(page)).toBe('Maghrib');
    expect(await marked(page)).toBe('home-prayer-Maghrib');
    const before = await countdown(page);
    for (let i = 1; i <= 3; i++) {
      await page.clock.runFor(1000);
      // Time stands still between the steps, so polling waits only for the new text to be drawn;
      // the countdown cannot run past the expected value.
      await expect.poll(() => countdown(page)).toBe(before - i);
    }
    expect(await page.getByTestId('home-date').textContent()).toBe('9 March · 20 Ramadan 1447');
    expect(await page.getByTestId('home-ramadan').textContent()).toBe('Ramadan schedule active');

    // Past Maghrib (about 18:23 there); the jump fires the clock's tick once.
    await page.clock.fastForward(before * 1000 + 1000);
    // Three of the counted seconds had already run, so the jump lands about 4 seconds after
    // Maghrib. This extra second lets a one-second tick fire at the new time.
    await page.clock.runFor(1000);
    await expect.poll(() => nextPrayer(page)).toBe('Isha');
    expect(await marked(page)).toBe('home-prayer-Isha');
    const isha = await countdown(page);
    expect(isha).toBeGreaterThan(60 * 60);
    // The clock is already a few seconds past Maghrib, so even an Isha exactly two hours after it
    // reads below 7200.
    expect(isha).toBeLessThan(2 * 60 * 60);

    await page.clock.fastForward(isha * 1000 + 1000);
    await page.clock.runFor(1000);
    await expect.poll(() => nextPrayer(page)).toBe('Fajr');
    expect(await marked(page)).toBe('home-prayer-Fajr');
    // Isha here is before about 20:23 and Fajr after 5:00, which leaves more than eight and a half
    // hours. A smaller value would mean the countdown is not aimed at tomorrow's Fajr.
    expect(await countdown(page)).toBeGreaterThan(8 * 60 * 60);
    // The summary is still today's until midnight at the place.
    expect(await page.getByTestId('home-date').textContent()).toBe('9 March · 20 Ramadan 1447');
    expect(errors).toEqual([]);
    // The context is closed as the last step, not in a finally block: when an expectation fails,
    // the page is still open for the harness to take its screenshot.
    await context.close();
  });

  it('follows Makkah’s clock and date on a device in Cairo', async () => {
    // 00:30 on 10 March in Makkah, still 23:30 on the 9th in Cairo.
    const at = new Date('2026-03-09T21:30:00Z');
    // Both contexts open at the same instant and differ only in the device's time zone. A home
    // that used the device's date would show Monday the 9th in Cairo.
    const cairo = await openHome(at, { timezoneId: 'Africa/Cairo' });
    const riyadh = await openHome(at, { timezoneId: 'Asia/Riyadh' });
    for (const { page } of [cairo, riyadh]) {
      await page.getByTestId('home-countdown').waitFor();
      expect(await page.getByTestId('home-weekday').textContent()).toBe('Tuesday');
      expect(await page.getByTestId('home-date').textContent()).toBe('10 March · 21 Ramadan 1447');
      expect(await nextPrayer(page)).toBe('Fajr');
    }
    const times = (page: Page) => page.getByTestId('home-five-prayers').textContent();
    expect(await times(cairo.page)).toBe(await times(riyadh.page));
    // Equal texts could both be wrong, so the start is checked against real times as well. The
    // text content joins names and times without spaces, hence "Fajr5:" directly followed by
    // "Dhuhr12:".
    expect(await times(cairo.page)).toMatch(/^Fajr5:\d\dDhuhr12:\d\d/);
    expect(await cairo.page.getByTestId('home-next-time').textContent()).toMatch(/^5:\d\d AM$/);
    await cairo.context.close();
    await riyadh.context.close();
  });

  it('asks for a place once none is saved, and the card leads to the prayer page', async () => {
    const { context, page } = await openHome(new Date('2026-03-09T14:00:00Z'));
    await page.getByTestId('home-countdown').waitFor();
    // The place goes (as another tab could do it); the home finds out at its next reload, when Maghrib is due.
    await page.evaluate(() => localStorage.setItem('zentor.prefs:faith.prayer.preferences.v1', '"{}"'));
    // Two hours on from 17:00 is past Maghrib (about 18:23). The place just stored is an empty
    // object in the same double encoding as the seed.
    await page.clock.fastForward(2 * 60 * 60 * 1000);
    await page.clock.runFor(1000);
    await page.getByTestId('home-needs-location').waitFor();
    expect(await page.getByTestId('home-five-prayers').count()).toBe(0);
    // With no place the Hijri half of the date is gone as well.
    expect(await page.getByTestId('home-date').textContent()).toBe('9 March');
    await page.getByTestId('home-location-card').click();
    await page.waitForURL((url) => url.pathname === '/prayer');
    await context.close();
  });

  it('opens the Quran, the remembrance of the moment, the verse of the day and the settings from their controls', async () => {
    const { context, page, errors } = await openHome(new Date('2026-03-09T09:00:00Z'), {
      extra: { 'zentor.guide.quran.v1': 'true' },
    });

    // Noon in Makkah, half an hour before Dhuhr: the evening set.
    await page.getByTestId('home-adhkar').click();
    await page.getByTestId('adhkar-session-evening').waitFor();
    // The session opens without changing the address, yet Back is expected to leave it and return
    // to the home.
    expect(pathOf(page)).toBe('/home');
    await page.goBack();
    await page.getByTestId('home-adhkar').waitFor();

    const ayah = page.getByTestId('home-ayah');
    await ayah.waitFor({ timeout: 20_000 });
    // The verse is not fixed here, so its numbers are read from the card: "Surah 2 · Ayah 255"
    // must lead to /home/verse/2?ayah=255. If the text does not match, both stay undefined and the
    // wait for the address fails.
    const [, surah, verse] = /Surah (\d+) · Ayah (\d+)/.exec((await ayah.textContent()) ?? '') ?? [];
    await ayah.click();
    await page.waitForURL((url) => url.pathname === `/home/verse/${surah}` && url.search === `?ayah=${verse}`);
    await page.goBack();
    await page.getByTestId('home-settings').click();
    await page.waitForURL((url) => url.pathname === '/profile');
    await page.goBack();
    // Without a last position the tile starts the Quran at its home.
    await page.getByTestId('home-continue-reading').click();
    await page.waitForURL((url) => url.pathname === '/quran');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('continues reading where the user stopped', async () => {
    // The position is encoded twice because openHome writes extra values unchanged: once for the
    // object and once for the string that holds it.
    const { context, page } = await openHome(new Date('2026-03-09T09:00:00Z'), {
      extra: {
        quran_last_read: JSON.stringify(JSON.stringify({ surah: 18, ayah: 10, savedAt: '2026-03-08T20:00:00.000' })),
      },
    });
    const tile = page.getByTestId('home-continue-reading');
    // Waits for the tile to show the stored position before the click; the tile leads to /quran
    // when there is none.
    await expect.poll(() => tile.textContent()).toContain('Opens where you stopped');
    await tile.click();
    await page.waitForURL((url) => url.pathname === '/quran/18' && url.search === '?ayah=10');
    await page.goBack();
    await page.getByTestId('screen-home').waitFor();
    await context.close();
  });

  it('reads right to left in Arabic, with its times and countdown left to right', async () => {
    const { context, page, errors } = await openHome(new Date('2026-03-09T14:00:00Z'), { language: 'ar' });
    await page.getByTestId('home-countdown').waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await page.getByTestId('home-date').textContent()).toBe('9 مارس · 20 رمضان 1447');
    expect(await page.getByTestId('home-weekday').textContent()).toBe('الاثنين');
    expect(await page.getByTestId('home-next-prayer').textContent()).toContain('بعد');
    // Maghrib is next, at about 18:23, so the time starts with 6 and carries the Arabic mark for
    // the afternoon.
    expect(await page.getByTestId('home-next-time').textContent()).toMatch(/^6:\d\d م$/);
    // The computed style is read on the element itself, because the document around it runs right
    // to left; hours, minutes and seconds must keep their order.
    expect(await page.getByTestId('home-countdown').evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    expect(await page.getByTestId('home-ramadan').textContent()).toBe('جدول رمضان مفعّل');
    const body = (await page.getByTestId('screen-home').textContent()) ?? '';
    // English labels that must not show through on the Arabic home.
    expect(body).not.toMatch(/Next prayer|Continue reading|Tap to begin|Start reading/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('stands the five prayers beside the stacked tiles at 700 wide, and above them on a phone', async () => {
    const wide = await openHome(new Date('2026-03-09T14:00:00Z'), { width: 700 });
    const five = wide.page.getByTestId('home-five-prayers');
    await five.waitFor();
    expect(await five.getAttribute('data-layout')).toBe('rows');
    // A box is null when the element is not visible; the test then fails as soon as a coordinate
    // is read.
    const box = async (page: Page, id: string) => (await page.getByTestId(id).boundingBox())!;
    const [fiveBox, reading, adhkar] = await Promise.all(
      ['home-five-prayers', 'home-continue-reading', 'home-adhkar'].map((id) => box(wide.page, id)),
    );
    // The tile must start at or after the right edge of the prayers. One pixel is allowed for
    // fractional layout: with an edge at 316, any x above 315 passes.
    expect(reading.x).toBeGreaterThan(fiveBox.x + fiveBox.width - 1);
    expect(adhkar.y).toBeGreaterThan(reading.y + reading.height - 1);
    await wide.context.close();

    const phone = await openHome(new Date('2026-03-09T14:00:00Z'));
    await phone.page.getByTestId('home-five-prayers').waitFor();
    expect(await phone.page.getByTestId('home-five-prayers').getAttribute('data-layout')).toBe('columns');
    const [phoneFive, phoneReading, phoneAdhkar] = await Promise.all(
      ['home-five-prayers', 'home-continue-reading', 'home-adhkar'].map((id) => box(phone.page, id)),
    );
    expect(phoneReading.y).toBeGreaterThan(phoneFive.y + phoneFive.height - 1);
    // On the phone the two tiles share a row, so their tops agree to within a pixel.
    expect(Math.abs(phoneReading.y - phoneAdhkar.y)).toBeLessThan(1);
    // In the dark theme the card is white on the deep brand colour.
    await phone.page.getByTestId('home-theme-toggle').click();
    // Computed colours come back in rgb form however the style sheet writes them, so they can be
    // compared as text.
    const colours = await phone.page
      .getByTestId('home-next-prayer')
      .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
    expect(colours).toEqual(['rgb(109, 0, 26)', 'rgb(255, 255, 255)']);
    await phone.context.close();
  });
});
