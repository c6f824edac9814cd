/*
 * Runs written references such as "Romans 10:12-17" against a small made-up translation and
 * compares the resulting text blocks character by character. Each verse's text spells out its own
 * place, so an expected string shows which verse was read. Problems reach the tests through a
 * callback that collects messages, not as exceptions. Further tests cover the filtering and order
 * of theme titles, and which entries of a parsed catalogue are kept.
 */
import { type BibleBook, type BibleVersion } from './bible';
import { bookFromTexts } from './bibleText';
import { isResolved, readThemes, resolveReference, searchThemes, type VerseTheme } from './themes';

/** A few books whose verse texts name their place, e.g. "Rom 10:12". */
function book(abbrev: string, name: string, sizes: Record<number, number>): BibleBook {
  // Chapters run from 1 to the highest key, and a chapter without a size gets one verse. So { 3:
  // 35 } gives chapters 1 and 2 one verse each and chapter 3 thirty-five, which keeps the chapter
  // numbers true.
  const last = Math.max(...Object.keys(sizes).map(Number));
  const chapters = Array.from({ length: last }, (_, c) =>
    Array.from({ length: sizes[c + 1] ?? 1 }, (_, v) => `${abbrev} ${c + 1}:${v + 1}`),
  );
  return bookFromTexts({ abbrev, chapters, name });
}

/**
 * The rows below depend on these sizes: Jude 1 ends at verse 25, so "Jude 1:24-27" runs two verses
 * past the end.
 */
const version: BibleVersion = [
  book('Ps', 'Psalms', { 119: 176 }),
  book('Prov', 'Proverbs', { 3: 35 }),
  book('Song', 'Song of Solomon', { 4: 16 }),
  book('Isa', 'Isaiah', { 6: 13 }),
  book('Matt', 'Matthew', { 25: 46 }),
  book('Acts', 'Acts of the Apostles', { 16: 40 }),
  book('Rom', 'Romans', { 10: 21 }),
  book('Eph', 'Ephesians', { 1: 23 }),
  book('2Tim', '2 Timothy', { 2: 26 }),
  book('Jude', 'Jude', { 1: 25 }),
];

/**
 * Both ends are included: 12 to 17 gives six lines. No line break follows the last one, so rows
 * for ranges add it themselves.
 */
const lines = (abbrev: string, chapter: number, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${from + i}. ${abbrev} ${chapter}:${from + i}`);

describe('resolving a reference', () => {
  // A range ends every line with a line break, while a single verse or a pair has none at the end.
  // A verse past the chapter's end keeps its label with empty text, and a backwards range leaves
  // only the heading and its line break.
  it.each([
    ['a single verse', 'Psalms 119:11', 'Ps', 'Psalms:119\n11. Ps 119:11'],
    ['a range', 'Romans 10:12-17', 'Rom', `Romans:10\n${lines('Rom', 10, 12, 17).join('\n')}\n`],
    [
      'a long range',
      'Matthew 25:31-46',
      'Matt',
      `Matthew:25\n${lines('Matt', 25, 31, 46).join('\n')}\n`,
    ],
    ['two verses', 'Ephesians 1:13,14', 'Eph', 'Ephesians:1\n13. Eph 1:13\n14. Eph 1:14'],
    ['two verses of Proverbs', 'Proverbs 3:7,8', 'Prov', 'Proverbs:3\n7. Prov 3:7\n8. Prov 3:8'],
    ['two verses of Isaiah', 'Isaiah 6:9,10', 'Isa', 'Isaiah:6\n9. Isa 6:9\n10. Isa 6:10'],
    ['a numbered book', '2 Timothy 2:15', '2Tim', '2 Timothy:2\n15. 2Tim 2:15'],
    ['a book of three words', 'Song of Solomon 4:9', 'Song', 'Song of Solomon:4\n9. Song 4:9'],
    [
      'a book of four words',
      'Acts of the Apostles 16:31',
      'Acts',
      'Acts of the Apostles:16\n31. Acts 16:31',
    ],
    [
      'a range past the chapter end',
      'Jude 1:24-27',
      'Jude',
      'Jude:1\n24. Jude 1:24\n25. Jude 1:25\n26. \n27. \n',
    ],
    ['a single verse past the end', 'Jude 1:30', 'Jude', 'Jude:1\n30. '],
    [
      'a second label kept as written',
      'Romans 10:5,07',
      'Rom',
      'Romans:10\n5. Rom 10:5\n07. Rom 10:7',
    ],
    [
      'only the first two listed verses',
      'Romans 10:5,6,7',
      'Rom',
      'Romans:10\n5. Rom 10:5\n6. Rom 10:6',
    ],
    [
      'a range ending at the first "-"',
      'Romans 10:3-5-9',
      'Rom',
      `Romans:10\n${lines('Rom', 10, 3, 5).join('\n')}\n`,
    ],
    ['a range running backwards', 'Romans 10:5-3', 'Rom', 'Romans:10\n'],
    [
      'leading zeros dropped from the first label',
      'Romans 010:09',
      'Rom',
      'Romans:010\n9. Rom 10:9',
    ],
  ])('%s: %s', (_case, reference, abbrev, blockText) => {
    // Collected so that the last check can show that none of these references, even those past a
    // chapter's end, is reported.
    const reports: string[] = [];
    const block = resolveReference(reference, 'Theme', version, (m) => reports.push(m));
    // Stops the test with a plain message before the fields of a resolved block are read.
    if (!isResolved(block)) throw new Error('not resolved');
    expect(block.blockText).toBe(blockText);
    expect(block.book?.abbrev).toBe(abbrev);
    expect(reports).toEqual([]);
  });

  it('labels the lines and heads the block with the book name and chapter as written', () => {
    const block = resolveReference('Romans 10:12-17', 'Faith', version, () => undefined);
    if (!isResolved(block)) throw new Error('not resolved');
    expect(block.heading).toBe('Romans:10');
    expect(block.chapterText).toBe('10');
    expect(block.lines.map((l) => l.label)).toEqual(['12', '13', '14', '15', '16', '17']);
  });

  it('reports a reference without ":" and leaves its block empty', () => {
    const reports: string[] = [];
    const block = resolveReference('Jude 20', 'Perseverance', version, (m) => reports.push(m));
    expect(isResolved(block)).toBe(false);
    expect(reports).toEqual(['Verse undefined verse: Jude 20 - theme: Perseverance']);
  });

  it('resolves a book the translation lacks to empty verse lines', () => {
    // An unknown book still counts as resolved: the heading uses the name as written, and both
    // labels stay with no text after them.
    const block = resolveReference('Hezekiah 3:1,2', 'T', version, () => undefined);
    if (!isResolved(block)) throw new Error('not resolved');
    expect(block.book).toBeUndefined();
    expect(block.blockText).toBe('Hezekiah:3\n1. \n2. ');
  });
});

/**
 * These titles are out of alphabetical order, so every row that expects several hits checks the
 * sorting too.
 */
const titles = [
  'The final judgement',
  'Love of God',
  'Hope',
  "The Lord's Supper",
  'Self love',
  'Love Couple',
  "Child's birthday",
  'Brotherly love',
  'Love',
  'The Wise Woman',
  'Help for Couples',
];
/**
 * Every theme lists John 3:16, so the "john" row with no hits proves that only titles are
 * searched.
 */
const catalogue: VerseTheme[] = titles.map((name) => ({ name, verses: ['John 3:16'] }));

describe('searching the theme titles', () => {
  // Case is ignored when matching but counts when sorting: "The Wise Woman" comes before "The
  // final judgement" because a capital W sorts ahead of a small f. Spaces are not trimmed, so "
  // love" drops the titles that begin with Love, and "the " does not match the letters inside
  // "Brotherly".
  it.each([
    [
      '',
      [
        'Brotherly love',
        "Child's birthday",
        'Help for Couples',
        'Hope',
        'Love',
        'Love Couple',
        'Love of God',
        'Self love',
        "The Lord's Supper",
        'The Wise Woman',
        'The final judgement',
      ],
    ],
    ['love', ['Brotherly love', 'Love', 'Love Couple', 'Love of God', 'Self love']],
    ['LoVe', ['Brotherly love', 'Love', 'Love Couple', 'Love of God', 'Self love']],
    ['the ', ["The Lord's Supper", 'The Wise Woman', 'The final judgement']],
    [
      ' ',
      [
        'Brotherly love',
        "Child's birthday",
        'Help for Couples',
        'Love Couple',
        'Love of God',
        'Self love',
        "The Lord's Supper",
        'The Wise Woman',
        'The final judgement',
      ],
    ],
    [' love', ['Brotherly love', 'Self love']],
    ["child's", ["Child's birthday"]],
    ['john', []],
    ['charity', []],
  ])('%j keeps %j', (text, expected) => {
    expect(searchThemes(catalogue, text).map((t) => t.name)).toEqual(expected);
  });
});

describe('reading the catalogue file', () => {
  it('keeps the well-formed themes and drops the rest', () => {
    // A verse that is not a string is dropped alone and its theme stays, while a theme with a
    // numeric name or no verse list is dropped whole.
    expect(
      readThemes([
        { name: 'Love', verses: ['John 3:16', 7] },
        { name: 3, verses: [] },
        { name: 'No verses' },
        'Faith',
      ]),
    ).toEqual([{ name: 'Love', verses: ['John 3:16'] }]);
    // Parsed JSON can be any value, and one that is not a list gives an empty catalogue instead of
    // an exception.
    expect(readThemes({ themes: [] })).toEqual([]);
  });
});
