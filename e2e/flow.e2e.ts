/*
 * Drives the production build in a real browser and checks both what the page shows and which
 * requests reach a loopback TLS API server. One browser and one certificate serve the whole suite,
 * while each test starts its own server through startServer or leaves the port closed to play an
 * unreachable maker. Tests shape the answers by setting fields on the server or scripting a single
 * reply, usually before the load or click that asks for them. The helpers for returning users fill
 * localStorage ahead of the app's own scripts, so those tests begin past the first run. Since the
 * API port is fixed in the build, two servers can't run at once, and afterEach has to free the
 * port before the next test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiServer } from '../test/servers/api-server';
import { type LoopbackCertificate, makeLoopbackCertificate } from '../test/servers/tls';
import {
  appUrl,
  grantAlertsAndPlace,
  launchBrowser,
  openPage,
  passFirstRun,
  phoneContext,
  storedPrayerPreferences,
  until,
  watchConsole,
} from './harness';
import { loopbackPorts } from './ports';

// The production build reaches the maker's API at its build-time base URL; these tests need it built with
// ZENTOR_API_BASE_URL on the loopback API port, where they run the loopback server.
const apiPort = loopbackPorts.api;
const apiBase = `https://127.0.0.1:${apiPort}`;

/**
 * Looks only at .js files directly inside dist/_app, resolved from the working directory, and
 * stops at the first one holding the address. With no build there, readdirSync throws instead of
 * the function returning false.
 */
function buildUsesLoopbackApi(): boolean {
  const dir = path.resolve('dist/_app');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .some((name) => readFileSync(path.join(dir, name), 'utf8').includes(apiBase));
}

describe('first start against the maker API', () => {
  let browser: Browser;
  let certificate: LoopbackCertificate;
  let server: ApiServer | null = null;

  beforeAll(async () => {
    // Checked before anything starts: a build aimed at another address would never reach the
    // loopback server, and the tests would end in timeouts that don't tell why.
    expect(buildUsesLoopbackApi(), `build with ZENTOR_API_BASE_URL=${apiBase}`).toBe(true);
    // Made before the browser, because the launch flag carries this certificate's key hash;
    // startServer later serves TLS with the same certificate.
    certificate = makeLoopbackCertificate();
    // Trust only the certificate made for this run.
    browser = await launchBrowser([`--ignore-certificate-errors-spki-list=${certificate.spkiHash}`]);
  });

  // Runs after failed tests too, so a server left open by one doesn't hold the port the next has
  // to bind.
  afterEach(async () => {
    await server?.close();
    // Cleared so that a following test without a server doesn't close this one again.
    server = null;
  });

  afterAll(async () => {
    // The optional call covers a beforeAll that failed before the launch, when browser is still
    // unset.
    await browser?.close();
  });

  // Keeps the server in the shared variable for afterEach to close. Call it before opening the
  // page when the test counts requests from the first load, and at most once per test, as a second
  // listen would meet a taken port.
  async function startServer(): Promise<ApiServer> {
    server = await new ApiServer({ tls: certificate, port: apiPort }).listen();
    return server;
  }

  // Rejects when the element doesn't become visible in time, and also when the test id matches
  // more than one element, because Playwright locators are strict.
  async function seen(page: Page, testId: string): Promise<void> {
    await page.getByTestId(testId).waitFor({ state: 'visible' });
  }

  it('shows the splash then the language screen, turns Arabic, installs once and refreshes after a reload', async () => {
    const api = await startServer();
    const context = await phoneContext(browser, { locale: 'en-US' });
    const page = await openPage(context);
    // Attached before the navigation, so messages from the very first scripts are caught as well.
    const errors = watchConsole(page);
    await page.goto(appUrl('/'));
    await seen(page, 'splash-screen');
    await seen(page, 'language-screen');
    expect(await page.getByTestId('language-english').getAttribute('aria-checked')).toBe('true');

    await page.getByTestId('language-arabic').click();
    // The direction changes some time after the click, so it is awaited; the language attribute
    // and the title are then read once, which relies on them having changed along with it.
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ar');
    await page.getByText('اختر لغتك').waitFor();
    expect(await page.getByTestId('language-continue').textContent()).toBe('متابعة');
    expect(await page.title()).toBe('ريفلو');

    await page.getByTestId('language-continue').click();
    await page.getByTestId('onboarding-skip').click();
    await seen(page, 'screen-setup');
    // Requests add up on the server across page loads. That lets the check after the reload ask
    // for one install still, proving that the second load reused the session.
    await until(() => api.requestsTo('install').length === 1, 'the install request');

    const probes = api.requestsTo('health').filter((r) => r.headers.accept === 'application/json');
    expect(probes.length).toBeGreaterThanOrEqual(1);
    const [install] = api.requestsTo('install');
    const key = (install.json as { installKey: string }).installKey;
    // The anchors make the pattern cover the whole key: exactly 43 letters, digits, hyphens or
    // underscores, so a padding sign or an extra character fails.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await until(() => api.requestsTo('heartbeat').length >= 1, 'the first heartbeat');
    // The reload must not come before this stage. Cutting the first sign-in short could leave no
    // stored session, and the next load would then have nothing to refresh.
    await page.locator('[data-stage="authenticated"]').waitFor();

    await page.reload();
    await seen(page, 'screen-setup');
    await until(() => api.requestsTo('refresh').length === 1, 'the refresh of the stored session');
    expect(api.requestsTo('install')).toHaveLength(1);
    // Equality on the whole body: the refresh token is sent and no other field, whatever the
    // token's value.
    expect(api.requestsTo('refresh')[0].json).toEqual({ refreshToken: expect.any(String) });
    // The new document starts from scratch, so a right-to-left direction here shows that the
    // language choice was stored.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reaches the language screen and stays usable in the preview while the server is unreachable', async () => {
    // No startServer here: nothing listens on the API port, so the app's requests to it fail.
    const context = await phoneContext(browser, { locale: 'en-US' });
    await grantAlertsAndPlace(context);
    const page = await openPage(context);
    // Collects uncaught exceptions only. Browsers also write failed requests to the console, and
    // with no server those are expected.
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await page.goto(appUrl('/'));
    await seen(page, 'language-screen');
    await page.getByTestId('language-continue').click();
    await passFirstRun(page);
    await seen(page, 'screen-home');
    // Well past the splash and several failed probes: the app still shows its home, in the preview.
    await page.waitForTimeout(1500);
    await seen(page, 'screen-home');
    expect(await page.locator('[data-stage]').getAttribute('data-stage')).toBe('preview');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  /** A returning user at the home: the app installs a session, the server gets that user's notifications, a reload. */
  async function homeWithNotifications(api: ApiServer, language: 'en' | 'ar', seed: (userId: string) => void) {
    const context = await phoneContext(browser, {
      locale: language === 'ar' ? 'ar-SA' : 'en-US',
      timezoneId: 'Asia/Riyadh',
    });
    // Notifications allowed and a chosen city: the start-up re-test keeps the setup done.
    await context.grantPermissions(['notifications']);
    // The function is serialised and run in the page before the app's scripts, so it can't reach
    // variables of this module; language and place travel as the argument.
    await context.addInitScript(
      ({ lang, place }) => {
        // Init scripts run again on every navigation. The marker in sessionStorage survives a
        // reload of the same tab, so the seeding happens once and later loads keep whatever the
        // app has stored since.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        // Values are stored as JSON text, so the language is saved with its quotes, as "en" and
        // not as en.
        localStorage.setItem('zentor.prefs:zentor.language', JSON.stringify(lang));
        localStorage.setItem('zentor.prefs:zentor.onboardingComplete', 'true');
        localStorage.setItem('zentor.prefs:zentor.permissionSetupComplete', 'true');
        localStorage.setItem('zentor.prefs:faith.prayer.preferences.v1', JSON.stringify(place));
      },
      { lang: language, place: storedPrayerPreferences },
    );
    const page = await openPage(context);
    // Midday, so "today" never depends on when the suite runs; the clock keeps its timers running.
    await page.clock.setFixedTime(seenAt);
    await page.goto(appUrl('/'));
    await seen(page, 'screen-home');
    await until(() => api.requestsTo('install').length === 1, 'the install request');
    const key = (api.requestsTo('install')[0].json as { installKey: string }).installKey;
    // The install request can be recorded before its user can be looked up. The non-null assertion
    // in the seed call rests on this wait.
    await until(() => api.userOfInstallKey(key) !== undefined, 'the installed user');
    seed(api.userOfInstallKey(key)!);
    // The user id exists only after the first load has installed, so notifications can't be seeded
    // earlier. This second load starts with them already on the server.
    await page.reload();
    await seen(page, 'screen-home');
    return { context, page };
  }

  // Read by homeWithNotifications above, which works because that function runs only inside tests,
  // after the whole describe body has been evaluated.
  const seenAt = new Date('2026-03-09T09:00:00Z'); // noon in Riyadh
  // One hour is 3,600,000 ms. In Riyadh, 0.5 hours ago is 11:30 the same day, 50 hours ago is
  // 10:00 on 7 March and 60 hours ago is midnight at the start of 7 March, so only the first falls
  // under today.
  const hoursAgo = (hours: number) => new Date(seenAt.getTime() - hours * 3_600_000).toISOString();

  it('counts unread notifications on the bell, lists them by day, marks them read and clears the badge', async () => {
    const api = await startServer();
    const { context, page } = await homeWithNotifications(api, 'en', (user) => {
      api.addNotification(user, { id: 'old', title: 'Older news', created_at: hoursAgo(50) });
      api.addNotification(user, { id: 'new', title: 'Fresh news', created_at: hoursAgo(0.5) });
      api.addNotification(user, {
        id: 'xss',
        title: 'Markup',
        body: '<img src=x onerror="window.__hit=1">',
        created_at: hoursAgo(60),
      });
    });
    // Polled because the badge gets its number after the list request has been answered; the three
    // seeded notifications all count as unread.
    await expect.poll(() => page.getByTestId('notification-bell-badge').textContent()).toBe('3');
    await page.getByTestId('notification-bell').click();
    await seen(page, 'notifications-list');
    // The texts come in document order, so one comparison proves that both headings exist once
    // each and that today stands first.
    const labels = await page
      .locator('[data-testid="notifications-today"], [data-testid="notifications-earlier"]')
      .allTextContents();
    expect(labels).toEqual(['TODAY', 'EARLIER']);
    // The markup must appear as plain text. Three checks cover it: the tags are readable, the row
    // holds no img element, and the handler has not set the flag on window.
    expect(await page.getByTestId('notification-xss').textContent()).toContain('<img src=x onerror="window.__hit=1">');
    expect(await page.getByTestId('notification-xss').locator('img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();

    await page.getByTestId('notification-tap-new').click();
    // Waits until this one counts as read before marking the rest, so that the mark-all step has
    // just two left to send.
    await page.getByTestId('notification-unread-new').waitFor({ state: 'detached' });
    await page.getByTestId('notifications-mark-all').click();
    await page.getByTestId('notifications-mark-all').waitFor({ state: 'detached' });
    await page.getByTestId('notifications-back').click();
    await seen(page, 'screen-home');
    await page.getByTestId('notification-bell-badge').waitFor({ state: 'detached' });
    // The tapped notification comes first and isn't sent again by mark-all, which sends the
    // remaining two one by one, old (50 hours) before xss (60 hours).
    expect(api.requestsTo('markRead').map((request) => request.path)).toEqual([
      '/v1/notifications/new/read',
      '/v1/notifications/old/read',
      '/v1/notifications/xss/read',
    ]);
    await context.close();
  });

  it('shows the offline panel for a failed list and loads on Try again, in Arabic with Arabic labels and times', async () => {
    const api = await startServer();
    const { context, page } = await homeWithNotifications(api, 'ar', (user) => {
      api.addNotification(user, { id: 'a', title: 'عنوان', created_at: hoursAgo(0.5) });
      api.addNotification(user, { id: 'b', title: 'قديم', created_at: hoursAgo(50) });
    });
    // Scripted only now, after the home has loaded, so the failure meets the list request of the
    // notifications screen. It applies once: the retry gets the normal answer with no reset.
    api.script('notificationList', { kind: 'status', status: 500, body: '{}' });
    await page.getByTestId('notification-bell').click();
    await seen(page, 'notifications-offline');
    await page.getByTestId('notifications-retry').click();
    await seen(page, 'notifications-list');
    expect(await page.getByTestId('notifications-today').textContent()).toBe('اليوم');
    expect(await page.getByTestId('notifications-earlier').textContent()).toBe('سابقًا');
    expect(await page.getByTestId('notifications-mark-all').textContent()).toBe('تحديد الكل كمقروء');
    // \d matches only the digits 0 to 9, so the time must use those even in Arabic, followed by
    // the Arabic morning or afternoon letter. The notification of half an hour ago falls at 11:30
    // in the morning.
    expect(await page.getByTestId('notification-a').textContent()).toMatch(/\d{1,2}:\d{2} [صم]/);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await context.close();
  });

  /** A returning user (Makkah saved, notifications allowed) opening the app on its home. */
  async function returningHome(language: 'en' | 'ar' = 'en') {
    const context = await phoneContext(browser, { locale: language === 'ar' ? 'ar-SA' : 'en-US' });
    await context.grantPermissions(['notifications']);
    await context.addInitScript(
      ({ lang, place }) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('zentor.prefs:zentor.language', JSON.stringify(lang));
        localStorage.setItem('zentor.prefs:zentor.onboardingComplete', 'true');
        localStorage.setItem('zentor.prefs:zentor.permissionSetupComplete', 'true');
        localStorage.setItem('zentor.prefs:faith.prayer.preferences.v1', JSON.stringify(place));
        for (const id of ['prayer', 'qibla', 'adhkar', 'dua'])
          localStorage.setItem(`zentor.prefs:zentor.guide.${id}.v1`, 'true');
      },
      { lang: language, place: storedPrayerPreferences },
    );
    // Outside pages answer here instead of the network.
    for (const host of ['https://zentor.invalid/**', 'https://support.example/**', 'https://learn.example/**']) {
      // Routes set on the context also apply to pages opened from it. The popup keeps the
      // requested address as its URL, which is what opensOutside returns.
      await context.route(host, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'outside' }));
    }
    const page = await openPage(context);
    await page.goto(appUrl('/'));
    await seen(page, 'screen-home');
    return { context, page };
  }

  async function opensOutside(page: Page, testId: string): Promise<string> {
    // The wait is registered before the click is sent; awaiting the click first could miss a popup
    // that opens at once.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId(testId).click()]);
    await popup.waitForLoadState();
    const url = popup.url();
    await popup.close();
    return url;
  }

  // Gives the raw JSON text, quotes included, or null while the key has never been written. The
  // tests use null to tell "no answer yet" from a stored answer.
  const storedSupport = (page: Page) => page.evaluate(() => localStorage.getItem('zentor.prefs:islamic.support.url'));

  it('offers the built-in support link while the server is down and opens it in a new page', async () => {
    const { context, page } = await returningHome();
    expect(await opensOutside(page, 'islamic-support')).toBe('https://zentor.invalid/support');
    expect(await page.getByTestId('islamic-support').textContent()).toBe('Support me');
    // The built-in link is shown without being stored, so it can't later be mistaken for one the
    // server sent.
    expect(await storedSupport(page)).toBeNull();
    await context.close();
  });

  it('opens the served support link, hides it once switched off, and keeps it hidden while a slow server answers', async () => {
    const api = await startServer();
    api.supportUrl = 'https://support.example/zentor';
    const { context, page } = await returningHome('ar');
    // The link is stored only after the answer arrives, so waiting for it here also ensures that
    // the button now carries the served address.
    await expect.poll(() => storedSupport(page)).toBe(JSON.stringify('https://support.example/zentor'));
    expect(await page.getByTestId('islamic-support').textContent()).toBe('ادعمني');
    expect(await opensOutside(page, 'islamic-support')).toBe('https://support.example/zentor');

    // An "http" answer changes nothing.
    api.supportUrl = 'http://support.example/other';
    await page.reload();
    await seen(page, 'screen-home');
    await until(() => api.requestsTo('support').length === 2, 'the second support request');
    // A rejected answer changes nothing visible, so there is no event to wait for. The pause gives
    // the app time to handle it before the old value is compared.
    await page.waitForTimeout(300);
    expect(await storedSupport(page)).toBe(JSON.stringify('https://support.example/zentor'));
    expect(await opensOutside(page, 'islamic-support')).toBe('https://support.example/zentor');

    api.supportUrl = null;
    await page.reload();
    await seen(page, 'screen-home');
    await page.getByTestId('islamic-support').waitFor({ state: 'detached' });
    // Switching off leaves an entry in storage instead of removing the key. A missing key goes
    // with the built-in link, so removal would bring the button back.
    expect(await storedSupport(page)).toBe(JSON.stringify(''));

    api.supportUrl = 'https://support.example/zentor';
    api.script('support', { kind: 'slow', delayMs: 4000 });
    await page.reload();
    await seen(page, 'screen-home');
    // Each of the four loads in this test asks once. When the fourth request has arrived its
    // answer is still held back for 4000 ms, so the missing button below can come only from what
    // was stored.
    await until(() => api.requestsTo('support').length === 4, 'the slow support request');
    expect(await page.getByTestId('islamic-support').count()).toBe(0);
    // Once it answers with a link, the button is back.
    await page.getByTestId('islamic-support').waitFor({ timeout: 10_000 });
    await context.close();
  });

  // Three apps go in and one row comes out: the tests expect the islamic entry and the plain http
  // one to be left out. The learn entry shows its English name in both languages, while the
  // community entry has a label for each.
  const servedLinks = {
    apps: [
      { id: 'islamic', name_en: 'ZENTOR Islamic', url: 'https://islamic.example/' },
      { id: 'learn', name_en: 'ZENTOR Learn', name_ar: '', line_en: 'Courses', url: 'https://learn.example/app' },
      { id: 'bad', name_en: 'Plain', url: 'http://plain.example/' },
    ],
    community: [{ label_en: 'Telegram', label_ar: 'تيليجرام', url: 'https://www.telegram.example/zentor' }],
  };

  it('lists the maker’s apps, opens one in a new page, and keeps the rows when a later fetch fails', async () => {
    const api = await startServer();
    api.links = servedLinks;
    const { context, page } = await returningHome();
    await seen(page, 'zentor-other-apps-row');
    expect(await page.getByTestId('zentor-community-row').textContent()).toBe('ZENTOR Community');
    await page.getByTestId('zentor-other-apps-row').click();
    await seen(page, 'zentor-links-screen');
    expect(await page.getByTestId('subpage-title').textContent()).toBe('ZENTOR Other Apps');
    // textContent joins the name and the line under it with no space between, hence LearnCourses.
    // The row numbers follow the filtered list: learn is second in the served array but becomes
    // zentor-link-0.
    expect(await page.locator('[data-testid^="zentor-link-"]').allTextContents()).toEqual(['ZENTOR LearnCourses']);
    expect(await opensOutside(page, 'zentor-link-0')).toBe('https://learn.example/app');
    await page.getByTestId('subpage-back').click();
    await seen(page, 'screen-home');

    // A new home fetches again; its failure leaves the rows of the first answer.
    api.script('links', { kind: 'status', status: 503, body: '{}' });
    // Leaving for another tab and returning builds the home anew without reloading the document,
    // which triggers the second links request.
    await page.getByTestId('islamic-nav-prayer').click();
    await page.getByTestId('islamic-nav-home').click();
    await seen(page, 'screen-home');
    await until(() => api.requestsTo('links').length === 2, 'the second links request');
    // The rows are already on screen, so seeing them proves nothing until the failed answer has
    // had time to be handled.
    await page.waitForTimeout(300);
    await seen(page, 'zentor-other-apps-row');
    await seen(page, 'zentor-community-row');
    await context.close();
  });

  it('shows the community in Arabic, with the English name where the Arabic one is empty, and hides empty lists', async () => {
    const api = await startServer();
    api.links = servedLinks;
    const { context, page } = await returningHome('ar');
    await seen(page, 'zentor-community-row');
    expect(await page.getByTestId('zentor-other-apps-row').textContent()).toBe('تطبيقات زنتور الأخرى');
    await page.getByTestId('zentor-community-row').click();
    await seen(page, 'zentor-links-screen');
    expect(await page.getByTestId('zentor-link-0').textContent()).toBe('تيليجرامtelegram.example');
    await page.getByTestId('subpage-back').click();
    await page.getByTestId('zentor-other-apps-row').click();
    expect(await page.getByTestId('zentor-link-0').textContent()).toBe('ZENTOR LearnCourses');
    // Uses the browser's Back where the community screen was left by its own button, so both ways
    // home are covered.
    await page.goBack();
    await seen(page, 'screen-home');

    api.links = {};
    await page.reload();
    await seen(page, 'screen-home');
    await until(() => api.requestsTo('links').length === 2, 'the second links request');
    // Rows kept from the earlier answer may still show right after the load, so their removal is
    // awaited. One answer carries both lists, so the other row can then be counted at once.
    await page.getByTestId('zentor-other-apps-row').waitFor({ state: 'detached' });
    expect(await page.getByTestId('zentor-community-row').count()).toBe(0);
    await context.close();
  });

  const storeUrl = 'https://play.google.com/store/apps/details?id=com.zentor.app';
  /** The release policy the server publishes for android; this build's own build number is 1. */
  const release = (minimumBuild: number, fields: Record<string, unknown> = {}) => ({
    configured: true,
    latestBuild: 2,
    minimumBuild,
    url: storeUrl,
    version: '2.0.0',
    distribution: 'store',
    ...fields,
  });

  /** A returning user (notifications allowed, a city chosen) opening the app at the address. */
  async function returningAt(address: string, language: 'en' | 'ar') {
    const context = await phoneContext(browser, { locale: language === 'ar' ? 'ar-SA' : 'en-US' });
    await grantAlertsAndPlace(context);
    await context.addInitScript(
      ({ lang, place }) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('zentor.prefs:zentor.language', JSON.stringify(lang));
        localStorage.setItem('zentor.prefs:zentor.onboardingComplete', 'true');
        localStorage.setItem('zentor.prefs:zentor.permissionSetupComplete', 'true');
        localStorage.setItem('zentor.prefs:faith.prayer.preferences.v1', JSON.stringify(place));
      },
      { lang: language, place: storedPrayerPreferences },
    );
    const page = await openPage(context);
    const errors = watchConsole(page);
    // Returns without waiting for a screen, because a mandatory update may replace the requested
    // address; the caller waits for the screen it expects.
    await page.goto(appUrl(address));
    return { context, page, errors };
  }

  // Searches inside the top page only, so an element with the same test id elsewhere in the
  // document doesn't make the strict locator fail.
  const top = (page: Page, testId: string) => page.getByTestId('top-page').getByTestId(testId);
  // Leaves out the query and the hash, so only the route is compared.
  const pathOf = (page: Page) => new URL(page.url()).pathname;

  it('shows an optional update on the banner, opens the store, and locks once the policy turns mandatory', async () => {
    const api = await startServer();
    // With installed build 1, a minimum of 1 and a latest of 2, the build is outdated but still
    // allowed, so the update is optional. release(2) later lifts the minimum above 1, which makes
    // it mandatory.
    api.setMobileRelease(release(1));
    const { context, page, errors } = await returningAt('/', 'en');
    // Adding the route after the page has opened is early enough, since the store is requested
    // only by the install click below.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }),
    );
    // The banner shows over the splash already; its View leads somewhere only once the app is past the first run.
    await seen(page, 'update-banner');
    await seen(page, 'screen-home');
    expect(await page.getByTestId('update-banner').textContent()).toContain('ZENTOR update available');
    expect(api.requestsTo('mobileRelease')[0].query.get('platform')).toBe('android');
    await page.getByTestId('update-banner-view').click();
    await seen(page, 'screen-app-updates');
    expect(await top(page, 'update-headline').textContent()).toBe('A new version is available.');
    expect(await top(page, 'update-installed').textContent()).toMatch(/^Installed: .+ \(1\)$/);
    expect(await top(page, 'update-new-release').textContent()).toBe('New release: 2.0.0');
    // Listens on the context for any new page, again before the click, so the store page can't
    // open unnoticed.
    const [store] = await Promise.all([context.waitForEvent('page'), top(page, 'install-update').click()]);
    await store.waitForLoadState();
    expect(store.url()).toBe(storeUrl);
    await store.close();

    // The policy turns mandatory: the screen loses its back button, and the browser's Back comes back to it.
    api.setMobileRelease(release(2));
    await top(page, 'check-updates').click();
    // The button starts a new request, and the headline changes only when its answer is in. The
    // two counts that follow are taken once and depend on this wait.
    await expect.poll(() => top(page, 'update-headline').textContent()).toBe('Update Rivelo to continue');
    expect(await top(page, 'subpage-back').count()).toBe(0);
    expect(await page.getByTestId('update-banner').count()).toBe(0);
    await page.goBack();
    await seen(page, 'screen-app-updates');
    // The update screen may still be showing from before the Back, so seeing it is not enough; the
    // address has to settle on /app-updates as well.
    await page.waitForURL((url) => url.pathname === '/app-updates');
    expect(await page.getByTestId('screen-home').count()).toBe(0);

    // A typed address ends there too, and so does a reload with the server gone, once the stored policy is read.
    await page.goto(appUrl('/legal/privacy'));
    await seen(page, 'screen-app-updates');
    await page.waitForURL((url) => url.pathname === '/app-updates');
    await api.close();
    // The test has closed the server itself, so the variable is cleared to keep afterEach from
    // closing it a second time.
    server = null;
    await page.reload();
    await seen(page, 'screen-app-updates');
    // Waits for the check to fail first. The mandatory headline compared afterwards then comes
    // from the policy stored in an earlier load, not from a fresh answer.
    await expect
      .poll(() => top(page, 'update-status').textContent())
      .toBe('Could not check. Check your connection and retry.');
    expect(pathOf(page)).toBe('/app-updates');
    expect(await top(page, 'update-headline').textContent()).toBe('Update Rivelo to continue');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('locks at once on a mandatory direct package, and shows its link when the browser cannot install it (Arabic)', async () => {
    const apk = 'https://downloads.zentor.test/rivelo-2.apk';
    const api = await startServer();
    // The given fields are spread last, so they replace the store distribution and address while
    // the version and build numbers stay as in the default policy.
    api.setMobileRelease(release(2, { distribution: 'direct', url: apk }), { wrapped: false });
    // Opens on a deep address with a query, to show that the lock takes over wherever the user
    // enters and not only from the home.
    const { context, page, errors } = await returningAt('/quran/2?ayah=255', 'ar');
    await seen(page, 'screen-app-updates');
    await page.waitForURL((url) => url.pathname === '/app-updates');
    expect(await top(page, 'subpage-title').textContent()).toBe('تحديث التطبيق');
    expect(await top(page, 'update-headline').textContent()).toBe('حدّث ريفلو للمتابعة');
    expect(await top(page, 'update-new-release').textContent()).toBe('الإصدار الجديد: 2.0.0');
    expect(await top(page, 'subpage-back').count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await top(page, 'install-update').click();
    await seen(page, 'update-open-failed');
    expect(await top(page, 'update-open-failed').textContent()).toBe(
      `تعذر فتح الرابط. حاول مجدداً أو افتحه في المتصفح:\n${apk}`,
    );
    // The failure message asks the user to open the link in a browser, which needs text that can
    // be selected and copied.
    expect(await top(page, 'update-link').evaluate((node) => getComputedStyle(node).userSelect)).not.toBe('none');
    // The button carries its usual label after the failure, so the user can try again.
    expect(await top(page, 'install-update').textContent()).toBe('تحديث الآن');
    expect(errors).toEqual([]);
    await context.close();
  });
});
