/*
 * Checks the text that the reading reminder shows for one day of the stored reading plan. The plan
 * is saved to a fake platform before each test, and the summary reads it back through its own
 * store, picks the language and turns the day's pages into a verse range. The page index is loaded
 * once and shared, while preferences and device languages start fresh for each test. Other cases
 * cover the fallback to page numbers, the days that give no text, and a failing read.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../../platform/channel';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { QuranKhatmahStore } from '../data/quran-khatmah-store';
import { QuranOfflineSource } from '../data/quran-offline-source';
import { KhatmahPlan, KhatmahPortion } from '../model/khatmah-plan';
import type { QuranPageIndex } from '../model/quran-page-index';
import { appLanguageKey, portionRangeText, QuranWirdSummary } from './quran-wird-summary';

const today = new Date(2026, 2, 8, 12, 0); // New York springs forward this day
// 604 pages in 29 days: 21 pages a day, so day 0 is pages 1 to 21.
const plan = KhatmahPlan.start(29, 'skipMissed', today);

let fake: FakePlatform;
let source: QuranOfflineSource;
let pageIndex: QuranPageIndex | null;

// This hook runs before the first beforeEach, so it has to install a platform itself.
beforeAll(async () => {
  installFakePlatform();
  source = new QuranOfflineSource();
  pageIndex = await source.pageIndex();
});

beforeEach(async () => {
  fake = installFakePlatform();
  await new QuranKhatmahStore(new PlatformPreferencesStore(0)).save(plan);
});

/**
 * Only pageIndex is called on the offline source, so a test can pass an object with just that
 * method; the cast satisfies the constructor's wider type.
 */
function summary(offline: Pick<QuranOfflineSource, 'pageIndex'> = source): QuranWirdSummary {
  return new QuranWirdSummary(
    new QuranKhatmahStore(new PlatformPreferencesStore(0)),
    new PlatformPreferencesStore(0),
    offline as QuranOfflineSource,
  );
}

describe('QuranWirdSummary', () => {
  it('names the portion of pages 1 to 21 by its verses in English', async () => {
    expect(await summary().call(today)).toEqual({
      title: 'Your Quran Wird is ready',
      body: "Today's reading\nAl-Faatiha 1 – Al-Baqara 141",
    });
  });

  it('names a portion inside one surah once', () => {
    // Pages 3 and 4 both lie in surah 2, so the first and last verse share a surah and its name is
    // written only once.
    expect(portionRangeText(new KhatmahPortion(3, 4), pageIndex, { languageCode: 'en', isRightToLeft: false })).toBe(
      'Al-Baqara 6 – 24',
    );
  });

  // A stored choice wins over the device. Without one the device's language decides, and French,
  // which the app does not offer, ends up as English.
  it.each([
    ['stored "ar"', 'ar', ['en-US'], 'ar'],
    ['stored "en" on an Arabic device', 'en', ['ar-EG'], 'en'],
    ['nothing stored, device ar-EG', null, ['ar-EG'], 'ar'],
    ['nothing stored, device fr-FR', null, ['fr-FR'], 'en'],
  ])('takes the language from %s', async (_, stored, device, expected) => {
    // For null the key stays absent instead of being stored as an empty value.
    if (stored !== null) fake.channels.preferences.values.set(appLanguageKey, stored);
    fake.locale.setLocales(device);
    const result = await summary().call(today);
    expect(result).toEqual(
      expected === 'ar'
        ? { title: 'وردك القرآني جاهز', body: 'ورد اليوم\nسُورَةُ ٱلْفَاتِحَةِ 1 – سُورَةُ البَقَرَةِ 141' }
        : { title: 'Your Quran Wird is ready', body: "Today's reading\nAl-Faatiha 1 – Al-Baqara 141" },
    );
  });

  it('names the pages without a page index', async () => {
    // Without an index neither end of the portion has a verse, so the text falls back to the
    // portion's own page numbers.
    const result = await summary({ pageIndex: async () => null }).call(today);
    expect(result?.body).toBe("Today's reading\nPages 1 to 21");
  });

  it('gives nothing without a plan, for a completed plan, or for a day already read; unmarking brings it back', async () => {
    const store = new QuranKhatmahStore(new PlatformPreferencesStore(0));
    await store.save(plan.markDone(today));
    expect(await summary().call(today)).toBeNull();
    await store.save(plan.markDone(today).unmarkDone(today));
    expect((await summary().call(today))?.body).toBe("Today's reading\nAl-Faatiha 1 – Al-Baqara 141");

    // A plan of one day is complete as soon as that day is marked. The summary is then asked about
    // 9 March, a day that was not marked, so the null comes from the completed plan and not from
    // the day being read.
    const whole = KhatmahPlan.start(1, 'keepPortion', today).markDone(today);
    expect(whole.isComplete()).toBe(true);
    await store.save(whole);
    expect(await summary().call(new Date(2026, 2, 9, 12))).toBeNull();

    await store.clear();
    expect(await summary().call(today)).toBeNull();
  });

  it('passes on a failing preferences read', async () => {
    // Set after beforeEach has saved the plan, so the failure first meets the summary's own read.
    // Nothing in call catches it, and a null here would wrongly look like a day with no reading.
    fake.channels.failChannel('com.zentor.app/preferences', new PlatformError('io', 'locked'));
    await expect(summary().call(today)).rejects.toThrow('locked');
  });
});
