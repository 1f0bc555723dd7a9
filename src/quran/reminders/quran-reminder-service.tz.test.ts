/*
 * Checks which notifications the reading reminder plans and what it stores, by running the service
 * against a fake platform. A test sets the clock, saves a setting or restores a stored one, then
 * looks at the planned notifications by id or by time. The fake is replaced before each test and
 * holds both preferences and notifications, so separate service objects in one test share state
 * through it. The clock has to be set before saving, because slot 0 is the next reminder time
 * ahead of that moment. The daylight-saving tests add exact checks when TZ is America/New_York.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import { PlatformPreferencesStore } from '../../shell/preferences-store';
import { QuranKhatmahStore } from '../data/quran-khatmah-store';
import { QuranOfflineSource } from '../data/quran-offline-source';
import { KhatmahPlan } from '../model/khatmah-plan';
import { LocalNotificationsScheduler } from './quran-notification-schedulers';
import { QuranReminderService, QuranReminderSetting } from './quran-reminder-service';
import type { WirdDescription } from './quran-wird-summary';
import { QuranWirdSummary } from './quran-wird-summary';

let fake: FakePlatform;
/**
 * A function, not a value: beforeEach replaces the platform, so the map has to be looked up at the
 * time of use.
 */
const prefs = () => fake.channels.preferences.values;

beforeEach(() => {
  fake = installFakePlatform();
  // Only Date is faked. Real timers keep running, so awaited work still finishes while the clock
  // stays where the test put it.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * With no options, the constant 0 makes the verse draw repeatable, and without a wird function
 * slot 0 shows a verse like the other slots.
 */
function service(options: { wird?: (date: Date) => Promise<WirdDescription | null>; random?: () => number } = {}) {
  return new QuranReminderService({
    preferences: new PlatformPreferencesStore(0),
    scheduler: new LocalNotificationsScheduler(fake.notifications),
    random: options.random ?? (() => 0),
    wird: options.wird,
  });
}

const ids = () => [...fake.notifications.scheduled.keys()].sort((a, b) => a - b);
/**
 * Days are left out, which means the whole week, so a save with this setting fills 14 slots.
 */
const everyDay = new QuranReminderSetting(true, 20, 0);

describe('reading reminder slots', () => {
  // The two rows sit on either side of the boundary. A reminder time equal to now no longer counts
  // as ahead, so saving at exactly 20:00 moves slot 0 to the next day.
  it.each([
    ['19:59', new Date(2026, 4, 6, 19, 59), new Date(2026, 4, 6, 20, 0)],
    ['20:00', new Date(2026, 4, 6, 20, 0), new Date(2026, 4, 7, 20, 0)],
  ])('saved at %s plans slot 0 and 13 more days at 20:00', async (_, now, first) => {
    vi.setSystemTime(now);
    expect(await service().save(everyDay)).toBe(true);
    const planned = fake.notifications.pendingByTime;
    expect(planned).toHaveLength(14);
    expect(planned[0]).toMatchObject({ id: 8100, at: first, mode: 'inexact', payload: '' });
    expect(planned[0].channel).toMatchObject({ id: 'com.zentor.app.quran_reminder', importance: 'default' });
    // An id is 8100 plus the slot number. Adding i to the date works without a month change here,
    // as the last slots fall on 19 and 20 May.
    planned.forEach((n, i) => {
      expect(n.id).toBe(8100 + i);
      expect([n.at.getHours(), n.at.getMinutes(), n.at.getDate()]).toEqual([20, 0, first.getDate() + i]);
    });
  });

  it('plans only the Fridays of the 14 days, under the ids of their slots', async () => {
    vi.setSystemTime(new Date(2026, 4, 6, 12)); // Wednesday 6 May 2026
    await service().save(everyDay.copyWith(true, { days: [5] }));
    // A slot keeps its number even when the days before it are left out. With Wednesday 6 May as
    // slot 0, Friday 8 May is slot 2 and Friday 15 May is slot 9, giving 8102 and 8109 rather than
    // 8100 and 8101.
    expect(ids()).toEqual([8102, 8109]);
    expect(fake.notifications.scheduled.get(8102)?.at).toEqual(new Date(2026, 4, 8, 20, 0));
  });

  // At noon on 7 March 02:30 has passed, so slot 0 is 8 March. In New York the clock jumps from
  // 02:00 to 03:00 that night and 02:30 does not exist.
  it('puts 02:30 on the spring-forward night at 03:30 and keeps the clock time on the other days', async () => {
    vi.setSystemTime(new Date(2026, 2, 7, 12));
    await service().save(new QuranReminderSetting(true, 2, 30));
    const [first, second, third] = fake.notifications.pendingByTime.map((n) => n.at);
    // The expected value comes from the same Date constructor, which resolves a missing local time
    // by itself, so this line holds in any zone.
    expect(first).toEqual(new Date(2026, 2, 8, 2, 30));
    expect(second).toEqual(new Date(2026, 2, 9, 2, 30));
    // The third slot is back at 02:30: the shift to 03:30 must not carry over into later days, as
    // it would if a slot copied the clock time of the one before.
    expect([third.getHours(), third.getMinutes()]).toEqual([2, 30]);
    if (process.env.TZ === 'America/New_York') expect([first.getHours(), first.getMinutes()]).toEqual([3, 30]);
  });

  it('puts 01:30 on the fall-back night at its first occurrence', async () => {
    vi.setSystemTime(new Date(2026, 9, 31, 12));
    await service().save(new QuranReminderSetting(true, 1, 30));
    const [first, second] = fake.notifications.pendingByTime.map((n) => n.at);
    expect([first.getDate(), first.getHours(), first.getMinutes()]).toEqual([1, 1, 30]);
    // 01:30 happens twice in New York on 1 November 2026. The first is still summer time, four
    // hours behind UTC, hence 05:30Z; the second would be 06:30Z.
    if (process.env.TZ === 'America/New_York') expect(first.toISOString()).toBe('2026-11-01T05:30:00.000Z');
    expect(second).toEqual(new Date(2026, 10, 2, 1, 30));
  });

  it('shows a verse title and its English translation, drawn uniformly from the ten', async () => {
    vi.setSystemTime(new Date(2026, 4, 6, 12));
    // With ten verses, a draw belongs to a tenth of the range from 0 to 1. 0.95 and 0.999999 share
    // the last tenth and so give the same title, while 0, 0.5 and 0.1 give three others.
    const draws = [0, 0.95, 0.999999, 0.5, 0.1];
    // Slots take the draws in order. Once the five are used up, the remaining slots get 0.
    await service({ random: () => draws.shift() ?? 0 }).save(everyDay);
    const planned = fake.notifications.pendingByTime.slice(0, 5);
    expect(planned.map((n) => n.title)).toEqual([
      'Al-Muzzammil 73:4',
      'Al-Israa 17:82',
      'Al-Israa 17:82',
      'Al-Furqaan 25:30',
      'Al-Qamar 54:17',
    ]);
    expect(planned[0].body).toBe("Or add to it, and recite the Qur'an with measured recitation");
  });
});

describe('the reading plan summary', () => {
  const summary = { title: 'Your Quran Wird is ready', body: "Today's reading\nAl-Faatiha 1 – Al-Baqara 141" };

  it('appears only in slot 0, and only when slot 0 falls on an enabled weekday', async () => {
    vi.setSystemTime(new Date(2026, 4, 6, 12)); // Wednesday
    await service({ wird: async () => summary }).save(everyDay);
    const titles = fake.notifications.pendingByTime.map((n) => n.title);
    expect(titles[0]).toBe(summary.title);
    expect(fake.notifications.scheduled.get(8100)?.body).toBe(summary.body);
    expect(titles.slice(1).every((title) => title !== summary.title)).toBe(true);

    // Saving again replaces the earlier block. Thursdays and Fridays are slots 1, 2, 8 and 9;
    // Wednesday's slot 0 is off, and the summary is dropped rather than passed on to slot 8101,
    // the first one planned.
    await service({ wird: async () => summary }).save(everyDay.copyWith(true, { days: [4, 5] }));
    expect(ids()).toEqual([8101, 8102, 8108, 8109]);
    expect(fake.notifications.pendingByTime.some((n) => n.title === summary.title)).toBe(false);
  });

  it("names slot 0's own day: tomorrow's portion once today's time has passed", async () => {
    vi.setSystemTime(new Date(2026, 4, 6, 21)); // after 20:00: slot 0 is Thursday 7 May
    // The plan goes into the fake preferences, where the separate store object given to the
    // summary below finds it.
    await new QuranKhatmahStore(new PlatformPreferencesStore(0)).save(
      KhatmahPlan.start(29, 'skipMissed', new Date(2026, 4, 6)),
    );
    const wird = new QuranWirdSummary(
      new QuranKhatmahStore(new PlatformPreferencesStore(0)),
      new PlatformPreferencesStore(0),
      new QuranOfflineSource(),
    );
    const asked: Date[] = [];
    // Wraps the real summary to record the dates it is asked for.
    const ask = (date: Date) => {
      asked.push(date);
      return wird.call(date);
    };
    await service({ wird: ask }).save(everyDay);
    // One entry only: the summary is requested for slot 0 alone, with that slot's full date and
    // time rather than the current moment.
    expect(asked).toEqual([new Date(2026, 4, 7, 20, 0)]);
    // Day 1 of 21 pages a day is pages 22 to 42, not today's 1 to 21.
    expect(fake.notifications.scheduled.get(8100)?.body).toBe("Today's reading\nAl-Baqara 142 – 256");
  });

  it('skips a slot that passed while the summary was read, and plans the rest', async () => {
    vi.setSystemTime(new Date(2026, 4, 6, 19, 59, 59));
    // Moves the clock from one second before the reminder to one second after it while the service
    // waits. Slot 0 was still ahead when planning began, so the time has to be compared again
    // after the wait.
    const slow = async () => {
      vi.setSystemTime(new Date(2026, 4, 6, 20, 0, 1));
      return summary;
    };
    expect(await service({ wird: slow }).save(everyDay)).toBe(true);
    // Slot 0 is lost but the others keep their numbers, 8101 to 8113, and the save still answers
    // true.
    expect(ids()).toEqual(Array.from({ length: 13 }, (_, i) => 8101 + i));
  });
});

describe('stored setting', () => {
  it('writes "20:0", "7:5" and the days in the set order', async () => {
    vi.setSystemTime(new Date(2026, 4, 6, 12));
    // A setting that is off still has its time and days written, so they are kept for when it is
    // turned on again.
    await service().save(new QuranReminderSetting(false, 7, 5, [5, 1, 3]));
    expect(prefs().get('quran_reminder_enabled')).toBe(false);
    expect(prefs().get('quran_reminder_time')).toBe('7:5');
    expect(prefs().get('quran_reminder_days')).toBe('5,1,3');
    await service().save(new QuranReminderSetting(false));
    expect(prefs().get('quran_reminder_time')).toBe('20:0');
  });

  // A time that is not two numbers on the clock resets the days as well: "24:00" with day 3 reads
  // as 20:00 on all seven days. Bad days alone leave the time as it is: entries outside 1 to 7 are
  // dropped, duplicates merge, the order stays, and if none is left the whole week applies.
  it.each([
    ['7:5', '1,2', [7, 5], [1, 2]],
    ['07:05', '3,3', [7, 5], [3]],
    ['24:00', '3', [20, 0], [1, 2, 3, 4, 5, 6, 7]],
    ['20', '3', [20, 0], [1, 2, 3, 4, 5, 6, 7]],
    ['20:00:00', '3', [20, 0], [1, 2, 3, 4, 5, 6, 7]],
    ['a:b', '3', [20, 0], [1, 2, 3, 4, 5, 6, 7]],
    ['-1:5', '3', [20, 0], [1, 2, 3, 4, 5, 6, 7]],
    ['6:30', '0,8,x', [6, 30], [1, 2, 3, 4, 5, 6, 7]],
    ['6:30', '', [6, 30], [1, 2, 3, 4, 5, 6, 7]],
    ['6:30', '7,x,2', [6, 30], [7, 2]],
  ])('reads time %j with days %j', async (time, days, [hour, minute], expectedDays) => {
    prefs().set('quran_reminder_enabled', true);
    prefs().set('quran_reminder_time', time);
    prefs().set('quran_reminder_days', days);
    const setting = await service().load();
    expect([setting.enabled, setting.hour, setting.minute, [...setting.days]]).toEqual([
      true,
      hour,
      minute,
      expectedDays,
    ]);
  });

  it('reads off, 20:00 and all days from nothing stored', async () => {
    const setting = await service().load();
    expect([setting.enabled, setting.hour, setting.minute, setting.days.size]).toEqual([false, 20, 0, 7]);
  });
});

describe('save and restore', () => {
  // A refusal still saves the new time and removes the old notifications; only the flag is forced
  // off.
  it('stores the flag off and answers false when the permission is refused; the block stays cancelled', async () => {
    vi.setSystemTime(new Date(2026, 4, 6, 12));
    await service().save(everyDay);
    expect(ids()).toHaveLength(14);
    // A null answer counts as a refusal just as false does.
    for (const answer of [false, null]) {
      fake.notifications.notificationsRequestAnswer = answer;
      expect(await service().save(everyDay.copyWith(true, { hour: 6 }))).toBe(false);
      expect(prefs().get('quran_reminder_enabled')).toBe(false);
      expect(prefs().get('quran_reminder_time')).toBe('6:0');
      expect(ids()).toEqual([]);
    }
  });

  it('turning it off cancels the block without asking for the permission', async () => {
    vi.setSystemTime(new Date(2026, 4, 6, 12));
    await service().save(everyDay);
    // A request made now would be refused, so the true below shows that turning off does not
    // depend on the permission.
    fake.notifications.notificationsRequestAnswer = false;
    expect(await service().save(everyDay.copyWith(false))).toBe(true);
    expect(ids()).toEqual([]);
  });

  it('restores from the stored setting at start-up; with the reminder off it cancels and plans nothing', async () => {
    vi.setSystemTime(new Date(2026, 4, 6, 12));
    await service().restore();
    // Nothing is stored yet, which reads as off, and restore then leaves the scheduler alone
    // without even cancelling.
    expect(fake.notifications.cancelled).toEqual([]);
    expect(ids()).toEqual([]);

    // Written straight to the preferences, as an earlier run would have left them. No days are
    // stored, so the whole week applies and 14 slots follow.
    prefs().set('quran_reminder_enabled', true);
    prefs().set('quran_reminder_time', '6:15');
    fake.notifications.notificationsRequestAnswer = false; // restore never asks
    await service().restore();
    expect(ids()).toHaveLength(14);
    // 6:15 has already passed at noon on 6 May, so the first reminder is on the 7th.
    expect(fake.notifications.pendingByTime[0].at).toEqual(new Date(2026, 4, 7, 6, 15));
  });
});
