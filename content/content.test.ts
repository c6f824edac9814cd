// Checks the built translations in public/content/bible/ (npm run content builds them).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BIBLE_VERSIONS, type BibleVersionId, type BookTexts } from '../app/data/bible';
import { bookTexts } from '../app/data/bibleText';
import {
  bibleBookPath,
  bibleFilePath,
  readBibleFile,
  type BibleFile,
} from '../app/data/bibleLoader';
import { TRANSLATIONS } from './bible/translations';
import { checkoutRoot } from './lib/paths';

/**
 * Drives both the loading hook and the `it.each` tables, so a further translation is tested once
 * its id is added here.
 */
const ids: BibleVersionId[] = ['akjv', 'nvi', 'web'];

/**
 * Fails with the command to run when the built file is absent, since these tests read build output
 * and do not produce it.
 */
function load(id: BibleVersionId): BibleFile {
  const path = join(checkoutRoot, 'public', bibleFilePath(id));
  if (!existsSync(path)) {
    throw new Error(`${path} is missing: run \`npm run content\` to build the translations`);
  }
  return readBibleFile(readFileSync(path, 'utf8'));
}

/**
 * Empty until `beforeAll` has run, hence the cast. Read it inside test bodies only: the `it.each`
 * tables are evaluated while tests are collected, before the hook.
 */
const files = {} as Record<BibleVersionId, BibleFile>;
/** The texts as shown. */
const bibles = {} as Record<BibleVersionId, BookTexts[]>;
// Loaded once and shared by the tests below, which must therefore not change the arrays.
beforeAll(() => {
  for (const id of ids) {
    files[id] = load(id);
    bibles[id] = files[id].version.map(bookTexts);
  }
});

/**
 * Taken from the build's own settings, so the test compares with the very string the build was
 * given. Without a `web` translation this line throws and no test in the file runs.
 */
const attribution = TRANSLATIONS.find((t) => t.id === 'web')!.chapterEnd!;
/** The verses of a chapter, without the attribution entry of `web`. */
const versesOf = (id: BibleVersionId, chapter: string[]) =>
  id === 'web' ? chapter.slice(0, -1) : chapter;

/**
 * Passes the place along with the text so that a test can collect failures and report them
 * together. The indexes count from 0 and the place from 1: `c` = 0 and `v` = 2 give "1:3".
 */
function everyVerse(id: BibleVersionId, visit: (text: string, where: string) => void): void {
  for (const book of bibles[id]) {
    book.chapters.forEach((chapter, c) =>
      versesOf(id, chapter).forEach((text, v) =>
        visit(text, `${id} ${book.abbrev} ${c + 1}:${v + 1}`),
      ),
    );
  }
}

describe('built translations', () => {
  it.each(ids)('%s is written one byte a character, whole and book by book', (id) => {
    const whole = readFileSync(join(checkoutRoot, 'public', bibleFilePath(id)), 'utf8');
    // U+00FF is the highest code that fits in one byte. The em dashes and curly quotation marks
    // expected further down lie above it, so they cannot stand literally in the file; those tests
    // look at the texts after `bookTexts`.
    expect(whole).not.toMatch(/[\u0100-\uFFFF]/);
    for (const book of files[id].version) {
      const own = readFileSync(
        join(checkoutRoot, 'public', bibleBookPath(id, book.abbrev)),
        'utf8',
      );
      // A book's own file has one line before its text. Everything after the first line break must
      // equal that book's part of the whole file, plus a closing line break.
      expect(own.slice(own.indexOf('\n') + 1)).toBe(`${book.text}\n`);
    }
  });

  it.each(ids)('%s carries its id and the label of the picker', (id) => {
    expect(files[id].header.id).toBe(id);
    expect(files[id].header.label).toBe(BIBLE_VERSIONS.find((v) => v.id === id)!.label);
  });

  it('have 66 books each, with the same keys, names and chapter counts', () => {
    // `akjv` is the yardstick: the other two are compared with it, so a key, name or chapter count
    // that differs shows up as a difference between the lists.
    const shape = (id: BibleVersionId) =>
      bibles[id].map((b) => [b.abbrev, b.name, b.chapters.length]);
    expect(bibles.akjv).toHaveLength(66);
    expect(shape('nvi')).toEqual(shape('akjv'));
    expect(shape('web')).toEqual(shape('akjv'));
    // The abbreviation goes into `bibleBookPath` to find a book's own file, so two books must not
    // share one, and a slash would read as a folder.
    expect(new Set(bibles.akjv.map((b) => b.abbrev)).size).toBe(66);
    expect(bibles.akjv.some((b) => b.abbrev.includes('/'))).toBe(false);
  });

  it('hold the book names at their canonical positions', () => {
    const names = bibles.akjv.map((b) => b.name);
    // Positions count from 1 and need not be listed in order.
    const at: Array<[number, string]> = [
      [1, 'Genesis'],
      [2, 'Exodus'],
      [3, 'Leviticus'],
      [4, 'Numbers'],
      [5, 'Deuteronomy'],
      [6, 'Joshua'],
      [7, 'Judges'],
      [15, 'Ezra'],
      [16, 'Nehemiah'],
      [17, 'Esther'],
      [18, 'Job'],
      [19, 'Psalms'],
      [20, 'Proverbs'],
      [21, 'Ecclesiastes'],
      [23, 'Isaiah'],
      [24, 'Jeremiah'],
      [26, 'Ezekiel'],
      [27, 'Daniel'],
      [28, 'Hosea'],
      [38, 'Zechariah'],
      [40, 'Matthew'],
      [41, 'Mark'],
      [42, 'Luke'],
      [43, 'John'],
      [45, 'Romans'],
      [58, 'Hebrews'],
      [66, 'Revelation'],
      [30, 'Amos'],
      [31, 'Obadiah'],
      [34, 'Nahum'],
      [37, 'Haggai'],
      [57, 'Philemon'],
    ];
    // Position 66 is read from `names[65]`.
    for (const [position, name] of at) expect(names[position - 1]).toBe(name);
    // Checked for presence only, not for position. The 32 names above and these 34 make up the 66
    // books.
    const others = [
      'Ruth',
      '1 Samuel',
      '2 Samuel',
      '1 Kings',
      '2 Kings',
      '1 Chronicles',
      '2 Chronicles',
      'Song of Solomon',
      'Lamentations',
      'Joel',
      'Jonah',
      'Micah',
      'Habakkuk',
      'Zephaniah',
      'Malachi',
      'Acts of the Apostles',
      '1 Corinthians',
      '2 Corinthians',
      'Galatians',
      'Ephesians',
      'Philippians',
      'Colossians',
      '1 Thessalonians',
      '2 Thessalonians',
      '1 Timothy',
      '2 Timothy',
      'Titus',
      'James',
      '1 Peter',
      '2 Peter',
      '1 John',
      '2 John',
      '3 John',
      'Jude',
    ];
    for (const name of others) expect(names).toContain(name);
  });

  // The `web` counts are one higher throughout because the attribution entry closes each chapter:
  // Genesis 1 has 31 verses and 32 entries.
  it.each([
    ['akjv', [31, 25, 24, 26, 32, 22, 24, 22]],
    ['nvi', [31, 25, 24, 26, 32, 22, 24, 22]],
    ['web', [32, 26, 25, 27, 33, 23, 25, 23]],
  ] as const)('%s has the entry counts of Genesis 1 to 8', (id, counts) => {
    expect(bibles[id][0].chapters.slice(0, 8).map((c) => c.length)).toEqual(counts);
  });

  it('web ends every chapter with the attribution entry', () => {
    expect(attribution).toMatch(/^Esta tradução \(World English Bible\) é de domínio público/);
    for (const book of bibles.web) {
      for (const chapter of book.chapters) expect(chapter[chapter.length - 1]).toBe(attribution);
    }
  });

  it.each(ids)('%s verse texts are plain: no markup, line break, double or edge space', (id) => {
    const bad: string[] = [];
    everyVerse(id, (text, where) => {
      // An empty text passes, as omitted verses are kept as empty strings. `JSON.stringify` makes
      // a stray line break or edge space visible in the failure message.
      if (/[\\|\r\n]| {2}|^\s|\s$/.test(text)) bad.push(`${where}: ${JSON.stringify(text)}`);
    });
    expect(bad).toEqual([]);
  });

  // Later verses may be empty where a source omits them, so the rule is limited to the first.
  it.each(ids)('%s has a non-empty verse 1 in every chapter', (id) => {
    const empty: string[] = [];
    for (const book of bibles[id]) {
      book.chapters.forEach((chapter, c) => {
        if (chapter[0] === '') empty.push(`${book.abbrev} ${c + 1}`);
      });
    }
    expect(empty).toEqual([]);
  });

  // `nvi` may hold straight quotation marks, so its pattern lists only the curly ones. The
  // patterns have no `g` flag, which would make `test` remember its position from one verse to the
  // next.
  it.each([
    ['akjv', /["“”]/],
    ['nvi', /[“”]/],
  ] as const)('%s has none of the quotation marks it must not hold', (id, marks) => {
    const found: string[] = [];
    everyVerse(id, (text, where) => {
      if (marks.test(text)) found.push(where);
    });
    expect(found).toEqual([]);
  });

  it('nvi uses straight double quotation marks and em dashes; web keeps typographic marks', () => {
    const gen1 = (id: BibleVersionId) => bibles[id][0].chapters[0];
    // Index 2 is verse 3, index 4 is verse 5.
    expect(gen1('nvi')[2]).toBe('And God said, "Let there be light," and there was light.');
    expect(gen1('nvi')[4]).toContain('morning — the first day');
    expect(gen1('web')[2]).toBe('God said, “Let there be light,” and there was light.');
    expect(gen1('akjv')[0]).toBe('In the beginning God created the heaven and the earth.');
  });

  it('starts Psalm 3 at the verse, not at its title', () => {
    // Index 18 is Psalms, the 19th book, and index 2 its third chapter.
    const psalm3 = (id: BibleVersionId) => bibles[id][18].chapters[2][0];
    expect(psalm3('nvi')).toMatch(/^O LORD/);
    expect(psalm3('akjv')).toMatch(/^Lord, how are they increased/);
    expect(psalm3('web')).toMatch(/^Yahweh, how my adversaries/);
  });

  it('keeps the positions of the verses a source omits, empty', () => {
    // Index 39 is Matthew and index 16 its chapter 17. Verse 21, at index 20, is empty in `nvi`
    // but has text in `akjv`; were it dropped instead, verse 22 would move into its place and
    // later references would be off by one.
    const matthew17 = bibles.nvi[39].chapters[16];
    expect(matthew17[20]).toBe('');
    expect(matthew17[21]).not.toBe('');
    expect(bibles.akjv[39].chapters[16][20]).not.toBe('');
  });
});
