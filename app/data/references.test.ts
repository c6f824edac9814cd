/*
 * Splits sample texts against a translation of 66 books built from the fixture's list and compares
 * the reference parts found with the expected book, chapter and verse. Each chapter has 40 verses,
 * so a text such as "John 3:41" fails on its verse alone. Two further tests check that the parts
 * join back into the input and that an empty translation yields plain text.
 */
import { describe, expect, it } from 'vitest';
import { FIXTURE_BOOKS } from '../test/bibleFixture';
import { type BibleVersion } from './bible';
import { bookFromTexts } from './bibleText';
import { isReferencePart, splitReferences, type TextPart } from './references';

/** The 66 books with their real chapter counts, every chapter 40 verses long. */
const version: BibleVersion = FIXTURE_BOOKS.map(([abbrev, name, count]) =>
  bookFromTexts({
    abbrev,
    name,
    chapters: Array.from({ length: count }, () => Array.from({ length: 40 }, () => 'verse')),
  }),
);
/**
 * A whole chapter has no verse property, so its row ends in undefined.
 */
const links = (text: string) =>
  splitReferences(text, version)
    .filter(isReferencePart)
    .map(({ text, abbrev, chapter, verse }) => [text, abbrev, chapter, verse]);

describe('splitReferences', () => {
  // In "Genesis 1:1, 2 Samuel 3:4" the "2" is not taken as a listed verse, because a space and a
  // capital follow it. "Song 3" stays plain since a short name needs a full stop or a verse.
  it.each<[string, unknown[][]]>([
    ['2 Corinthians 8:9', [['2 Corinthians 8:9', '2Cor', 8, 9]]],
    ['Phil. 4:6-7', [['Phil. 4:6-7', 'Phil', 4, 6]]],
    ['Gen. 11:27', [['Gen. 11:27', 'Gen', 11, 27]]],
    ['Romans 10:12-17', [['Romans 10:12-17', 'Rom', 10, 12]]],
    ['Ephesians 1:13,14', [['Ephesians 1:13,14', 'Eph', 1, 13]]],
    ['Dan. 3:19, 25.', [['Dan. 3:19, 25', 'Dan', 3, 19]]],
    ['Matthew 11:28-29 — "Come unto me"', [['Matthew 11:28-29', 'Matt', 11, 28]]],
    ['"They did eat."—Joshua 5:12', [['Joshua 5:12', 'Josh', 5, 12]]],
    [
      'Song of Songs 1:4 and Song of Sol. 4:1',
      [
        ['Song of Songs 1:4', 'Song', 1, 4],
        ['Song of Sol. 4:1', 'Song', 4, 1],
      ],
    ],
    ['Acts of the Apostles 16:31', [['Acts of the Apostles 16:31', 'Acts', 16, 31]]],
    ['1 John 4:7,8', [['1 John 4:7,8', '1John', 4, 7]]],
    [
      '2 Sam. 24:10; 1 Cor 13:4',
      [
        ['2 Sam. 24:10', '2Sam', 24, 10],
        ['1 Cor 13:4', '1Cor', 13, 4],
      ],
    ],
    [
      'Genesis 1:1, 2 Samuel 3:4',
      [
        ['Genesis 1:1', 'Gen', 1, 1],
        ['2 Samuel 3:4', '2Sam', 3, 4],
      ],
    ],
    ['Psalm 23', [['Psalm 23', 'Ps', 23, undefined]]],
    ['Read Gen. 18 today', [['Gen. 18', 'Gen', 18, undefined]]],
    ['the woman of Proverbs 31.', [['Proverbs 31', 'Prov', 31, undefined]]],
    // Plain text: no such chapter or verse, no book, an abbreviation with nothing to mark it.
    ['Genesis 51:1', []],
    ['Jude 2:1', []],
    ['John 3:41', []],
    ['January 1, May 12', []],
    ['Gen 18 and Song 3', []],
    ['genesis 1:1', []],
    ['Psalm 1000', []],
    ['John3:16', []],
  ])('%j links %j', (text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  it('keeps every character of the text, in order', () => {
    const text = 'See Phil. 4:6-7 (and Genesis 51:1) then Psalm 23.';
    const parts: TextPart[] = splitReferences(text, version);
    expect(parts.map((p) => p.text).join('')).toBe(text);
    // Genesis has 50 chapters, so the reference to chapter 51 stays inside one plain part with the
    // words around it.
    expect(parts.map((p) => (isReferencePart(p) ? 'ref' : p.text))).toEqual([
      'See ',
      'ref',
      ' (and Genesis 51:1) then ',
      'ref',
      '.',
    ]);
  });

  it('links nothing while the translation has not loaded', () => {
    // With no books the matched name resolves to nothing, and the text comes back as one part.
    expect(splitReferences('John 3:16', [])).toEqual([{ text: 'John 3:16' }]);
  });
});
