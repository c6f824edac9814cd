/**
 * The reading plans the content build writes: a small catalogue (each plan's id, title and number
 * of days) and one file per plan with its days. Both are fetched when a plans screen, the Home
 * card or the chapter reader first needs them, never at start, and kept for offline use.
 */
import { readContentFile } from './contentFiles';

/**
 * One reading: its name as shown ("Genesis 1", "Luke 1:1-38", "Jeremiah 44-45"), the book's key,
 * and its first and last chapter and verse (KJV versification). A last verse of 0 reads to the end
 * of the chapter, in whatever translation the reader uses.
 */
export type PlanReading = readonly [
  name: string,
  book: string,
  fromChapter: number,
  fromVerse: number,
  toChapter: number,
  toVerse: number,
];

export interface PlanSummary {
  id: string;
  title: string;
  /** The number of days. */
  days: number;
}

export interface ReadingPlan extends PlanSummary {
  /** The readings of day 1, day 2, ... */
  readings: PlanReading[][];
}

/** Every plan the build writes, in the order of the catalogue. */
export const PLAN_IDS = [
  'mcheyne',
  'bible-year',
  'nt-90',
  'gospels-30',
  'psalms-proverbs-31',
] as const;

export const PLAN_CATALOGUE_FILE = 'content/plans/plans.json';

export function planFile(id: string): string {
  return `content/plans/${id}.json`;
}

/** Every file of the plans, for the build's list of files fetched on first use. */
export const PLAN_FILES: readonly string[] = [PLAN_CATALOGUE_FILE, ...PLAN_IDS.map(planFile)];

// ---- reading the files (outside input: a wrong shape gives nothing rather than a crash) ----

const isCount = (n: unknown): n is number => Number.isInteger(n) && (n as number) >= 0;

function isSummary(value: unknown): value is PlanSummary {
  if (typeof value !== 'object' || value === null) return false;
  const { id, title, days } = value as Record<string, unknown>;
  return typeof id === 'string' && id !== '' && typeof title === 'string' && isCount(days);
}

export function isPlanReading(value: unknown): value is PlanReading {
  if (!Array.isArray(value) || value.length !== 6) return false;
  const [name, book, c1, v1, c2, v2] = value as unknown[];
  return (
    typeof name === 'string' &&
    typeof book === 'string' &&
    book !== '' &&
    [c1, v1, c2].every((n) => isCount(n) && (n as number) > 0) &&
    isCount(v2)
  );
}

/** The catalogue in a file's text; the entries of another form are left out. */
export function readCatalogue(text: string): PlanSummary[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('the plan catalogue is not a list');
  return value.filter(isSummary).map(({ id, title, days }) => ({ id, title, days }));
}

/** A plan in a file's text; fails on a file that is not a plan. */
export function readPlan(text: string): ReadingPlan {
  const value: unknown = JSON.parse(text);
  if (!isSummary(value)) throw new Error('the file is not a reading plan');
  const readings = (value as { readings?: unknown }).readings;
  if (
    !Array.isArray(readings) ||
    readings.length !== value.days ||
    !readings.every((day) => Array.isArray(day) && day.every(isPlanReading))
  ) {
    throw new Error(`the plan ${value.id} has no readings of the known form`);
  }
  return { id: value.id, title: value.title, days: value.days, readings };
}

const loads = new Map<string, Promise<unknown>>();

/** The file read once per run; a failed read is tried again next time. */
function once<T>(path: string, read: (text: string) => T): Promise<T> {
  let load = loads.get(path) as Promise<T> | undefined;
  if (!load) {
    load = readContentFile(path).then(read);
    load.catch(() => loads.delete(path));
    loads.set(path, load);
  }
  return load;
}

export function loadCatalogue(): Promise<PlanSummary[]> {
  return once(PLAN_CATALOGUE_FILE, readCatalogue);
}

export function loadPlan(id: string): Promise<ReadingPlan> {
  if (!(PLAN_IDS as readonly string[]).includes(id)) {
    return Promise.reject(new Error(`no plan ${id}`));
  }
  return once(planFile(id), readPlan);
}

/** Forgets the files read (tests start from nothing). */
export function forgetPlanFiles(): void {
  loads.clear();
}

/** The chapter path that opens the reading at its first verse. */
export function readingPath([, book, chapter, verse]: PlanReading): string {
  const path = `/chapter/${chapter}/book/${book}`;
  return verse > 1 ? `${path}?verse=${verse}&at=top` : path;
}
