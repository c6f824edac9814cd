// The theme catalogue: its text form, the check against the translations, and the authored file.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fixtureTexts } from '../app/test/bibleFixture';
import {
  catalogueProblems,
  checkCatalogue,
  parseCatalogue,
  summarise,
  type CheckedTranslation,
} from './themes/catalogue';
import { checkoutRoot } from './lib/paths';

/**
 * The fixture translations (chapter n of a book has 3 + n % 5 verses; web ends each chapter with
 * an entry that is no verse), with Matthew 17:2 left empty in nvi and Romans 1 one verse short in
 * web.
 */
function translations(): CheckedTranslation[] {
  const nvi = fixtureTexts('nvi');
  // Indices count from 0, so chapters[16][1] is chapter 17, verse 2. The entry is blanked rather
  // than removed, which keeps the later verses at their numbers.
  nvi.find((b) => b.name === 'Matthew')!.chapters[16][1] = '';
  const web = fixtureTexts('web');
  // Romans 1 has 3 + 1 % 5 = 4 verses, and web adds a closing entry. Taking out index 3 leaves
  // three verses with the closing entry in fourth place, exactly where a check that forgot
  // chapterEndEntry would accept Romans 1:4.
  web.find((b) => b.name === 'Romans')!.chapters[0].splice(3, 1);
  // The order shows in the expected messages: a reference is reported for the first translation
  // that fails it, so a fault shared by all three names akjv.
  return [
    { id: 'akjv', version: fixtureTexts('akjv') },
    { id: 'nvi', version: nvi },
    { id: 'web', version: web, chapterEndEntry: true },
  ];
}

const theme = (name: string, ...verses: string[]) => ({ name, verses });
/**
 * Four references are the least a theme may have, so a test can swap one without a count problem,
 * or drop one to cause it. Three of them end on the last verse of their chapter: Romans 2 has 5
 * verses, Ephesians 1 has 4 and Psalms 119 has 7.
 */
const good = ['Romans 2:1-5', 'Ephesians 1:3,4', 'Psalms 119:7', 'Song of Solomon 4:2'];

describe('reading the catalogue text', () => {
  it('takes a title and its references per paragraph, skipping comments', () => {
    // The comment between the two references must not end the theme as a blank line would, two
    // blank lines must not open an empty theme, and the "\r" must go before the check for stray
    // spaces, which would otherwise refuse the line.
    const text = [
      '# a comment',
      '',
      'Love of God',
      'John 3:16',
      '# between references',
      'Romans 5:8',
      '',
      '',
      "Child's birthday",
      'Psalms 139:14\r',
      '',
    ].join('\n');
    expect(parseCatalogue(text)).toEqual([
      theme('Love of God', 'John 3:16', 'Romans 5:8'),
      theme("Child's birthday", 'Psalms 139:14'),
    ]);
  });

  it('names the line of a reference with stray spaces', () => {
    expect(() => parseCatalogue('Love\nJohn 3:16\n Romans 5:8\n', 'x.txt')).toThrow(
      /x\.txt:3: spaces at the start or end of " Romans 5:8"/,
    );
  });
});

describe('checking the catalogue against the translations', () => {
  it('accepts references that resolve to non-empty verses in all three', () => {
    expect(catalogueProblems([theme('Faith', ...good)], translations())).toEqual([]);
  });

  it('refuses a wrong book name, a missing chapter and an empty verse, naming theme and reference', () => {
    // Romans 10:1 is sound and brings the theme to four references, so no count problem joins the
    // three expected ones.
    const broken = theme('Broken', 'Psalm 23:1', 'Jude 2:1', 'Matthew 17:2', 'Romans 10:1');
    // A string given to toThrow has to occur in the message as one piece, which fixes the heading,
    // the order of the problems and their indentation.
    expect(() => checkCatalogue([broken], translations())).toThrow(
      [
        'The theme catalogue does not hold:',
        '  Theme "Broken", reference "Psalm 23:1" names the book "Psalm", which akjv does not hold',
        '  Theme "Broken", reference "Jude 2:1" Jude has no chapter 2 in akjv',
        '  Theme "Broken", reference "Matthew 17:2" Matthew 17:2 is empty in nvi',
      ].join('\n'),
    );
  });

  // Romans 10 has 3 verses; Romans 1 has 4, but 3 and the closing entry in web.
  it.each([
    ['a range past the chapter end', 'Romans 10:2-4', /the range runs past the end of Romans 10/],
    ['a listed verse past the end', 'Romans 10:2,4', /names a verse past the end of Romans 10/],
    [
      "web's closing entry",
      'Romans 1:4',
      /names a verse past the end of Romans 1 \(3 verses in web\)/,
    ],
    ['a range across chapters', 'Romans 10:1-11:2', /is not "Book chapter:verse"/],
    ['a space inside the verse part', 'Romans 10:1, 2', /is not "Book chapter:verse"/],
    ['a reference without a verse', 'Jude 20', /is not "Book chapter:verse"/],
    ['a range backwards', 'Romans 10:3-1', /names its verses out of order/],
  ])('refuses %s', (_case, reference, message) => {
    // The reference under test replaces the first good one, so the count stays at four and the
    // first problem can only come from that reference. With no problem at all, the value is
    // undefined and the match below fails.
    const [problem] = catalogueProblems([theme('T', reference, ...good.slice(1))], translations());
    // The reference goes into the pattern unescaped, which works as long as the rows hold no
    // characters special to a regular expression.
    expect(problem).toMatch(new RegExp(`^Theme "T", reference "${reference}" `));
    expect(problem).toMatch(message);
  });

  it.each([
    [
      'a title used twice',
      [theme('Love', ...good), theme('Love', ...good)],
      /"Love" appears twice/,
    ],
    ['a title holding "/"', [theme('Faith/Hope', ...good)], /"Faith\/Hope": a title may not hold/],
    ['too few references', [theme('Short', ...good.slice(1))], /"Short" has 3 references/],
  ])('refuses %s', (_case, themes, message) => {
    expect(catalogueProblems(themes, translations()).join('\n')).toMatch(message);
  });
});

describe('the authored catalogue', () => {
  // This runs while the tests are being collected, so a malformed line in the authored file stops
  // this test file before its tests run.
  const themes = parseCatalogue(
    readFileSync(join(checkoutRoot, 'content', 'themes', 'themes.txt'), 'utf8'),
  );
  // An unknown title gives an empty list, so the test fails on the missing reference instead of on
  // reading a property of undefined.
  const named = (name: string) => themes.find((t) => t.name === name)?.verses ?? [];

  it('holds at least 150 themes with the titles the app is known by', () => {
    expect(themes.length).toBeGreaterThanOrEqual(150);
    const titles = themes.map((t) => t.name);
    for (const title of [
      'Faith comes through listening',
      'Help for Couples',
      "The Lord's Supper",
      'Brotherly love',
      'Love',
      'Love Couple',
      'Love of God',
      'Self love',
      'The Wise Woman',
      'The final judgement',
      "Child's birthday",
    ]) {
      // Array membership compares whole titles, so "Love" is not satisfied by "Love Couple" or
      // "Love of God".
      expect(titles).toContain(title);
    }
  });

  it('holds the references the app shows as examples', () => {
    expect(named('Faith comes through listening')).toContain('Romans 10:12-17');
    expect(named('The final judgement')).toContain('Matthew 25:31-46');
    expect(named('Love Couple')).toContain('Song of Solomon 4:9');
    // References are compared as written: "Proverbs 3:7-8" would not stand in for "Proverbs
    // 3:7,8".
    const all = new Set(themes.flatMap((t) => t.verses));
    for (const reference of [
      'Ephesians 1:13,14',
      'Proverbs 3:7,8',
      'Isaiah 6:9,10',
      'Psalms 119:11',
      '2 Timothy 2:15',
      'Acts of the Apostles 16:31',
      '1 John 4:7,8',
      'Song of Solomon 8:6,7',
    ]) {
      expect(all).toContain(reference);
    }
  });

  it('is about two thirds single verses, the rest ranges and lists in like numbers', () => {
    const { references, forms } = summarise(themes);
    // With 1000 references, 601 to 719 would have to be single verses, and ranges and lists could
    // differ by at most 49. An empty catalogue fails too, since 0 / 0 is NaN.
    expect(forms.single / references).toBeGreaterThan(0.6);
    expect(forms.single / references).toBeLessThan(0.72);
    expect(Math.abs(forms.range - forms.list) / references).toBeLessThan(0.05);
  });
});
