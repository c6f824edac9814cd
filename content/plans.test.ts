// The reading plans: the source's readings, the generated plans and the checks every plan passes.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { bibleFilePath, readBibleFile } from '../app/data/bibleLoader';
import { bookTexts } from '../app/data/bibleText';
import type { PlanReading, ReadingPlan } from '../app/data/plans';
import { checkoutRoot } from './lib/paths';
import { findSources } from './lib/sources';
import { dayLengths, planProblems } from './plans/checks';
import {
  GENERATED_PLANS,
  makePlans,
  MAX_DAY_OVER_MEAN,
  mcheyneCoverage,
  readMcheyne,
} from './plans/build';
import { parseOsis, toReading, verseCountsOf, type VerseCounts } from './plans/spans';

/**
 * Both are filled in `beforeAll`, so only test bodies may use them. The tables given to `it.each`
 * are evaluated earlier and have to rely on constants.
 */
let counts: VerseCounts;
let plans: ReadingPlan[];
beforeAll(() => {
  const path = join(checkoutRoot, 'public', bibleFilePath('akjv'));
  if (!existsSync(path)) throw new Error(`${path} is missing: run \`npm run content\` first`);
  // Verse counts come from the built akjv file, so the content must be built before these tests
  // run. They are computed first because making the plans needs them.
  counts = verseCountsOf(readBibleFile(readFileSync(path, 'utf8')).version.map(bookTexts));
  const sources = findSources(checkoutRoot, ['plans']).path;
  plans = makePlans(readFileSync(join(sources, 'plans', 'mcheyne.tsv'), 'utf8'), counts);
});

const plan = (id: string) => plans.find((p) => p.id === id)!;
const names = (day: readonly PlanReading[]) => day.map((r) => r[0]);

describe('reading references of the sources', () => {
  // A reading is its label, book key, first chapter and verse, then last chapter and verse. A last
  // verse of 0 means the end of that chapter: Luke 1:39-80 ends in 0 because 80 is the chapter's
  // last verse, while 1:1-38 keeps its 38.
  it.each([
    ['Gen.1', ['Genesis 1', 'Gen', 1, 1, 1, 0]],
    ['Phlm', ['Philemon', 'Phlm', 1, 1, 1, 0]],
    ['Gen.9-Gen.10', ['Genesis 9-10', 'Gen', 9, 1, 10, 0]],
    ['Luke.1.1-Luke.1.38', ['Luke 1:1-38', 'Luke', 1, 1, 1, 38]],
    ['Luke.1.39-Luke.1.80', ['Luke 1:39-80', 'Luke', 1, 39, 1, 0]],
    ['Exod.11-Exod.12.20', ['Exodus 11:1-12:20', 'Ex', 11, 1, 12, 20]],
    ['Ps.78.40-Ps.79', ['Psalms 78:40-79:13', 'Ps', 78, 40, 79, 0]],
    ['Ps.23', ['Psalm 23', 'Ps', 23, 1, 23, 0]],
  ])('%s reads as %j', (reference, reading) => {
    expect(toReading(parseOsis(reference, counts), counts)).toEqual(reading);
  });

  // A bare book name is accepted only for a book of one chapter: "Phlm" resolves above, while
  // "Gen" is refused here.
  it.each([
    ['Gen.51', /no chapter 51/],
    ['Gen.1.32-Gen.1.33', /Gen 1 has no verse 32/],
    ['Gen', /more than one chapter/],
    ['Gen.3-Gen.2', /ends before it begins/],
    ['Gen.50-Exod.1', /within one book/],
    ['Genesis.1', /no OSIS book/],
  ])('refuses %s', (reference, message) => {
    expect(() => parseOsis(reference, counts)).toThrow(message);
  });

  it('names the line of a calendar reading that does not resolve', () => {
    expect(() => readMcheyne('# days\n1\tGen.1\tMatt.29\n', counts)).toThrow(
      /line 2: "Matt.29": Matt has no chapter 29/,
    );
  });
});

describe("M'Cheyne's calendar", () => {
  it('reads four readings a day, as the calendar has them', () => {
    const mcheyne = plan('mcheyne');
    expect(mcheyne.days).toBe(365);
    expect(mcheyne.readings.every((day) => day.length === 4)).toBe(true);
    // Days are counted from 1 but the array from 0: index 227 below is day 228, and index 59 is
    // day 60.
    expect(names(mcheyne.readings[0])).toEqual(['Genesis 1', 'Matthew 1', 'Ezra 1', 'Acts 1']);
    expect(names(mcheyne.readings[227])).toContain('Jeremiah 44-45');
    // The transcription's day 60 stops at 12:50; the calendar reads the chapter to its end.
    expect(names(mcheyne.readings[59])[0]).toBe('Exodus 12:21-51');
  });

  it('reads the Old Testament once, the New Testament and the Psalms twice', () => {
    const { readings } = plan('mcheyne');
    expect(planProblems(readings, counts, mcheyneCoverage)).toEqual([]);
    // A day left out leaves its chapters short: Genesis 1 is then read no time, Matthew 1 once.
    expect(planProblems(readings.slice(1), counts, mcheyneCoverage)).toEqual(
      expect.arrayContaining([
        'Gen 1:all verses read 0 times, not 1',
        'Matt 1:all verses read 1 times, not 2',
      ]),
    );
  });
});

describe('generated plans', () => {
  // The title appears twice because the test name takes the first item of each pair.
  it.each(GENERATED_PLANS.map((d) => [d.title, d] as const))(
    '"%s": every verse of its books once, days balanced',
    (_title, definition) => {
      const generated = plan(definition.id);
      expect(generated.days).toBe(definition.days);
      const inside = new Set(definition.books);
      // Books outside the definition must be read 0 times, so a stray reading from another book
      // fails just as a missed verse does.
      expect(planProblems(generated.readings, counts, (b) => (inside.has(b) ? 1 : 0))).toEqual([]);
      const lengths = dayLengths(generated.readings, counts);
      const mean = lengths.reduce((a, b) => a + b, 0) / lengths.length;
      // The longest day is held to a multiple of the plan's own mean, so the limit scales with the
      // size of its books and its number of days.
      expect(Math.max(...lengths)).toBeLessThanOrEqual(mean * MAX_DAY_OVER_MEAN);
      expect(Math.min(...lengths)).toBeGreaterThan(0);
    },
  );

  it('cuts Psalm 119 into parts where it is longer than a day', () => {
    const year = plan('bible-year')
      .readings.flat()
      .map((r) => r[0]);
    // The parts have 59, 59 and 58 verses, 176 in all. The colon in the filter limits it to labels
    // with verse numbers.
    expect(year.filter((name) => name.startsWith('Psalm 119:'))).toEqual([
      'Psalm 119:1-59',
      'Psalm 119:60-118',
      'Psalm 119:119-176',
    ]);
  });
});

describe('the checks of a plan', () => {
  // Small hand-written counts keep these cases independent of the built Bible file and easy to
  // work out by hand.
  const small: VerseCounts = new Map([
    ['Ruth', [22, 23, 18, 22]],
    ['Jude', [25]],
  ]);
  // The label is a fixed "r", which is why it turns up in the expected message "day 1, r: ...".
  const reading = (book: string, c1: number, v1: number, c2: number, v2: number): PlanReading => [
    'r',
    book,
    c1,
    v1,
    c2,
    v2,
  ];
  const once = (book: string) => (book === 'Ruth' ? 1 : 0);

  it('passes a plan that reads each verse once', () => {
    // The second day splits chapter 4 between verses 10 and 11, so this also checks that adjoining
    // parts neither overlap nor leave a gap.
    const days = [
      [reading('Ruth', 1, 1, 2, 0)],
      [reading('Ruth', 3, 1, 4, 10), reading('Ruth', 4, 11, 4, 0)],
    ];
    expect(planProblems(days, small, once)).toEqual([]);
  });

  // The numbers follow from the counts above: stopping at 4:21 misses verse 22, reading 2:22 to
  // the end repeats 22 and 23, and chapter 3 has 18 verses, so 19 does not exist.
  it.each([
    ['a verse left out', [[reading('Ruth', 1, 1, 4, 21)]], ['Ruth 4:22 read 0 times, not 1']],
    [
      'verses read twice',
      [[reading('Ruth', 1, 1, 4, 0)], [reading('Ruth', 2, 22, 2, 0)]],
      ['Ruth 2:22,23 read 2 times, not 1'],
    ],
    [
      'a verse that does not exist',
      [[reading('Ruth', 1, 1, 4, 0), reading('Ruth', 3, 19, 3, 19)]],
      ['day 1, r: Ruth 3 has no verse 19'],
    ],
    [
      'a book beyond the plan',
      [[reading('Ruth', 1, 1, 4, 0), reading('Jude', 1, 1, 1, 0)]],
      ['Jude 1:all verses read 1 times, not 0'],
    ],
  ])('names %s', (_case, days, problems) => {
    // The whole list must match, so each mistake has to give exactly one problem with no follow-on
    // reports.
    expect(planProblems(days, small, once)).toEqual(problems);
  });
});
