/*
 * Exercises the reading-plan service together with the pure progress functions, from a five-day
 * sample plan through to the JSON left in key-value storage. A fake platform supplies the clock,
 * storage, locks and toasts, and a fresh one is installed before each test so no plan carries
 * over. Tests set an instant and zone, change plans through the service, then check the returned
 * record, the computed progress or the raw stored list. The clock has to be set before a plan is
 * started, because the start date is taken from it at that moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../platform/testing';
import {
  behindText,
  dayOn,
  progressOf,
  progressText,
  readingEnds,
  reachesEnd,
  type ActivePlan,
} from '../data/planProgress';
import type { PlanReading, ReadingPlan } from '../data/plans';
import { unreadableKey } from './storedList';
import { PLANS_KEY, PlanService, today, UNREADABLE_PLANS_NOTICE } from './PlanService';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => restorePlatform());

/**
 * Changes the instant and the zone together, since today's date depends on both: 23:30 UTC on the
 * 10th is the 10th in Lisbon but already the 11th in Tokyo.
 */
const at = (instant: string, zone: string) => {
  fake.clock.current = new Date(instant);
  fake.clock.zone = zone;
};

/**
 * Leaving out v2 gives 0, which means the reading runs to the end of chapter c2; Luke 1:39-80 is
 * built this way and is finished at verse 80 of 80.
 */
const r = (name: string, book: string, c1: number, v1: number, c2: number, v2 = 0): PlanReading => [
  name,
  book,
  c1,
  v1,
  c2,
  v2,
];

/** Five days of two readings; day 4 reads Psalm 1 again, as plans that repeat the Psalms do. */
const plan: ReadingPlan = {
  id: 'test',
  title: 'Test plan',
  days: 5,
  readings: [
    [r('Genesis 1', 'Gen', 1, 1, 1), r('Psalm 1', 'Ps', 1, 1, 1)],
    [r('Genesis 2', 'Gen', 2, 1, 2), r('Luke 1:1-38', 'Luke', 1, 1, 1, 38)],
    [r('Genesis 3', 'Gen', 3, 1, 3), r('Luke 1:39-80', 'Luke', 1, 39, 1)],
    [r('Genesis 4-5', 'Gen', 4, 1, 5), r('Psalm 1', 'Ps', 1, 1, 1)],
    [r('Genesis 6', 'Gen', 6, 1, 6), r('Psalm 2', 'Ps', 2, 1, 2)],
  ],
};

/**
 * Parses the stored text directly rather than through PlanService.active, which would filter out
 * entries of another form. Nothing stored reads as an empty list.
 */
const stored = (): ActivePlan[] => JSON.parse(fake.keyValue.values.get(PLANS_KEY) ?? '[]');

describe("the plan's day at the device's clock", () => {
  it.each([
    ['the start date', '2027-01-10T08:00:00Z', 'UTC', 1],
    ['the next local day, one minute after midnight', '2027-01-11T00:01:00Z', 'UTC', 2],
    ['late on the start date, not yet the next', '2027-01-10T23:59:00Z', 'UTC', 1],
    // 23:30 in Lisbon (UTC+0) is 08:30 the next morning in Tokyo: a new day on the wall.
    ['after flying from Lisbon to Tokyo', '2027-01-10T23:30:00Z', 'Asia/Tokyo', 2],
    // 20:00 on the 11th in Lisbon is still the 11th in New York (15:00).
    ['after flying from Lisbon to New York', '2027-01-11T20:00:00Z', 'America/New_York', 2],
  ])('%s', async (_case, instant, zone, day) => {
    at('2027-01-10T07:00:00Z', 'Europe/Lisbon');
    const started = await PlanService.start('test');
    expect(started.start).toBe('2027-01-10');
    at(instant, zone);
    expect(dayOn(started, today())).toBe(day);
  });

  it('counts the days on the wall across a change to summer time and a leap day', async () => {
    // Summer time begins in Lisbon on 28 March 2027: that day has 23 hours.
    at('2027-03-27T23:30:00Z', 'Europe/Lisbon');
    const spring = await PlanService.start('test');
    // 22:45 UTC is 23:45 by Lisbon summer time, only 23 hours 15 minutes after the start. Dividing
    // elapsed time by 24 hours would still give day 1; counting calendar dates gives day 2.
    at('2027-03-28T22:45:00Z', 'Europe/Lisbon');
    expect(dayOn(spring, today())).toBe(2);
    await PlanService.stop('test');

    at('2028-02-28T12:00:00Z', 'Europe/Lisbon');
    // Depends on the stop above: starting a plan that is still followed returns the earlier
    // record, here with its March 2027 start.
    const leap = await PlanService.start('test');
    for (const [instant, day] of [
      ['2028-02-29T12:00:00Z', 2],
      ['2028-03-01T12:00:00Z', 3],
      ['2029-02-28T12:00:00Z', 367],
    ] as const) {
      at(instant, 'Europe/Lisbon');
      // dayOn is not limited to the plan's five days: 28 February 2029 is 366 days after the
      // start, so day 367. Limiting the day to the plan's length is left to progressOf.
      expect(dayOn(leap, today())).toBe(day);
    }
  });
});

describe('progress, days behind and moving the plan to today', () => {
  it('says how far the reader is, and how many days are behind', async () => {
    at('2027-01-10T08:00:00Z', 'UTC');
    await PlanService.start('test');
    // Days count from 1 and readings within a day from 0, so this tick is stored as "1:0".
    await PlanService.setRead('test', 1, 0, true);
    await PlanService.setRead('test', 1, 1, true);
    await PlanService.setRead('test', 3, 0, true);
    at('2027-01-13T08:00:00Z', 'UTC');
    const [active] = await PlanService.active();
    const progress = progressOf(active, plan, today());
    // The 13th is day 4. Day 1 has both ticks and counts as read; day 3 has one of two and does
    // not. Days 2 and 3 are therefore behind, while today's unread portion is not counted.
    expect(progress).toEqual({ day: 4, daysRead: 1, behind: 2, firstUnread: 2 });
    expect(progressText(progress, plan)).toBe('Day 4 of 5 · 1 day read');
    expect(behindText(progress.behind)).toBe('2 days behind');
    expect(behindText(1)).toBe('1 day behind');
  });

  it('moves the plan so that the first unread day is today, keeping what was read', async () => {
    at('2027-01-10T08:00:00Z', 'UTC');
    await PlanService.start('test');
    await PlanService.setRead('test', 1, 0, true);
    await PlanService.setRead('test', 1, 1, true);
    await PlanService.setRead('test', 3, 1, true);
    at('2027-01-14T08:00:00Z', 'UTC');
    await PlanService.moveToToday(plan);
    const [moved] = stored();
    // Day 2 is the first unread day, and for it to fall on the 14th day 1 must be the 13th. Ticks
    // name plan days, not dates, so "3:1" remains valid after the move.
    expect(moved.start).toBe('2027-01-13');
    expect(moved.read).toEqual(['1:0', '1:1', '3:1']);
    expect(progressOf(moved, plan, today())).toMatchObject({ day: 2, behind: 0, firstUnread: 2 });
    // Nothing behind: the plan stays where it is.
    await PlanService.moveToToday(plan);
    expect(stored()[0].start).toBe('2027-01-13');
  });

  it('counts every unread day as behind once the plan is over', () => {
    const active: ActivePlan = { plan: 'test', start: '2027-01-01', read: ['5:0', '5:1'] };
    // 1 February would be day 32 and is held at 5. Only day 5 is fully ticked, which leaves days 1
    // to 4 behind.
    expect(progressOf(active, plan, '2027-02-01')).toEqual({
      day: 5,
      daysRead: 1,
      behind: 4,
      firstUnread: 1,
    });
  });
});

describe('which reading a chapter ticks', () => {
  const active = (read: string[] = []): ActivePlan => ({ plan: 'test', start: '2027-01-10', read });

  it('ticks the oldest unread day first, at most tomorrow', () => {
    const ends = (read: string[], on: string, book: string, chapter: number) =>
      readingEnds(active(read), plan, on, book, chapter).map((e) => [e.day, e.index]);
    expect(ends([], '2027-01-10', 'Ps', 1)).toEqual([[1, 1]]);
    // Read on day 1; the Psalm comes again on day 4, too far ahead on day 2.
    expect(ends(['1:1'], '2027-01-11', 'Ps', 1)).toEqual([]);
    // The 12th is day 3, so day 4 is tomorrow and its Psalm comes within reach.
    expect(ends(['1:1'], '2027-01-12', 'Ps', 1)).toEqual([[4, 1]]);
    // Tomorrow's portion read today.
    expect(ends([], '2027-01-10', 'Gen', 2)).toEqual([[2, 0]]);
    expect(ends([], '2027-01-10', 'Gen', 3)).toEqual([]);
    // A reading of two chapters ends in its second.
    expect(ends([], '2027-01-13', 'Gen', 4)).toEqual([]);
    expect(ends([], '2027-01-13', 'Gen', 5)).toEqual([[4, 0]]);
    // Both halves of Luke 1 end in Luke 1.
    expect(ends([], '2027-01-12', 'Luke', 1)).toEqual([
      [2, 1],
      [3, 1],
    ]);
  });

  it.each([
    ['Luke 1:1-38 at verse 37', plan.readings[1][1], 37, 80, false],
    ['Luke 1:1-38 at verse 38', plan.readings[1][1], 38, 80, true],
    ['Luke 1:39-80 at verse 79', plan.readings[2][1], 79, 80, false],
    ['Luke 1:39-80 at verse 80', plan.readings[2][1], 80, 80, true],
    ['a whole chapter at its last verse', plan.readings[0][0], 31, 31, true],
    ['a reading past the verses of the translation', r('x', 'Gen', 1, 1, 1, 40), 31, 31, true],
  ])('%s: %s', (_case, reading, verse, verses, ends) => {
    // The end verse is held to the number of verses the chapter has: a reading to verse 40 is
    // finished at 31 of 31, otherwise it could never be ticked in a translation with fewer verses.
    expect(reachesEnd(reading, verse, verses)).toBe(ends);
  });
});

describe('storage of the plans', () => {
  it('starts a plan once, and stopping it drops it', async () => {
    await PlanService.start('test');
    await PlanService.setRead('test', 1, 0, true);
    await PlanService.start('test');
    // This test never sets the clock, so the date is the fake clock's initial one. The surviving
    // tick shows that the second start did not replace the record.
    expect(stored()).toEqual([{ plan: 'test', start: '2026-12-22', read: ['1:0'] }]);
    await PlanService.setReminder('test', '07:30');
    expect(stored()[0].reminder).toBe('07:30');
    await PlanService.setReminder('test', null);
    // Clearing the reminder removes the property itself instead of storing null.
    expect(stored()[0]).not.toHaveProperty('reminder');
    await PlanService.stop('test');
    expect(stored()).toEqual([]);
    expect(fake.locks.requests.every((name) => name === `lumivra.storedList.${PLANS_KEY}`)).toBe(
      true,
    );
  });

  it('keeps an unreadable value aside, tells the reader once, and starts afresh', async () => {
    fake.keyValue.values.set(PLANS_KEY, '{"broken');
    // Reading yields no plans and leaves the broken text in place; the set-aside happens in the
    // write made by start.
    expect(await PlanService.active()).toEqual([]);
    await PlanService.start('test');
    expect(stored()).toHaveLength(1);
    const kept = JSON.parse(fake.keyValue.values.get(unreadableKey(PLANS_KEY)) ?? '[]');
    // The original text is kept character for character, as a string inside a list, so nothing of
    // it is lost though it cannot be parsed.
    expect(kept).toEqual([{ at: expect.any(String), value: '{"broken' }]);
    expect(fake.toast.shown).toEqual([{ text: UNREADABLE_PLANS_NOTICE, length: 'long' }]);
  });

  it('leaves stored entries of another form as they are', async () => {
    // "soon" is no date and the read list is absent, so this entry is not recognised as a plan; it
    // must survive the write unchanged yet stay out of the active plans.
    fake.keyValue.values.set(PLANS_KEY, JSON.stringify([{ plan: 'old', start: 'soon' }]));
    await PlanService.start('test');
    expect(stored()).toEqual([
      { plan: 'old', start: 'soon' },
      { plan: 'test', start: '2026-12-22', read: [] },
    ]);
    expect((await PlanService.active()).map((p) => p.plan)).toEqual(['test']);
  });
});
