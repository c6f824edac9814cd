// The word study build: a verse's words with their numbers, a dictionary entry in the app's form,
// and the concordance counted against SWORD's own library (diatheke's search of the module's word
// attributes). With CI=true a missing diatheke fails; elsewhere that test is skipped with a line
// saying so.
import { execFile, execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { checkoutRoot } from '../lib/paths';
import { findSources } from '../lib/sources';
import {
  concordanceCount,
  formatConcordance,
  lexiconFrom,
  formatLexiconFile,
  parseConcordance,
  strongNumber,
  wordsText,
  type WordVerse,
} from '../../app/data/words';
import { buildWordStudy, type WordStudyBuilt } from './build';
import { glossOf, lexiconEntry } from './lexicon';
import { verseWords } from './verseWords';

/**
 * Gives a promise for each child process, so several diatheke searches can be started at once and
 * awaited together. The probe in hasDiatheke uses the blocking form instead, because its answer is
 * needed while the tests are still being collected.
 */
const run = promisify(execFile);
const CI = process.env.CI === 'true';

describe('the words of a verse', () => {
  it('keeps each word with its numbers, plain text between, and no note or markup', () => {
    // The `<w>` with only a morph has no lemma numbers, so its text joins the plain run and " was
    // without " comes out as one piece. The note holds a numbered word of its own: H9999 must not
    // surface, and the comma before the note must still join the "and" after it.
    const markup =
      '<div type="x-milestone" subType="x-preverse" sID="pv1"/>¶ And <w lemma="strong:H0853 strong:H0776">the earth</w>' +
      ' <transChange type="added">was</transChange> <w morph="x-none">without</w> ' +
      '<w lemma="strong:H8414">form</w>,<note placement="foot">Heb. <w lemma="strong:H9999">emptiness</w></note> ' +
      'and <divineName><w lemma="strong:H3068">LORD</w></divineName> &amp; <w lemma="strong:H8414">void</w>.';
    const words = verseWords(markup);
    expect(words).toEqual([
      'And ',
      ['the earth', 'H853', 'H776'],
      ' was without ',
      ['form', 'H8414'],
      ', and ',
      ['LORD', 'H3068'],
      ' & ',
      ['void', 'H8414'],
      '.',
    ]);
    expect(wordsText(words)).toBe('And the earth was without form, and LORD & void.');
  });

  // Callers rely on both outcomes: verseWords passes whole lemma parts such as "strong:H07225",
  // lexiconEntry passes zero-padded keys, and null for a link's label makes lexiconEntry fall back
  // to the link's target.
  it.each([
    ['G25', 'G25'],
    ['g0025', 'G25'],
    ['strong:H07225', 'H7225'],
    [' h7225 ', 'H7225'],
    ['H0', null],
    ['X25', null],
    ['G', null],
    ['John 3:16', null],
  ])('reads the number %j as %j', (text, number) => {
    expect(strongNumber(text)).toBe(number);
  });
});

describe('a dictionary entry', () => {
  // Packs the Hebrew repairs into one entry. "{reproof}" becomes "reproof," with its comma after
  // the closing tag, so outside the emphasis; "mercy6" becomes "mercy,"; the 6 ending H2616
  // follows a digit and stays. The TWOT number stands both in brackets and bare with a dash.
  const hebrew =
    '<entryFree n="2617">\n<orth>חסד</orth><lb/>\n<orth rend="bold" type="trans">ch<hi rend="super">e</hi>sed</orth>\n' +
    '<pron rend="italic">kheh\'-sed</pron><lb/>\n<def>From <ref target="StrongsHebrew:2616">H2616</ref>; ' +
    '<hi rend="italic">kindness</hi>; rarely <hi rend="italic">{reproof}</hi> (TWOT 698a) or <hi rend="bold">beauty:</hi> - ' +
    '{favour} good deed ({-liness} {-ness}) {kindly} mercy6<lb/> pity (see <ref osisRef="Gen.24.12">Gen 24:12</ref>). TWOT - 698b</def>\n</entryFree>';

  it('gives the word, its transliteration and pronunciation, the definition with its links, and no TWOT number', () => {
    const entry = lexiconEntry(hebrew, 'hebrew', '02617');
    expect(entry).toMatchObject({
      number: 'H2617',
      word: 'חסד',
      translit: 'chᵉsed',
      pron: "kheh'-sed",
      text:
        'From H2616; kindness; rarely reproof, or beauty: - favour, good deed (-liness, -ness), ' +
        'kindly, mercy, pity (see Gen 24:12).',
      gloss: 'kindness; rarely reproof, or beauty',
    });
    expect(entry.text).not.toMatch(/TWOT|698|[{}<>]/);
    // Spans are a start and a length into the final text. Reading them back catches offsets not
    // moved after the head's leading space and the two marker characters around each number link
    // were taken out.
    const at = (span: [number, number, ...unknown[]]) =>
      entry.text.slice(span[0], span[0] + span[1]);
    expect(entry.numbers.map((n) => [at(n), n[2]])).toEqual([['H2616', 'H2616']]);
    expect(entry.links.map((l) => [at(l), ...l.slice(2)])).toEqual([['Gen 24:12', 'Gen', 24, 12]]);
    // "beauty:" is missing because bold tags are stripped before the markup is converted; only the
    // italic spans are left.
    expect(entry.emphasis.map(at)).toEqual(['kindness', 'reproof']);
  });

  it('links a number by its label, where the Greek dictionary names a Hebrew word', () => {
    // The first link's target says Greek but its label says H5689, and the label wins. The second
    // label, G05368, loses its zero. Only the first plain `<orth>` is the headword, so the later
    // ἄγαν must not replace it.
    const greek =
      '<entryFree n="00025"><orth>ἀγαπάω</orth><orth type="writing">A)GAPA/W</orth>' +
      '<orth rend="bold" type="trans">agapáō</orth><pron rend="italic">ag-ap-ah\'-o</pron><lb/>' +
      'perhaps from <orth>ἄγαν</orth> [or compare <ref target="StrongsGreek:5689">H5689</ref>];<lb/>' +
      '<def>to love:--(be-)love(-ed). Compare <ref target="StrongsGreek:5368">G05368</ref>.</def></entryFree>';
    const entry = lexiconEntry(greek, 'greek', '00025');
    expect(entry.word).toBe('ἀγαπάω');
    expect(entry.text).not.toContain('GAPA');
    expect(entry.numbers.map((n) => n[2])).toEqual(['H5689', 'G5368']);
    expect(entry.text.slice(entry.numbers[1][0], entry.numbers[1][0] + 5)).toBe('G5368');
    expect(entry.gloss).toBe('to love');
  });

  // The cases cover a derivation that is dropped, a definition without a semicolon that is kept
  // whole, and a semicolon inside brackets that must not end the derivation: in the G1438 case the
  // cut comes at the one after "G3588)".
  it.each([
    ['A primitive root; to create: - choose, create.', 'to create'],
    [
      'from G3004; something said (including the thought):--account, word.',
      'something said (including the thought)',
    ],
    ['Jehovah, Jewish national name of God: - Jehovah.', 'Jehovah, Jewish national name of God'],
    [
      'apparently a primary word; all, any, every, the whole:--all (manner of).',
      'all, any, every, the whole',
    ],
    [
      'probably from the same as G1438 (through the idea; compare G3588); in order that:--albeit.',
      'in order that',
    ],
  ])('glosses %j as %j', (definition, gloss) => {
    expect(glossOf(definition)).toBe(gloss);
  });
});

describe('the concordance in the lexicon file', () => {
  const verses: WordVerse[] = [
    { book: 'John', chapter: 3, verse: 16 },
    { book: 'John', chapter: 3, verse: 35 },
    { book: 'John', chapter: 5, verse: 20 },
    { book: '1John', chapter: 4, verse: 10 },
  ];

  it('reads back the verses it writes, in their order, and counts them', () => {
    const text = formatConcordance(verses);
    // A comma adds a verse to the same chapter, a semicolon starts another chapter of the same
    // book, and a space starts another book.
    expect(text).toBe('John:3.16,35;5.20 1John:4.10');
    expect(parseConcordance(text)).toEqual(verses);
    expect(concordanceCount(text)).toBe(4);
    expect(concordanceCount('')).toBe(0);
  });

  it('gives an entry and its concordance from the file, and nothing for a damaged line', () => {
    const entry = lexiconEntry(
      '<entryFree><orth>ἀγάπη</orth><def>love</def></entryFree>',
      'greek',
      '00026',
    );
    const lines = formatLexiconFile('greek', [{ entry, verses }]).split('\n');
    // The number and the verses of this line are well formed and only its JSON is broken, so G27
    // must give null rather than throw, just as the absent G28 does.
    lines.push('G27\t{not json\tJohn:1.1');
    const lexicon = lexiconFrom(lines);
    expect(lexicon.entry('G26')).toMatchObject({ number: 'G26', word: 'ἀγάπη', text: 'love' });
    expect(parseConcordance(lexicon.concordance('G26'))).toEqual(verses);
    expect(lexicon.entry('G27')).toBeNull();
    expect(lexicon.entry('G28')).toBeNull();
    expect(lexicon.concordance('G28')).toBe('');
  });
});

/**
 * Both sides of the comparison read this folder: buildWordStudy directly and diatheke through
 * SWORD_PATH. Counts taken from different copies of the modules would prove nothing.
 */
const sword = join(findSources(checkoutRoot, ['sword']).path, 'sword');

/**
 * Any failure of the probe counts as not installed, a non-zero exit included. It runs as the file
 * loads, so the throw under CI fails the whole file, not one test.
 */
function hasDiatheke(): boolean {
  try {
    execFileSync('diatheke', ['-b', 'system', '-k', 'modulelistnames'], { stdio: 'ignore' });
    return true;
  } catch {
    const line = 'diatheke is not installed (sudo apt-get install diatheke)';
    if (CI) throw new Error(`${line}: with CI=true the independent count is required`);
    console.warn(`Skipped: ${line}`);
    return false;
  }
}

/** The verses diatheke finds whose words carry the number (SWORD's own search of the module). */
async function diathekeCount(number: string): Promise<number> {
  // The module writes numbers of four digits ("G0025"): the search matches a part of the value.
  const padded = `${number[0]}${number.slice(1).padStart(4, '0')}`;
  // The padding keeps G25, sought as G0025, from also matching inside G2532. Node rejects the call
  // when the output passes maxBuffer, here 16 MiB.
  const { stdout } = await run(
    'diatheke',
    ['-b', 'engKJV2006eb', '-s', 'attribute', '-k', `Word//Lemma./${padded}/`],
    { env: { ...process.env, SWORD_PATH: sword }, maxBuffer: 1 << 24 },
  );
  const m = /(\d+) matches total/.exec(stdout);
  if (m) return Number(m[1]);
  if (/-- none/.test(stdout)) return 0;
  // An answer of neither known form is an error, so a failed search is never taken for a count of
  // zero.
  throw new Error(`diatheke answered: ${stdout.slice(-200)}`);
}

describe.runIf(hasDiatheke())('the concordance of the KJV, against diatheke', () => {
  const numbers = ['G25', 'G26', 'G5368', 'H7225', 'H1254', 'H2617', 'H3068'];
  let built: WordStudyBuilt;
  let theirs: Map<string, number>;
  beforeAll(async () => {
    // The searches start before the build, which blocks this thread, so the processes can work
    // meanwhile. Promise.all keeps the order of the numbers, which the pairing by index below
    // needs.
    const counted = Promise.all(numbers.map(diathekeCount));
    built = buildWordStudy(sword);
    theirs = new Map((await counted).map((n, i) => [numbers[i], n]));
  }, 120_000);

  it.each(numbers)('%s stands in as many verses as diatheke finds', (number) => {
    const lexicon = built.lexicons[number[0] === 'G' ? 'greek' : 'hebrew'];
    const ours = lexicon.find((e) => e.entry.number === number)!;
    // Without this, a number found by neither side would pass as 0 equal to 0. The length counts
    // verses, not occurrences, since concordance adds a verse once per number.
    expect(ours.verses.length).toBeGreaterThan(0);
    expect(ours.verses.length).toBe(theirs.get(number));
  });

  it('holds every verse of the module with its words, and every number in a dictionary', () => {
    const verses = built.books.reduce((n, b) => n + b.verses.length, 0);
    expect(built.books).toHaveLength(66);
    // bibleWords skips a verse that yields no words and gives an entry spanning several verses one
    // item for each, so a fault in either step changes this total.
    expect(verses).toBe(31102);
    expect(built.missing).toEqual([]);
    const john316 = built.books
      .find((b) => b.book === 'John')!
      .verses.find((v) => v.chapter === 3 && v.verse === 16)!;
    expect(john316.words).toContainEqual(['loved', 'G25']);
    const g25 = built.lexicons.greek.find((e) => e.entry.number === 'G25')!;
    expect(g25.verses[0]).toEqual({ book: 'Matt', chapter: 5, verse: 43 });
  });
});
