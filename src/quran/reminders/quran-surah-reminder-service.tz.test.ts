/*
 * Checks the two surah reminders: al-Kahf on Fridays and al-Mulk every night, eight occurrences
 * ahead under separate id blocks. The tests save, load or restore through the service on a fake
 * platform, then compare the stored JSON, the planned times and the cancelled ids. The service
 * gets no clock of its own, so it reads the faked Date, which has to be set before a save or
 * restore. Two tests cross a daylight-saving change and compare elapsed hours as well as clock
 * times, with separate figures for New York.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { Locale } from '../../shell/strings/locale';
import { LocalDailyAyahNotificationScheduler } from './quran-notification-schedulers';
import {
  QuranSurahReminderKind,
  QuranSurahReminderService,
  QuranSurahReminderSetting,
} from './quran-surah-reminder-service';

let fake: FakePlatform;
const prefs = () => fake.channels.preferences.values;
const ids = () => [...fake.notifications.scheduled.keys()].sort((a, b) => a - b);
/**
 * Planned moments in time order, whatever their ids.
 */
const times = () => fake.notifications.pendingByTime.map((n) => n.at);
/**
 * Real elapsed hours between two instants, not the difference on the clock, so a daylight-saving
 * change in between shows up as one hour less or more.
 */
const hours = (a: Date, b: Date) => (b.getTime() - a.getTime()) / 3_600_000;
const { alKahf, alMulk } = QuranSurahReminderKind;

beforeEach(() => {
  fake = installFakePlatform();
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Objects built by separate calls share what is stored and planned, since both live in the current
 * fake.
 */
function service() {
  return new QuranSurahReminderService({
    preferences: new PlatformPreferencesStore(0),
    scheduler: new LocalDailyAyahNotificationScheduler(fake.notifications),
  });
}

describe('first occurrence', () => {
  const kahf = new QuranSurahReminderSetting(true, 13, 0);
  // The moment is passed in, so the clock is not set here. On Friday 8 May at 14:00 the next 13:00
  // is Saturday the 9th, and the weekday loop then moves on a day at a time, six steps, to Friday
  // the 15th. At 12:00 the same Friday still qualifies.
  it.each([
    ['a Friday at 12:00', new Date(2026, 4, 8, 12), new Date(2026, 4, 8, 13)],
    ['a Friday at 14:00', new Date(2026, 4, 8, 14), new Date(2026, 4, 15, 13)],
    ['a Saturday', new Date(2026, 4, 9, 10), new Date(2026, 4, 15, 13)],
  ])('al-Kahf at 13:00 saved on %s', (_, now, first) => {
    expect(service().nextOccurrence(alKahf, kahf, now)).toEqual(first);
  });
});

describe('planning', () => {
  it('al-Mulk at 21:00 saved at 22:00 gives tomorrow and the seven nights after, opening the surah', async () => {
    vi.setSystemTime(new Date(2026, 4, 6, 22));
    expect(await service().save(alMulk, new QuranSurahReminderSetting(true, 21, 0), Locale.en)).toBe(true);
    // The member order follows toJson, and the text is compared as a whole.
    expect(prefs().get('quran_surah_reminder_alMulk')).toBe('{"enabled":true,"hour":21,"minute":0}');
    expect(ids()).toEqual([8420, 8421, 8422, 8423, 8424, 8425, 8426, 8427]);
    // 21:00 on the 6th has passed by 22:00, so the eight nights run from 7 to 14 May.
    expect(times()).toEqual(Array.from({ length: 8 }, (_, i) => new Date(2026, 4, 7 + i, 21, 0)));
    const first = fake.notifications.pendingByTime[0];
    expect([first.title, first.body, first.payload]).toEqual(['Surah Al-Mulk', 'Open ZENTOR to read.', '/quran/67']);
  });

  it('writes Arabic titles and body in an Arabic UI', async () => {
    vi.setSystemTime(new Date(2026, 4, 6, 12));
    await service().save(alKahf, new QuranSurahReminderSetting(true, 13, 0), Locale.ar);
    const first = fake.notifications.pendingByTime[0];
    expect([first.title, first.body, first.payload]).toEqual(['سورة الكهف', 'افتح زنتور للقراءة.', '/quran/18']);
    // Saved on a Wednesday, so the first is Friday 8 May; steps of seven days keep the rest on
    // Fridays.
    expect(times().every((t) => t.getDay() === 5 && t.getHours() === 13)).toBe(true);
  });

  // Each time is worked out from the calendar day and the set clock time. Adding 24 hours instead
  // would put the reminders after the change at 22:00 in New York.
  it('keeps 21:00 across the spring-forward night: seven to fourteen March, the second 23 h after the first', async () => {
    vi.setSystemTime(new Date(2026, 2, 7, 12));
    await service().save(alMulk, new QuranSurahReminderSetting(true, 21, 0), Locale.en);
    const planned = times();
    expect(planned).toEqual(Array.from({ length: 8 }, (_, i) => new Date(2026, 2, 7 + i, 21, 0)));
    expect(hours(planned[0], planned[1])).toBe(process.env.TZ === 'America/New_York' ? 23 : 24);
  });

  it('keeps 13:00 on eight Fridays from 30 October 2026, the second 169 h after the first', async () => {
    vi.setSystemTime(new Date(2026, 9, 28, 12));
    await service().save(alKahf, new QuranSurahReminderSetting(true, 13, 0), Locale.en);
    const planned = times();
    // Days past the end of October roll over in the Date constructor: 30 + 7 is 6 November, and
    // the last, 30 + 49, is 18 December.
    expect(planned).toEqual(Array.from({ length: 8 }, (_, i) => new Date(2026, 9, 30 + 7 * i, 13, 0)));
    // The clocks go back on 1 November in New York, between the first two Fridays, so the week
    // lasts 7 × 24 + 1 = 169 hours.
    expect(hours(planned[0], planned[1])).toBe(process.env.TZ === 'America/New_York' ? 169 : 168);
  });

  it('turning one off cancels its eight ids and answers true without asking for the permission', async () => {
    vi.setSystemTime(new Date(2026, 4, 6, 12));
    await service().save(alKahf, new QuranSurahReminderSetting(true, 13, 0), Locale.en);
    await service().save(alMulk, new QuranSurahReminderSetting(true, 21, 0), Locale.en);
    // The service asks for the permission only when the setting is on, so this refusal does not
    // affect the save below.
    fake.notifications.notificationsRequestAnswer = false;
    expect(await service().save(alKahf, new QuranSurahReminderSetting(false, 13, 0), Locale.en)).toBe(true);
    // Al-Mulk's block stays in place, because a save touches only the ids of its own kind.
    expect(ids()).toEqual([8420, 8421, 8422, 8423, 8424, 8425, 8426, 8427]);
    // The two earlier saves also cancelled their blocks before planning, so only the last eight
    // entries belong to turning al-Kahf off.
    expect(fake.notifications.cancelled.slice(-8)).toEqual([8400, 8401, 8402, 8403, 8404, 8405, 8406, 8407]);
  });

  it('changes nothing when turning one on is refused', async () => {
    vi.setSystemTime(new Date(2026, 4, 6, 12));
    await service().save(alKahf, new QuranSurahReminderSetting(true, 13, 0), Locale.en);
    const before = ids();
    fake.notifications.notificationsRequestAnswer = false;
    expect(await service().save(alKahf, new QuranSurahReminderSetting(true, 15, 0), Locale.en)).toBe(false);
    // The refusal returns before the write and before the cancelling, so the hour stays 13, not
    // 15, and the earlier plan stays active.
    expect(prefs().get('quran_surah_reminder_alKahf')).toBe('{"enabled":true,"hour":13,"minute":0}');
    expect(ids()).toEqual(before);
  });

  it('restores at start-up: cancels both kinds and plans again those that are on', async () => {
    vi.setSystemTime(new Date(2026, 4, 6, 12));
    prefs().set('quran_surah_reminder_alMulk', '{"enabled":true,"hour":21,"minute":30}');
    fake.notifications.notificationsRequestAnswer = false; // restore never asks
    await service().restore(Locale.en);
    // Al-Kahf has nothing stored and reads as off, yet its ids are cancelled too, since the
    // cancelling comes before the setting is loaded.
    expect(fake.notifications.cancelled.slice(0, 16)).toEqual([
      ...Array.from({ length: 8 }, (_, i) => 8400 + i),
      ...Array.from({ length: 8 }, (_, i) => 8420 + i),
    ]);
    expect(ids()).toEqual([8420, 8421, 8422, 8423, 8424, 8425, 8426, 8427]);
    expect(times()[0]).toEqual(new Date(2026, 4, 6, 21, 30));
  });
});

describe('stored setting', () => {
  // Two different fallbacks meet here. Members missing from a valid object read as off, 20 and 0
  // whatever the kind, so "{}" gives al-Kahf 20:00. A wrong type, an hour or minute off the clock,
  // or text that is no object rejects the whole value, and the kind's own default hour applies
  // with the reminder off: 13 for al-Kahf, 21 for al-Mulk. 1e12 is a whole number and fails only
  // on the upper limit.
  it.each([
    ['{"enabled": true}', alKahf, [true, 20, 0]],
    ['{"enabled": true, "hour": "13"}', alKahf, [false, 13, 0]],
    ['{"enabled": true, "hour": 6, "minute": 45}', alMulk, [true, 6, 45]],
    ['{"enabled": "yes"}', alMulk, [false, 21, 0]],
    ['{"enabled": true, "hour": 6.5}', alMulk, [false, 21, 0]],
    ['[true]', alMulk, [false, 21, 0]],
    ['not json', alKahf, [false, 13, 0]],
    ['{}', alKahf, [false, 20, 0]],
    ['{"enabled": true, "hour": 1e12}', alKahf, [false, 13, 0]],
    ['{"enabled": true, "hour": 24}', alKahf, [false, 13, 0]],
    ['{"enabled": true, "hour": 5, "minute": -1}', alMulk, [false, 21, 0]],
    ['{"enabled": true, "hour": 23, "minute": 59}', alMulk, [true, 23, 59]],
  ] as const)('reads %s', async (text, kind, expected) => {
    prefs().set(kind.preferenceKey, text);
    const setting = await service().load(kind);
    expect([setting.enabled, setting.hour, setting.minute]).toEqual(expected);
  });

  it('reads off at the default hour when nothing is stored', async () => {
    expect((await service().load(alMulk)).toJson()).toEqual({ enabled: false, hour: 21, minute: 0 });
  });
});
