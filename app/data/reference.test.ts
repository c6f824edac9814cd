/*
 * Runs typed texts through parseReference against a fixture translation and checks that the
 * accepted ones come back as book, chapter and verses, with referenceLabel writing the full form.
 * The books are first rebuilt with true lengths for a few chapters, since the parser refuses
 * verses a chapter lacks. The last group checks that a verse written into a chapter path can be
 * read back from its query.
 */
import { describe, expect, it } from 'vitest';
import { chapterPath, parseReference, referenceLabel, verseFromQuery } from './reference';
import { chaptersOf, fixtureBibles, fixtureVerseCount } from '../test/bibleFixture';
import { bookFromTexts } from './bibleText';

/** The fixture with the real verse counts of the chapters the table names. */
const realCounts: Record<string, Record<number, number>> = {
  John: { 3: 36 },
  Ps: { 119: 176, 23: 6 },
  '1Cor': { 13: 13 },
};
const akjv = fixtureBibles().akjv.map((book) =>
  bookFromTexts({
    ...book,
    chapters: chaptersOf(book).map((verses, i) => {
      // Chapters are keyed from 1 here while i counts from 0, so John's entry 3 applies at i = 2
      // and gives 36 verses. Chapters without an entry keep the fixture's own.
      const count = realCounts[book.abbrev]?.[i + 1];
      return count === undefined ? verses : Array.from({ length: count }, (_, v) => `v${v + 1}`);
    }),
  }),
);

describe('a search text read as a reference', () => {
  // "Jude 3" becomes chapter 1, verse 3 because the book has one chapter, and "Exodus 3:2-99" is
  // cut back to the chapter's last verse. "Deuter" is no alias but the start of one name only.
  it.each([
    ['John 3:16', 'John', 3, 16, 16, 'John 3:16'],
    ['gen 1', 'Gen', 1, undefined, undefined, 'Genesis 1'],
    ['GEN 1', 'Gen', 1, undefined, undefined, 'Genesis 1'],
    ['1 Cor 13:4-7', '1Cor', 13, 4, 7, '1 Corinthians 13:4-7'],
    ['1cor 13:4–7', '1Cor', 13, 4, 7, '1 Corinthians 13:4-7'],
    ['I Corinthians 13', '1Cor', 13, undefined, undefined, '1 Corinthians 13'],
    ['Psalm 23', 'Ps', 23, undefined, undefined, 'Psalms 23'],
    ['ps 119:105', 'Ps', 119, 105, 105, 'Psalms 119:105'],
    ['  psalms 1  ', 'Ps', 1, undefined, undefined, 'Psalms 1'],
    ['Song of Solomon 2', 'Song', 2, undefined, undefined, 'Song of Solomon 2'],
    ['Rev. 22:1', 'Rev', 22, 1, 1, 'Revelation 22:1'],
    ['jn 1', 'John', 1, undefined, undefined, 'John 1'],
    ['1 john 1:1', '1John', 1, 1, 1, '1 John 1:1'],
    ['matt 5.3', 'Matt', 5, 3, 3, 'Matthew 5:3'],
    ['Phil 4', 'Phil', 4, undefined, undefined, 'Philippians 4'],
    ['Deuter 6', 'Deut', 6, undefined, undefined, 'Deuteronomy 6'],
    ['Jude 3', 'Jude', 1, 3, 3, 'Jude 1:3'],
    [
      'Exodus 3:2-99',
      'Ex',
      3,
      2,
      fixtureVerseCount('Ex', 3),
      `Exodus 3:2-${fixtureVerseCount('Ex', 3)}`,
    ],
  ])('%j opens %s %i', (text, abbrev, chapter, from, to, label) => {
    const reference = parseReference(text, akjv);
    expect(reference).not.toBeNull();
    expect({ ...reference, book: reference?.book.abbrev }).toEqual(
      from === undefined ? { book: abbrev, chapter } : { book: abbrev, chapter, from, to },
    );
    expect(referenceLabel(reference!)).toBe(label);
  });

  // "Jo" and "is" fail on having fewer than three letters, before the starts of names are
  // compared. A first verse past the end, as in 3:99, is refused, while a range's end past it is
  // cut back.
  it.each([
    ['love 1', 'a word that is no book'],
    ['love', 'no chapter'],
    ['John', 'no chapter'],
    ['3:16', 'no book'],
    ['John 22', 'a chapter the book does not have'],
    ['John 0', 'chapter 0'],
    ['John 3:0', 'verse 0'],
    ['John 3:99', 'a verse the chapter does not have'],
    ['John 3:8-2', 'a range that runs backwards'],
    ['Jo 1', 'a start shared by several books'],
    ['is 1', 'an everyday word'],
    ['light 1:1', 'a word of the text'],
    ['John 3:16 love', 'more words after the reference'],
    ['', 'the empty text'],
  ])('%j does not read as a reference (%s)', (text) => {
    expect(parseReference(text, akjv)).toBeNull();
  });
});

describe('chapter paths at a verse', () => {
  it('adds the verse as a query the reader reads back', () => {
    expect(chapterPath('Ps', 119)).toBe('/chapter/119/book/Ps');
    expect(chapterPath('Ps', 119, 105)).toBe('/chapter/119/book/Ps?verse=105');
    expect(verseFromQuery('?verse=105')).toBe(105);
  });

  // The value must be digits with no leading zero, so "1e3" is refused although Number would read
  // it as 1000.
  it.each(['', '?verse=', '?verse=0', '?verse=-1', '?verse=1e3', '?verse=abc', '?v=3'])(
    'reads no verse from %j',
    (search) => {
      expect(verseFromQuery(search)).toBeNull();
    },
  );
});
