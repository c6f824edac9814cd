/*
 * Checks how study references and commentary entries are read and shown against a small hand-built
 * translation. References are parsed and then labelled with that translation's book names, while
 * verse text comes back only if its chapter length fits the KJV count. The file lines are inline
 * strings, so no study file is fetched.
 */
import { bookFromTexts } from './bibleText';
import {
  coverageText,
  entriesCovering,
  mappedVerseText,
  parseReference,
  referenceText,
  verseReferences,
} from './study';

/** A translation of Romans 5 and 1 John 4 (KJV: 21 verses each), and Malachi 4 with 4 (KJV: 6). */
const verses = (n: number, word: string) => Array.from({ length: n }, (_, i) => `${word} ${i + 1}`);
/**
 * Empty chapters hold the places before the filled one, since a chapter's number is its position
 * counted from 1.
 */
const version = [
  bookFromTexts({ abbrev: 'Rom', name: 'Romans', chapters: [[], [], [], [], verses(21, 'Rom5')] }),
  bookFromTexts({ abbrev: '1John', name: '1 John', chapters: [[], [], [], verses(21, '1Jn4')] }),
  bookFromTexts({
    abbrev: 'Mal',
    name: 'Malachi',
    chapters: [[], [], verses(18, 'M3'), verses(4, 'M4')],
  }),
];

describe("study references in the reader's translation", () => {
  it.each([
    ['Rom.5.8', 'Romans 5:8'],
    ['1John.4.9-4.10', '1 John 4:9-10'],
    ['Rom.5.8-6.2', 'Romans 5:8-6:2'],
  ])('%s reads %s', (text, label) => {
    expect(referenceText(parseReference(text)!, version)).toBe(label);
  });

  it('gives the verse text where the translation numbers the chapter as the KJV does', () => {
    expect(mappedVerseText(version, { book: 'Rom', chapter: 5, verse: 8 })).toBe('Rom5 8');
  });

  // Each case stops at a different check: Malachi 4 has 4 verses here against 6, verse 22 exceeds
  // the KJV's 21, and Genesis is not in the list.
  it.each([
    ['a chapter of another verse count', { book: 'Mal', chapter: 4, verse: 2 }],
    ['a verse past the KJV chapter', { book: 'Rom', chapter: 5, verse: 22 }],
    ['a book the translation lacks', { book: 'Gen', chapter: 1, verse: 1 }],
  ])('gives no text for %s: the reference stands alone', (_, key) => {
    expect(mappedVerseText(version, key)).toBeNull();
  });

  it('reads a verse line of a cross-reference file, leaving out what is not a reference', () => {
    const lines = ['{"book":"John"}', '3:1\tJohn.7.50', '3:16\tRom.5.8 bad 1John.4.9-4.10'];
    expect(verseReferences(lines, 3, 16).map((r) => referenceText(r, version))).toEqual([
      'Romans 5:8',
      '1 John 4:9-10',
    ]);
    expect(verseReferences(lines, 3, 2)).toEqual([]);
  });
});

describe('commentary entries', () => {
  const body = (text: string) => JSON.stringify({ text, emphasis: [], links: [] });
  const lines = [
    '{"module":"X","title":"X"}',
    `23:1-6\t${body('whole psalm')}`,
    `3:1-8\t${body('one to eight')}`,
    `3:22-36\t${body('the rest')}`,
    `3:9-9\tnot json`,
  ];

  // John 3 has 36 verses, so an entry for 1-8 is labelled by range; Psalm 23 has 6, so 1-6 counts
  // as the whole chapter.
  it('finds the entry covering a verse, and says which verses it covers', () => {
    const [entry] = entriesCovering(lines, 3, 5);
    expect(entry.body.text).toBe('one to eight');
    expect(coverageText(entry, 'John')).toBe('On verses 1-8');
    const [psalm] = entriesCovering(lines, 23, 4);
    expect(coverageText(psalm, 'Ps')).toBe('On the whole of chapter 23');
  });

  // Verse 16 falls between 1-8 and 22-36; verse 9 is in range, but its body fails to parse and is
  // skipped without throwing.
  it('finds nothing for a verse no entry covers, and leaves a damaged line out', () => {
    expect(entriesCovering(lines, 3, 16)).toEqual([]);
    expect(entriesCovering(lines, 3, 9)).toEqual([]);
  });
});
