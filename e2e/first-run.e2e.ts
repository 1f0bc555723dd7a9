/*
 * Walks the first run of the built app in both languages: choosing the language, the introduction,
 * then the permission setup up to the home screen. `open` creates a context with a given time
 * zone, colour scheme and optional stored preferences; without preferences the app meets a new
 * user. Permissions are granted or cleared on the context from outside the page, and
 * `backgroundAndBack` imitates the return that makes the app look at them again. The tests read
 * the outcome from the screen, from data attributes and from local storage.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppStrings, type StringKey } from '../src/shell/strings/app-strings';
import { Locale } from '../src/shell/strings/locale';
import {
  appUrl,
  grantAlertsAndPlace,
  launchBrowser,
  openPage,
  phoneContext,
  storedPrayerPreferences,
  watchConsole,
} from './harness';

// A new user's first run, walked as the user would: the language, the introduction, then the permission setup with
// the device's place or a chosen city. The browser cannot grant exact scheduling or quiet time: those stay optional.

type Language = 'en' | 'ar';
/**
 * Each language is tied to one colour scheme, so both schemes are covered without running every
 * test four times.
 */
const languages = [
  ['English', 'en', 'light'],
  ['Arabic', 'ar', 'dark'],
] as const;

const text = (language: Language, key: StringKey) => AppStrings.text(Locale.of(language), key);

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

async function open(
  timezoneId: string,
  colorScheme: 'light' | 'dark',
  preferences: Record<string, string | boolean> = {},
): Promise<Page> {
  // The device language stays en-US even for the Arabic runs, so Arabic can come only from the
  // user's choice or a stored preference.
  context = await phoneContext(browser, { locale: 'en-US', timezoneId, colorScheme });
  await context.addInitScript((entries) => {
    // Only on the first load: a reload must see what the app itself stored.
    if (sessionStorage.getItem('seeded')) return;
    // The mark lives as long as the tab, so it outlasts a reload but not the test's context.
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`zentor.prefs:${key}`, JSON.stringify(value));
  }, preferences);
  return openPage(context);
}

/** Every tab stays visible in a headless browser: the page goes to the background and comes back by hand. */
async function backgroundAndBack(page: Page): Promise<void> {
  // Overrides the visibility on the document and sends the event by hand, first hidden and then
  // visible. The property has to be configurable, or the second pass could not define it again.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

async function chooseLanguage(page: Page, language: Language): Promise<void> {
  await page.goto(appUrl('/'));
  await page.getByTestId(language === 'ar' ? 'language-arabic' : 'language-english').click();
  await page.getByTestId('language-continue').click();
  await page.getByTestId('screen-onboarding').waitFor();
}

/**
 * Reads one app preference without its prefix. A missing key gives null, otherwise the decoded
 * value: a boolean for a flag, but still a JSON string for the prayer preferences.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => {
    const raw = localStorage.getItem(`zentor.prefs:${name}`);
    return raw === null ? null : JSON.parse(raw);
  }, key);

/**
 * The preferences need a second parse, as their stored value is itself JSON text. With nothing
 * stored, the text 'null' parses to null and the result is undefined instead of an exception.
 */
const storedPlace = async (page: Page) =>
  JSON.parse((await stored(page, 'faith.prayer.preferences.v1')) ?? 'null')?.location;

const dotsLabel = (page: Page) => page.getByTestId('onboarding-dots').getAttribute('aria-label');

describe.each(languages)('the first run in %s', (_name, language, scheme) => {
  it('finds the place by itself when everything is allowed, and goes home', async () => {
    const page = await open('Asia/Riyadh', scheme);
    // Granted before the first load, so the setup finds the permissions in place and fills in the
    // location without a tap.
    await grantAlertsAndPlace(context as BrowserContext);
    const errors = watchConsole(page);
    await chooseLanguage(page, language);

    const next = page.getByTestId('onboarding-next');
    expect(await page.getByTestId('onboarding-back').count()).toBe(0);
    // Four presses lead from page 1 to page 5. The pager's own page number is then awaited,
    // because the button's text is read once and would be wrong while the strip is still moving.
    for (let i = 0; i < 4; i++) await next.click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="onboarding-pager"]')?.getAttribute('data-page') === '5',
    );
    expect(await next.textContent()).toBe(language === 'ar' ? 'تم' : 'Done');
    await page.getByTestId('onboarding-back').click();
    expect(await dotsLabel(page)).toBe(language === 'ar' ? 'الصفحة 4 من 5' : 'Page 4 of 5');
    // Back went to page 4, so the first press returns to page 5 and the second one, on the Done
    // button, leaves the introduction.
    await next.click();
    await next.click();

    await page.getByTestId('screen-setup').waitFor();
    const saved = page.getByTestId('setup-location-saved');
    await saved.waitFor();
    expect(await saved.textContent()).toBe('Makkah, Saudi Arabia');
    expect(await page.getByTestId('setup-status-notifications').textContent()).toBe(
      text(language, 'setup.status.allowed'),
    );
    // Scheduling is still denied here, yet the next step continues to the home screen: it is not
    // required.
    expect(await page.getByTestId('setup-status-scheduling').textContent()).toBe(text(language, 'setup.status.denied'));
    await page.getByTestId('setup-continue').click();
    await page.getByTestId('screen-home').waitFor();
    // A place found by the device is stored without a time zone name, with just the offset: 180
    // minutes for UTC+3. The manually chosen city in the next test stores both.
    expect(await storedPlace(page)).toMatchObject({
      mode: 'gps',
      timezone: null,
      utcOffsetMinutes: 180,
      city: 'Makkah',
    });
    expect(await stored(page, 'zentor.permissionSetupComplete')).toBe(true);
    expect(errors).toEqual([]);
  });

  it('sets a chosen city without any permission, and continues once notifications are allowed', async () => {
    // The device is set to Cairo while the chosen city is Makkah, so the stored zone Asia/Riyadh
    // must come from the city and cannot be the device's own.
    const page = await open('Africa/Cairo', scheme);
    await chooseLanguage(page, language);
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('onboarding-next').click();
    expect(await dotsLabel(page)).toBe(language === 'ar' ? 'الصفحة 3 من 5' : 'Page 3 of 5');
    await page.getByTestId('onboarding-skip').click();

    await page.getByTestId('screen-setup').waitFor();
    const hint = page.getByTestId('setup-continue-hint');
    // The hint names what is still missing: both at first, and notifications alone once a city has
    // been set.
    expect(await hint.textContent()).toBe(text(language, 'setup.hint.both'));
    expect(await page.getByTestId('setup-continue').isDisabled()).toBe(true);

    // A refused prompt is final: the card offers the settings page.
    await page.getByTestId('setup-allow-notifications').click();
    await page.getByTestId('setup-settings-notifications').waitFor();
    expect(await page.getByTestId('setup-card-notifications').getAttribute('data-state')).toBe('blocked');

    await page.getByTestId('setup-location-city').click();
    const dialog = page.getByTestId('setup-city-dialog');
    await dialog.waitFor();
    await page.getByTestId('setup-city-country').fill('Saudi Arabia');
    // Submitted with the city left empty, so the dialog stays open and shows the required message.
    // The second attempt fills the city and submits with Enter instead of the button.
    await page.getByTestId('setup-city-use').click();
    expect(await page.getByTestId('setup-city-error').textContent()).toBe(text(language, 'faith.prayer.required'));
    await page.getByTestId('setup-city-city').fill('Makkah');
    await page.getByTestId('setup-city-city').press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('setup-location-saved').textContent()).toBe('Makkah, Saudi Arabia');
    expect(await hint.textContent()).toBe(text(language, 'setup.hint.notifications'));
    expect(await storedPlace(page)).toMatchObject({ mode: 'manual', timezone: 'Asia/Riyadh', utcOffsetMinutes: 180 });

    // The permission changes behind the page's back, as it would in the browser's settings. The
    // app notices it on the return to the foreground.
    await (context as BrowserContext).grantPermissions(['notifications']);
    await backgroundAndBack(page);
    await page.getByTestId('setup-granted-notifications').waitFor({ state: 'attached' });
    expect(await page.getByTestId('setup-status-notifications').textContent()).toBe(
      text(language, 'setup.status.allowed'),
    );
    await page.getByTestId('setup-continue').click();
    await page.getByTestId('screen-home').waitFor();
  });

  it('sends a user who revoked notifications back to the setup, also after a reload', async () => {
    const page = await open('Asia/Riyadh', scheme, {
      'zentor.language': language,
      'zentor.onboardingComplete': true,
      'zentor.permissionSetupComplete': true,
      'faith.prayer.preferences.v1': storedPrayerPreferences,
    });
    await (context as BrowserContext).grantPermissions(['notifications']);
    await page.goto(appUrl('/'));
    await page.getByTestId('screen-home').waitFor();

    // Withdraws the notifications while the app is on the home screen; the return to the
    // foreground then has to lead to the setup.
    await (context as BrowserContext).clearPermissions();
    await backgroundAndBack(page);
    await page.getByTestId('screen-setup').waitFor();
    await page.waitForURL((url) => url.pathname === '/setup');
    await page.reload();
    await page.getByTestId('screen-setup').waitFor();
    expect(new URL(page.url()).pathname).toBe('/setup');
    // The completed flag stays true. The way back to the setup therefore follows from the missing
    // permission and not from the flag, which is why the reload ends there as well.
    expect(await stored(page, 'zentor.permissionSetupComplete')).toBe(true);
  });

  it('asks scheduling in an allow-all run, pauses, and goes on to quiet time on return', async () => {
    // The introduction is done but the setup is not marked complete, so the app opens on the setup
    // screen.
    const page = await open('Asia/Riyadh', scheme, {
      'zentor.language': language,
      'zentor.onboardingComplete': true,
      'faith.prayer.preferences.v1': storedPrayerPreferences,
    });
    await grantAlertsAndPlace(context as BrowserContext);
    await page.goto(appUrl('/'));
    // Both grants have to be visible before the run starts. It then has nothing to ask for them
    // and begins with scheduling, which the attempted list confirms.
    await page.getByTestId('setup-granted-notifications').waitFor({ state: 'attached' });
    await page.getByTestId('setup-granted-location').waitFor({ state: 'attached' });
    const allowAll = page.getByTestId('setup-allow-all');
    await allowAll.click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="setup-allow-all"]')?.getAttribute('data-run') === 'paused',
    );
    expect(await allowAll.getAttribute('data-attempted')).toBe('scheduling');

    // Coming back resumes the paused run with the next step. The attempted steps add up to
    // 'scheduling focusMode', and the run pauses again because that step also leaves the page
    // waiting.
    await backgroundAndBack(page);
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="setup-allow-all"]')?.getAttribute('data-attempted') ===
        'scheduling focusMode',
    );
    expect(await allowAll.getAttribute('data-run')).toBe('paused');
    for (const step of ['scheduling', 'focusMode']) {
      expect(await page.getByTestId(`setup-need-${step}`).textContent()).toBe(text(language, 'setup.optional'));
      expect(await page.getByTestId(`setup-status-${step}`).textContent()).toBe(text(language, 'setup.status.denied'));
    }
    expect(await page.getByTestId('setup-continue').isEnabled()).toBe(true);
  });

  it('swipes the introduction in the reading direction', async () => {
    const page = await open('Asia/Riyadh', scheme);
    await chooseLanguage(page, language);
    // The pages lie side by side in one strip, so their horizontal positions show the reading
    // direction before anything is scrolled.
    const first = await page.getByTestId('onboarding-page-1').boundingBox();
    const second = await page.getByTestId('onboarding-page-2').boundingBox();
    // Right to left, page 2 lies to the left of page 1.
    if (language === 'ar') expect((second?.x ?? 0) < (first?.x ?? 0)).toBe(true);
    else expect((second?.x ?? 0) > (first?.x ?? 0)).toBe(true);
    // In a right-to-left document the scroll offset runs from 0 to negative values: on a strip 390
    // wide, page 2 is at -390, and at 390 from left to right. The instant jump avoids waiting for
    // an animation.
    await page.getByTestId('onboarding-pager').evaluate((strip) => {
      strip.scrollTo({ left: (document.dir === 'rtl' ? -1 : 1) * strip.clientWidth, behavior: 'instant' });
    });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="onboarding-pager"]')?.getAttribute('data-page') === '2',
    );
    expect(await dotsLabel(page)).toBe(language === 'ar' ? 'الصفحة 2 من 5' : 'Page 2 of 5');
    expect(await page.getByTestId('onboarding-back').count()).toBe(1);
  });
});

describe('the introduction on a short screen', () => {
  it('makes pages 2 to 5 compact and leaves page 1 as it is', async () => {
    context = await phoneContext(browser, { locale: 'en-US', viewport: { width: 390, height: 600 } });
    const page = await openPage(context);
    await page.goto(appUrl('/'));
    // Continues without picking a language, which accepts the one already selected.
    await page.getByTestId('language-continue').click();
    await page.getByTestId('screen-onboarding').waitFor();
    const compact = await page.$$eval('[data-testid^="onboarding-page-"]', (pages) =>
      pages.map((element) => element.getAttribute('data-compact')),
    );
    expect(compact).toEqual(['false', 'true', 'true', 'true', 'true']);
    const body = page.getByTestId('onboarding-body-2');
    // Estimates the number of text lines from the height: 48 pixels at a line height of 24 gives
    // 2. Rounding absorbs fractions of a pixel.
    const lines = await body.evaluate((element) => {
      const style = getComputedStyle(element);
      return Math.round(element.clientHeight / Number.parseFloat(style.lineHeight));
    });
    expect(lines).toBeLessThanOrEqual(2);
  });
});
