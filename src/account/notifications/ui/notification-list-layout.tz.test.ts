/*
 * Checks the pure layout helpers of the notification list with fixed dates and widths. Most dates
 * are built from local parts, so those results do not depend on the device's zone. The local-day
 * case instead starts from a UTC instant and picks its expectation by the zone it runs in.
 */
import { describe, expect, it } from 'vitest';
import { LearnerNotification } from '../learner-notification';
import { groupByDay, isOpenableNotificationRoute, listPadding, timeLabel } from './notification-list-layout';

const item = (id: string, createdAt: Date) => new LearnerNotification(id, id, '', createdAt, null, null);

describe('timeLabel', () => {
  // Months count from 0, so 2 is March. The rows cover both ends of the 12-hour clock: hour 0
  // gives 12 AM and hour 12 gives 12 PM.
  const now = new Date(2026, 2, 9, 15, 0);
  it.each([
    [new Date(2026, 2, 9, 0, 5), false, '12:05 AM'],
    [new Date(2026, 2, 9, 12, 0), false, '12:00 PM'],
    [new Date(2026, 2, 9, 13, 7), false, '1:07 PM'],
    [new Date(2026, 2, 9, 13, 7), true, '1:07 م'],
    [new Date(2026, 2, 9, 9, 30), true, '9:30 ص'],
    [new Date(2025, 2, 3, 10, 0), false, '3 March 2025'],
    [new Date(2026, 2, 3, 10, 0), false, '3 March'],
    [new Date(2026, 2, 3, 10, 0), true, '3 مارس'],
  ])('%s (Arabic %s) reads %s', (createdAt, arabic, expected) => {
    expect(timeLabel(createdAt, arabic, now)).toBe(expected);
  });
});

describe('groupByDay', () => {
  it('puts today first in server order, whatever the order across the groups', () => {
    const now = new Date(2026, 2, 9, 15, 0);
    const yesterday = item('old', new Date(2026, 2, 8, 16, 0));
    const hourAgo = item('new', new Date(2026, 2, 9, 14, 0));
    // Both input orders must give the same groups, which shows that the split depends on the day
    // and not on position.
    for (const list of [
      [yesterday, hourAgo],
      [hourAgo, yesterday],
    ]) {
      const groups = groupByDay(list, now);
      expect([groups.today.map((n) => n.id), groups.earlier.map((n) => n.id)]).toEqual([['new'], ['old']]);
    }
  });

  it('decides today by the local day of the device', () => {
    // 22:30 UTC on 8 March is 9 March in Riyadh and still 8 March in New York.
    const created = item('n', new Date('2026-03-08T22:30:00Z'));
    const seen = new Date(2026, 2, 9, 12, 0);
    const groups = groupByDay([created], seen);
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // The two expectations fit Riyadh, where the item falls at 01:30 on the 9th, and New York,
    // where it is still the 8th; run the test in one of those zones.
    expect(groups.today.length).toBe(zone === 'Asia/Riyadh' ? 1 : 0);
    expect(groups.earlier.length).toBe(zone === 'America/New_York' ? 1 : 0);
  });
});

describe('listPadding', () => {
  // Pairs sit on each side of the 720 and 1040 breakpoints. From 1040 on, the side is half of what
  // 880 leaves: (1280 - 880) / 2 = 200.
  it.each([
    [390, 16],
    [719, 16],
    [720, 40],
    [1039, 40],
    [1040, 80],
    [1280, 200],
  ])('at %d wide the sides are %d', (width, side) => {
    expect(listPadding(width)).toEqual({ left: side, right: side, top: 12, bottom: 48 });
  });
});

describe('isOpenableNotificationRoute', () => {
  it.each([
    ['/learn/course/7', true],
    ['/evidence-shorts/1', true],
    ['/notifications', false],
    [null, false],
  ])('%s is %s', (route, expected) => {
    expect(isOpenableNotificationRoute(route)).toBe(expected);
  });
});
