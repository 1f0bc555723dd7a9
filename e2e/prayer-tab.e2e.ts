/*
 * Runs the prayer and Qibla tabs against local HTTPS services, with the position, the permissions,
 * the clock and the compass readings supplied by the test. The servers and the browser start once
 * and are shared, while open builds a new context for each test. firstRunDone decides the starting
 * preferences, and open looks at them to tell whether the app will stop at its setup step first.
 * Before the app loads, open also puts recorders on window, which the Qibla tests read back to
 * count vibrations and permission requests.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { london as londonPlace } from '../src/prayer/ui/prayer-test-places';
import { type PrayerTimesServer, startPrayerTimesServer } from '../test/servers/prayer-times-server';
import { makeLoopbackCertificate } from '../test/servers/tls';
import { startWeatherServer, type WeatherServer } from '../test/servers/weather-server';
import { appUrl, launchBrowser, openPage, phoneContext, watchConsole } from './harness';
import { loopbackPorts } from './ports';

// The prayer tab as a user meets it: a real position or a saved place, the loopback prayer-times and weather services
// on the build's loopback addresses (npm test builds ZENTOR_PRAYER_TIMES_BASE_URL and ZENTOR_WEATHER_BASE_URL on
// these ports), the clock moved with page.clock.

const prayerTimesPort = loopbackPorts.prayerTimes;
const weatherPort = loopbackPorts.weather;

const london = londonPlace.toJson();

/**
 * Starts from the London record so that it has the same fields, then replaces those that differ.
 * The offset is in minutes: 180 is UTC+3.
 */
const makkah = {
  ...london,
  id: 'makkah',
  latitude: 21.4225,
  longitude: 39.8262,
  utcOffsetMinutes: 180,
  timezone: 'Asia/Riyadh',
  countryCode: 'SA',
  country: 'Saudi Arabia',
  city: 'Makkah',
};

/** A user past the first run, with the prayer settings given (none: a new user of the prayer tab). */
function firstRunDone(
  language: 'en' | 'ar',
  place: object | null,
  mode: 'gps' | 'manual' = 'manual',
  guidesSeen = true,
) {
  const entries: Record<string, string | boolean> = {
    'zentor.language': language,
    'zentor.onboardingComplete': true,
    'zentor.permissionSetupComplete': true,
  };
  if (guidesSeen) for (const id of ['prayer', 'qibla', 'adhkar', 'dua']) entries[`zentor.guide.${id}.v1`] = true;
  // Without a place the preferences key is left out altogether, and open takes its absence as the
  // sign that setup comes first. With one, the object is turned into JSON text here and encoded
  // once more when it is written to localStorage.
  if (place) {
    entries['faith.prayer.preferences.v1'] = JSON.stringify({
      version: 2,
      locationMode: mode,
      automaticMethod: true,
      method: 4,
      location: place,
      savedLocations: [],
    });
  }
  return entries;
}

let browser: Browser;
let prayerTimes: PrayerTimesServer;
let weather: WeatherServer;
let context: BrowserContext | null = null;

beforeAll(async () => {
  // Both servers use this one certificate, so it has to exist before either starts, and a single
  // hash covers both in the browser's launch flag.
  const certificate = makeLoopbackCertificate();
  [prayerTimes, weather] = await Promise.all([
    startPrayerTimesServer({ tls: certificate, port: prayerTimesPort }),
    startWeatherServer({ tls: certificate, port: weatherPort }),
  ]);
  // The flag lifts certificate errors just for this public key; a server with another key would
  // still be refused.
  browser = await launchBrowser([`--ignore-certificate-errors-spki-list=${certificate.spkiHash}`]);
});

afterAll(async () => {
  // The optional calls let the clean-up run when beforeAll failed before these variables were set.
  await browser?.close();
  await Promise.all([prayerTimes?.close(), weather?.close()]);
});

afterEach(async () => {
  await context?.close();
  context = null;
});

interface OpenOptions {
  entries: Record<string, string | boolean>;
  timezoneId: string;
  geolocation?: { latitude: number; longitude: number };
  granted?: boolean;
  at: Date;
  /** The answer of a stubbed `DeviceOrientationEvent.requestPermission`; none: the browser has no such step. */
  motionPermission?: 'granted' | 'denied';
}

/** Starts the app on the home page and taps the prayer tab. */
async function open(options: OpenOptions): Promise<{ page: Page; errors: string[] }> {
  context = await phoneContext(browser, {
    locale: 'en-US',
    timezoneId: options.timezoneId,
    geolocation: options.geolocation,
    // Notifications allowed: the start-up re-test of the setup asks for them.
    permissions: options.granted ? ['notifications', 'geolocation'] : ['notifications'],
  });
  // This script has no run-once marker, so each navigation writes the entries again. A test that
  // reloads would find its starting preferences back, not what the app saved.
  await context.addInitScript(
    ({ entries, motionPermission }) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`zentor.prefs:${key}`, JSON.stringify(value));
      // The records sit on window because the app's code and later page.evaluate calls both reach
      // it there. They begin empty at each page load.
      const record = window as unknown as { vibrations: number[]; permissionAsks: number };
      record.vibrations = [];
      record.permissionAsks = 0;
      Object.defineProperty(navigator, 'vibrate', {
        configurable: true,
        // Returning true mimics a device that accepted the vibration, while the pattern is merely
        // recorded.
        value: (pattern: number) => {
          record.vibrations.push(pattern);
          return true;
        },
      });
      // The method is added just when an answer was given, so its presence alone tells the app
      // that a permission step exists.
      if (motionPermission) {
        Object.defineProperty(DeviceOrientationEvent, 'requestPermission', {
          configurable: true,
          value: async () => {
            record.permissionAsks += 1;
            return motionPermission;
          },
        });
      }
    },
    {
      entries: options.entries,
      motionPermission: options.motionPermission ?? null,
    },
  );
  const page = await openPage(context);
  const errors = watchConsole(page);
  await page.clock.install({ time: options.at });
  await page.goto(appUrl('/'));
  // The test is on the key being present, not on its value. firstRunDone with a null place takes
  // this path, and it needs a granted position, or the wait for the saved location times out.
  if (!('faith.prayer.preferences.v1' in options.entries)) {
    // Without a place no user is past the setup: the start-up re-test sends them through it, which finds the device.
    await page.getByTestId('setup-location-saved').waitFor({ timeout: 15_000 });
    await page.getByTestId('setup-continue').click();
  }
  await page.getByTestId('islamic-nav-prayer').click({ timeout: 15_000 });
  return { page, errors };
}

const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();

function minutesOf(clock: string): number {
  // Stricter than a search: after trimming, the text must be exactly a 12-hour English clock,
  // otherwise it throws. "12:32 PM" gives (0 + 12) * 60 + 32 = 752.
  const match = /^(\d{1,2}):(\d{2}) (AM|PM)$/.exec(clock.trim());
  if (!match) throw new Error(`not a clock: ${clock}`);
  return ((Number(match[1]) % 12) + (match[3] === 'PM' ? 12 : 0)) * 60 + Number(match[2]);
}

/**
 * Paired by index with the prayer names below, so both lists must keep the same order and length.
 */
const makkahTimes = ['5:22 AM', '6:38 AM', '12:32 PM', '3:55 PM', '6:26 PM', '7:56 PM'];
const prayers = ['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'];

describe('the prayer times tab', () => {
  it('finds Makkah by GPS for a new user and counts down to Dhuhr each second', async () => {
    const { page, errors } = await open({
      entries: firstRunDone('en', null, 'gps', false),
      timezoneId: 'Asia/Riyadh',
      geolocation: { latitude: 21.4225, longitude: 39.8262 },
      granted: true,
      at: new Date('2026-03-05T10:00:00+03:00'),
    });
    // The first visit walks through the prayer guide; this user skips it.
    expect(await text(page, 'guide-title')).toBe('Adhan settings');
    // The guide has to be gone before the schedule is read; waiting for it to detach covers any
    // closing delay.
    await page.getByTestId('guide-skip').click();
    await page.getByTestId('guide-overlay').waitFor({ state: 'detached' });
    await page.getByTestId('prayer-schedule').waitFor({ timeout: 15_000 });
    expect(await text(page, 'prayer-location-name')).toBe('Makkah, Saudi Arabia');
    expect(await text(page, 'prayer-method-name')).toBe('Umm Al-Qura University, Makkah');
    for (const [index, name] of prayers.entries()) {
      const shown = await text(page, `prayer-time-${name}`);
      // One minute either way is accepted, so Dhuhr may read 12:31, 12:32 or 12:33. The name is
      // passed along to show which prayer failed.
      expect(Math.abs(minutesOf(shown) - minutesOf(makkahTimes[index])), name).toBeLessThanOrEqual(1);
    }
    expect(await text(page, 'next-prayer-name')).toBe('Dhuhr');
    expect(await page.getByTestId('prayer-row-Dhuhr').getAttribute('data-highlighted')).toBe('true');
    // Time stands still from here; each step of the page clock is one tick of the screen's clock.
    await page.clock.pauseAt(new Date('2026-03-05T10:00:30+03:00'));
    // This first step brings the screen to a whole tick after the pause, so the next step changes
    // the countdown by one second and no more.
    await page.clock.runFor(1000);
    const before = await text(page, 'next-prayer-countdown');
    await page.clock.runFor(1000);
    await expect.poll(() => text(page, 'next-prayer-countdown')).not.toBe(before);
    // Folds the parts from the left in base 60: 2:32:05 becomes 2, then 152, then 9125 seconds. It
    // works for two parts as well as three.
    const seconds = (value: string) => value.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
    expect(seconds(before) - seconds(await text(page, 'next-prayer-countdown'))).toBe(1);
    // No method was seeded for this new user, so the 4 in the latest request was chosen by the app
    // itself.
    expect(prayerTimes.requests.at(-1)?.query.get('method')).toBe('4');
    expect(errors).toEqual([]);
  });

  it('shows the same in Arabic, right to left, with the clocks left to right', async () => {
    const { page } = await open({
      entries: firstRunDone('ar', null),
      timezoneId: 'Asia/Riyadh',
      geolocation: { latitude: 21.4225, longitude: 39.8262 },
      granted: true,
      at: new Date('2026-03-05T10:00:00+03:00'),
    });
    await page.getByTestId('prayer-schedule').waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await text(page, 'prayer-method-name')).toBe('جامعة أم القرى، مكة المكرمة');
    expect(await text(page, 'next-prayer-name')).toBe('الظهر');
    const dhuhr = page.getByTestId('prayer-time-Dhuhr').locator('bdi');
    expect(await dhuhr.getAttribute('dir')).toBe('ltr');
    // Any minute from 12:30 to 12:39 passes, since this test is about the script and direction,
    // not the exact time.
    expect(await dhuhr.innerText()).toMatch(/^12:3\d م$/);
    expect(await page.getByTestId('next-prayer-countdown').getAttribute('dir')).toBe('ltr');
  });

  it('shows the refusal and the saved place’s times when location is refused, and rolls over at midnight', async () => {
    const { page } = await open({
      entries: firstRunDone('en', makkah, 'gps'),
      timezoneId: 'Asia/Riyadh',
      geolocation: { latitude: 21.4225, longitude: 39.8262 },
      granted: false,
      at: new Date('2026-03-05T23:59:58+03:00'),
    });
    await page.getByTestId('prayer-schedule').waitFor({ timeout: 15_000 });
    expect(await text(page, 'prayer-error-text')).toBe(
      'Location permission was not granted. Use manual location instead.',
    );
    expect(await text(page, 'prayer-location-name')).toBe('Makkah, Saudi Arabia');
    expect(await text(page, 'prayer-gregorian-date')).toBe('5 March 2026');
    // The clock started two seconds before midnight, so three seconds carry it into 6 March.
    await page.clock.runFor(3000);
    await expect.poll(() => text(page, 'prayer-gregorian-date')).toBe('6 March 2026');
  });

  it('moves from the Qibla fact at London to the Qibla tab in 300 ms, with the same bearing', async () => {
    const { page } = await open({
      entries: firstRunDone('en', london),
      timezoneId: 'Europe/London',
      at: new Date('2026-03-05T10:00:00Z'),
    });
    await page.getByTestId('today-fact-qibla').waitFor({ timeout: 15_000 });
    expect(await text(page, 'today-fact-qibla-value')).toBe('119° SE');
    await page.getByTestId('today-fact-qibla').click();
    expect(await page.getByTestId('prayer-section').getAttribute('data-tab')).toBe('1');
    // The transition is set on the element holding the tabs, so the test steps up from the first
    // tab to its parent. Computed style reports 300 ms as 0.3s.
    const strip = page.getByTestId('prayer-section-tab-0').locator('..');
    expect(await strip.evaluate((element) => getComputedStyle(element).transitionDuration)).toBe('0.3s');
    expect(await text(page, 'qibla-bearing')).toBe('119° SE');
  });
});

describe('the Qibla tab', () => {
  // Reaches the tab through the fact card. With no argument the permission method is not stubbed,
  // and the compass needs no tap to begin.
  async function qiblaAt(motionPermission?: 'granted' | 'denied') {
    const opened = await open({
      entries: firstRunDone('en', london),
      timezoneId: 'Europe/London',
      at: new Date('2026-03-05T10:00:00Z'),
      motionPermission,
    });
    await opened.page.getByTestId('today-fact-qibla').click({ timeout: 15_000 });
    return opened;
  }

  /** Turns the phone to the given turns from the bearing, at an accuracy of 5 degrees. */
  async function turn(page: Page, ...deltas: number[]) {
    // The heading is the bearing minus the delta, so a positive delta means the user must turn
    // right: at a bearing of 119, a delta of 20 sends heading 99. Nothing wraps the result into 0
    // to 360, which holds for the small deltas used at London.
    const bearing = Number(await page.getByTestId('qibla-compass-dial').getAttribute('data-bearing'));
    for (const delta of deltas) {
      await page.evaluate((heading) => {
        const event = new Event('deviceorientationabsolute');
        // A plain event carries the heading as added properties, using the names Safari gives its
        // compass fields. Each reading goes out in its own evaluate call, in the order given.
        Object.assign(event, { webkitCompassHeading: heading, webkitCompassAccuracy: 5 });
        window.dispatchEvent(event);
      }, bearing - delta);
    }
  }

  const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { vibrations: number[] }).vibrations);

  it('turns, aligns with one tap, and taps again only after leaving the band', async () => {
    const { page, errors } = await qiblaAt();
    await page.getByTestId('qibla-compass-dial').waitFor({ timeout: 15_000 });
    expect(await text(page, 'qibla-status-title')).toBe('Live compass unavailable');
    await turn(page, 20);
    expect(await text(page, 'qibla-status-body')).toBe('Turn 20° to the right.');
    await turn(page, 0);
    expect(await text(page, 'qibla-status-title')).toBe('You are facing the Qibla');
    expect(await vibrations(page)).toHaveLength(1);
    // Turning 10 away leaves the band, and the run 3, 5, 2 may then add one tap in total, so a
    // drift to 5 must not count as leaving. In the next run 8 does count, and the return to 2
    // brings the third tap.
    await turn(page, 10, 3, 5, 2);
    expect(await vibrations(page)).toHaveLength(2);
    await turn(page, 8, 2);
    expect(await vibrations(page)).toHaveLength(3);
    expect(await text(page, 'qibla-accuracy-label')).toBe('High');
    expect(errors).toEqual([]);
  });

  it('asks for motion access from a tap: granted brings readings', async () => {
    const { page } = await qiblaAt('granted');
    await page.getByTestId('qibla-compass-permission').click({ timeout: 15_000 });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { permissionAsks: number }).permissionAsks))
      .toBe(1);
    // The compass starts listening once access is granted: turn until a reading lands.
    await expect
      .poll(async () => {
        // The reading is sent again on each poll, because one dispatched before the listener
        // exists is lost. The negative delta puts the heading past the bearing, hence the turn to
        // the left.
        await turn(page, -20);
        return text(page, 'qibla-status-body');
      })
      .toBe('Turn 20° to the left.');
    // The first reading can be drawn a frame before the answered request takes the button away.
    await expect.poll(() => page.getByTestId('qibla-compass-permission').count()).toBe(0);
  });

  it('asks for motion access from a tap: denied leaves the live compass unavailable', async () => {
    const { page } = await qiblaAt('denied');
    await page.getByTestId('qibla-compass-permission').click({ timeout: 15_000 });
    // Waiting for the button to go shows that the refusal has been handled before the title is
    // read.
    await expect.poll(() => page.getByTestId('qibla-compass-permission').count()).toBe(0);
    expect(await text(page, 'qibla-status-title')).toBe('Live compass unavailable');
  });
});
