#!/usr/bin/env node
// Screenshots of the production build and the kit's review page, per screen, state, language and theme, at 390 x 844,
// into shots/ (git-ignored). Each screen adds itself to `appShots`.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { shootAccountScreens } from '../e2e/account-harness/account-shots.mjs';
import { kitSections, serveKitReview } from '../e2e/kit-review/build-kit-review.mjs';

const languages = ['en', 'ar'];
const themes = ['light', 'dark'];
/**
 * Parsing and serialising again drops the fixture's whitespace and stops the run early if it is
 * not valid JSON. The result stays a string, and openContext encodes it once more when it stores
 * it.
 */
const storedPlace = JSON.stringify(JSON.parse(readFileSync('test/fixtures/stored-makkah-preferences.json', 'utf8')));
// With notifications allowed (every app shot's context allows them) and a chosen city, the start-up re-test keeps a
// returning user out of the setup.
const returningUser = (language) => ({
  'zentor.language': language,
  'zentor.onboardingComplete': true,
  'zentor.permissionSetupComplete': true,
  'faith.prayer.preferences.v1': storedPlace,
});
/**
 * Onboarding is finished but zentor.permissionSetupComplete is missing, so the start leads to the
 * permission setup, which the setup shots photograph.
 */
const newUser = (language) => ({ 'zentor.language': language, 'zentor.onboardingComplete': true });
const next = (page) => page.getByTestId('onboarding-next').click();
const sampleTafsir =
  'يخبر تعالى أنه الله الذي لا معبود بحق سواه، الحي الذي له جميع معاني الحياة الكاملة، القيوم القائم على كل شيء. ' +
  'لا تأخذه سنة ولا نوم، وكل ما في السماوات والأرض ملكه، ولا يتقدم أحد بالشفاعة عنده إلا بإذنه.';
/**
 * Repeats the notifications permission because a shot's permissions replace the default list of
 * openContext instead of adding to it.
 */
const makkahDevice = {
  geolocation: { latitude: 21.4225, longitude: 39.8262 },
  permissions: ['notifications', 'geolocation'],
};

/**
 * A complete stored location, used both as the current place and as a saved one. Its id also
 * appears in test ids such as prayer-saved-london.
 */
const london = {
  id: 'london',
  mode: 'manual',
  latitude: 51.5074,
  longitude: -0.1278,
  utcOffsetMinutes: 0,
  timezone: 'Europe/London',
  countryCode: 'GB',
  country: 'United Kingdom',
  state: null,
  city: 'London',
  district: null,
};
/**
 * Marks four section guides as seen, so that a section opens on its content. The Quran guide is
 * left out here, and quranReader adds it for its own shots.
 */
const guidesSeen = Object.fromEntries(
  ['prayer', 'qibla', 'adhkar', 'dua'].map((id) => [`zentor.guide.${id}.v1`, true]),
);
/** A returning user whose prayer settings hold a place (none: no place yet), with the section's guides seen. */
const prayerUser =
  (place, mode = 'manual') =>
  (language) => ({
    ...returningUser(language),
    ...guidesSeen,
    ...(place && {
      'faith.prayer.preferences.v1': JSON.stringify({ version: 2, locationMode: mode, method: 3, location: place }),
    }),
  });
/** A compass reading as the browser's orientation event carries it. */
const orient = (page, heading, accuracy) =>
  page.evaluate(
    ([h, a]) => {
      // A plain Event accepts no compass fields in its constructor, so they are assigned
      // afterwards. Heading and accuracy travel as one array because page.evaluate passes a single
      // argument.
      const event = new Event('deviceorientationabsolute');
      Object.assign(event, { webkitCompassHeading: h, webkitCompassAccuracy: a });
      window.dispatchEvent(event);
    },
    [heading, accuracy],
  );

/** The home at a fixed moment: 17:00 in Makkah, Maghrib next. */
const homeClock = (page) => page.clock.install({ time: new Date('2026-03-09T14:00:00Z') });
/** The maker's server as the home's links and support button ask it, answered inside the browser. */
const makerServer = async (context) => {
  const answer = (data) => ({
    status: 200,
    contentType: 'application/json',
    headers: { 'access-control-allow-origin': '*' },
    body: JSON.stringify({ data }),
  });
  // Set on the context, before a page exists, so the app's first request is already answered. The
  // second app has no Arabic name and no description line, which puts a sparse entry on the shot
  // too.
  await context.route('https://api.zentor.invalid/v1/zentor-links', (route) =>
    route.fulfill(
      answer({
        apps: [
          {
            id: 'learn',
            name_en: 'ZENTOR Learn',
            name_ar: 'زنتور تعلّم',
            line_en: 'Courses',
            line_ar: 'دورات',
            url: 'https://learn.example/',
          },
          { id: 'kids', name_en: 'ZENTOR Kids', url: 'https://kids.example/' },
        ],
        community: [{ label_en: 'Telegram', label_ar: 'تيليجرام', url: 'https://www.telegram.example/zentor' }],
      }),
    ),
  );
};

/** Taps a verse row's page button and waits for the printed page's words. */
const openPrintedPage = (ayah) => async (page) => {
  // The outer function fixes the verse and returns the step, so that openPrintedPage(255) can
  // stand directly as a step's `run`.
  await page.getByTestId(`quran-ayah-page-${ayah}`).click();
  await page.locator('[data-word]').first().waitFor();
  // The words can be in the document before their font has loaded; without this wait the shot
  // could show fallback glyphs.
  await page.evaluate(() => document.fonts.ready);
};

/**
 * App screens: a route, the stored preferences to start from, what to wait for, and optional steps that each end in
 * another shot. `context` adds browser context options (a position, permissions); `viewport` a desktop size;
 * `setup` runs on the page before it opens, `browserContext` on the context.
 */
const appShots = [
  { name: 'language', route: '/', prefs: () => ({}), ready: 'language-screen' },
  { name: 'home', route: '/', prefs: returningUser, setup: homeClock, ready: 'home-countdown' },
  {
    name: 'home-wide',
    route: '/',
    prefs: returningUser,
    setup: homeClock,
    viewport: { width: 700, height: 1000 },
    ready: 'home-countdown',
  },
  {
    // The place goes while the home is open; it finds out when Maghrib is due.
    name: 'home-no-place',
    route: '/',
    prefs: returningUser,
    setup: homeClock,
    // The place is removed after the home has opened because openContext writes the preferences on
    // page load. The stored text is a JSON string holding {}, the same double encoding. The clock
    // starts at 17:00 in Makkah and jumps two hours to 19:00, past Maghrib; one more second then
    // lets pending timers run.
    open: async (page) => {
      await page.getByTestId('home-countdown').waitFor();
      await page.evaluate(() => localStorage.setItem('zentor.prefs:faith.prayer.preferences.v1', '"{}"'));
      await page.clock.fastForward(2 * 60 * 60 * 1000);
      await page.clock.runFor(1000);
    },
    ready: 'home-needs-location',
  },
  {
    name: 'home-links',
    route: '/',
    prefs: returningUser,
    setup: homeClock,
    browserContext: makerServer,
    // Runs after navigation and before the wait for `ready`, so the first shot already has the
    // community row scrolled into view.
    open: (page) => page.getByTestId('zentor-community-row').scrollIntoViewIfNeeded(),
    ready: 'zentor-other-apps-row',
    steps: [
      {
        name: 'apps',
        run: async (page) => {
          await page.getByTestId('zentor-other-apps-row').click();
          await page.getByTestId('zentor-links-screen').waitFor();
        },
      },
    ],
  },
  {
    name: 'quran-guide',
    route: '/',
    prefs: returningUser,
    ready: 'islamic-nav-quran',
    steps: [
      { name: 'step-1', run: (page) => page.getByTestId('islamic-nav-quran').click() },
      { name: 'step-2', run: (page) => page.getByTestId('guide-next').click() },
    ],
  },
  {
    name: 'quran-home',
    route: '/',
    prefs: quranReader,
    // Waiting for the row of surah 114, the last one, means that the list has been rendered to its
    // end before the shot.
    open: (page) => page.getByTestId('islamic-nav-quran').click(),
    ready: 'quran-surah-114',
    steps: [
      { name: 'verse-open', run: (page) => page.getByTestId('quran-daily-toggle').click() },
      {
        name: 'share-sheet',
        run: async (page) => {
          await page.getByTestId('quran-daily-share').click();
          await page.getByTestId('quran-share-sheet').waitFor();
        },
      },
      {
        name: 'search',
        // Starts with the share sheet of the previous step still open. It has to be gone before
        // the search field is filled, or it would cover the field in the shot.
        run: async (page) => {
          await page.keyboard.press('Escape');
          await page.getByTestId('quran-share-sheet').waitFor({ state: 'detached' });
          await page.getByTestId('quran-search-input').fill('cow');
          await page.getByTestId('quran-search-input').scrollIntoViewIfNeeded();
        },
      },
      { name: 'search-empty', run: (page) => page.getByTestId('quran-search-input').fill('xyz') },
      { name: 'sleep-sheet', run: (page) => page.getByTestId('quran-sleep-action').click() },
    ],
  },
  {
    name: 'quran-bookmarks',
    route: '/',
    prefs: quranReader,
    open: async (page) => {
      await page.getByTestId('islamic-nav-quran').click();
      await page.getByTestId('quran-bookmarks-action').click();
    },
    ready: 'quran-bookmarks-list',
    steps: [
      { name: 'duas', run: (page) => page.getByTestId('quran-bookmarks-filter-dua').click() },
      {
        name: 'menu',
        // The previous step left the list filtered to duas, while 2:255 is stored in the `saved`
        // collection, so the filter is set back before its menu is opened.
        run: async (page) => {
          await page.getByTestId('quran-bookmarks-filter-all').click();
          await page.getByTestId('quran-bookmark-collection-2:255').click();
        },
      },
    ],
  },
  {
    name: 'quran-bookmarks-empty',
    route: '/',
    // The later key wins over the one spread from quranReader, so this reader keeps the rest of
    // the state but has no saved verses.
    prefs: (language) => ({ ...quranReader(language), quran_bookmarks: '[]' }),
    open: async (page) => {
      await page.getByTestId('islamic-nav-quran').click();
      await page.getByTestId('quran-bookmarks-action').click();
    },
    ready: 'quran-bookmarks-empty',
  },
  {
    // No recitation host answers here: a started download ends in the sheet's network text.
    name: 'quran-offline-audio',
    route: '/',
    prefs: quranReader,
    open: async (page) => {
      await page.getByTestId('islamic-nav-quran').click();
      await page.getByTestId('quran-offline-audio').click();
    },
    ready: 'quran-download-surah-114',
    steps: [
      { name: 'reciter-sheet', run: (page) => onTop(page, 'quran-download-reciter').click() },
      {
        name: 'sheet',
        // The reciter sheet is closed and awaited first; otherwise the click on surah 2 could hit
        // the sheet that is still leaving.
        run: async (page) => {
          await page.keyboard.press('Escape');
          await page.getByTestId('quran-download-reciter-sheet').waitFor({ state: 'detached' });
          await onTop(page, 'quran-download-open-2').click();
          await page.getByTestId('quran-download-start').waitFor();
        },
      },
      {
        name: 'sheet-failed',
        // The error appears once the request has failed, which takes longer than a normal render.
        // The wait is capped at 15 seconds instead of Playwright's default 30.
        run: async (page) => {
          await page.getByTestId('quran-download-start').click();
          await page.getByTestId('quran-download-error').waitFor({ timeout: 15_000 });
        },
      },
    ],
  },
  { name: 'quran-source', route: '/quran/source', prefs: quranReader, ready: 'quran-source-screen' },
  {
    name: 'quran-reminders',
    route: '/',
    prefs: quranReader,
    open: async (page) => {
      await page.getByTestId('islamic-nav-quran').click();
      await page.getByTestId('quran-reminder-action').click();
    },
    ready: 'reminder-alMulk',
    steps: [
      { name: 'days-sheet', run: (page) => onTop(page, 'reminder-verse-of-day-time').click() },
      { name: 'time-picker', run: (page) => page.getByTestId('reminder-settings-time').click() },
      {
        name: 'fixed-sheet',
        // Closes the layers from the inside out: first the time picker, then the settings sheet
        // that opened it. The wait makes sure that the next sheet is the one for Al-Kahf.
        run: async (page) => {
          await page.getByTestId('quran-time-picker-cancel').click();
          await page.getByTestId('reminder-settings-cancel').click();
          await page.getByTestId('reminder-settings-sheet').waitFor({ state: 'detached' });
          await onTop(page, 'reminder-alKahf-time').click();
        },
      },
    ],
  },
  {
    name: 'quran-khatmah',
    route: '/',
    prefs: quranReader,
    // The stored plan makes khatmah-plan appear. The first step then ends that plan, and the
    // second opens the date dialog from the presets, so their order matters.
    open: async (page) => {
      await page.getByTestId('islamic-nav-quran').click();
      await page.getByTestId('quran-khatmah-action').click();
    },
    ready: 'khatmah-plan',
    steps: [
      { name: 'ended', run: (page) => page.getByTestId('khatmah-abandon').click() },
      { name: 'date-dialog', run: (page) => page.getByTestId('khatmah-preset-custom').click() },
    ],
  },
  {
    // Without a reachable server the app stays in its preview, so the screen shows its preview panel.
    name: 'notifications',
    route: '/',
    prefs: returningUser,
    ready: 'notification-bell',
    steps: [{ name: 'preview', run: (page) => page.getByTestId('notification-bell').click() }],
  },
  {
    name: 'prayer',
    route: '/',
    prefs: prayerUser(london),
    ready: 'islamic-nav-prayer',
    steps: [
      {
        name: 'times',
        run: async (page) => {
          await page.getByTestId('islamic-nav-prayer').click();
          await page.getByTestId('prayer-schedule').waitFor();
        },
      },
      {
        name: 'qibla',
        // The dial has to be there before the next steps send their readings, as an event without
        // a listener is lost. From London the qibla lies at about 119 degrees, so heading 80 shows
        // turning and 119 facing; the same heading with accuracy 25 asks for calibration.
        run: async (page) => {
          await page.getByTestId('today-fact-qibla').click();
          await page.getByTestId('qibla-compass-dial').waitFor();
        },
      },
      { name: 'qibla-turning', run: (page) => orient(page, 80, 5) },
      { name: 'qibla-facing', run: (page) => orient(page, 119, 5) },
      { name: 'qibla-calibrate', run: (page) => orient(page, 119, 25) },
      { name: 'adhkar', run: (page) => page.getByTestId('islamic-nav-adhkar').click() },
    ],
  },
  {
    name: 'prayer-alerts',
    route: '/',
    prefs: prayerUser(london),
    ready: 'islamic-nav-prayer',
    // Answers the catalogue with two recordings, one of them marked for Fajr, so the voice lists
    // opened for Asr and Fajr have both kinds to work with. It is registered after navigation, so
    // it covers requests made from then on.
    open: (page) =>
      page.route('**/assets/adhan/catalogue.json', (route) =>
        route.fulfill({
          json: {
            rawBase: 'https://adhan.example/raw/',
            recordings: [
              { file: 'makkah.mp3', english: 'Makkah', arabic: 'مكة', country: 'Saudi Arabia', bytes: 2411724 },
              {
                file: 'fajr.mp3',
                english: 'Fajr Makkah',
                arabic: 'فجر مكة',
                country: 'Saudi Arabia',
                bytes: 1811724,
                fajr: true,
              },
            ],
          },
        }),
      ),
    steps: [
      {
        name: 'advanced',
        run: async (page) => {
          await page.getByTestId('islamic-nav-prayer').click();
          await page.getByTestId('prayer-schedule').waitFor();
          await page.getByTestId('open-adhan-advanced-settings').click();
          await page.getByTestId('adhan-advanced-settings').waitFor();
        },
      },
      {
        name: 'advanced-quiet',
        // Turning the quiet periods on also affects the later steps, since saving then brings up
        // the policy dialog as well.
        run: async (page) => {
          await page.getByTestId('adhan-automatic-silent-mode').click();
          await page.getByTestId('adhan-quiet-periods').click();
          await page.getByTestId('adhan-quiet-Fajr-start').scrollIntoViewIfNeeded();
        },
      },
      {
        name: 'exact-dialog',
        // Saving does not finish here: the exact-alarm dialog comes first, its No leads to the
        // policy dialog, and the No there leads to the message. The next two steps photograph
        // those stages.
        run: async (page) => {
          await page.getByTestId('save-adhan-advanced-settings').click();
          await page.getByTestId('prayer-exact-dialog').waitFor();
        },
      },
      {
        name: 'policy-dialog',
        run: async (page) => {
          await page.getByTestId('prayer-exact-dialog-no').click();
          await page.getByTestId('prayer-policy-dialog').waitFor();
        },
      },
      {
        name: 'saved',
        run: async (page) => {
          await page.getByTestId('prayer-policy-dialog-no').click();
          await page.getByTestId('prayer-alert-snack').waitFor();
        },
      },
      {
        name: 'adhan-voice',
        run: async (page) => {
          await page.getByTestId('adhan-open-Asr').click();
          await page.getByTestId('adhan-search').waitFor();
        },
      },
      {
        name: 'adhan-voice-fajr',
        // Both voice sheets use the test id adhan-search. Without waiting for the first to detach,
        // the last wait could be satisfied by the sheet that is closing.
        run: async (page) => {
          await page.keyboard.press('Escape');
          await page.getByTestId('adhan-search').waitFor({ state: 'detached' });
          await page.getByTestId('adhan-open-Fajr').click();
          await page.getByTestId('adhan-search').waitFor();
        },
      },
      {
        name: 'alerts-page',
        run: async (page) => {
          await page.keyboard.press('Escape');
          await page.getByTestId('adhan-search').waitFor({ state: 'detached' });
          await page.getByTestId('prayer-notification-settings-open').click();
          await page.getByTestId('prayer-notification-settings').waitFor();
        },
      },
      {
        name: 'alerts-page-saved',
        // On this page the policy dialog comes before the exact-alarm one, the reverse of the
        // advanced settings, so the two clicks cannot be swapped.
        run: async (page) => {
          await page.getByTestId('save-prayer-notifications').click();
          // The quiet periods were turned on: the access question comes first.
          await page.getByTestId('prayer-policy-dialog-no').click();
          await page.getByTestId('prayer-exact-dialog-no').click();
          await page.getByTestId('prayer-notification-message').waitFor();
        },
      },
    ],
  },
  {
    name: 'prayer-new',
    route: '/',
    // Leaves out guidesSeen on purpose, so tapping the prayer tab brings up its guide.
    prefs: (language) => ({ ...returningUser(language) }),
    ready: 'islamic-nav-prayer',
    steps: [{ name: 'guide', run: (page) => page.getByTestId('islamic-nav-prayer').click() }],
  },
  {
    name: 'prayer-travel',
    route: '/',
    prefs: prayerUser(london, 'gps'),
    context: { geolocation: { latitude: 52.2053, longitude: 0.1218 }, permissions: ['notifications', 'geolocation'] },
    ready: 'islamic-nav-prayer',
    steps: [
      {
        name: 'prompt',
        // The stored place is London in gps mode, while the context reports a position about 80 km
        // to the north. That difference is what brings up the offer to update the place.
        run: async (page) => {
          await page.getByTestId('islamic-nav-prayer').click();
          await page.getByTestId('prayer-travel-update').waitFor();
        },
      },
    ],
  },
  {
    name: 'prayer-ramadan',
    route: '/',
    prefs: prayerUser(null),
    ready: 'islamic-nav-prayer',
    steps: [
      { name: 'page', run: (page) => openRamadanPage(page) },
      { name: 'night', run: (page) => page.getByTestId('ramadan-night-card').scrollIntoViewIfNeeded() },
      { name: 'confirm', run: (page) => page.getByTestId('ramadan-last-third-reminder').click() },
      {
        name: 'result',
        // The message may lie outside the visible part of the page, so it is scrolled into view
        // once it exists.
        run: async (page) => {
          await page.getByTestId('ramadan-reminder-confirm').click();
          await page.getByTestId('ramadan-message').waitFor();
          await page.getByTestId('ramadan-message').scrollIntoViewIfNeeded();
        },
      },
      { name: 'settings', run: (page) => page.getByTestId('ramadan-settings-open').click() },
      { name: 'time-picker', run: (page) => page.getByTestId('ramadan-tarawih-time').click() },
      {
        name: 'settings-set',
        // Begins with the time picker of the previous step still open; the place can be typed
        // after OK has closed it.
        run: async (page) => {
          await page.getByTestId('clock-time-field').fill('21:05');
          await page.getByTestId('clock-time-ok').click();
          await page.getByTestId('ramadan-tarawih-location').fill('My local mosque');
        },
      },
    ],
  },
  {
    name: 'prayer-ramadan-month',
    route: '/',
    prefs: prayerUser(null),
    ready: 'islamic-nav-prayer',
    steps: [
      {
        name: 'page',
        run: async (page) => {
          // A day in Ramadan 1447, two minutes before Maghrib at Makkah.
          await page.clock.install({ time: new Date('2026-03-05T18:24:00+03:00') });
          // The app has already started under the real time, so it is loaded again to compute its
          // day from the fixed clock. The preferences are written again by the same load.
          await page.reload();
          await openRamadanPage(page);
        },
      },
    ],
  },
  {
    name: 'prayer-special',
    route: '/',
    prefs: prayerUser(null),
    ready: 'islamic-nav-prayer',
    steps: [
      {
        name: 'sheet',
        run: async (page) => {
          await page.getByTestId('islamic-nav-prayer').click();
          await page.getByTestId('prayer-schedule').waitFor();
          await page.getByTestId('special-prayer-settings-open').click();
          await page.getByTestId('special-prayer-settings-sheet').waitFor();
        },
      },
      {
        name: 'editor',
        run: async (page) => {
          await page.getByTestId('special-prayer-jumuah').click();
          await page.getByTestId('special-prayer-editor-jumuah').waitFor();
        },
      },
      { name: 'time-picker', run: (page) => page.getByTestId('special-prayer-pick-time').click() },
      {
        name: 'editor-set',
        run: async (page) => {
          await page.getByTestId('clock-time-field').fill('13:15');
          await page.getByTestId('clock-time-ok').click();
          await page.getByTestId('special-prayer-place').fill('My local mosque');
        },
      },
      {
        name: 'saved',
        // The editor disappearing is the sign that the save went through; the shot then shows the
        // sheet beneath it.
        run: async (page) => {
          await page.getByTestId('special-prayer-save').click();
          await page.getByTestId('special-prayer-editor-jumuah').waitFor({ state: 'detached' });
        },
      },
    ],
  },
  {
    name: 'prayer-options',
    route: '/',
    // The preferences key is given again after the spread, so this richer version replaces the one
    // from prayerUser. It holds what the steps touch: method 5, an adjusted Isha and London as a
    // saved location.
    prefs: (language) => ({
      ...prayerUser(london)(language),
      'faith.prayer.preferences.v1': JSON.stringify({
        version: 2,
        locationMode: 'manual',
        automaticMethod: false,
        method: 5,
        adjustments: { Isha: -5 },
        savedLocations: [{ label: 'Home', location: london }],
        location: london,
      }),
    }),
    ready: 'islamic-nav-prayer',
    steps: [
      {
        name: 'sheet',
        run: async (page) => {
          await page.getByTestId('islamic-nav-prayer').click();
          await page.getByTestId('prayer-schedule').waitFor();
          await page.getByTestId('prayer-options-open').click();
          await page.getByTestId('prayer-options-sheet').waitFor();
        },
      },
      { name: 'gps', run: (page) => page.getByTestId('prayer-location-mode-gps').click() },
      { name: 'methods', run: (page) => page.getByTestId('prayer-method-select').click() },
      {
        name: 'adjustments',
        // The method list closes first, and the wait uses one of its options as a marker. The
        // stored preferences hold no Fajr adjustment, so the five taps start from an unset value.
        run: async (page) => {
          await page.keyboard.press('Escape');
          await page.getByTestId('prayer-method-option-5').waitFor({ state: 'detached' });
          await page.getByTestId('prayer-adjustments-open').click();
          for (let tap = 0; tap < 5; tap++) await page.getByTestId('prayer-adjust-Fajr-plus').click();
        },
      },
      {
        name: 'saved',
        // Reloading closes the options sheet and runs the init script again, which writes the
        // starting preferences back. The adjustments tapped in the step before are therefore not
        // carried into this shot.
        run: async (page) => {
          await page.reload();
          await page.getByTestId('islamic-nav-prayer').click();
          await page.getByTestId('prayer-saved-open').click();
          await page.getByTestId('prayer-saved-london').waitFor();
        },
      },
      {
        name: 'label',
        // The test id sits on a container, so the text field inside it is looked up for fill.
        run: async (page) => {
          await page.getByTestId('prayer-saved-current').click();
          await page.getByTestId('prayer-saved-label').locator('input').fill('Cairo');
        },
      },
      {
        name: 'delete',
        run: async (page) => {
          await page.keyboard.press('Escape');
          await page.getByTestId('prayer-saved-label').waitFor({ state: 'detached' });
          await page.getByTestId('prayer-saved-delete-london').click();
          await page.getByTestId('prayer-saved-delete-confirm').waitFor();
        },
      },
    ],
  },
  {
    name: 'adhkar',
    route: '/',
    prefs: (language) => ({ ...returningUser(language), ...guidesSeen }),
    open: (page) => openSection(page, 'adhkar'),
    ready: 'adhkar-screen',
    steps: [
      { name: 'session', run: (page) => openOnTop(page, 'adhkar-open-morning', 'adhkar-count-2') },
      { name: 'counted', run: (page) => onTop(page, 'adhkar-count-2').click() },
      { name: 'details', run: (page) => onTop(page, 'adhkar-toggle-detail').click() },
    ],
  },
  {
    name: 'adhkar-completed',
    route: '/',
    open: (page) => openSection(page, 'adhkar'),
    // Progress counts just for the day it was stored, so the date is worked out each time this
    // shot opens a context. The keys 24 to 36 are the orders of the 13 after-prayer entries, each
    // at its full count, for example 33 for 28, 29 and 30, so the session opens as completed.
    prefs: (language) => ({
      ...returningUser(language),
      ...guidesSeen,
      'faith.adhkar.progress.after_prayer.v1': JSON.stringify({
        localDate: localToday(),
        counts: { 24: 3, 25: 1, 26: 1, 27: 1, 28: 33, 29: 33, 30: 33, 31: 1, 32: 1, 33: 3, 34: 3, 35: 3, 36: 1 },
      }),
    }),
    ready: 'adhkar-screen',
    steps: [{ name: 'banner', run: (page) => openOnTop(page, 'adhkar-open-afterPrayer', 'adhkar-completed') }],
  },
  {
    name: 'dua',
    route: '/',
    prefs: (language) => ({ ...returningUser(language), ...guidesSeen }),
    open: (page) => openSection(page, 'dua'),
    ready: 'dua-screen',
    steps: [
      { name: 'notes', run: (page) => page.getByTestId('dua-accuracy-notes').click() },
      { name: 'group', run: (page) => openOnTop(page, 'dua-group-prayer', 'dua-group-screen-prayer') },
      {
        name: 'category',
        // Opened from the group page of the previous step, where the category's card is found;
        // both the click and the wait stay on the top page.
        run: (page) => openOnTop(page, 'dua-category-comprehensive', 'dua-category-screen-comprehensive'),
      },
    ],
  },
  {
    // A returning start opens the surah through the stored widget route.
    name: 'quran-surah',
    route: '/',
    prefs: (language) => ({ ...returningUser(language), quran_pending_widget_route: '/quran/2?ayah=255' }),
    ready: 'quran-ayah-255',
  },
  {
    name: 'quran-surah-top',
    route: '/',
    prefs: (language) => ({ ...returningUser(language), quran_pending_widget_route: '/quran/1?ayah=1' }),
    ready: 'quran-ayah-1',
    steps: [
      { name: 'bookmarked', run: (page) => page.getByTestId('quran-ayah-bookmark-2').click() },
      { name: 'playback-sheet', run: (page) => page.getByTestId('quran-playback-options').click() },
      {
        name: 'reciter-sheet',
        // The reciter picker is reached from the surah page, so the playback sheet of the previous
        // step has to leave first.
        run: async (page) => {
          await page.keyboard.press('Escape');
          await page.getByTestId('quran-playback-sheet').waitFor({ state: 'detached' });
          await page.getByTestId('quran-reciter-picker').click();
        },
      },
    ],
  },
  {
    // A verse's tafsir (answered here, as the shots run without the service) and its share sheet.
    name: 'quran-verse-sheets',
    route: '/',
    prefs: (language) => ({ ...returningUser(language), quran_pending_widget_route: '/quran/2?ayah=255' }),
    // Matches the tafsir path on any host and returns the service's envelope with the sample text
    // in data.text. It is in place before the first step taps the tafsir button.
    open: (page) =>
      page.route('**/v1/ayah/**', (route) =>
        route.fulfill({
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify({ code: 200, status: 'OK', data: { text: sampleTafsir } }),
        }),
      ),
    ready: 'quran-ayah-255',
    steps: [
      {
        name: 'tafsir',
        run: async (page) => {
          await page.getByTestId('quran-ayah-tafsir-255').click();
          await page.getByTestId('quran-tafsir-text').waitFor();
        },
      },
      {
        name: 'tafsir-editions',
        // The combobox is looked up inside the sheet, so a select elsewhere on the page is not
        // matched. One edition's option becoming visible shows that the list is open.
        run: async (page) => {
          await page.getByTestId('quran-tafsir-sheet').getByRole('combobox').click();
          await page.getByTestId('quran-tafsir-edition-ar.waseet').waitFor();
        },
      },
      {
        name: 'share',
        // Two presses are needed: the first closes the edition list left open by the previous
        // step, the second closes the tafsir sheet.
        run: async (page) => {
          await page.keyboard.press('Escape');
          await page.keyboard.press('Escape');
          await page.getByTestId('quran-tafsir-sheet').waitFor({ state: 'detached' });
          await page.getByTestId('quran-ayah-share-255').click();
          await page.getByTestId('quran-share-card').waitFor();
        },
      },
      {
        name: 'share-story',
        // The share card is already on screen in another format, so its test id alone would match
        // at once; the data-format value shows that the switch has happened.
        run: async (page) => {
          await page.getByTestId('quran-share-format-story').click();
          await page.locator('[data-testid="quran-share-card"][data-format="story"]').waitFor();
        },
      },
    ],
  },
  {
    // The printed page of 2:255, opened from its row, with the recitation bar and the verse sheet.
    name: 'mushaf',
    route: '/',
    prefs: (language) => ({ ...returningUser(language), quran_pending_widget_route: '/quran/2?ayah=255' }),
    ready: 'quran-ayah-page-255',
    steps: [
      { name: 'page', run: openPrintedPage(255) },
      {
        name: 'verse-sheet',
        // Opening the page from a verse row highlights words of that verse. Several elements can
        // match, and Playwright refuses to click an ambiguous locator, hence first().
        run: async (page) => {
          await page.locator('[data-highlighted="true"]').first().click();
          await page.getByTestId('mushaf-sheet-arabic').waitFor();
        },
      },
      {
        // The verse started from the sheet: the bar names it (no recitation host answers here).
        name: 'bar-started',
        // The sheet has to be gone before the shot, since it would otherwise cover the recitation
        // bar that this step is meant to show.
        run: async (page) => {
          await page.getByTestId('mushaf-sheet-play').click();
          await page.getByTestId('mushaf-ayah-sheet').waitFor({ state: 'detached' });
        },
      },
    ],
  },
  {
    name: 'mushaf-spread',
    route: '/',
    viewport: { width: 900, height: 600 },
    // With its own viewport of 900 x 600 this shot gets a desktop context without touch, wide
    // enough for the two-page spread.
    prefs: (language) => ({ ...returningUser(language), quran_pending_widget_route: '/quran/1?ayah=1' }),
    ready: 'quran-ayah-page-1',
    steps: [{ name: 'page', run: openPrintedPage(1) }],
  },
  {
    name: 'onboarding',
    route: '/',
    // Nothing is stored, so the app starts at the language choice. The empty permission list of
    // this shot also removes the notifications grant that openContext gives by default.
    prefs: () => ({}),
    context: { permissions: [] },
    ready: 'language-screen',
    steps: [
      { name: 'page-1', run: (page) => page.getByTestId('language-continue').click() },
      { name: 'page-2', run: next },
      { name: 'page-3', run: next },
      { name: 'page-4', run: next },
      { name: 'page-5', run: next },
      {
        name: 'founder',
        // The steps before it ended on page 5. Four taps on Back lead to page 1, where the founder
        // button is, so adding or removing a page step means changing this count.
        run: async (page) => {
          for (let i = 0; i < 4; i++) await page.getByTestId('onboarding-back').click();
          await page.getByTestId('onboarding-founder').click();
          await page.getByTestId('onboarding-biography').waitFor();
        },
      },
    ],
  },
  {
    name: 'setup',
    route: '/',
    prefs: newUser,
    context: { permissions: [] },
    ready: 'setup-allow-notifications',
    steps: [
      {
        name: 'blocked',
        // The context grants no permission, so the request is refused and the screen offers the
        // system settings instead.
        run: async (page) => {
          await page.getByTestId('setup-allow-notifications').click();
          await page.getByTestId('setup-settings-notifications').waitFor();
        },
      },
      { name: 'city-dialog', run: (page) => page.getByTestId('setup-location-city').click() },
      { name: 'city-required', run: (page) => page.getByTestId('setup-city-use').click() },
      {
        name: 'city-saved',
        // The dialog is still open from the step before, which pressed Use with empty fields to
        // show the required-field text. It closes once both fields are filled.
        run: async (page) => {
          await page.getByTestId('setup-city-country').fill('Saudi Arabia');
          await page.getByTestId('setup-city-city').fill('Makkah');
          await page.getByTestId('setup-city-use').click();
          await page.getByTestId('setup-city-dialog').waitFor({ state: 'detached' });
        },
      },
    ],
  },
  { name: 'setup-found', route: '/', prefs: newUser, context: makkahDevice, ready: 'setup-location-saved' },
  { name: 'settings', route: '/profile', prefs: returningUser, ready: 'settings-footer' },
  { name: 'legal-privacy', route: '/legal/privacy', prefs: returningUser, ready: 'legal-privacy' },
  { name: 'legal-terms', route: '/legal/terms', prefs: returningUser, ready: 'legal-terms' },
  {
    name: 'update-optional',
    route: '/',
    prefs: returningUser,
    // Build 1 meets a minimum of 1 while build 2 is the latest, so the update is offered as a
    // banner and can be put off.
    browserContext: (context) => serveRelease(context, 1, 'store'),
    ready: 'update-banner',
    steps: [
      {
        name: 'screen',
        run: async (page) => {
          await page.getByTestId('update-banner-view').click();
          await onTop(page, 'install-update').waitFor();
        },
      },
    ],
  },
  {
    name: 'update-mandatory',
    route: '/',
    prefs: returningUser,
    // A minimum of 2 is above the running build 1, which turns the same release into a mandatory
    // update that takes the place of the home.
    browserContext: (context) => serveRelease(context, 2, 'store'),
    ready: 'install-update',
  },
  {
    name: 'update-open-failed',
    route: '/',
    prefs: returningUser,
    // The direct distribution points at an APK instead of the store. The link does not open in
    // this browser, so the step ends in the failure message.
    browserContext: (context) => serveRelease(context, 2, 'direct'),
    ready: 'install-update',
    steps: [{ name: 'link', run: (page) => openOnTop(page, 'install-update', 'update-open-failed') }],
  },
];

/** Local date-time text as the Quran stores write it, so many days from now. */
function storedDaysFromNow(days) {
  // setDate accepts days outside the month and carries over: three days before 2 March is 27
  // February in a common year. The parts are read in local time because the stored text has no
  // zone, and months count from 0, hence the + 1.
  const date = new Date();
  date.setDate(date.getDate() + days);
  const two = (value) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T09:00:00.000`;
}

function dayKeyFromNow(days) {
  // The first ten characters are the date: 2026-03-09T09:00:00.000 becomes 2026-03-09.
  return storedDaysFromNow(days).slice(0, 10);
}

/** A Quran reader with the home's guide seen, a reading position, two saved verses and a plan in its fourth day. */
function quranReader(language) {
  // The plan began three days ago, which makes today its fourth day. Days one and two are recorded
  // with adjoining ranges and yesterday has none, so the screen has a missed day to deal with. As
  // a hoisted function declaration, this can be named in the appShots table above it.
  return {
    ...returningUser(language),
    'zentor.guide.quran.v1': true,
    quran_last_read: JSON.stringify({ surah: 18, ayah: 10, savedAt: storedDaysFromNow(-1) }),
    quran_bookmarks: JSON.stringify([
      { surah: 2, ayah: 255, collection: 'saved', savedAt: storedDaysFromNow(-1) },
      { surah: 1, ayah: 6, collection: 'dua', savedAt: storedDaysFromNow(-2) },
    ]),
    quran_khatmah_plan: JSON.stringify({
      startDate: `${dayKeyFromNow(-3)}T00:00:00.000`,
      totalDays: 30,
      policy: 'redistribute',
      completedDays: { [dayKeyFromNow(-3)]: '1:21', [dayKeyFromNow(-2)]: '22:42' },
    }),
  };
}

/** The maker's release policy for this build (build 1), answered in place of the unreachable default server. */
function serveRelease(context, minimumBuild, distribution) {
  const url =
    distribution === 'store'
      ? 'https://play.google.com/store/apps/details?id=com.zentor.app'
      : 'https://downloads.zentor.app/rivelo-2.apk';
  // The app is build 1 and the latest is 2, so an update exists in each case; minimumBuild decides
  // whether it is optional (1) or mandatory (2).
  const release = { configured: true, latestBuild: 2, minimumBuild, url, version: '2.0.0', distribution };
  // The promise is returned so that the main loop can await it; the route is then in place before
  // the page is created and asks for its release.
  return context.route('**/v1/mobile-release?*', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ data: release }),
    }),
  );
}

/** A cold start lands on the home: the tab bar leads to the remembrances, the section's switch to the supplications. */
async function openSection(page, section) {
  // Both sections share one tab, which opens on the remembrances, so the supplications need a
  // second tap.
  await page.getByTestId('islamic-nav-adhkar').click();
  if (section === 'dua') await page.getByTestId('adhkar-dua-switch-dua').click();
}

/** The prayer tab, then its header's Ramadan action. */
async function openRamadanPage(page) {
  await page.getByTestId('islamic-nav-prayer').click();
  // The Ramadan action is tapped after the schedule has appeared, since the tab needs a moment to
  // show its content.
  await page.getByTestId('prayer-schedule').waitFor();
  await page.getByTestId('ramadan-mode-open').click();
  await page.getByTestId('ramadan-mode-screen').waitFor();
}

/**
 * Looks for the control inside the top page, so an element with the same test id on a page
 * underneath is not matched.
 */
function onTop(page, key) {
  return page.getByTestId('top-page').getByTestId(key);
}

/**
 * Waits on the top page after the click, so the step ends when the new content is there and the
 * shot does not catch the page before it.
 */
async function openOnTop(page, control, shown) {
  await onTop(page, control).click();
  await onTop(page, shown).waitFor();
}

/**
 * Uses the local calendar day. The UTC day can differ: at 01:30 in a zone three hours ahead it is
 * still yesterday in UTC, and progress stored under that date would not count as today's.
 */
function localToday() {
  const now = new Date();
  const two = (value) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Review-page states beyond each section's first view. */
const kitSteps = {
  theme: [{ name: 'menu-open', run: (page) => page.getByTestId('review-theme-menu').click() }],
  guide: [{ name: 'far-target', run: (page) => page.getByTestId('guide-next').click() }],
  'quran-sleep': [{ name: 'chosen', run: (page) => page.getByTestId('quran-sleep-15').click() }],
};

// SHOTS_ONLY=name,name shoots only those app screens (and skips the kit review and the account screens).
const only = process.env.SHOTS_ONLY ? process.env.SHOTS_ONLY.split(',') : null;
const out = path.resolve('shots');
// The folder may already exist. Earlier images stay there unless a shot of the same name
// overwrites them, so a run with SHOTS_ONLY refreshes a part of the set.
mkdirSync(out, { recursive: true });
/**
 * The variable wins over the lookup. Without it, a missing chromium makes `which` fail here,
 * before the slower build begins.
 */
const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const reviewDir = mkdtempSync(path.join(tmpdir(), 'rivelo-kit-review-'));

// The preview server serves the build output from disk, so the build has to finish first.
await build({ logLevel: 'warn' });
/**
 * Port 0 lets the system choose a free port, so a run does not collide with another server; the
 * chosen port is read back for the URL below.
 */
const app = await preview({ preview: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
const appUrl = `http://127.0.0.1:${app.httpServer.address().port}`;
const review = await serveKitReview(reviewDir);
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});

/**
 * Shared by the three groups of shots, as each goes through shoot, including the account screens,
 * which receive that function as an argument.
 */
let count = 0;
async function shoot(page, name) {
  // A short pause lets late rendering settle. The full-page shot also covers content below the
  // viewport, and two shots with the same name would overwrite each other.
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(out, `${name}.png`), fullPage: true });
  count += 1;
}

/** A phone-sized context, or a desktop one of the given viewport. */
async function openContext(language, theme, prefs = {}, extra = {}, viewport = null) {
  // The order of the options matters: `extra` comes after the default permissions and can replace
  // them, while viewport, scale, colour scheme and locale come later and win over it. No viewport
  // means a phone with touch at 390 x 844, whose image is 780 pixels wide at scale 2.
  const context = await browser.newContext({
    permissions: ['notifications'],
    ...extra,
    viewport: viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: viewport === null,
    hasTouch: viewport === null,
    colorScheme: theme,
    reducedMotion: 'reduce',
    locale: language === 'ar' ? 'ar-SA' : 'en-US',
  });
  // An init script runs before the page's own scripts, so the app finds its preferences on its
  // first read. It runs again on each navigation and reload, which resets these keys. Values are
  // stored as JSON: the language ar is saved with its quotes.
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`zentor.prefs:${key}`, JSON.stringify(value));
  }, prefs);
  return context;
}

async function steps(page, list, prefix) {
  // Steps run in order on one page, each starting where the one before ended, so they cannot be
  // reordered freely. A missing list counts as empty. The step `times` of the prayer shot becomes
  // app-prayer-en-light-times.png.
  for (const step of list ?? []) {
    await step.run(page);
    await shoot(page, `${prefix}-${step.name}`);
  }
}

try {
  for (const language of languages) {
    for (const theme of themes) {
      // The kit sections of one language and theme share this context, since each is opened by its
      // own URL. With SHOTS_ONLY set, the list is empty and the context is closed unused.
      const context = await openContext(language, theme);
      const page = await context.newPage();
      for (const section of only ? [] : kitSections) {
        await page.goto(`${review.url}?lang=${language}&theme=${theme}&section=${section}`);
        await page.getByTestId(`kit-section-${section}`).waitFor();
        const prefix = `kit-${section}-${language}-${theme}`;
        await shoot(page, prefix);
        await steps(page, kitSteps[section], prefix);
      }
      await context.close();
      // A name in SHOTS_ONLY that matches no entry is passed over without an error, so a misspelt
      // name shows up as a low count at the end.
      for (const shot of only ? appShots.filter((entry) => only.includes(entry.name)) : appShots) {
        // Each shot gets a fresh context, so storage, permissions and routes of one shot do not
        // reach the next. The prefs function is called here, which keeps dates relative to now up
        // to date.
        const appContext = await openContext(language, theme, shot.prefs(language), shot.context, shot.viewport);
        // The hooks follow a fixed order: routes on the context before the page exists, page setup
        // such as the clock before navigation, then `open` on the loaded page. Moving setup after
        // goto would let the app start on the real time.
        await shot.browserContext?.(appContext);
        const appPage = await appContext.newPage();
        await shot.setup?.(appPage);
        await appPage.goto(`${appUrl}${shot.route}`);
        await shot.open?.(appPage);
        // More than one element may carry the test id, and waitFor on several matches is an error,
        // so the first is taken.
        await appPage.getByTestId(shot.ready).first().waitFor();
        const prefix = `app-${shot.name}-${language}-${theme}`;
        await shoot(appPage, prefix);
        await steps(appPage, shot.steps, prefix);
        await appContext.close();
      }
    }
  }
  // The sign-in and profile screens, which the app's own flow never opens.
  if (!only) {
    const accountDir = mkdtempSync(path.join(tmpdir(), 'rivelo-account-shots-'));
    try {
      // Passing openContext and shoot gives the account screens the same device settings and puts
      // their images into the same folder and count; accountDir is a temporary folder.
      await shootAccountScreens({
        outDir: accountDir,
        languages,
        themes,
        openContext,
        shoot,
        wide: { width: 1280, height: 800 },
      });
    } finally {
      // Removes the temporary folder even when an account shot fails, before the outer cleanup
      // runs.
      rmSync(accountDir, { recursive: true, force: true });
    }
  }
  console.log(`${count} screenshots in ${out}`);
} finally {
  // The browser is closed before the two servers, so no open page still holds a connection to
  // them. The review folder goes last, once its server has stopped.
  await browser.close();
  await review.server.close();
  await app.close();
  rmSync(reviewDir, { recursive: true, force: true });
}
