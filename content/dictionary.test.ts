// The dictionary build on small fixtures, and checks of the built catalogue in public/content/.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { DictionaryLink } from '../app/data/dictionary';
import {
  compareHeadwords,
  createDictionarySearch,
  DICTIONARY_FILE,
  readDictionaryFile,
  searchKey,
  type DictionaryEntry,
} from '../app/data/dictionary';
import { buildDictionary, readHitchcock } from './dictionary/build';
import { dictionaryProblems, placeExists } from './dictionary/checks';
import {
  bookNames,
  eastonArticles,
  linkPlainReferences,
  readCsv,
  senseText,
} from './dictionary/easton';
import { checkoutRoot } from './lib/paths';

/**
 * The cases are packed into four pairs: "Abel" printed twice, a meaning with an `<i>` tag inside,
 * a name with `&amp;`, and a meaning broken over two lines.
 */
const hitchcockXml = `<ThML><ThML.body>
<term id="a-p0.2">Aaron</term>
<def id="a-p0.3">a teacher; lofty; mountain of strength</def>
<term id="a-p0.4">Abel</term>
<def id="a-p0.5">vanity; breath</def>
<term id="a-p0.6">Abel</term>
<def id="a-p0.7">a city; <i>mourning</i></def>
<term id="a-p0.8">Zuph &amp; Zuar</term>
<def id="a-p0.9">observing;
   roof</def>
</ThML.body></ThML>`;

/**
 * The first character is a byte order mark, so a reader that kept it would get a wrong first
 * column name. The two Kadesh rows stand in reverse order of `itemNum` (1.0 before 0.0), which
 * makes the test fail if senses were taken in file order. The second Kadesh text also runs over a
 * line break inside its quotes.
 */
const eastonCsv =
  '\uFEFFdictLookup,index,termID,termLabel,dictText,itemNum,matchType\n' +
  'Aaron,1,a1,Aaron,"The eldest son of Amram ([Ex. 6:20](/exod#Exod.6.20)), ""a Levite"" (2:1, [4](/exod#Exod.2.4)).",0.0,x\n' +
  'Abaddon,2,a2,Abaddon,Destruction.,0.0,x\n' +
  'Kadesh,3,a3,Kadesh,"A city of the Hittites, [Ps. 29](/ps#Ps.29).",1.0,x\n' +
  'Kadesh,3,a3,Kadesh,"Holy, a\n  place.",0.0,x\n' +
  'Bath-sheba,4,a4,Bath-sheba,"Wife of Uriah ([2 Sam. 11:3](/2sam#2Sam.11.3); [Gen. 99:1](/gen#Gen.99.1)).",0.0,x\n' +
  'Poetry,5,a5,Poetry,"Songs ([Ps. 22, 23](/ps#Ps.22 Ps.23)).",0.0,x\n';

/**
 * Verse counts by book, with chapter n at index n - 1: Exodus 1 has 22 verses here and Exodus 6
 * has 30. The counts are cut down to what the tests need, so a book missing from this map counts
 * as one the Bible does not have.
 */
const verses = new Map([
  ['Ex', [22, 25, 22, 31, 23, 30]],
  ['Ps', Array.from({ length: 150 }, () => 10)],
  ['2Sam', Array.from({ length: 24 }, () => 30)],
  ['Gen', Array.from({ length: 50 }, () => 30)],
]);
/**
 * `verse` stays optional because a link may name a whole chapter, as "Ps. 29" does.
 */
const accept = (book: string, chapter: number, verse?: number) =>
  placeExists(verses, book, chapter, verse);
/**
 * A function and not a constant, so that a test gets freshly parsed articles and cannot disturb
 * another by changing them.
 */
const easton = () => eastonArticles(readCsv(eastonCsv), 'Easton.csv', accept);

describe('dictionary build', () => {
  it('reads Hitchcock, keeping both meanings of a name printed twice, as plain text', () => {
    expect(readHitchcock(hitchcockXml)).toEqual([
      { word: 'Aaron', text: 'a teacher; lofty; mountain of strength' },
      { word: 'Abel', text: 'vanity; breath; a city; mourning' },
      { word: 'Zuph & Zuar', text: 'observing; roof' },
    ]);
  });

  // Offsets count in the finished text, not in the CSV. In Kadesh the prefix "(1) Holy, a place.
  // (2) " is 23 characters long and "Ps. 29" stands 24 into its own sense, hence 47. The bare "4"
  // links to Exodus 2:4 because the place comes from the link target, while "2:1", which has no
  // markup in the source, stays text at this stage.
  it('reads Easton, senses in order and numbered, links in Easton’s words to existing places', () => {
    expect(easton()).toEqual([
      {
        word: 'Aaron',
        text: 'The eldest son of Amram (Ex. 6:20), "a Levite" (2:1, 4).',
        links: [
          [25, 8, 'Ex', 6, 20],
          [53, 1, 'Ex', 2, 4],
        ],
      },
      { word: 'Abaddon', text: 'Destruction.' },
      {
        word: 'Kadesh',
        text: '(1) Holy, a place. (2) A city of the Hittites, Ps. 29.',
        links: [[47, 6, 'Ps', 29]],
      },
      // Genesis has no chapter 99: the reference stays text.
      {
        word: 'Bath-sheba',
        text: 'Wife of Uriah (2 Sam. 11:3; Gen. 99:1).',
        links: [[15, 11, '2Sam', 11, 3]],
      },
      // A link naming several chapters opens the first.
      { word: 'Poetry', text: 'Songs (Ps. 22, 23).', links: [[7, 10, 'Ps', 22]] },
    ]);
  });

  // Inside quotes a comma and a line break belong to the field and `""` is one quote mark; outside
  // them `\r\n` ends the row.
  it('reads quoted CSV fields with commas, doubled quotes and line breaks', () => {
    expect(readCsv('a,"b, ""c""\nd",e\r\nf,g')).toEqual([
      ['a', 'b, "c"\nd', 'e'],
      ['f', 'g'],
    ]);
    // A quote left open would swallow the rest of the file as one field, so it has to throw and
    // not return a short table.
    expect(() => readCsv('a,"b')).toThrow(/not closed/);
  });

  // The extra name "Bathsheba" differs from Easton's "Bath-sheba" by the hyphen alone, so it shows
  // that the merge goes by search key and not by spelling. The links of Aaron move by the 8
  // characters of "Easton: ": 25 becomes 33 and 53 becomes 61.
  it('merges a Hitchcock name into the Easton entry of equal search key, as two paragraphs', () => {
    const built = buildDictionary(easton(), [
      ...readHitchcock(hitchcockXml),
      { word: 'Bathsheba', text: 'the seventh daughter' },
    ]);
    const byWord = new Map(built.entries.map((e) => [e.word, e]));
    expect(byWord.get('Aaron')).toEqual({
      word: 'Aaron',
      key: 'AARON',
      synonym:
        'Easton: The eldest son of Amram (Ex. 6:20), "a Levite" (2:1, 4).\n\n' +
        'Hitchcock: a teacher; lofty; mountain of strength',
      links: [
        [33, 8, 'Ex', 6, 20],
        [61, 1, 'Ex', 2, 4],
      ],
    });
    // Cutting the merged text at the moved offsets proves the shift independently of the numbers
    // written above.
    const aaron = byWord.get('Aaron')!;
    expect(aaron.links!.map(([at, n]) => aaron.synonym.slice(at, at + n))).toEqual([
      'Ex. 6:20',
      '4',
    ]);
    expect(byWord.get('Bath-sheba')?.synonym).toBe(
      'Easton: Wife of Uriah (2 Sam. 11:3; Gen. 99:1).\n\nHitchcock: the seventh daughter',
    );
    // The merged entry keeps Easton's headword, and Hitchcock's spelling gets no entry of its own.
    expect(byWord.has('Bathsheba')).toBe(false);
    // An entry from one work alone carries no label. The build counts merged entries by that
    // label, so the two rules depend on each other.
    expect(byWord.get('Abaddon')?.synonym).toBe('Destruction.');
    expect(byWord.get('Abel')).toEqual({
      word: 'Abel',
      key: 'ABEL',
      synonym: 'vanity; breath; a city; mourning',
    });
    // Names from both works are sorted together: "Abel", which is Hitchcock's alone, falls between
    // two Easton headwords.
    expect(built.entries.map((e) => e.word)).toEqual([
      'Aaron',
      'Abaddon',
      'Abel',
      'Bath-sheba',
      'Kadesh',
      'Poetry',
      'Zuph & Zuar',
    ]);
    expect(built.credit).toContain('Theographic Bible Metadata, CC BY-SA 4.0');
  });
});

describe('chapter:verse references left as plain text', () => {
  // The link covers 9 characters from offset 18, "Ps. 68:15". Verse 15 lies beyond the 10 verses a
  // psalm has in the fixture, yet the link is expected to survive: links that came with the source
  // are kept as they are.
  const article = {
    word: 'Jerusalem',
    // One link from the source; the rest of the references are plain text.
    text: 'A fastness (comp. Ps. 68:15; 87:1; 125:2; 76:1, 2). The heirs (2 Pet. 1:4: “sons”; Obad. 1:1); then 9:99.',
    links: [[18, 9, 'Ps', 68, 15]] as DictionaryLink[],
  };
  const names = bookNames([article]);
  const { links, plain } = linkPlainReferences(article, names, accept);
  // Swaps the offset and length of a link for the words it covers, so the expectations can be read
  // without counting characters.
  const shown = links.map(([at, length, ...place]) => [
    article.text.slice(at, at + length),
    ...place,
  ]);

  // "87:1", "125:2" and "76:1" name no book and take Psalms from the link before them. The
  // comparison stops after four links, so how the lone "2" after "76:1" is treated is not fixed
  // here.
  it('links a reference without its book to the book named last before it', () => {
    expect(shown.slice(0, 4)).toEqual([
      ['Ps. 68:15', 'Ps', 68, 15],
      ['87:1', 'Ps', 87, 1],
      ['125:2', 'Ps', 125, 2],
      ['76:1', 'Ps', 76, 1],
    ]);
  });

  // The shared `accept` would turn these books down, since the fixture has no counts for 2 Peter
  // or Obadiah. This one looks at the book alone and lets any chapter and verse through, which is
  // why the test asks for two links to be contained and does not compare the whole list.
  it('links a reference that names its book, the name with it, an abbreviation read as its book', () => {
    const withPeter = linkPlainReferences(
      article,
      names,
      (book) => book === '2Pet' || book === 'Obad' || book === 'Ps',
    );
    const texts = withPeter.links.map(([at, length, book]) => [
      article.text.slice(at, at + length),
      book,
    ]);
    expect(texts).toContainEqual(['2 Pet. 1:4', '2Pet']);
    expect(texts).toContainEqual(['Obad. 1:1', 'Obad']);
  });

  // With the shared `accept`, 2 Peter and Obadiah are unknown, so "1:4" and "1:1" stay plain. The
  // report gives the numbers without the book name.
  it('keeps plain, with the reason, a reference to a place the Bible does not have', () => {
    expect(plain.map((p) => [p.reference, p.why])).toEqual([
      ['1:4', 'the book named before it has no such verse'],
      ['1:1', 'the book named before it has no such verse'],
      ['9:99', 'the book named before it has no such verse'],
    ]);
    // With no book before the reference there is nothing to check it against, which is a different
    // reason from a verse that does not exist.
    const alone = linkPlainReferences({ word: 'X', text: 'See 3:16.' }, names, accept);
    expect(alone.plain).toEqual([{ word: 'X', reference: '3:16', why: 'no book named before it' }]);
  });
});

describe('tables the source writes with "|"', () => {
  // The depth of an entry is the number of spaces after its bar, less the smallest in the table:
  // Japheth has 4 and gets no indent, Gomer has 5 and gets one en space, Elishah has 7 and gets
  // three. A cell without a dash is the meaning of the entry before it and follows a colon.
  it('draws a tree of "|"-separated lines as one line per entry, its meaning beside it', () => {
    const markdown =
      'The families were dispersed:\n\n |    - Japheth |     - Gomer |       Cimmerians, Armenians |' +
      '     - Javan |       - Elishah |         Greeks | |    - Shem |     - Elam |       Persian' +
      ' tribes\n\n Thus the [Gen. 10:5](/gen#Gen.10.5) isles.';
    const { text, links } = senseText(markdown);
    const e = '\u2002';
    expect(text).toBe(
      'The families were dispersed:\n\n' +
        [
          '- Japheth',
          `${e}- Gomer: Cimmerians, Armenians`,
          `${e}- Javan`,
          `${e.repeat(3)}- Elishah: Greeks`,
          '- Shem',
          `${e}- Elam: Persian tribes`,
        ].join('\n') +
        '\n\nThus the Gen. 10:5 isles.',
    );
    // The link stands after the table, so its offset is right only if it is counted once the table
    // has been redrawn.
    expect(links.map(([at, length]) => text.slice(at, at + length))).toEqual(['Gen. 10:5']);
  });

  // An empty cell ("| |") starts a new row; a cell that follows without one continues the row, as
  // "death of Joseph" does. Inside a row a wide run of spaces parts two columns and shrinks to one
  // en space. "Years" has 8 spaces against the smallest indent of 4, hence its four en spaces.
  it('joins the rest of a row to its start, its columns parted by a space', () => {
    const markdown =
      'They reckon thus:\n\n |        Years | |    From the descent of Jacob into Egypt to the |' +
      '     death of Joseph        71 | |    From the return of Moses   1 |';
    expect(senseText(markdown).text).toBe(
      'They reckon thus:\n\n\u2002\u2002\u2002\u2002Years\n' +
        'From the descent of Jacob into Egypt to the death of Joseph\u200271\n' +
        'From the return of Moses\u20021',
    );
  });

  // This is the safety net for tables that `senseText` did not redraw: the check looks at the
  // finished entry, and the message quotes the text around the first bar so that it can be found.
  it('refuses an entry that still holds a "|" table', () => {
    const entry = { word: 'Dispersion', synonym: 'dispersed: | - Japheth | - Gomer |' };
    expect(dictionaryProblems([entry], [], verses)).toEqual([
      '"Dispersion": a table drawn with "|": "…dispersed: | - Japheth | - Gome…"',
    ]);
  });
});

describe('the defects the dictionary build refuses', () => {
  // A row gives the headword, the article text and the expected message. The second text is 4999
  // letters and a comma, exactly 5000 characters without the end of a sentence.
  it.each([
    ['an article cut inside a word', 'Abraham', 'and it should be reckon', /ends inside a word/],
    ['an article cut at a round length', 'Moses', `${'x'.repeat(4999)},`, /exactly 5000/],
    [
      'link markup left in an article',
      'Poetry',
      'words ([Ps. 22, 23](/ps#Ps.22 Ps.23)).',
      /markup/,
    ],
  ])('names %s', (_what, word, text, problem) => {
    const problems = dictionaryProblems([], [{ word, text }], verses);
    // One problem and no more: a fixture must trip a single check, so a new check that also
    // catches one of these texts will show up here.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^Easton "${word}": `));
    expect(problems[0]).toMatch(problem);
  });

  // The counterpart to the cases above. The Ezekiel text is 1000 characters long but closes with a
  // full stop, so a round length alone is no defect. The Worshipper text has no closing stop and
  // still has to pass.
  it('passes whole articles, a round length that ends a sentence, and the source’s open ends', () => {
    const whole = [
      { word: 'Abraham', text: '“the father of us all” (Rom. 4:16).' },
      { word: 'Ezekiel', text: `${'x'.repeat(999)}.` },
      { word: 'Worshipper', text: 'on most of the extant Ephesian coins' },
    ];
    expect(dictionaryProblems([], whole, verses)).toEqual([]);
  });

  // The entry text has 18 characters. Genesis has 50 chapters and Exodus 1 has 22 verses in the
  // fixture, so 51:1 and 1:23 fall just past the end. The last link names a real place, but its
  // span from 5 to 45 runs beyond the text.
  it.each<[string, DictionaryEntry['links'], RegExp]>([
    [
      'a chapter that does not exist',
      [[0, 9, 'Gen', 51, 1]],
      /"Gen\. 51:1" links to Gen 51:1, which does not exist/,
    ],
    [
      'a verse that does not exist',
      [[0, 4, 'Ex', 1, 23]],
      /links to Ex 1:23, which does not exist/,
    ],
    ['a book the Bible does not have', [[0, 4, 'Nod', 1]], /links to Nod 1, which does not exist/],
    ['a link past the text', [[5, 40, 'Gen', 1, 1]], /covers no text/],
  ])('names the entry for a link to %s', (_what, links, problem) => {
    const entry = { word: 'Adam', synonym: 'Gen. 51:1 and more', links };
    const problems = dictionaryProblems([entry], [], verses);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^"Adam": /);
    expect(problems[0]).toMatch(problem);
  });
});

// These tests read the file the content build has written and not a fixture, so the build must
// have run first.
describe('built dictionary', () => {
  const path = join(checkoutRoot, 'public', DICTIONARY_FILE);
  // Loading happens inside the tests, so a missing file fails them with the command to run and
  // does not break the collection of the whole test file.
  const load = () => {
    if (!existsSync(path)) throw new Error(`${path} is missing: run \`npm run content\``);
    return readDictionaryFile(readFileSync(path, 'utf8'));
  };

  it('holds every headword once, none empty, in headword order, each with its search key', () => {
    const { entries } = load();
    expect(entries.length).toBeGreaterThan(4800);
    const empty = entries.filter((e) => e.word.trim() === '' || e.synonym.trim() === '');
    expect(empty).toEqual([]);
    // Neighbours that compare as equal pass here; a headword held twice is caught by the set size
    // below.
    const disordered = entries.filter(
      (e, i) => i > 0 && compareHeadwords(entries[i - 1].word, e.word) > 0,
    );
    expect(disordered).toEqual([]);
    expect(new Set(entries.map((e) => e.word)).size).toBe(entries.length);
    // The stored key must equal what `searchKey` gives now, so a change to that function calls for
    // a rebuild of the dictionary.
    expect(entries.filter((e) => e.key !== searchKey(e.word))).toEqual([]);
  });

  it('carries whole articles: Abraham ends with “the father of us all” (Rom. 4:16)', () => {
    const { entries, credit } = load();
    const abraham = entries.find((e) => e.word === 'Abraham')!;
    // The article is the paragraph before the blank line; Hitchcock's meaning follows it.
    const article = abraham.synonym.split('\n\n')[0];
    expect(article).toMatch(/^Easton: Father of a multitude/);
    expect(article).toMatch(/“the father of us all” \(Rom\. 4:16\)\.$/);
    // Hitchcock's paragraph brings no links, so the last link of the entry belongs to the end of
    // Easton's article. A cut article would lose it.
    const link = abraham.links!.at(-1)!;
    expect(abraham.synonym.slice(link[0], link[0] + link[1])).toBe('Rom. 4:16');
    expect(link.slice(2)).toEqual(['Rom', 4, 16]);
    expect(credit).toMatch(/Easton.*Hitchcock.*Theographic Bible Metadata, CC BY-SA 4\.0/);
  });

  it('finds the article under either spelling and with a typed apostrophe', () => {
    const { entries } = load();
    const search = createDictionarySearch(entries);
    expect(search('Bathsheba').map((e) => e.word)).toContain('Bath-sheba');
    expect(search('Bathsheba').find((e) => e.word === 'Bath-sheba')?.synonym).toMatch(
      /^Easton: .*\n\nHitchcock: the seventh daughter/s,
    );
    // The typed apostrophe is the straight one, while the headword is printed with the curly one.
    expect(search("Abraham's").map((e) => e.word)).toContain('Abraham’s bosom');
    expect(search('beth el').map((e) => e.word)).toContain('Bethel');
  });
});
