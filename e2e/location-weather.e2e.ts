/*
 * Runs the location and weather functions that a harness page puts on window, against a real
 * browser and a local HTTPS weather server. The page site, the server and the browser are shared
 * by all the tests, while open() gives each one a new context and a console log. Tests then use
 * call() to run a function in the page by name. The weather test also steers the server by setting
 * its fields between calls, so its steps depend on their order.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatHttpDate } from '../src/prayer/model/http-date';
import { makeLoopbackCertificate } from '../test/servers/tls';
import { startWeatherServer, type WeatherServer } from '../test/servers/weather-server';
import { launchBrowser, openPage, phoneContext, watchConsole } from './harness';
import { type PlatformHarnessSite, startPlatformHarnessSite } from './platform-harness-site';

// The location gateway and the weather repository on the browser platform, in Chromium.

type PrayerHarness = Record<string, (...args: string[]) => Promise<unknown>>;

describe('location and weather in the browser', () => {
  let site: PlatformHarnessSite;
  let weather: WeatherServer;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    const certificate = makeLoopbackCertificate();
    [site, weather] = await Promise.all([startPlatformHarnessSite(), startWeatherServer({ tls: certificate })]);
    // The flag makes Chromium accept certificate errors only for the key with this hash, so the
    // page can reach the local HTTPS server.
    browser = await launchBrowser([`--ignore-certificate-errors-spki-list=${certificate.spkiHash}`]);
  });

  afterAll(async () => {
    await browser?.close();
    await weather?.close();
    await site?.close();
  });

  async function open(options: Parameters<typeof phoneContext>[1] = {}): Promise<{ page: Page; errors: string[] }> {
    const context = await phoneContext(browser, options);
    contexts.push(context);
    const page = await openPage(context);
    const errors = watchConsole(page);
    await page.goto(site.url);
    // The harness script sets this mark as its last step, after its functions are on window.
    // Waiting for "attached" is enough, as a body without content may have no visible box.
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    return { page, errors };
  }

  // page.evaluate() passes one serialisable argument, so the name and the arguments travel as a
  // pair. The result type is a plain cast and is not checked.
  const call = <T>(page: Page, name: string, ...args: string[]) =>
    page.evaluate(([fn, rest]) => (window as unknown as { prayerHarness: PrayerHarness }).prayerHarness[fn](...rest), [
      name,
      args,
    ] as const) as Promise<T>;

  it('finds Makkah from a granted position, named from the city list', async () => {
    const { page, errors } = await open({
      geolocation: { latitude: 21.4225, longitude: 39.8262 },
      permissions: ['geolocation'],
    });
    expect(await call(page, 'location')).toMatchObject({
      latitude: 21.4225,
      longitude: 39.8262,
      countryCode: 'SA',
      country: 'Saudi Arabia',
      city: 'Makkah',
      timeZone: null,
    });
    // Failed resource loads are left out; any other logged line fails the test.
    expect(errors.filter((line) => !/Failed to load resource/.test(line))).toEqual([]);
  });

  // A position is set but the permission is not. The page function answers with a failure object
  // instead of rejecting.
  it('fails with "permission" when the position was not granted', async () => {
    const { page } = await open({ geolocation: { latitude: 21.4225, longitude: 39.8262 } });
    expect(await call(page, 'location')).toEqual({ failure: 'permission' });
  });

  it('round-trips a 200 and then a conditional 304 with its "expires" from the page', async () => {
    // If it is now 12:00, the first call is dated 10:00 and the second 11:00. The first answer
    // expires at 10:30, so the second call finds it stale and has to ask the server again.
    const first = new Date(Date.now() - 2 * 3_600_000);
    const second = new Date(first.getTime() + 3_600_000);
    const { page, errors } = await open();
    weather.expires = formatHttpDate(new Date(first.getTime() + 30 * 60_000));
    const fresh = await call(page, 'weather', weather.url, first.toISOString(), 'fresh');
    expect(fresh).toMatchObject({ temperatureCelsius: 24.3, condition: 'partlyCloudy' });
    // Far enough ahead that the default of one hour cannot pass for it.
    const expires = new Date(second.getTime() + 2 * 3_600_000);
    weather.expires = formatHttpDate(expires);
    weather.notModified = true;
    // The 304 keeps the old reading but moves observedAt to the second call. HTTP dates carry
    // whole seconds, so the expected expiry drops its milliseconds.
    expect(await call(page, 'weather', weather.url, second.toISOString(), 'kept')).toEqual({
      temperatureCelsius: 24.3,
      condition: 'partlyCloudy',
      observedAt: second.toISOString(),
      expiresAt: new Date(Math.floor(expires.getTime() / 1000) * 1000).toISOString(),
    });
    // The coordinates go out with two decimals, and only the second request carries a condition.
    expect(
      weather.forecastRequests.map((request) => [request.rawQuery, request.accept, request.ifModifiedSince]),
    ).toEqual([
      ['lat=21.42&lon=39.83', 'application/json', null],
      ['lat=21.42&lon=39.83', 'application/json', formatHttpDate(new Date('2026-12-21T12:00:00Z'))],
    ]);
    expect(errors.filter((line) => !/Failed to load resource/.test(line))).toEqual([]);
  });
});
