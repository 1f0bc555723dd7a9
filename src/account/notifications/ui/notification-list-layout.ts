import { calendarDateOf } from '../../../prayer/model/calendar-date';
import { gregorianMonthNames } from '../../../shared/month-names';
import type { LearnerNotification } from '../learner-notification';

function sameLocalDay(a: Date, b: Date): boolean {
  const x = calendarDateOf(a);
  const y = calendarDateOf(b);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/** Today: the 12-hour clock time; another day: day and month, and the year when it is not this one. */
export function timeLabel(createdAt: Date, arabic: boolean, now: Date): string {
  if (sameLocalDay(createdAt, now)) {
    const hours = createdAt.getHours();
    const hour12 = hours % 12 === 0 ? 12 : hours % 12;
    const minutes = String(createdAt.getMinutes()).padStart(2, '0');
    const half = hours < 12 ? (arabic ? 'ص' : 'AM') : arabic ? 'م' : 'PM';
    return `${hour12}:${minutes} ${half}`;
  }
  const month = gregorianMonthNames[arabic ? 'ar' : 'en'][createdAt.getMonth()];
  const dayAndMonth = `${createdAt.getDate()} ${month}`;
  return createdAt.getFullYear() === now.getFullYear() ? dayAndMonth : `${dayAndMonth} ${createdAt.getFullYear()}`;
}

export interface ListPadding {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** Wider screens centre the list in 880 pixels. */
export function listPadding(width: number): ListPadding {
  const side = width >= 1040 ? (width - 880) / 2 : width >= 720 ? 40 : 16;
  return { left: side, right: side, top: 12, bottom: 48 };
}

/** Today's items, then the others, each in the server's order. */
export function groupByDay(
  items: readonly LearnerNotification[],
  now: Date,
): { today: readonly LearnerNotification[]; earlier: readonly LearnerNotification[] } {
  const today = items.filter((item) => sameLocalDay(item.createdAt, now));
  const earlier = items.filter((item) => !sameLocalDay(item.createdAt, now));
  return { today, earlier };
}

/** Routes a notification card may open. */
export function isOpenableNotificationRoute(route: string | null): route is string {
  return route !== null && (route.startsWith('/learn/course/') || route.startsWith('/evidence-shorts/'));
}
