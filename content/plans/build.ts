/**
 * The reading plans: M'Cheyne's calendar from its source, and the plans generated from the Bible's
 * verse counts. Every plan is checked (its readings name existing verses, it reads what its title
 * says, the generated days are balanced) before any file is written; a refused plan leaves no file.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import {
  PLAN_CATALOGUE_FILE,
  PLAN_IDS,
  planFile,
  type PlanReading,
  type PlanSummary,
  type ReadingPlan,
} from '../../app/data/plans';
import { OLD_TESTAMENT_BOOKS } from '../../app/data/bible';
import { BOOKS } from '../bible/books';
import { manifestProblems, sha256, sourceRecord, writeManifest } from '../lib/manifest';
import type { Manifest, SourceRecord } from '../lib/manifest';
import { checkoutRoot, manifestPath } from '../lib/paths';
import { dayLengths, planProblems, type Coverage } from './checks';
import { generatePlan, type GeneratedPlanDefinition } from './generate';
import { parseOsis, toReading, type VerseCounts } from './spans';

export const PLANS_FOLDER = 'plans';
const MCHEYNE_FILE = 'mcheyne.tsv';

const keys = BOOKS.map((b) => b.abbrev);
const OLD_TESTAMENT = new Set(keys.slice(0, OLD_TESTAMENT_BOOKS));
const between = (first: string, last: string) =>
  keys.slice(keys.indexOf(first), keys.indexOf(last) + 1);

export const GENERATED_PLANS: readonly GeneratedPlanDefinition[] = [
  { id: 'bible-year', title: 'The Bible in a year', books: keys, days: 365 },
  {
    id: 'nt-90',
    title: 'The New Testament in 90 days',
    books: keys.slice(OLD_TESTAMENT_BOOKS),
    days: 90,
  },
  { id: 'gospels-30', title: 'The Gospels in 30 days', books: between('Matt', 'John'), days: 30 },
  {
    id: 'psalms-proverbs-31',
    title: 'Psalms and Proverbs in a month',
    books: ['Ps', 'Prov'],
    days: 31,
  },
];

/** A generated day may be at most this many times the mean day, in verses. */
export const MAX_DAY_OVER_MEAN = 1.5;

const MCHEYNE_TITLE = "M'Cheyne: the Bible in a year";

/** M'Cheyne's calendar reads the Old Testament once, the New Testament and the Psalms twice. */
export const mcheyneCoverage: Coverage = (book) =>
  book === 'Ps' || !OLD_TESTAMENT.has(book) ? 2 : 1;

/**
 * Corrections of the transcription, by day and the reference as transcribed: the printed calendar
 * reads the whole of the second half of Exodus 12, whose last verse is 12:51.
 */
export const MCHEYNE_ERRATA: ReadonlyArray<{ day: number; found: string; read: string }> = [
  { day: 60, found: 'Exod.12.21-Exod.12.50', read: 'Exod.12.21-Exod.12.51' },
];

/** The calendar's days, in order: one line a day, tab-separated, "#" lines are comments. */
export function readMcheyne(text: string, counts: VerseCounts): PlanReading[][] {
  const days: PlanReading[][] = [];
  text.split('\n').forEach((line, i) => {
    const trimmed = line.replace(/\r$/, '');
    if (trimmed.trim() === '' || trimmed.startsWith('#')) return;
    const [day, ...references] = trimmed.split('\t');
    const where = `${MCHEYNE_FILE} line ${i + 1}`;
    if (Number(day) !== days.length + 1) throw new Error(`${where}: day ${day} out of order`);
    if (references.length === 0) throw new Error(`${where}: no readings`);
    days.push(
      references.map((reference) => {
        const erratum = MCHEYNE_ERRATA.find(
          (e) => e.day === days.length + 1 && e.found === reference,
        );
        try {
          return toReading(parseOsis((erratum?.read ?? reference).trim(), counts), counts);
        } catch (error) {
          throw new Error(`${where}: ${(error as Error).message}`);
        }
      }),
    );
  });
  return days;
}

/** Throws naming every problem of the plan. */
function check(plan: ReadingPlan, counts: VerseCounts, coverage: Coverage): void {
  const problems = planProblems(plan.readings, counts, coverage);
  if (plan.readings.length !== plan.days) problems.unshift(`${plan.readings.length} days`);
  if (problems.length > 0) {
    throw new Error(`The plan "${plan.title}" is refused:\n  ${problems.join('\n  ')}`);
  }
}

/** Throws unless no day is longer than MAX_DAY_OVER_MEAN times the mean. */
export function checkBalance(
  plan: ReadingPlan,
  counts: VerseCounts,
): { max: number; mean: number } {
  const lengths = dayLengths(plan.readings, counts);
  const mean = lengths.reduce((a, b) => a + b, 0) / lengths.length;
  const max = Math.max(...lengths);
  if (max > mean * MAX_DAY_OVER_MEAN) {
    throw new Error(
      `The plan "${plan.title}" is refused: a day of ${max} verses, more than ${MAX_DAY_OVER_MEAN} times the mean ${mean.toFixed(1)}`,
    );
  }
  return { max, mean };
}

/** Every plan, checked. */
export function makePlans(mcheyneText: string, counts: VerseCounts): ReadingPlan[] {
  const mcheyne = readMcheyne(mcheyneText, counts);
  const plans: ReadingPlan[] = [
    { id: 'mcheyne', title: MCHEYNE_TITLE, days: mcheyne.length, readings: mcheyne },
  ];
  check(plans[0], counts, mcheyneCoverage);
  for (const definition of GENERATED_PLANS) {
    const readings = generatePlan(definition, counts);
    const plan = { id: definition.id, title: definition.title, days: readings.length, readings };
    const inside = new Set(definition.books);
    check(plan, counts, (book) => (inside.has(book) ? 1 : 0));
    checkBalance(plan, counts);
    plans.push(plan);
  }
  const ids = plans.map((p) => p.id);
  if (ids.join() !== [...PLAN_IDS].join()) {
    throw new Error(`the plans built (${ids.join(', ')}) differ from the app's list`);
  }
  return plans;
}

function readSource(sourcesRoot: string): { text: string; record: SourceRecord } {
  const dir = join(sourcesRoot, PLANS_FOLDER);
  const files: Record<string, string> = {};
  for (const file of readdirSync(dir).sort()) files[file] = sha256(readFileSync(join(dir, file)));
  const origin = join(dir, 'ORIGIN.txt');
  if (!existsSync(origin)) throw new Error(`${PLANS_FOLDER}: no ORIGIN.txt`);
  const text = readFileSync(join(dir, MCHEYNE_FILE), 'utf8');
  const record = sourceRecord(
    readFileSync(origin, 'utf8').trim(),
    "Public domain: Robert Murray M'Cheyne's calendar of 1842 (ORIGIN.txt).",
    files,
  );
  return { text, record };
}

function writeAtomically(path: string, text: string): void {
  writeFileSync(`${path}.partial`, text);
  renameSync(`${path}.partial`, path);
}

/** Checks (or records) the source, builds and writes the plans; a line for the log. */
export function buildPlans(
  sourcesRoot: string,
  manifest: Manifest,
  update: boolean,
  counts: VerseCounts,
): string {
  const out = join(checkoutRoot, 'public', 'content', 'plans');
  rmSync(out, { recursive: true, force: true });
  const source = readSource(sourcesRoot);
  if (update) {
    manifest.sources[PLANS_FOLDER] = source.record;
    writeManifest(manifestPath, manifest);
  } else {
    const problems = manifestProblems(manifest.sources[PLANS_FOLDER], source.record);
    if (problems.length > 0) {
      throw new Error(
        `The sources differ from ${relative(checkoutRoot, manifestPath)}:\n  ${problems
          .map((p) => `${PLANS_FOLDER}: ${p}`)
          .join('\n  ')}`,
      );
    }
  }
  const plans = makePlans(source.text, counts);
  mkdirSync(out, { recursive: true });
  for (const plan of plans) {
    writeAtomically(join(checkoutRoot, 'public', planFile(plan.id)), JSON.stringify(plan) + '\n');
  }
  const catalogue: PlanSummary[] = plans.map(({ id, title, days }) => ({ id, title, days }));
  writeAtomically(
    join(checkoutRoot, 'public', PLAN_CATALOGUE_FILE),
    JSON.stringify(catalogue) + '\n',
  );
  return `plans: ${plans.map((p) => `${p.id} (${p.days} days)`).join(', ')}`;
}
