/*
 * Checks that the app can still load and use its preferences when one of them is damaged. While
 * the module loads, a table of good values is turned into one test case per bad text. Each case
 * fills localStorage with the good values, overwrites one key, then runs the controller, the
 * stores, the reminder services and the prayer calculations on the result. Raw copies of
 * localStorage from before and after that run show whether another key was touched. The
 * asynchronous steps are awaited, so a rejected load fails a case just as a throw does.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UnavailableAuthGateway } from '../account/auth/auth-gateway';
import { installFakePlatform } from '../platform/testing';
import { BrowserChannelHost, LocalStoragePreferences } from '../platform/web/browser-channel-host';
import { prayerCacheKey } from '../prayer/data/al-adhan-prayer-repository';
import { PrayerPreferencesStore, prayerPreferencesKey } from '../prayer/data/prayer-preferences-store';
import { PrayerWidgetSnapshotStore } from '../prayer/data/prayer-widget-snapshot-store';
import { RamadanPreferencesStore, ramadanPreferencesKey } from '../prayer/data/ramadan-preferences-store';
import {
  SpecialPrayerPreferencesStore,
  specialPrayerPreferencesKey,
} from '../prayer/data/special-prayer-preferences-store';
import { AdhanPrayerCalculator } from '../prayer/model/adhan-prayer-calculator';
import { addCalendarDays, calendarDateOf } from '../prayer/model/calendar-date';
import { PrayerAdjustments } from '../prayer/model/prayer-adjustments';
import { PrayerLocation, SavedPrayerLocation } from '../prayer/model/prayer-location';
import { PrayerPreferences } from '../prayer/model/prayer-preferences';
import { PrayerScheduleSettings } from '../prayer/model/prayer-schedule-settings';
import { parseClock } from '../prayer/model/prayer-time';
import { PrayerTimeline } from '../prayer/model/prayer-timeline';
import { RamadanPreferences } from '../prayer/model/ramadan-preferences';
import { daysUntilRamadan, RamadanSchedule } from '../prayer/model/ramadan-schedule';
import { specialPrayerKinds } from '../prayer/model/special-prayer-kind';
import { CongregationDetails, SpecialPrayerPreferences } from '../prayer/model/special-prayer-preferences';
import { ensureTimeZoneDatabase } from '../prayer/model/time-zones';
import { quranReciters } from '../quran/audio/quran-reciter';
import { QuranReciterStore, selectedReciterKey } from '../quran/audio/quran-reciter-store';
import { pendingSleepTimerKey, QuranSleepTimerStore } from '../quran/audio/sleep-timer-setting';
import { khatmahPlanKey, QuranKhatmahStore } from '../quran/data/quran-khatmah-store';
import { bookmarksKey, lastMushafPageKey, lastReadKey, QuranLibraryStore } from '../quran/data/quran-library-store';
import { KhatmahPlan } from '../quran/model/khatmah-plan';
import { QuranBookmark, ReadingPosition } from '../quran/model/quran-bookmark';
import {
  dailyAyahKeys,
  QuranDailyAyahNotificationService,
} from '../quran/reminders/quran-daily-ayah-notification-service';
import { QuranReminderService, readingReminderKeys } from '../quran/reminders/quran-reminder-service';
import {
  QuranSurahReminderKind,
  QuranSurahReminderService,
  QuranSurahReminderSetting,
} from '../quran/reminders/quran-surah-reminder-service';
import { Locale } from '../shell/strings/locale';
import { AppController, appStateKeys } from './app-controller';
import { ApiEndpointProvider, AppEnvironment } from './app-environment';
import { CountingSessionGateway } from './router-testing';

// Every stored value the app reads, each made hostile in turn in the browser's own preferences (localStorage behind
// the preferences channel), then read by the code that uses it: nothing may throw, and no other key may change.

const storagePrefix = 'zentor.prefs:';
/**
 * Months count from 0, so this is local noon on 5 March 2026. The calculator, the library store
 * and the reminder services get it as their clock, which keeps their dates independent of the day
 * the tests run.
 */
const now = new Date(2026, 2, 5, 12, 0, 0);
const huge = 'x'.repeat(1_000_000);

/** A place with every field set, so that each one is made hostile in turn. */
const madinah = new PrayerLocation({
  id: 'madinah-1',
  mode: 'gps',
  latitude: 24.4672,
  longitude: 39.6112,
  utcOffsetMinutes: 180,
  timezone: 'Asia/Riyadh',
  countryCode: 'SA',
  country: 'Saudi Arabia',
  state: 'Al Madinah Province',
  city: 'Madinah',
  district: 'Quba',
});
/**
 * The null timezone puts a place without a zone name in the saved list, next to the current place,
 * which has one.
 */
const london = new PrayerLocation({ ...madinah, id: 'london', latitude: 51.5, longitude: -0.12, timezone: null });

/** A returning user's preferences: every key read today, with a good value. */
const baseline: Readonly<Record<string, string | boolean>> = {
  [appStateKeys.language]: 'ar',
  [appStateKeys.onboardingComplete]: true,
  [appStateKeys.permissionSetupComplete]: true,
  [appStateKeys.themeMode]: 'dark',
  [appStateKeys.legacyDarkMode]: true,
  [appStateKeys.guideRegistry]: 'quran',
  [appStateKeys.guide('quran')]: true,
  [prayerPreferencesKey]: JSON.stringify(
    new PrayerPreferences({
      locationMode: 'manual',
      method: 4,
      school: 1,
      hijriAdjustment: -1,
      adjustments: PrayerAdjustments.empty.withMinutes('Fajr', 5).withMinutes('Isha', -10),
      savedLocations: [new SavedPrayerLocation('Home', london)],
      location: madinah,
    }).toJson(),
  ),
  [ramadanPreferencesKey]: JSON.stringify(new RamadanPreferences('20:30', 'Mosque', true).toJson()),
  [specialPrayerPreferencesKey]: JSON.stringify(
    SpecialPrayerPreferences.defaults.withDetails('jumuah', new CongregationDetails('13:15', 'Mosque')).toJson(),
  ),
  [bookmarksKey]: JSON.stringify([new QuranBookmark(2, 255, 'study', now).toJson()]),
  [lastReadKey]: JSON.stringify(new ReadingPosition(18, 10, now, 295, 15).toJson()),
  [lastMushafPageKey]: '295',
  [readingReminderKeys.enabled]: true,
  [readingReminderKeys.time]: '20:30',
  [readingReminderKeys.days]: '1,3,5',
  [dailyAyahKeys.enabled]: true,
  [dailyAyahKeys.time]: '09:15',
  [dailyAyahKeys.days]: '5',
  [QuranSurahReminderKind.alKahf.preferenceKey]: JSON.stringify(new QuranSurahReminderSetting(true, 10, 0).toJson()),
  [QuranSurahReminderKind.alMulk.preferenceKey]: JSON.stringify(new QuranSurahReminderSetting(true, 21, 30).toJson()),
  [selectedReciterKey]: quranReciters[quranReciters.length - 1].identifier,
  [pendingSleepTimerKey]: 'endOfSurah',
  [khatmahPlanKey]: JSON.stringify(KhatmahPlan.start(30, 'redistribute', addDaysTo(now, -3)).markDone(now).toJson()),
};

/**
 * Works on calendar fields, so a clock change cannot shift the day, and the time of day is
 * dropped. A day outside the month rolls over: 5 March with -3 gives 2 March, and with -10 gives
 * 23 February.
 */
function addDaysTo(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/**
 * All of these are finite, because JSON.stringify would turn NaN or Infinity into null. 5e-324 is
 * the smallest positive double, and 2 ** 53 + 2 lies beyond the safe integers.
 */
const hostileNumbers: readonly unknown[] = [1e12, -1e12, 1e308, -1e308, 5e-324, 2 ** 53 + 2, -0.5, 90, -180];
/**
 * '99:99' has the shape of a clock time but no valid hour or minute, so a check of the shape alone
 * lets it through.
 */
const hostileTexts: readonly unknown[] = ['', huge, '../../../etc/passwd', 'NaN', '\u0000', '99:99'];
/**
 * With the numbers and texts above, these cover the remaining kinds of JSON value; false is left
 * to true.
 */
const wrongTypes: readonly unknown[] = [null, true, [], {}];

/** Every leaf of a JSON value with its path, so each can be replaced in turn. */
function leaves(json: unknown, path: (string | number)[] = []): (string | number)[][] {
  // The typeof of null is 'object' too, so without the null check Object.entries would throw on
  // it.
  if (json !== null && typeof json === 'object') {
    const entries = Array.isArray(json) ? json.map((v, i) => [i, v] as const) : Object.entries(json);
    // The container's own path comes first, so objects and arrays are also replaced whole, and the
    // root has the empty path. For {"a":[5]} the result is [], ['a'] and ['a', 0].
    return [path, ...entries.flatMap(([key, value]) => leaves(value, [...path, key]))];
  }
  return [path];
}

/**
 * Follows the path down and puts the value at its end: {"a":[5]} with path ['a', 0] and null gives
 * {"a":[null]}. Each level is cloned first, so the good value stays intact for the next
 * replacement. The path must come from leaves() on the same JSON, as a missing parent would throw.
 */
function replaced(json: unknown, path: readonly (string | number)[], value: unknown): unknown {
  if (path.length === 0) return value;
  const copy = structuredClone(json) as Record<string | number, unknown>;
  const [head, ...rest] = path;
  copy[head] = replaced(copy[head], rest, value);
  return copy;
}

/** The raw localStorage texts to try under a key: other types, huge and broken texts, and each field made hostile. */
function hostileRawValues(good: string | boolean): [string, string][] {
  // These six apply to every key. '{' does not parse at all, while '1e999' is valid JSON that
  // JSON.parse reads as Infinity, the one way to get a number that is not finite into the store.
  const raws: [string, string][] = [
    ['not JSON at all', '{'],
    ['a number', '1e999'],
    ['an object', '{"a":1}'],
    ['the other type', JSON.stringify(typeof good === 'boolean' ? 'true' : true)],
    ['a huge text', JSON.stringify(huge)],
    ['an empty text', JSON.stringify('')],
  ];
  // A boolean has no fields inside it, so it gets the six general texts and nothing more.
  if (typeof good !== 'string') return raws;
  let json: unknown;
  try {
    // Success does not need an object: '295' parses as a number and becomes a single leaf at the
    // root, whereas 'ar' and '20:30' throw and are handled as plain text.
    json = JSON.parse(good);
  } catch {
    // Plain text has no paths to replace, so the hostile texts stand in for the whole value,
    // giving 6 + 6 = 12 cases. The label is cut so that the million-character text does not fill a
    // test title.
    return [
      ...raws,
      ...hostileTexts.map((text): [string, string] => [`text ${String(text).slice(0, 20)}`, JSON.stringify(text)]),
    ];
  }
  for (const path of leaves(json)) {
    // That is 9 + 6 + 4 = 19 values for each path, so '295', with its single root path, ends up
    // with 6 + 19 = 25 cases.
    for (const value of [...hostileNumbers, ...hostileTexts, ...wrongTypes]) {
      const label = `${path.join('.') || '(root)'} = ${JSON.stringify(value)?.slice(0, 24)}`;
      // Encoded twice because there are two layers: the inner text is what a store parses, and the
      // outer one is how the preferences keep a string. Replacing 295 by 90 gives the text 90
      // inside and "90", with its quotes, in localStorage.
      raws.push([label, JSON.stringify(JSON.stringify(replaced(json, path, value)))]);
    }
  }
  return raws;
}

/**
 * Copies the raw texts rather than parsed values, so even a rewrite that only changes the
 * formatting counts as a change.
 */
function snapshot(): Map<string, string> {
  const entries = new Map<string, string>();
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) as string;
    entries.set(key, localStorage.getItem(key) as string);
  }
  return entries;
}

/** What the screens, the alert planner and the session do with the stored values, read as they read them. */
async function useEveryStoredValue(): Promise<void> {
  const controller = await AppController.load({
    authGateway: new UnavailableAuthGateway('off'),
    endpoints: new ApiEndpointProvider('https://api.test'),
    environment: new AppEnvironment('https://api.test/'),
    healthGateway: { check: async () => true },
    sessionGateway: new CountingSessionGateway(),
  });
  // The void reads here and below run a getter or method only to see whether it throws; the result
  // does not matter.
  void controller.effectiveLocale.languageCode;
  void controller.themeMode;
  // The baseline already lists this guide as registered. A new name could alter the registry key
  // in cases that are about another key.
  await controller.registerGuide('quran');
  controller.isGuideDone('quran');
  // The baseline holds no install key, so in most cases this call starts without one.
  await controller.installKey();
  controller.dispose();

  const prayer = await new PrayerPreferencesStore().load();
  const calculator = new AdhanPrayerCalculator(() => now);
  const today = calendarDateOf(now);
  const places = [prayer.location, ...prayer.savedLocations.map((saved) => saved.location)];
  for (const place of places) {
    // The current location is null when none was set or the stored one was not accepted; the saved
    // places must still be tried.
    if (place === null) continue;
    // Today and tomorrow are both calculated, since the next occurrence and the Ramadan schedule
    // below take the two days together.
    const [day, next] = [today, addCalendarDays(today, 1)].map((date) =>
      PrayerScheduleSettings.applyAdjustments(
        calculator.calculateDay(date, prayer.hijriAdjustment, place, prayer.method, prayer.school),
        prayer.adjustments,
      ),
    );
    // toISOString throws a RangeError on an invalid Date, so a time that came out as NaN fails
    // here instead of passing unnoticed.
    for (const time of [...day.prayers, ...next.prayers]) PrayerTimeline.instantOf(day, time, place).toISOString();
    PrayerTimeline.nextOccurrence(place, now, day, next);
    RamadanSchedule.fromDays(day, next, place);
    void [place.displayName, place.shortLabel, place.hasMovedFrom(madinah), calculator.qiblaBearing(place)];
    prayerCacheKey({ ...prayer, date: today, locationId: place.id, ...place });
  }
  daysUntilRamadan(prayer.hijriAdjustment, today);
  await new PrayerWidgetSnapshotStore(undefined, undefined, () => now).refresh(prayer, null);

  const ramadan = await new RamadanPreferencesStore().load();
  // Null means that no time is set. Any text that load() lets through has to be one that
  // parseClock accepts without throwing.
  if (ramadan.tarawihTime !== null) parseClock(ramadan.tarawihTime);
  const special = await new SpecialPrayerPreferencesStore().load();
  for (const kind of specialPrayerKinds) {
    const time = special.detailsFor(kind).time;
    if (time !== null) parseClock(time);
  }

  const library = new QuranLibraryStore(undefined, () => now);
  for (const bookmark of await library.bookmarks()) void bookmark.surahReference?.number;
  const position = await library.lastRead();
  void [position?.surahReference, position?.page, await library.lastMushafPage()];
  await new QuranReminderService({ now: () => now }).restore();
  await new QuranDailyAyahNotificationService({ now: () => now }).load();
  await new QuranSurahReminderService({ now: () => now }).restore(Locale.en);

  void (await new QuranReciterStore().load()).identifier;
  await new QuranSleepTimerStore().load();

  const plan = await new QuranKhatmahStore().load();
  // No plan is an acceptable outcome for a damaged value, but a plan that does load must survive
  // all the calculations below.
  if (plan !== null) {
    const format = new Intl.DateTimeFormat('en', { dateStyle: 'medium' });
    void [plan.portionFor(now).toString(), plan.streak(now), plan.dayNumber(now), plan.progress()];
    const finish = plan.projectedFinish(now);
    // Formatting throws a RangeError on an invalid Date, so a finish day beyond what Date can hold
    // is caught here.
    if (finish !== null) format.format(finish);
  }
}

/**
 * Built while the module loads, because it.each needs the full list before any hook or test runs.
 */
const cases = Object.entries(baseline).flatMap(([key, good]) =>
  hostileRawValues(good).map(([label, raw]): [string, string, string] => [key, label, raw]),
);
// The install key is kept out of the baseline, so its cases are added here. The 43 letters are not
// JSON, which makes it a plain text with 12 cases.
cases.push(
  ...hostileRawValues('k'.repeat(43)).map(([label, raw]): [string, string, string] => [
    appStateKeys.installKey,
    label,
    raw,
  ]),
);

describe('every stored value made hostile, through the browser preferences', () => {
  // The places are calculated with named time zones, so the database is prepared before the first
  // case. Returning the result lets the runner wait for it.
  beforeAll(() => ensureTimeZoneDatabase());
  // The test set-up puts a fresh fake platform in place after every test.
  beforeEach(() => {
    // Puts the browser's channel host over the real localStorage, so that the raw texts written by
    // a case pass through its decoding before a store sees them.
    installFakePlatform({ channels: new BrowserChannelHost(new LocalStoragePreferences(localStorage)) });
  });
  afterAll(() => localStorage.clear());

  // Guards the other cases against passing for nothing: with a wrong prefix or encoding the stores
  // would find no values, and the hostile texts would never be read.
  it('reads the baseline itself back through that stack', async () => {
    localStorage.clear();
    for (const [name, value] of Object.entries(baseline))
      localStorage.setItem(storagePrefix + name, JSON.stringify(value));
    const prayer = await new PrayerPreferencesStore().load();
    expect([prayer.location?.id, prayer.savedLocations[0]?.label, prayer.method]).toEqual(['madinah-1', 'Home', 4]);
    expect((await new QuranKhatmahStore().load())?.totalDays).toBe(30);
    expect((await new QuranLibraryStore().lastRead())?.page).toBe(295);
  });

  // The expected list is built from the baseline, so a preference the app newly reads needs its
  // own entry there to be tried at all.
  it('covers every key read today', () => {
    const keys = new Set(cases.map(([key]) => key));
    expect([...keys].sort()).toEqual([...Object.keys(baseline), appStateKeys.installKey].sort());
  });

  it.each(cases)('%s holding %s: read and used without a throw, no other key changed', async (key, _label, raw) => {
    localStorage.clear();
    for (const [name, value] of Object.entries(baseline))
      localStorage.setItem(storagePrefix + name, JSON.stringify(value));
    // Must follow the loop, which would otherwise put the good value back over the hostile one.
    localStorage.setItem(storagePrefix + key, raw);
    const before = snapshot();
    await useEveryStoredValue();
    const after = snapshot();
    // Going through the earlier entries catches a changed key and a removed one, whose value is
    // then undefined. A key that was added during the run is not compared.
    for (const [name, value] of before) {
      // The store may repair or remove the damaged value itself.
      if (name === storagePrefix + key) continue;
      // The name is part of the comparison so that a failure shows which key changed.
      expect([name, after.get(name)]).toEqual([name, value]);
    }
  });
});
