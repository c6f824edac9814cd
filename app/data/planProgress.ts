/**
 * Where a reader stands in a plan: the plan's day of a date, the days read, the days behind, and
 * which reading a chapter just read ticks.
 */
import { addDays, daysBetween, isLocalDate } from './localDays';
import type { PlanReading, ReadingPlan } from './plans';

/**
 * A plan the reader follows, as stored: the plan's id, the date of its day 1, the readings read
 * (as "day:index", both counted from 1 and 0) and the time of the daily reminder ("07:30"), if any.
 */
export interface ActivePlan {
  plan: string;
  start: string;
  read: string[];
  reminder?: string;
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const TICK = /^[1-9]\d{0,3}:\d{1,2}$/;

export const isReminderTime = (value: unknown): value is string =>
  typeof value === 'string' && TIME.test(value);

/** Whether a stored value has the form of an active plan. */
export function isActivePlan(value: unknown): value is ActivePlan {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { plan, start, read, reminder } = value as Record<string, unknown>;
  return (
    typeof plan === 'string' &&
    plan !== '' &&
    isLocalDate(start) &&
    Array.isArray(read) &&
    read.every((t) => typeof t === 'string' && TICK.test(t)) &&
    (reminder === undefined || isReminderTime(reminder))
  );
}

export const tickOf = (day: number, index: number) => `${day}:${index}`;

/** The plan's day on `today`: 1 on the start date, 2 the next day; never below 1. */
export function dayOn(active: ActivePlan, today: string): number {
  return Math.max(1, daysBetween(active.start, today) + 1);
}

export function isDayRead(active: ActivePlan, plan: ReadingPlan, day: number): boolean {
  const readings = plan.readings[day - 1] ?? [];
  const read = new Set(active.read);
  return readings.length > 0 && readings.every((_, i) => read.has(tickOf(day, i)));
}

export interface Progress {
  /** The day the plan is at today, at most its last. */
  day: number;
  daysRead: number;
  /** Days before today (or all days, once the plan's time is over) not read in full. */
  behind: number;
  /** The first day not read in full; null when every day is read. */
  firstUnread: number | null;
}

export function progressOf(active: ActivePlan, plan: ReadingPlan, today: string): Progress {
  const reached = dayOn(active, today);
  const day = Math.min(reached, plan.days);
  let daysRead = 0;
  let behind = 0;
  let firstUnread: number | null = null;
  for (let d = 1; d <= plan.days; d++) {
    if (isDayRead(active, plan, d)) {
      daysRead++;
      continue;
    }
    firstUnread ??= d;
    if (d < reached) behind++;
  }
  return { day, daysRead, behind, firstUnread };
}

/** "Day 12 of 365 · 9 days read". */
export function progressText(progress: Progress, plan: ReadingPlan): string {
  const read = progress.daysRead === 1 ? '1 day read' : `${progress.daysRead} days read`;
  return `Day ${progress.day} of ${plan.days} · ${read}`;
}

/** "3 days behind". */
export function behindText(behind: number): string {
  return behind === 1 ? '1 day behind' : `${behind} days behind`;
}

/** The start date that makes the first unread day today; the same start when none is behind. */
export function startForToday(active: ActivePlan, plan: ReadingPlan, today: string): string {
  const { firstUnread, behind } = progressOf(active, plan, today);
  if (firstUnread === null || behind === 0) return active.start;
  return addDays(today, -(firstUnread - 1));
}

/** A reading that a chapter of the reader ends, and the last verse that ticks it (0: the end). */
export interface ReadingEnd {
  plan: string;
  day: number;
  index: number;
  reading: PlanReading;
}

/**
 * The readings that end in this chapter and are still to be read, each at its earliest day not
 * after tomorrow: a reader who is behind ticks the oldest day first, one who reads ahead ticks
 * tomorrow's portion, and a reading that comes again later in the plan (the Psalms of M'Cheyne)
 * is not ticked months ahead.
 */
export function readingEnds(
  active: ActivePlan,
  plan: ReadingPlan,
  today: string,
  book: string,
  chapter: number,
): ReadingEnd[] {
  const read = new Set(active.read);
  const last = Math.min(plan.days, dayOn(active, today) + 1);
  const found = new Map<string, ReadingEnd>();
  for (let day = 1; day <= last; day++) {
    plan.readings[day - 1].forEach((reading, index) => {
      const [name, b, , , toChapter] = reading;
      if (b !== book || toChapter !== chapter || read.has(tickOf(day, index))) return;
      if (!found.has(name)) found.set(name, { plan: plan.id, day, index, reading });
    });
  }
  return [...found.values()];
}

/**
 * Whether reaching `verse` of the chapter reads the reading to its end. `verses` is the number of
 * verses of the chapter in the translation shown (a reading to the chapter's end ends there).
 */
export function reachesEnd(reading: PlanReading, verse: number, verses: number): boolean {
  const toVerse = reading[5];
  const end = toVerse === 0 ? verses : Math.min(toVerse, verses);
  return verses > 0 && verse >= end;
}
