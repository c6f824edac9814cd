// The verse of the day: its text form, the checks the build makes of it, the authored list, and
// the files written for the app.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { FIXTURE_BOOKS, fixtureTexts } from '../app/test/bibleFixture';
import { dateOfEntry, readDailyVerses } from '../app/data/verseOfTheDay';
import type { BuiltTranslation } from './bible/build';
import type { TranslationSlot } from './bible/translations';
import { dailyVerseProblems, MAX_PER_BOOK, parseDailyVerses } from './verseOfTheDay/catalogue';
import { buildVerseOfTheDay, dailyVersesPath } from './verseOfTheDay/build';
import { verseOfTheDayFiles } from '../scripts/vite/verseOfTheDayFiles';
import type { CheckedTranslation } from './themes/catalogue';

/** Fixture translations; Psalms 3:2 is empty in nvi, and web ends each chapter with an entry that is no verse. */
function texts(id: 'akjv' | 'nvi' | 'web') {
  const version = fixtureTexts(id);
  // Indexes count from zero, so chapters[2][1] is chapter 3, verse 2. Emptying it in one
  // translation lets a case show that a verse must have text in all of them.
  if (id === 'nvi') version.find((b) => b.name === 'Psalms')!.chapters[2][1] = '';
  return version;
}
const translations = (): CheckedTranslation[] => [
  { id: 'akjv', version: texts('akjv') },
  { id: 'nvi', version: texts('nvi') },
  { id: 'web', version: texts('web'), chapterEndEntry: true },
];

/** 366 good days: twenty books of 20 chapters or more in turn, verse 1 of a chapter each. */
const BOOKS = FIXTURE_BOOKS.filter(([, , chapters]) => chapters >= 20)
  .slice(0, 20)
  .map(([, name]) => name);
/**
 * The book changes daily and the chapter rises every 20 days, so no reference repeats and no two
 * neighbouring days share a book. Day 59 gives book index 19 and chapter 1 + 2 = 3; the last day,
 * 365, gives index 5 and chapter 19, still inside the 20 chapters each book is sure to have.
 */
const goodLines = () =>
  Array.from(
    { length: 366 },
    (_, day) => `${dateOfEntry(day)} ${BOOKS[day % 20]} ${1 + Math.floor(day / 20)}:1`,
  );
/**
 * No comment lines are added here, so the entry at index i is reported as line i + 1 of
 * verses.txt.
 */
const problemsOf = (lines: string[]) =>
  dailyVerseProblems(parseDailyVerses(lines.join('\n')), translations());

describe('the list of the verse of the day', () => {
  it('reads one dated verse a line, skipping comments, and holds in the fixture translations', () => {
    const entries = parseDailyVerses(['# a comment', '', ...goodLines()].join('\n'));
    expect(entries).toHaveLength(366);
    // Index 59 is the leap day: 31 days of January and 28 of February come before it. Its line is
    // 62 because the comment and the blank line still count.
    expect(entries[59]).toMatchObject({ date: '02-29', where: 'verses.txt:62' });
    expect(dailyVerseProblems(entries, translations())).toEqual([]);
  });

  it('names the line that is not a dated reference', () => {
    // A malformed line makes the parser throw, while faults in well-formed entries are collected
    // by dailyVerseProblems. A verse range, which the theme catalogue accepts, is malformed here.
    expect(() => parseDailyVerses('01-01 John 3:16\n01-02 John 3:16-17\n', 'x.txt')).toThrow(
      'x.txt:2: "01-02 John 3:16-17" is not "MM-DD Book chapter:verse"',
    );
  });

  // Every call starts from a new good list, so one row's change can't reach another. The
  // callback's return value is ignored, which lets the rows use a bare splice or assignment.
  const edit = (change: (lines: string[]) => void) => {
    const lines = goodLines();
    change(lines);
    return lines;
  };
  it.each<[string, string[], string[]]>([
    [
      'a day left out',
      edit((l) => l.splice(59, 1)),
      [
        'the list has 365 days; it needs one for each of 366',
        'verses.txt:60 (Genesis 4:1): dated 03-01 where 02-29 comes',
      ],
    ],
    [
      'a verse twice',
      edit((l) => (l[45] = '02-15 Genesis 1:1')),
      ['verses.txt:46 (Genesis 1:1): comes twice, first at verses.txt:1'],
    ],
    [
      'one book two days in a row',
      edit((l) => (l[2] = '01-03 Exodus 9:3')),
      ['verses.txt:3 (Exodus 9:3): follows Exodus 1:1, a verse of the same book'],
    ],
    [
      'a book the translations lack',
      edit((l) => (l[4] = '01-05 Psalm 23:1')),
      [
        'verses.txt:5 (Psalm 23:1): names the book "Psalm", which akjv does not hold',
        'verses.txt:5 (Psalm 23:1): names the book "Psalm", which nvi does not hold',
        'verses.txt:5 (Psalm 23:1): names the book "Psalm", which web does not hold',
      ],
    ],
    [
      // Psalms 4 has 7 verses; web has 8 entries, the last no verse.
      'a verse past the end, the closing entry of web included',
      edit((l) => (l[4] = '01-05 Psalms 4:8')),
      [
        'verses.txt:5 (Psalms 4:8): names a verse past the end of Psalms 4 (7 verses in akjv)',
        'verses.txt:5 (Psalms 4:8): names a verse past the end of Psalms 4 (7 verses in nvi)',
        'verses.txt:5 (Psalms 4:8): names a verse past the end of Psalms 4 (7 verses in web)',
      ],
    ],
    [
      'a verse empty in one translation',
      edit((l) => (l[4] = '01-05 Psalms 3:2')),
      ['verses.txt:5 (Psalms 3:2): is empty in nvi'],
    ],
  ])('refuses %s, naming the line and the verse', (_what, lines, problems) => {
    // The whole array is compared, so an extra problem or a different order fails the case as
    // well.
    expect(problemsOf(lines)).toEqual(problems);
  });

  it(`refuses a book that gives more than ${MAX_PER_BOOK} verses`, () => {
    // Genesis on every other day of the first 62 (31 days), and every 20th day after them (15).
    const lines = edit((l) => {
      // Chapters run from 20 on day 0 to 50 on day 60, the last of Genesis. Verse 2 avoids
      // repeating the verse 1 references, and the odd days between keep other books, so the total
      // is the only fault.
      for (let day = 0; day < 62; day += 2)
        l[day] = `${dateOfEntry(day)} Genesis ${20 + day / 2}:2`;
    });
    expect(problemsOf(lines)).toEqual([
      `Genesis gives 46 verses; no book gives more than ${MAX_PER_BOOK}`,
    ]);
  });
});

describe('the authored list', () => {
  it('has a verse for every date, none twice, spread over the books, never one book twice in a row', () => {
    // With no translations passed below, the references are not looked up; the dates, repeats,
    // neighbouring books and the limit per book are still checked.
    const entries = parseDailyVerses(readFileSync(dailyVersesPath, 'utf8'));
    // The translations are checked by the content build, which has the sources.
    expect(dailyVerseProblems(entries, [])).toEqual([]);
    expect(entries.find((e) => e.date === '02-29')).toBeDefined();
    expect(new Set(entries.map((e) => e.bookName)).size).toBeGreaterThanOrEqual(60);
  });
});

describe('building the files', () => {
  let dir: string;
  // Each test must set dir before it can fail, since rmSync throws when given undefined; force
  // only covers a path that does not exist.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  // The cast lets a slot carry just id and chapterEnd, so any other slot field reads as undefined.
  // Only web has a chapterEnd, matching the closing entries in its fixture text.
  const built = (): BuiltTranslation[] =>
    (['akjv', 'nvi', 'web'] as const).map((id) => ({
      slot: { id, chapterEnd: id === 'web' ? 'closing' : undefined } as TranslationSlot,
      version: texts(id),
      gaps: [],
      spaced: [],
    }));

  it('writes one file per translation named by its content, that the app reads day by day', () => {
    dir = mkdtempSync(join(tmpdir(), 'votd-'));
    const source = join(dir, 'verses.txt');
    writeFileSync(source, goodLines().join('\n') + '\n');
    // The pattern fixes the totals and the first translation named, leaving the rest of the
    // summary unchecked.
    expect(buildVerseOfTheDay(built(), dir, source)).toMatch(/^366 days from 20 books; akjv /);
    const files = verseOfTheDayFiles(dir);
    expect(Object.keys(files)).toEqual(['akjv', 'nvi', 'web']);
    expect(files.akjv).toMatch(/^content\/verseOfTheDay\/akjv\.[0-9a-f]{12}\.json$/);
    const days = readDailyVerses(JSON.parse(readFileSync(join(dir, files.web), 'utf8')));
    // Day 59 falls on book index 19, Matthew, in chapter 3. Reading the web file shows that its
    // text comes from that translation.
    expect(days[59]).toEqual({
      book: 'Matt',
      name: 'Matthew',
      chapter: 3,
      verse: 1,
      text: 'web Matthew 3 verse 1 text.',
    });

    // A list refused later leaves no file of the earlier build behind.
    writeFileSync(source, goodLines().slice(1).join('\n'));
    expect(() => buildVerseOfTheDay(built(), dir, source)).toThrow(
      /^The verse of the day does not hold:\n {2}the list has 365 days/,
    );
    expect(verseOfTheDayFiles(dir)).toEqual({});
    // The content directory stays but must be empty, so neither a partly written file nor an empty
    // subfolder may remain after the refusal.
    expect(readdirSync(join(dir, 'content'))).toEqual([]);
  });
});
