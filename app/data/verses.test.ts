/*
 * Pins down, with literal values, how numbered verse lines are built, selected, filtered and
 * marked. The functions under test take and return plain values, so the cases need no screen,
 * storage or set-up and can run in any order. A verse line is a string such as "3. text" that
 * serves as both display text and identity: selection and marks compare the whole string, and only
 * sorting reads the number out of it. Results are compared by content and order, so a change in
 * ordering fails here too.
 */
import { describe, expect, it } from 'vitest';
import {
  PALETTE,
  clampChapter,
  filterLines,
  isChapterRecord,
  markColor,
  marksOf,
  toggleSelection,
  toggledMarks,
  verseLines,
  verseNumber,
} from './verses';

/**
 * Twenty-five lines give two-digit numbers for the sorting cases and three numbers ending in 3 for
 * the filter case.
 */
const lines = verseLines(Array.from({ length: 25 }, (_, i) => `text of verse ${i + 1}`));
const line = (n: number) => lines[n - 1];

describe('verse lines', () => {
  it('numbers the entries from 1 with a full stop and one space', () => {
    expect(verseLines(['In the beginning.', 'And the earth.'])).toEqual([
      '1. In the beginning.',
      '2. And the earth.',
    ]);
  });

  // Only digits at the very start count, so the later "3." in the second row is not read; a line
  // without leading digits gives 0 and would sort before verse 1.
  it.each([
    ['12. text', 12],
    ['176. text 3.', 176],
    ['no number', 0],
  ])('%j has the verse number %i', (text, n) => {
    expect(verseNumber(text)).toBe(n);
  });
});

describe('selection', () => {
  it('keeps the lines in verse order whatever the order of the taps', () => {
    let selection: string[] = [];
    // Each tap works on the previous result: [5], then [2, 5], then [2, 5, 9].
    for (const n of [5, 2, 9]) selection = toggleSelection(selection, line(n));
    expect(selection).toEqual([line(2), line(5), line(9)]);
  });

  it('orders by the number, not as text (9 before 10)', () => {
    const selection = toggleSelection(toggleSelection([], line(10)), line(9));
    expect(selection).toEqual([line(9), line(10)]);
  });

  it('removes a line tapped a second time', () => {
    const selection = [line(2), line(5), line(9)];
    expect(toggleSelection(selection, line(5))).toEqual([line(2), line(9)]);
    expect(toggleSelection([line(5)], line(5))).toEqual([]);
  });

  it('keeps two lines of one number (two translations) in the order they were added', () => {
    // The starting selection is deliberately unsorted. The new line is appended at index 2, and
    // equal numbers fall back to the index, so "3. right" (0) stays ahead of "3. left" (2).
    const selection = toggleSelection(['3. right', '1. a'], '3. left');
    expect(selection).toEqual(['1. a', '3. right', '3. left']);
  });
});

describe('clampChapter', () => {
  // With a count of 0 the upper bound is raised to 1, so clamping 5 gives max(0, 1) = 1 rather
  // than chapter 0.
  it.each([
    [0, 50, 1],
    [1, 50, 1],
    [2, 50, 2],
    [49, 50, 49],
    [50, 50, 50],
    [51, 50, 50],
    [0, 1, 1],
    [2, 1, 1],
    [-1, 0, 1],
    [5, 0, 1],
  ])('clamp(%i) in a book of %i chapters is %i', (x, count, expected) => {
    expect(clampChapter(x, count)).toBe(expected);
  });
});

describe('filterLines', () => {
  it('matches the number and full stop too: "3." keeps verses 3, 13, 23 and texts holding it', () => {
    // The extra line matches only through its text, since its own number gives "26.".
    const withText = [...lines, '26. paid 3. shekels'];
    expect(filterLines(withText, '3.')).toEqual([
      line(3),
      line(13),
      line(23),
      '26. paid 3. shekels',
    ]);
  });

  it.each([['LIGHT'], ['light'], ['LiGhT']])('ignores case: %s', (filter) => {
    const shown = filterLines(['1. Let there be light', '2. darkness', '3. The Light'], filter);
    expect(shown).toEqual(['1. Let there be light', '3. The Light']);
  });

  it('does not trim: a trailing space must be in the line', () => {
    expect(filterLines(['1. light.', '2. light here'], 'light ')).toEqual(['2. light here']);
  });

  it('shows every line for an empty filter, and none when nothing matches', () => {
    expect(filterLines(lines, '')).toEqual(lines);
    expect(filterLines(lines, 'zebra')).toEqual([]);
  });
});

describe('highlight palette', () => {
  it('holds the five colours in the order of their buttons', () => {
    expect(PALETTE.map((p) => [p.name, p.color])).toEqual([
      ['purple', '#8f63d8'],
      ['yellow', '#ff0'],
      ['red', '#f00'],
      ['cyan', '#0ff'],
      ['green', '#080'],
    ]);
  });
});

describe('toggledMarks', () => {
  const yellow = '#ff0';
  const red = '#f00';

  it('without a record marks every selected line with the colour, in selection order', () => {
    expect(toggledMarks(null, [line(2), line(3)], yellow)).toEqual([
      { verse: line(2), color: yellow },
      { verse: line(3), color: yellow },
    ]);
  });

  it('2 and 3 yellow, then 3 and 4 red, leaves 2 yellow and 4 red, in that order', () => {
    const first = toggledMarks(null, [line(2), line(3)], yellow);
    expect(toggledMarks(first, [line(3), line(4)], red)).toEqual([
      { verse: line(2), color: yellow },
      { verse: line(4), color: red },
    ]);
  });

  it('keeps the stored order of the marks left, then appends the new ones', () => {
    // Verse 7 is stored before verse 3 to show that marks, unlike a selection, are not sorted by
    // number.
    const stored = [
      { verse: line(7), color: red },
      { verse: line(3), color: yellow },
    ];
    expect(toggledMarks(stored, [line(1), line(5)], PALETTE[0].color)).toEqual([
      ...stored,
      { verse: line(1), color: '#8f63d8' },
      { verse: line(5), color: '#8f63d8' },
    ]);
  });

  it('removes a mark whatever colour is tapped; removing the only one leaves an empty list', () => {
    expect(toggledMarks([{ verse: line(2), color: yellow }], [line(2)], red)).toEqual([]);
  });

  it('an existing record without marks behaves like no record', () => {
    // An empty list skips the early return for null and reaches the same result through the
    // general path, as nothing is held.
    expect(toggledMarks([], [line(1)], red)).toEqual([{ verse: line(1), color: red }]);
  });
});

describe('marks of a stored record', () => {
  it('shows the colour of the first mark of exactly that line', () => {
    // Two translations share number 2, so matching by number alone would give the akjv line the
    // nvi colour.
    const marks = [
      { verse: '2. nvi text', color: '#0ff' },
      { verse: '2. akjv text', color: '#ff0' },
      { verse: '2. akjv text', color: '#f00' },
    ];
    expect(markColor(marks, '2. akjv text')).toBe('#ff0');
    expect(markColor(marks, '2. akjv tex')).toBeUndefined();
  });

  it('keeps only entries of the stored form', () => {
    // Entries are filtered, not rebuilt, so an unknown field such as "extra" survives on a valid
    // mark.
    const record = {
      verses: [
        { verse: '1. a', color: '#ff0' },
        '2. plain line',
        { verse: 3, color: '#ff0' },
        { verse: '4. d' },
        null,
        { verse: '5. e', color: '#080', extra: true },
      ],
    };
    expect(marksOf(record)).toEqual([
      { verse: '1. a', color: '#ff0' },
      { verse: '5. e', color: '#080', extra: true },
    ]);
  });

  it.each([[null], ['text'], [{ verses: 'no list' }], [{}]])('%j has no marks', (record) => {
    expect(marksOf(record)).toEqual([]);
  });

  it('identifies a chapter by the exact key and chapter text', () => {
    // The chapter is compared as text without conversion, so neither "03" nor the number 3 equals
    // "3".
    const record = { abbrev: 'Gen', chapter: '3', verses: [] };
    expect(isChapterRecord(record, 'Gen', '3')).toBe(true);
    expect(isChapterRecord(record, 'gen', '3')).toBe(false);
    expect(isChapterRecord(record, 'Gen', '03')).toBe(false);
    expect(isChapterRecord({ abbrev: 'Gen', chapter: 3 }, 'Gen', '3')).toBe(false);
    expect(isChapterRecord(null, 'Gen', '3')).toBe(false);
  });
});
