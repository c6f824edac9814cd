/*
 * Compares searchBible with plain verse-by-verse filters that upper-case each verse and test for
 * the substring, on fixture translations and on tiny ones built for edge cases. naiveSearch gives
 * whole hits and leaves quotation marks as they are; ruleKeys gives keys and folds them. The later
 * groups search a translation that is partly or fully prepared, or several times in a row, because
 * what an earlier call has kept must not change the answer. Those tests copy or build their own
 * books first.
 */
import { describe, expect, it } from 'vitest';
import {
  allHits,
  prepareSearch,
  prepareSearchStep,
  searchBible,
  type SearchHit,
  type SearchScope,
} from './search';
import { chapterCount, type BibleVersion } from './bible';
import { bookFromTexts } from './bibleText';
import { chaptersOf, fixtureBibles, WEB_ATTRIBUTION } from '../test/bibleFixture';
import { foldQuotes } from './fold';

const everything: SearchScope = { oldTestament: true, newTestament: true, book: '' };
const { akjv, web } = fixtureBibles();

/** The straightforward reading of the rule: upper-case each verse and test for the substring. */
function naiveSearch(version: BibleVersion, query: string, scope: SearchScope): SearchHit[] {
  // Every string contains the empty string, so without this return each verse in scope would be a
  // hit.
  if (query === '') return [];
  let books: number[];
  if (scope.book !== '') books = version.flatMap((b, i) => (b.name === scope.book ? [i] : []));
  else
    books = version
      .map((_, i) => i)
      .filter((i) => (i < 39 ? scope.oldTestament : scope.newTestament));
  // Typographic marks are not folded, so this filter suits only queries without apostrophes or
  // quotation marks.
  const wanted = query.toUpperCase();
  const hits: SearchHit[] = [];
  for (const i of books) {
    const book = version[i];
    chaptersOf(book).forEach((verses, c) =>
      verses.forEach((text, v) => {
        if (text.toUpperCase().includes(wanted)) {
          hits.push({
            key: `${book.abbrev.toUpperCase()}:${c + 1}-${v + 1}`,
            abbrev: book.abbrev,
            chapter: c + 1,
            verse: `${book.name}:${c + 1}-${v + 1}. ${text}`,
          });
        }
      }),
    );
  }
  return hits;
}

/** A tiny translation: each book is [abbrev, name, chapters]. */
function version(...books: Array<[string, string, string[][]]>): BibleVersion {
  // A book's place in the arguments becomes its index, and naiveSearch splits the testaments at
  // index 39, so Matthew in a small translation would count as Old Testament. Tests on these
  // translations therefore switch both testaments on or name a book.
  return books.map(([abbrev, name, chapters]) => bookFromTexts({ abbrev, name, chapters }));
}

describe('searchBible', () => {
  it('finds nothing for the empty text', () => {
    expect(searchBible(akjv, '', everything).length).toBe(0);
  });

  it('lists Genesis 1:3 first for "light" in akjv, with the reference before the verse', () => {
    const results = searchBible(akjv, 'light', everything);
    expect(results.at(0)).toEqual({
      key: 'GEN:1-3',
      abbrev: 'Gen',
      chapter: 1,
      verse: 'Genesis:1-3. And God said, Let there be light: and there was light.',
    });
    expect(allHits(results).map((h) => h.key)).toEqual(['GEN:1-3', 'GEN:1-4', 'GEN:1-5']);
  });

  it('ignores the case of the typed text', () => {
    const [upper, lower, mixed] = ['LIGHT', 'light', 'Light'].map((q) =>
      allHits(searchBible(akjv, q, everything)),
    );
    expect(upper).toHaveLength(3);
    expect(lower).toEqual(upper);
    expect(mixed).toEqual(upper);
  });

  // Each row gives the number of books with hits, then the first and last of them. A named book
  // wins over the switches: Malachi is found with both off, and Revelation with only the Old
  // Testament on.
  it.each<[string, SearchScope, number, string | null, string | null]>([
    ['both testaments', everything, 66, 'GEN', 'REV'],
    ['Old Testament only', { oldTestament: true, newTestament: false, book: '' }, 39, 'GEN', 'MAL'],
    [
      'New Testament only',
      { oldTestament: false, newTestament: true, book: '' },
      27,
      'MATT',
      'REV',
    ],
    ['neither testament', { oldTestament: false, newTestament: false, book: '' }, 0, null, null],
    [
      'a chosen book with both switches off',
      { oldTestament: false, newTestament: false, book: 'Malachi' },
      1,
      'MAL',
      'MAL',
    ],
    [
      'a New Testament book with only the Old Testament on',
      { oldTestament: true, newTestament: false, book: 'Revelation' },
      1,
      'REV',
      'REV',
    ],
    [
      'a book name that no book has',
      { oldTestament: true, newTestament: true, book: 'Nowhere' },
      0,
      null,
      null,
    ],
  ])('limits the search to its scope: %s', (_label, scope, count, first, last) => {
    const hits = allHits(searchBible(akjv, 'verse 2 text', scope));
    // A Set keeps the order of first insertion, so the first and last entries show the order of
    // the hits.
    const books = [...new Set(hits.map((h) => h.abbrev))].map((a) => a.toUpperCase());
    expect(books).toHaveLength(count);
    expect(books[0] ?? null).toBe(first);
    expect(books[books.length - 1] ?? null).toBe(last);
    expect(hits).toEqual(naiveSearch(akjv, 'verse 2 text', scope));
  });

  it('finds the attribution entry of web once per chapter', () => {
    // The attribution is the last entry of each chapter, after the verses, so it takes the next
    // number: 32 in Genesis 1 and 6 in Revelation 22.
    const chapters = web.reduce((n, b) => n + chapterCount(b), 0);
    const hits = allHits(searchBible(web, 'domínio', everything));
    expect(hits).toHaveLength(chapters);
    expect(hits[0]).toEqual({
      key: 'GEN:1-32',
      abbrev: 'Gen',
      chapter: 1,
      verse: `Genesis:1-32. ${WEB_ATTRIBUTION}`,
    });
    expect(hits[hits.length - 1].key).toBe('REV:22-6');
  });

  it('records the chapter and key of a hit far into a book', () => {
    // The space after the 2 keeps "verse 20" and the like from matching.
    const hit = searchBible(akjv, 'Genesis 10 verse 2 ', everything).at(0);
    expect(hit).toMatchObject({ key: 'GEN:10-2', abbrev: 'Gen', chapter: 10 });
  });

  it.each([
    ['light', everything],
    ['the', everything],
    ['e', everything],
    [' ', everything],
    ['.', { oldTestament: false, newTestament: true, book: '' }],
    ['verse 1 ', { oldTestament: true, newTestament: false, book: '' }],
    ['1 verse 3', { oldTestament: false, newTestament: false, book: 'Psalms' }],
    ['zzz', everything],
  ])('agrees exactly with a verse-by-verse filter for %j', (query, scope) => {
    for (const v of Object.values(fixtureBibles())) {
      expect(allHits(searchBible(v, query, scope))).toEqual(naiveSearch(v, query, scope));
    }
  });

  describe('text whose upper case has another length', () => {
    // "ß" upper-cases to "SS" and "ﬁ" to "FI": after these verses, each character of the
    // upper-case text sits further on than in the original.
    const german = version(['Gen', 'Genesis', [['ßßßßßßßßßß Straße', 'x', 'ab', 'ﬁnal light']]]);

    // The first verse has 17 characters as stored and 28 in upper case. With one separator between
    // verses, "x" sits at offset 18 in the stored text but at 29 in the upper-case text, and a
    // stored offset of 29 lies in verse 4. Offsets from one form must therefore not be looked up
    // in the other.
    it.each([
      ['ab', ['GEN:1-3']],
      ['x', ['GEN:1-2']],
      ['ss', ['GEN:1-1']],
      ['STRASSE', ['GEN:1-1']],
      ['final', ['GEN:1-4']],
      ['light', ['GEN:1-4']],
    ])('places hits of %j in the right verse', (query, keys) => {
      expect(allHits(searchBible(german, query, everything)).map((h) => h.key)).toEqual(keys);
      expect(allHits(searchBible(german, query, everything))).toEqual(
        naiveSearch(german, query, everything),
      );
    });

    it('shows the verse text as stored, not in upper case', () => {
      expect(searchBible(german, 'ss', everything).at(0).verse).toBe(
        'Genesis:1-1. ßßßßßßßßßß Straße',
      );
    });
  });

  describe('apostrophes and quotation marks', () => {
    const quoted = version([
      'Gen',
      'Genesis',
      [
        [
          'the Lord’s day',
          "the Lord's house",
          'he said, “Come.”',
          'she said, "Go."',
          '‘Yes,’ they said',
          'the lords day',
        ],
      ],
    ]);
    const keys = (query: string) =>
      allHits(searchBible(quoted, query, everything)).map((hit) => hit.key);

    // Folding changes the marks but does not drop them: "lords" finds only the verse without an
    // apostrophe, and "lord s" finds nothing. Typographic and straight quotation marks match each
    // other, so 'said, "' finds verses 3 and 4.
    it.each([
      ["lord's", ['GEN:1-1', 'GEN:1-2']],
      ['LORD’S', ['GEN:1-1', 'GEN:1-2']],
      ['lord‘s', ['GEN:1-1', 'GEN:1-2']],
      ['"come', ['GEN:1-3']],
      ['“go."', ['GEN:1-4']],
      ['said, "', ['GEN:1-3', 'GEN:1-4']],
      ["'yes,'", ['GEN:1-5']],
      ['lords', ['GEN:1-6']],
      ['lord s', []],
    ])('%j finds %j: typographic and keyboard forms match on both sides', (query, found) => {
      expect(keys(query)).toEqual(found);
    });

    it('shows the verse with its typographic marks as stored', () => {
      expect(searchBible(quoted, "lord's", everything).at(0).verse).toBe(
        'Genesis:1-1. the Lord’s day',
      );
    });
  });

  describe('other characters the texts keep in compact form', () => {
    const marked = version([
      'Gen',
      'Genesis',
      [['he went — and… came', 'Šalom, œuvre, Ÿ and ƒ', 'plain - and ... came', 'ÿ and Ƒ']],
    ]);
    const keys = (query: string) =>
      allHits(searchBible(marked, query, everything)).map((hit) => hit.key);

    // ÿ upper-cases to Ÿ and ƒ to Ƒ, so these queries find both the second and the fourth verse.
    // Three full stops do not match the ellipsis character. The two control characters at the end
    // must find nothing, even though the first verse holds a dash and an ellipsis.
    it.each([
      ['—', ['GEN:1-1']],
      ['went — and…', ['GEN:1-1']],
      ['...', ['GEN:1-3']],
      ['šalom', ['GEN:1-2']],
      ['ŠALOM, ŒUVRE', ['GEN:1-2']],
      ['ÿ and', ['GEN:1-2', 'GEN:1-4']],
      ['Ƒ', ['GEN:1-2', 'GEN:1-4']],
      ['\u0097', []],
      ['\u0085', []],
    ])('%j finds %j, as upper-casing the shown text does', (query, found) => {
      expect(keys(query)).toEqual(found);
      expect(naiveSearch(marked, query, everything).map((hit) => hit.key)).toEqual(found);
    });
  });

  it('never lets a match run from one verse into the next', () => {
    const v = version(['Gen', 'Genesis', [['abc', 'def'], ['ghi']]]);
    // "cd" would match if verses were simply joined, and the texts with a newline would match if a
    // newline stood between them. The last of these tests the step from chapter 1 to chapter 2.
    expect(searchBible(v, 'cd', everything).length).toBe(0);
    expect(searchBible(v, 'c\nd', everything).length).toBe(0);
    expect(searchBible(v, 'f\ng', everything).length).toBe(0);
    expect(allHits(searchBible(v, 'ghi', everything)).map((h) => h.key)).toEqual(['GEN:2-1']);
  });

  it('finds a verse once however often it holds the text, and keeps verses in order', () => {
    const v = version(['Gen', 'Genesis', [['aaa aaa', 'b', 'aa']]], ['Ex', 'Exodus', [['a']]]);
    expect(allHits(searchBible(v, 'a', everything)).map((h) => h.key)).toEqual([
      'GEN:1-1',
      'GEN:1-3',
      'EX:1-1',
    ]);
  });

  it('handles empty books, chapters and verses', () => {
    // The empty chapter still counts, so "light" is in chapter 2, and the empty verse before it
    // makes it verse 2. Exodus has no chapters and must not shift the hit in Leviticus.
    const v = version(
      ['Gen', 'Genesis', [[], ['', 'light']]],
      ['Ex', 'Exodus', []],
      ['Lev', 'Leviticus', [['light']]],
    );
    expect(allHits(searchBible(v, 'light', everything)).map((h) => h.key)).toEqual([
      'GEN:2-2',
      'LEV:1-1',
    ]);
    expect(searchBible(v, 'light', { ...everything, book: 'Exodus' }).length).toBe(0);
  });

  it('refuses to read past the last hit', () => {
    const results = searchBible(akjv, 'light', everything);
    // Three verses match, so 0 to 2 are the valid indexes and 3 is the first one refused.
    expect(() => results.at(3)).toThrow(RangeError);
    expect(() => results.at(-1)).toThrow(RangeError);
  });
});

describe('preparing a translation in steps', () => {
  it('prepares one book per step when no time is left, and finishes after the last', () => {
    // A copy of its own: no earlier search has prepared it.
    const nvi = fixtureBibles().nvi.map((book) => ({ ...book }));
    let steps = 0;
    // The callback reports no time left, so each call handles one book. The loop counts the calls
    // that return false, and the call that returns true ends it uncounted.
    while (!prepareSearchStep(nvi, () => 0)) steps++;
    // 66 books: 65 steps report more to do, the 66th reports done.
    expect(steps).toBe(65);
    expect(prepareSearchStep(nvi, () => 0)).toBe(true);
  });

  it.each(['e', 'light', 'LORD', 'Esta'])(
    'a search while only some books are looked through finds what the plain rule finds (%s)',
    (query) => {
      const web = fixtureBibles().web.map((book) => ({ ...book }));
      // Twenty steps with no time left cover 20 of the 66 books, so the search below meets both
      // prepared and unprepared ones.
      for (let i = 0; i < 20; i++) prepareSearchStep(web, () => 0);
      expect(allHits(searchBible(web, query, everything))).toEqual(
        naiveSearch(web, query, everything),
      );
    },
  );
});

describe('searching key by key', () => {
  /** A translation of its own for each test, so no earlier search of it is kept. */
  const typed = () =>
    version(
      [
        'Gen',
        'Genesis',
        [
          [
            'Let there be light',
            'ßtraße and STRASSE',
            'the Lord’s day',
            "the lord's house",
            'the lords day',
            '\u212Aelvin and Kelvin',
            'ﬁnal ﬁre',
            'İstanbul and istanbul',
            '𐐀 and 𐐨',
          ],
        ],
      ],
      // Verses that hold none of the texts typed: a search looks only through the hits of the
      // text it extends while those are fewer than half of the verses.
      ['Ex', 'Exodus', [Array.from({ length: 30 }, () => '0')]],
      ['Matt', 'Matthew', [['ye are the light of the world', 'STRASSE again']]],
    );
  const genesis: SearchScope = { oldTestament: false, newTestament: false, book: 'Genesis' };
  /** The rule verse by verse: upper case, typographic marks read as their keyboard forms. */
  const ruleKeys = (v: BibleVersion, query: string) => {
    const wanted = foldQuotes(query.toUpperCase());
    return v.flatMap((book) =>
      chaptersOf(book).flatMap((verses, c) =>
        verses.flatMap((text, i) =>
          foldQuotes(text.toUpperCase()).includes(wanted)
            ? [`${book.abbrev.toUpperCase()}:${c + 1}-${i + 1}`]
            : [],
        ),
      ),
    );
  };
  // "light" gives "l", "li", "lig", "ligh", "light". Array.from counts whole characters while
  // slice counts code units, so this suits texts without surrogate pairs.
  const steps = (text: string) => Array.from(text, (_, i) => text.slice(0, i + 1));

  it.each([
    ['a word typed key by key', steps('light')],
    ['a text cut back and typed on', ['light', 'ligh', 'lig', 'ligt', 'lig', 'light']],
    ['typographic and keyboard apostrophes', ['lord', "lord'", "lord's", 'lord’', 'lord’s']],
    ['letters whose upper case is longer', [...steps('straß'), 'straße', 'strass', 'strasse']],
    ['a ligature', ['f', 'fi', 'fin', 'ﬁ', 'ﬁn']],
    ['signs that fold into another letter', ['k', 'ke', 'kel', 'i', 'is', 'ist']],
    ['a character of two code units', ['\uD801', '\uD801\uDC28', '\uD801\uDC00']],
    ['the same text twice', ['light', 'light', 'LIGHT', 'light']],
  ])('finds what the plain rule finds at each key: %s', (_, texts) => {
    // One translation serves the whole row, so a search can meet what the previous one kept; a new
    // row starts with a fresh one.
    const v = typed();
    for (const text of texts) {
      const expected = ruleKeys(v, text);
      expect([text, allHits(searchBible(v, text, everything)).map((h) => h.key)]).toEqual([
        text,
        expected,
      ]);
    }
  });

  it('finds what the plain rule finds for each letter and a few words, once the translation is prepared', () => {
    const v = typed();
    // The extra book brings in z, j and q, which the other verses lack, along with an empty verse
    // and an empty chapter. It is added before prepareSearch so that the preparation covers it.
    // The long s upper-cases to S, so "blessed" finds "bleſſed".
    v.push(
      bookFromTexts({
        abbrev: 'Mark',
        name: 'Mark',
        chapters: [['bleſſed be he', 'Zebulun and Jerusalem', '', 'QUIVER'], []],
      }),
    );
    prepareSearch(v);
    const letters = [...'abcdefghijklmnopqrstuvwxyz', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];
    const words = ['blessed', 'BLEſſED', 'zebulun', 'Quiver', 'light', 'the', 'and J', 'kelvin'];
    // The signs @, backtick and { sit right beside the letter ranges in ASCII, where a test for
    // letters that is off by one would go wrong. "0" is the whole text of all 30 verses of Exodus.
    for (const text of [...letters, 'ſ', '0', '@', '`', '{', ...words]) {
      expect([text, allHits(searchBible(v, text, everything)).map((h) => h.key)]).toEqual([
        text,
        ruleKeys(v, text),
      ]);
    }
  });

  it('looks through every book again after the scope grows between two keys', () => {
    const v = typed();
    // This search covers Genesis alone, so its single hit says nothing of Matthew. Narrowing that
    // result for the next key would lose MATT:1-1.
    expect(searchBible(v, 'ligh', genesis).length).toBe(1);
    expect(allHits(searchBible(v, 'light', everything)).map((h) => h.key)).toEqual([
      'GEN:1-1',
      'MATT:1-1',
    ]);
  });
});
