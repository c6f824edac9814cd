// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { type BibleVersion } from './bible';
import { bookTexts } from './bibleText';
import { searchBible, type SearchScope } from './search';
import { foldQuotes } from './fold';

const textOf = (id: string) => resolve(__dirname, `../../public/content/bible/${id}.txt`);
const TEXT = textOf('akjv');
/**
 * Read while the tests are being collected, because describe.skipIf needs the answer before any
 * hook runs.
 */
const built = existsSync(TEXT);
const builtAll = ['akjv', 'nvi', 'web'].every((id) => existsSync(textOf(id)));
const everything: SearchScope = { oldTestament: true, newTestament: true, book: '' };

/**
 * Keys of the verses whose upper-case text as shown holds the upper-case query, verse by verse,
 * with typographic apostrophes and quotation marks read as their keyboard forms on both sides.
 */
function naiveKeys(version: BibleVersion, query: string, scope: SearchScope): string[] {
  // Upper-casing comes before folding, on the query here and on each verse below, so both sides
  // pass through the same two steps.
  const wanted = foldQuotes(query.toUpperCase());
  const keys: string[] = [];
  version.forEach((book, b) => {
    // A named book overrides the testament switches. Without one, indexes 0 to 38 are the Old
    // Testament and 39 onwards the New, so the books must be in canonical order.
    if (
      scope.book !== ''
        ? book.name !== scope.book
        : b < 39
          ? !scope.oldTestament
          : !scope.newTestament
    )
      return;
    bookTexts(book).chapters.forEach((verses, c) =>
      verses.forEach((text, v) => {
        if (foldQuotes(text.toUpperCase()).includes(wanted))
          keys.push(`${book.abbrev.toUpperCase()}:${c + 1}-${v + 1}`);
      }),
    );
  });
  return keys;
}

function appKeys(version: BibleVersion, query: string, scope: SearchScope): string[] {
  // Hits are read by index up to length, so a wrong length shows up as a missing key or a thrown
  // RangeError.
  const results = searchBible(version, query, scope);
  return Array.from({ length: results.length }, (_, i) => results.at(i).key);
}

describe.skipIf(!built)(
  `search over the built akjv text${built ? '' : ' (skipped: public/content/bible/akjv.txt is not built; run npm run content)'}`,
  () => {
    let akjv: BibleVersion;

    beforeAll(async () => {
      const { parseBibleFile } = await import('./bibleLoader');
      akjv = parseBibleFile(readFileSync(TEXT, 'utf8'));
    });

    // The two apostrophes are separate rows but must find the same verses, as both fold to one
    // form. The row for "1 John" has both switches off, so the book alone sets the scope.
    it.each([
      ['Melchizedek', everything],
      ['light', everything],
      ['the', everything],
      ['e', everything],
      ["'", everything],
      ['’', everything],
      ["lord's", everything],
      ['and the LORD', everything],
      ['Jesus wept', everything],
      [' ', { oldTestament: false, newTestament: true, book: '' }],
      ['grace', { oldTestament: true, newTestament: false, book: '' }],
      ['love', { oldTestament: false, newTestament: false, book: '1 John' }],
    ])('finds exactly the verses a verse-by-verse filter finds for %j', (query, scope) => {
      const expected = naiveKeys(akjv, query, scope);
      const found = appKeys(akjv, query, scope);
      expect(found.length).toBe(expected.length);
      expect(found).toEqual(expected);
    });

    // These counts belong to the built akjv text, so a change to its wording can change them
    // without any change in the search.
    it.each([
      ['light', 414],
      ['love', 546],
      ['LORD', 6781],
      ['Jesus wept', 1],
    ])('finds the known number of verses for %j', (query, count) => {
      expect(searchBible(akjv, query, everything).length).toBe(count);
      expect(searchBible(akjv, query.toLowerCase(), everything).length).toBe(count);
    });

    it.each(['e', 'E', 's', 'z', 'k'])(
      'finds exactly the verses a verse-by-verse filter finds for the letter %j once prepared',
      async (letter) => {
        const { prepareSearch } = await import('./search');
        // akjv is shared by this block, so the table above has already searched it, "e" included,
        // before this call; the same letter is then checked on the prepared translation.
        prepareSearch(akjv);
        expect(appKeys(akjv, letter, everything)).toEqual(naiveKeys(akjv, letter, everything));
      },
    );

    it('lists Genesis 1:3 first for "light"', () => {
      expect(searchBible(akjv, 'light', everything).at(0).verse).toMatch(/^Genesis:1-3\. .*light/);
    });
  },
);

describe.skipIf(!builtAll)(
  `search over the built nvi and web texts${builtAll ? '' : ' (skipped: the translations are not built; run npm run content)'}`,
  () => {
    const versions: Record<string, BibleVersion> = {};

    beforeAll(async () => {
      const { parseBibleFile } = await import('./bibleLoader');
      for (const id of ['nvi', 'web'])
        versions[id] = parseBibleFile(readFileSync(textOf(id), 'utf8'));
    });

    it.each([
      ['nvi', '"'],
      ['nvi', '—'],
      ['nvi', 'light'],
      ['web', '“'],
      ['web', '’s'],
      ['web', "'s"],
      ['web', '"'],
      ['web', 'light'],
      ['web', 'e'],
    ])('%s: finds exactly the verses a verse-by-verse filter finds for %j', (id, query) => {
      const expected = naiveKeys(versions[id], query, everything);
      // Two empty lists would be equal, so this makes sure the query really occurs in the text.
      expect(expected.length).toBeGreaterThan(0);
      expect(appKeys(versions[id], query, everything)).toEqual(expected);
      // The rows show the text as shown, never its compact codes.
      const results = searchBible(versions[id], query, everything);
      // U+0080 to U+009F are control characters, which have no place in a verse as shown; the last
      // hit is taken as the sample.
      expect(results.at(results.length - 1).verse).not.toMatch(/[\u0080-\u009F]/);
    });

    it('web: a word of the attribution finds the last entry of every chapter, once each', () => {
      const web = versions.web;
      // Verse numbers count from 1, so a chapter's length is also the number of its last entry.
      // The exact comparison rules out a hit in another verse and a second one in the same verse.
      const lastEntries = web.flatMap((book) =>
        bookTexts(book).chapters.map(
          (verses, c) => `${book.abbrev.toUpperCase()}:${c + 1}-${verses.length}`,
        ),
      );
      expect(appKeys(web, 'domínio', everything)).toEqual(lastEntries);
    });
  },
);
