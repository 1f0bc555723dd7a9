/*
 * Runs the verse-of-the-day notification service on a fake platform with a faked clock. Saving and
 * restoring pass through the real preferences store and scheduler classes, and the tests then read
 * what reached the fake: planned notifications, cancellations and stored values. The surah loader
 * is what varies most: the built-in text, padded surahs with a known translation, or a loader that
 * gives nothing or too little.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationError } from '../../platform/local-notifications';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { Locale } from '../../shell/strings/locale';
import { QuranOfflineSource } from '../data/quran-offline-source';
import { QuranAyah, QuranSurahText } from '../model/quran-surah-text';
import { ayahOfTheDay, globalAyahNumber, surahReferenceOf, TOTAL_AYAHS } from '../model/surah-table';
import {
  DailyAyahUnavailableError,
  QuranDailyAyahNotificationService,
  QuranDailyAyahNotificationSetting,
  type SurahLoader,
} from './quran-daily-ayah-notification-service';
import { LocalDailyAyahNotificationScheduler } from './quran-notification-schedulers';

let fake: FakePlatform;
let source: QuranOfflineSource;
/**
 * This and `ids` are functions because `fake` is replaced before each test; a value taken once
 * would belong to an earlier platform.
 */
const prefs = () => fake.channels.preferences.values;
const ids = () => [...fake.notifications.scheduled.keys()].sort((a, b) => a - b);
const builtIn: SurahLoader = (surah, withTranslation) => source.surah(surah, withTranslation);
/**
 * The days are left out, so the setting falls on all seven weekdays.
 */
const everyDay = new QuranDailyAyahNotificationSetting(true, 9, 0);

beforeAll(() => {
  installFakePlatform();
  source = new QuranOfflineSource();
});

beforeEach(() => {
  fake = installFakePlatform();
  // Only Date is faked, so real timers still fire and awaited work is not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Noon is past the 09:00 reminder, so the first slot falls on the next day, 7 May.
  vi.setSystemTime(new Date(2026, 4, 6, 12)); // Wednesday 6 May 2026
});

afterEach(() => {
  vi.useRealTimers();
});

function service(surahLoader: SurahLoader = builtIn) {
  // No `now` is passed, so the service reads `new Date()` and follows the faked clock, even when a
  // test moves it during planning.
  return new QuranDailyAyahNotificationService({
    preferences: new PlatformPreferencesStore(0),
    scheduler: new LocalDailyAyahNotificationScheduler(fake.notifications),
    surahLoader,
  });
}

describe('verse-of-the-day notifications', () => {
  it("plans 14 days, each with its own day's verse, 2,971 verses apart, opening that verse", async () => {
    expect(await service().save(everyDay, Locale.en)).toBe(true);
    const planned = fake.notifications.pendingByTime;
    // An id is the first id of the block plus the slot's index, here 8300 to 8313.
    expect(planned.map((n) => n.id)).toEqual(Array.from({ length: 14 }, (_, i) => 8300 + i));
    expect(planned[0].at).toEqual(new Date(2026, 4, 7, 9, 0));
    expect(planned[0].channel).toMatchObject({ id: 'com.zentor.app.quran_daily_ayah', name: 'Ayah of the Day' });
    const globals = planned.map((n) => {
      // The verse is worked out from the day the notification fires, not from the day it was
      // planned.
      const verse = ayahOfTheDay(n.at);
      expect(n.payload).toBe(`/quran/${verse.surah}?ayah=${verse.ayah}`);
      return globalAyahNumber(verse.surah, verse.ayah);
    });
    // Adding the total before the remainder keeps the step positive when the walk wraps: from 5000
    // to 1735 the difference is -3265, and -3265 + 6236 = 2971.
    for (let i = 1; i < globals.length; i++)
      expect((globals[i] - globals[i - 1] + TOTAL_AYAHS) % TOTAL_AYAHS).toBe(2971);
  });

  it.each([
    ['English', Locale.en, 'Ayah of the Day', 'englishName'],
    ['Arabic', Locale.ar, 'آية اليوم', 'arabicName'],
  ] as const)(
    'reads in %s: the trimmed translation, a line break and the reference',
    async (_, locale, title, field) => {
      // The spaces and the line break around the template must be trimmed, or the body would hold
      // a blank line before the reference.
      await service(padded('  The verse {s}:{a}, in English \n')).save(everyDay, locale);
      for (const n of fake.notifications.pendingByTime) {
        const { surah, ayah } = ayahOfTheDay(n.at);
        const name = surahReferenceOf(surah)?.[field];
        expect(n.title).toBe(title);
        expect(n.body).toBe(`The verse ${surah}:${ayah}, in English\n${name} · ${surah}:${ayah}`);
      }
    },
  );

  it('gives the reference alone for a verse without translation', async () => {
    // A null translation becomes an empty string, and the body then leaves out the line break as
    // well.
    await service(padded(null)).save(everyDay, Locale.en);
    const n = fake.notifications.pendingByTime[0];
    const { surah, ayah } = ayahOfTheDay(n.at);
    expect(n.body).toBe(`${surahReferenceOf(surah)?.englishName} · ${surah}:${ayah}`);
  });

  it('carries the built-in translation of the verse', async () => {
    await service().save(everyDay, Locale.en);
    const n = fake.notifications.pendingByTime[0];
    const { surah, ayah } = ayahOfTheDay(n.at);
    const text = await source.surah(surah, true);
    expect(n.body.split('\n')[0]).toBe(text?.ayahs[ayah - 1].translation?.trim());
  });

  it('skips the days whose surah text is missing or too short', async () => {
    // Even surahs have no text and odd ones hold verse 1 alone, so a slot can be planned only when
    // its verse is the first of an odd surah.
    const short: SurahLoader = async (surah) =>
      surah % 2 === 0 ? null : new QuranSurahText(surah, [new QuranAyah(1, 'x', 't')], new Date());
    // `schedule` is called directly because `save` would throw if none of the 14 slots found a
    // verse, and the counts would be lost.
    const plan = await service(short).schedule(everyDay, Locale.en, new Date(2026, 4, 6, 12));
    const expected = Array.from({ length: 14 }, (_, i) => ayahOfTheDay(new Date(2026, 4, 7 + i, 9))).filter(
      (verse) => verse.surah % 2 === 1 && verse.ayah === 1,
    ).length;
    expect(plan.planned).toBe(expected);
    expect(plan.planned + plan.withoutVerse).toBe(14);
  });

  it('skips a slot that passes while its surah is read, and plans the rest', async () => {
    // One second before 09:00 the slot of 7 May itself is still ahead and takes index 0.
    vi.setSystemTime(new Date(2026, 4, 7, 8, 59, 59));
    let first = true;
    const slow: SurahLoader = async (surah, withTranslation) => {
      // Reading the first surah moves the clock past 09:00, so that slot has gone by when its
      // notification is about to be scheduled.
      if (first) vi.setSystemTime(new Date(2026, 4, 7, 9, 0, 1));
      first = false;
      return builtIn(surah, withTranslation);
    };
    expect(await service(slow).save(everyDay, Locale.en)).toBe(true);
    // Ids stay tied to the slot's index: the skipped slot leaves 8300 unused and the others do not
    // move down.
    expect(ids()).toEqual(Array.from({ length: 13 }, (_, i) => 8301 + i));
  });

  it('passes on other failures of the facility', async () => {
    fake.notifications.failure = new NotificationError('unavailable', 'gone');
    // The facility's own error must come through, not `DailyAyahUnavailableError`, which is kept
    // for a plan without any verse.
    await expect(service().save(everyDay, Locale.en)).rejects.toThrow('gone');
  });
});

describe('stored setting, save and restore', () => {
  it('writes "9:0" and falls back to 09:00 and all days on an unreadable time', async () => {
    // With the setting off, `save` still writes the time and days but plans nothing.
    await service().save(new QuranDailyAyahNotificationSetting(false, 9, 0, [2, 4]), Locale.en);
    expect(prefs().get('quran_daily_ayah_notification_time')).toBe('9:0');
    expect(prefs().get('quran_daily_ayah_notification_days')).toBe('2,4');
    prefs().set('quran_daily_ayah_notification_time', '25:00');
    // The stored "2,4" is not read once the time fails to parse, hence seven days and not two.
    const setting = await service().load();
    expect([setting.enabled, setting.hour, setting.minute, setting.days.size]).toEqual([false, 9, 0, 7]);
  });

  it('stores the flag off and answers false when the permission is refused', async () => {
    fake.notifications.notificationsRequestAnswer = false;
    expect(await service().save(everyDay, Locale.en)).toBe(false);
    // The flag was first written as on, then overwritten after the refusal.
    expect(prefs().get('quran_daily_ayah_notification_enabled')).toBe(false);
    expect(ids()).toEqual([]);
  });

  it('stores the flag off and fails with its own error when the built-in text gives no verse at all', async () => {
    // This first save fills the block, so the empty list at the end proves that the second one
    // cancelled it.
    await service().save(everyDay, Locale.en);
    // The rejection is turned into a value so that its class and its message key can both be
    // checked.
    const error = await service(async () => null)
      .save(everyDay, Locale.en)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DailyAyahUnavailableError);
    expect((error as DailyAyahUnavailableError).messageKey).toBe('faith.quran.daily.notification.unavailable');
    expect(prefs().get('quran_daily_ayah_notification_enabled')).toBe(false);
    expect(ids()).toEqual([]);
  });

  it('restores what it can without the built-in text and changes no setting', async () => {
    prefs().set('quran_daily_ayah_notification_enabled', true);
    // Unlike `save`, `restore` ignores a plan without verses, so the flag stays on and a later
    // start can try again.
    await service(async () => null).restore(Locale.en);
    expect(prefs().get('quran_daily_ayah_notification_enabled')).toBe(true);
    fake.notifications.notificationsRequestAnswer = false; // restore never asks
    await service().restore(Locale.en);
    // No time was ever stored, so these 14 come from the default of 09:00 on all days.
    expect(ids()).toHaveLength(14);
  });

  it('restores nothing while off', async () => {
    await service().restore(Locale.en);
    // `restore` returns before `cancelAll` when the setting is off.
    expect(fake.notifications.cancelled).toEqual([]);
  });
});

/** A surah of its full length whose every verse has the translation `template` ({s}, {a}) or none. */
function padded(template: string | null): SurahLoader {
  return async (surah) => {
    // An unknown surah number gives a surah with no verses.
    const count = surahReferenceOf(surah)?.ayahCount ?? 0;
    // Verse numbers start at 1, so index i holds verse i + 1. `replace` with a string changes only
    // the first match, so a template should use each marker once.
    const ayahs = Array.from(
      { length: count },
      (_, i) =>
        new QuranAyah(
          i + 1,
          'آية',
          template === null ? null : template.replace('{s}', String(surah)).replace('{a}', String(i + 1)),
        ),
    );
    return new QuranSurahText(surah, ayahs, new Date());
  };
}
