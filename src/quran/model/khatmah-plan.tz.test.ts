/*
 * Checks reading plans in local time: how days are keyed and counted, what the three policies
 * offer, how streaks and finish dates follow, and how a plan is stored and read back. The shared
 * helpers count days from 1 March 2025, and portions are compared as "from:to" text. Marking a day
 * returns a new plan, so a test moves on by keeping that result. What a day offers depends on the
 * pages already marked, so the expected values hold only for the order of marks used here.
 */
import { describe, expect, it } from 'vitest';
import {
  firstVerseOfPortion,
  KhatmahPlan,
  type KhatmahPolicy,
  KhatmahPortion,
  khatmahDayKey,
  lastVerseOfPortion,
} from './khatmah-plan';
import { QuranPageIndex } from './quran-page-index';

const start = new Date(2025, 2, 1, 9, 30); // 1 March 2025, a morning
/**
 * The Date constructor carries a day past the month's end into the next month, so day(40) is 10
 * April. Noon is the default because only the calendar day should count.
 */
const day = (index: number, hour = 12) => new Date(2025, 2, 1 + index, hour);
const text = (portion: KhatmahPortion) => portion.toString();

/** Marks the given day indices in order, each with the portion that day offers. */
function readOn(plan: KhatmahPlan, indices: number[]): KhatmahPlan {
  // The order of the indices matters: `markDone` stores what `portionFor` offers at that moment,
  // which builds on the greatest page marked so far.
  return indices.reduce((current, index) => current.markDone(day(index)), plan);
}

describe('day keys and day counts', () => {
  it('keys a calendar day, whatever the time', () => {
    expect(khatmahDayKey(new Date(2025, 2, 7, 0, 0))).toBe('2025-03-07');
    expect(khatmahDayKey(new Date(2025, 2, 7, 23, 59, 59))).toBe('2025-03-07');
    // A year below 1000 is padded to four digits, which keeps the key in its fixed form.
    expect(khatmahDayKey(new Date(987, 0, 2))).toBe('0987-01-02');
  });

  it('starts at the midnight of today and raises the length to 1', () => {
    // Covers two repairs at once: the length 0 is raised to 1, and the 9:30 start is cut back to
    // midnight.
    const plan = KhatmahPlan.start(0, 'skipMissed', start);
    expect(plan.startDate).toEqual(new Date(2025, 2, 1));
    expect(plan.totalDays).toBe(1);
    expect(plan.completedDayCount()).toBe(0);
  });

  it('counts calendar days across a daylight-saving change', () => {
    // New York moves its clocks on 9 March 2025; Riyadh does not: both must count days alike.
    const plan = KhatmahPlan.start(30, 'redistribute', new Date(2025, 2, 8, 0, 0));
    expect(plan.dayNumber(new Date(2025, 2, 9, 23, 30))).toBe(2);
    // In New York only 47.25 hours have passed since the start, so dividing elapsed time by 24
    // hours would still give day 2.
    expect(plan.dayNumber(new Date(2025, 2, 10, 0, 15))).toBe(3);
    const read = [8, 9, 10].reduce((p, d) => p.markDone(new Date(2025, 2, d, 0, 5)), plan);
    // The streak steps back by calendar date. In New York, 24 hours before midnight on 10 March is
    // 23:00 on 8 March, which would skip the 9th.
    expect(read.streak(new Date(2025, 2, 10, 23, 55))).toBe(3);
  });

  it('before the start: day 1, every day left, skipMissed from the next page', () => {
    const plan = readOn(KhatmahPlan.start(30, 'skipMissed', start), [0]);
    const before = new Date(2025, 1, 20);
    expect(plan.dayIndex(before)).toBe(-9);
    expect(plan.dayNumber(before)).toBe(1);
    expect(plan.remainingDays(before)).toBe(30);
    // The day index -9 counts as 0, so the calendar would offer page 1. Page 21 is already read,
    // and the later of the two starts wins: 22, plus a portion of ceil(604 / 30) = 21 pages.
    expect(text(plan.portionFor(before))).toBe('22:42');
  });
});

describe('portions', () => {
  // keepPortion stays at ceil(604 / 7) = 87 pages, which leaves 82 for the last day. redistribute
  // divides anew each day: 517 pages over 6 days still gives 87, then 430 over 5 gives 86 until
  // the end.
  it.each<[KhatmahPolicy, string[]]>([
    ['keepPortion', ['1:87', '88:174', '175:261', '262:348', '349:435', '436:522', '523:604']],
    ['redistribute', ['1:87', '88:174', '175:260', '261:346', '347:432', '433:518', '519:604']],
  ])('a 7-day %s plan read every day', (policy, expected) => {
    let plan = KhatmahPlan.start(7, policy, start);
    const offered: string[] = [];
    for (let i = 0; i < 7; i += 1) {
      // The offer is taken before the day is marked; afterwards `portionFor` would only return the
      // stored portion.
      offered.push(text(plan.portionFor(day(i))));
      plan = plan.markDone(day(i));
    }
    expect(offered).toEqual(expected);
    expect(plan.isComplete()).toBe(true);
  });

  // With redistribute the fifth day needs just 520 / 26 = 20 pages, hence 104 read instead of 105.
  // On day 10 it spreads 500 pages over 20 days, 25 each. keepPortion goes on at page 106, while
  // skipMissed jumps to 10 * 21 + 1 = 211.
  it.each<[KhatmahPolicy, string]>([
    ['redistribute', '105:129'],
    ['keepPortion', '106:126'],
    ['skipMissed', '211:231'],
  ])('a 30-day %s plan read on days 0-4, missed on 5-9, offers on day 10', (policy, expected) => {
    const plan = readOn(KhatmahPlan.start(30, policy, start), [0, 1, 2, 3, 4]);
    expect(plan.completedPages()).toBe(policy === 'redistribute' ? 104 : 105);
    expect(text(plan.portionFor(day(10)))).toBe(expected);
  });

  it('skipMissed with nothing read offers the calendar portion', () => {
    expect(text(KhatmahPlan.start(30, 'skipMissed', start).portionFor(day(5)))).toBe('106:126');
  });

  // On day 40 skipMissed would start at 40 * 21 + 1 = 841 and is held at page 604. redistribute
  // counts at least one remaining day, so it offers all 304 pages left.
  it.each<[KhatmahPolicy, string]>([
    ['skipMissed', '604:604'],
    ['keepPortion', '301:321'],
    ['redistribute', '301:604'],
  ])('after the end of a 30-day %s plan with 300 pages read', (policy, expected) => {
    const plan = new KhatmahPlan(
      new Date(2025, 2, 1),
      30,
      policy,
      new Map([['2025-03-01', new KhatmahPortion(1, 300)]]),
    );
    expect(text(plan.portionFor(day(40)))).toBe(expected);
    expect(plan.remainingDays(day(40))).toBe(1);
  });

  it.each<KhatmahPolicy>(['redistribute', 'keepPortion', 'skipMissed'])('a 1-day %s plan offers 1-604', (policy) => {
    expect(text(KhatmahPlan.start(1, policy, start).portionFor(start))).toBe('1:604');
  });

  it('a marked day keeps its portion; marking it again changes nothing', () => {
    const plan = readOn(KhatmahPlan.start(30, 'keepPortion', start), [0, 1]);
    expect(text(plan.portionFor(day(0)))).toBe('1:21');
    // Marking again finds the stored 22:42 and writes it back, so a repeated mark cannot move the
    // plan on to later pages.
    expect(plan.markDone(day(1)).toJson()).toEqual(plan.toJson());
  });

  it('changes leave the original plan untouched', () => {
    const plan = KhatmahPlan.start(30, 'keepPortion', start);
    const marked = plan.markDone(day(0));
    expect(plan.isDone(day(0))).toBe(false);
    expect(marked.isDone(day(0, 23))).toBe(true);
    expect(marked.unmarkDone(day(0)).isDone(day(0))).toBe(false);
    expect(marked.isDone(day(0))).toBe(true);
  });

  it('completedPages is the greatest page of the days still marked', () => {
    const plan = readOn(KhatmahPlan.start(30, 'keepPortion', start), [0, 1, 2]);
    expect(plan.completedPages()).toBe(63);
    // Progress is the highest page reached, not a sum, so taking away an earlier day leaves it at
    // 63. Only removing the day that holds the highest page lowers it.
    expect(plan.unmarkDone(day(0)).completedPages()).toBe(63);
    expect(plan.unmarkDone(day(2)).completedPages()).toBe(42);
    // Day 5 was never marked; unmarking it is harmless.
    expect(plan.unmarkDone(day(5)).completedPages()).toBe(63);
  });
});

describe('a complete plan', () => {
  // Page 1 has verses in this index, so the null first verse for the portion 1:0 below comes from
  // the empty-range check and not from an absent page.
  const index = new QuranPageIndex(new Map([[1, { surah: 1, ayah: 1 }]]), new Map([[1, { surah: 1, ayah: 7 }]]));
  const plan = KhatmahPlan.start(1, 'redistribute', start).markDone(start);

  it('offers the empty portion and no verses', () => {
    expect(plan.isComplete()).toBe(true);
    expect(plan.progress()).toBe(1);
    expect(plan.remainingPages()).toBe(0);
    const portion = plan.portionFor(day(1));
    expect(text(portion)).toBe('1:0');
    expect(firstVerseOfPortion(index, portion)).toBeNull();
    expect(lastVerseOfPortion(index, portion)).toBeNull();
    expect(plan.projectedFinish(day(1))).toBeNull();
  });

  it('gives the first and last verse of a portion', () => {
    const portion = new KhatmahPortion(1, 1);
    expect(firstVerseOfPortion(index, portion)).toEqual({ surah: 1, ayah: 1 });
    expect(lastVerseOfPortion(index, portion)).toEqual({ surah: 1, ayah: 7 });
  });
});

describe('streak and projected finish', () => {
  const plan = KhatmahPlan.start(30, 'keepPortion', start);

  it('counts consecutive read days ending today or yesterday', () => {
    expect(plan.streak(day(5))).toBe(0);
    const threeBefore = readOn(plan, [2, 3, 4]);
    // Day 5 is not read yet, so counting starts at day 4; an unread today does not break the
    // streak.
    expect(threeBefore.streak(day(5))).toBe(3);
    expect(threeBefore.markDone(day(5)).streak(day(5, 8))).toBe(4);
    // The gap on day 3 ends the count after day 4.
    expect(readOn(plan, [1, 2, 4]).streak(day(5))).toBe(1);
  });

  it('projects from the planned pace, then from the pace read', () => {
    // With nothing read the pace is 604 / 30 pages a day, so 30 days are needed. Today is the
    // first of them, which gives 29 days after 1 March.
    expect(plan.projectedFinish(day(0, 20))).toEqual(new Date(2025, 2, 30));
    const read = readOn(plan, [0, 1, 2, 3, 4]); // 105 pages over 5 days: 21 a day, 499 left
    // 499 / 21 rounds up to 24 days including 5 March, so the finish is 23 days later.
    expect(read.projectedFinish(day(4))).toEqual(new Date(2025, 2, 28));
  });

  it('projects today when the rest fits in one day', () => {
    const nearly = new KhatmahPlan(
      new Date(2025, 2, 1),
      2,
      'keepPortion',
      new Map([['2025-03-01', new KhatmahPortion(1, 600)]]),
    );
    // Four pages at 600 a day round up to one day, and that day is today itself.
    expect(nearly.projectedFinish(day(0, 18))).toEqual(new Date(2025, 2, 1));
  });
});

describe('stored form', () => {
  it('writes members in order and reads them back', () => {
    const plan = readOn(KhatmahPlan.start(30, 'skipMissed', start), [0, 1]);
    const json = plan.toJson();
    // Comparing the text pins the order of the members, which `toEqual` on objects would ignore.
    expect(JSON.stringify(json)).toBe(
      '{"startDate":"2025-03-01T00:00:00.000","totalDays":30,"policy":"skipMissed",' +
        '"completedDays":{"2025-03-01":"1:21","2025-03-02":"22:42"}}',
    );
    const back = KhatmahPlan.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    expect([...back.completedDays.keys()]).toEqual(['2025-03-01', '2025-03-02']);
  });

  it('repairs what it can and drops bad days', () => {
    // Of the four stored days one survives: the others hold a part that is no integer, a value
    // that is no string, and three parts instead of two. An unknown policy falls back to
    // redistribute.
    const plan = KhatmahPlan.fromJson({
      startDate: '2025-03-01T00:00:00.000',
      totalDays: 0,
      policy: 'weekly',
      completedDays: { '2025-03-01': '1:21', '2025-03-02': 'x:5', '2025-03-03': 7, '2025-03-04': '1:2:3' },
    });
    expect(plan.totalDays).toBe(1);
    expect(plan.policy).toBe('redistribute');
    expect([...plan.completedDays].map(([k, p]) => [k, p.toString()])).toEqual([['2025-03-01', '1:21']]);
  });

  // These faults are in the start date or the day count, which have no fallback, or in the outer
  // value. 1e12 passes the integer check and is stopped by the upper limit alone; 1097 is the
  // first count above it.
  it.each([
    ['missing start', { totalDays: 3 }],
    ['start not a string', { startDate: 5, totalDays: 3 }],
    ['start not a date', { startDate: '2025-13-01', totalDays: 3 }],
    ['days missing', { startDate: '2025-03-01T00:00:00.000' }],
    ['days not an integer', { startDate: '2025-03-01T00:00:00.000', totalDays: '7' }],
    ['not an object', [1, 2]],
    ['more days than a plan can have, whose finish lies past any date', { startDate: '2025-03-01', totalDays: 1e12 }],
    ['one day more than the chooser offers', { startDate: '2025-03-01', totalDays: 1097 }],
  ])('refuses %s', (_, json) => {
    expect(() => KhatmahPlan.fromJson(json)).toThrow();
  });

  it('accepts other ISO-8601 forms of the start and a missing completedDays', () => {
    // The longest allowed plan is accepted and ends 1095 days after its start, on the leap day of
    // 2028.
    expect(
      KhatmahPlan.fromJson({ startDate: '2025-03-01', totalDays: 1096 }).projectedFinish(new Date(2025, 2, 1)),
    ).toEqual(new Date(2028, 1, 29));
    const plan = KhatmahPlan.fromJson({ startDate: '2025-03-01', totalDays: 10, completedDays: [] });
    // A date without a time must mean local midnight, whereas JavaScript's own Date parsing reads
    // that form as UTC.
    expect(plan.startDate).toEqual(new Date(2025, 2, 1));
    expect(plan.completedDayCount()).toBe(0);
  });
});
