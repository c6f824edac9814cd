/*
 * Exercises the content pipeline stage by stage on small made-up inputs: reading and building
 * translations, comparing source records, locating the sources, writing the translation file and
 * judging freshness. Tests that need files build them under a temporary folder that is replaced
 * for each test, so no test sees another's files. The source tests write a fixture, read it
 * through a real translation slot pointed at that folder, and pass the result on to the build. The
 * freshness tests lay out a miniature checkout and steer the answer purely through file
 * modification times.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bookTexts } from '../app/data/bibleText';
import { parseBibleFile } from '../app/data/bibleLoader';
import { BOOKS } from './bible/books';
import {
  buildTranslation,
  checkAgreement,
  readTranslationSource,
  type BuiltTranslation,
} from './bible/build';
import { formatBibleFile } from './bible/format';
import { TRANSLATIONS, type TranslationSlot } from './bible/translations';
import { isContentFresh } from './isFresh';
import { readingsPath } from './devotional/build';
import { manifestProblems, sha256, sourceRecord } from './lib/manifest';
import { findSources } from './lib/sources';

/**
 * Reassigned before each test, so read it only inside tests or in helpers they call. The body of a
 * `describe` runs earlier, while tests are being collected, when this is still undefined.
 */
let scratch: string;
beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'lumivra-content-'));
});
// `recursive` is needed because tests leave nested folders behind; `force` keeps the cleanup from
// failing if the folder is already gone.
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Copies the real slot and replaces only its folder, so settings such as `chapterEnd` are those of
 * the actual translation. The folder must match the one `writeSource` fills.
 */
const slot = (id: 'akjv' | 'nvi' | 'web'): TranslationSlot => ({
  ...TRANSLATIONS.find((t) => t.id === id)!,
  folder: 'bible/fixture',
});

/** A source folder with the 66 books (two chapters of Genesis), front matter and a deuterocanonical book. */
function writeSource(root: string, skip: string[] = []): Record<string, string> {
  const dir = join(root, 'bible', 'fixture');
  mkdirSync(dir, { recursive: true });
  // Keeps each text exactly as written, by file name, so that a test can compute the expected
  // checksum itself instead of relying on the reader's.
  const files: Record<string, string> = {};
  const put = (name: string, text: string) => {
    writeFileSync(join(dir, name), text);
    files[name] = text;
  };
  // The line ends in a newline, but the recorded origin is expected without it.
  put('ORIGIN.txt', 'Fixture origin: written for the tests\n');
  put('00-FRT.usfm', '\\id FRT Preface\n\\ip A preface.\n');
  // The prefix 41 is also given to the 41st book of the canon, so the number in a file name cannot
  // settle which book it holds; the \id code has to.
  put('41-TOB.usfm', '\\id TOB Tobit\n\\c 1\n\\p \\v 1 Not in the canon.\n');
  BOOKS.forEach((book, i) => {
    // Leaving a book out does not renumber the rest: the prefix comes from the position in
    // `BOOKS`, so a skipped book leaves a hole in the numbering.
    if (skip.includes(book.code)) return;
    const second = book.code === 'GEN' ? '\\c 2\n\\p \\v 1 Second chapter.\n' : '';
    // Index 0 gives "01-GEN.usfm". Verse 2 is left out on purpose, so each book has a gap between
    // 1 and 3, and the curly quotes show whether a slot changes the typography.
    put(
      `${String(i + 1).padStart(2, '0')}-${book.code}.usfm`,
      `\\id ${book.code}\n\\c 1\n\\p \\v 1 ${book.name} says, “One.”\n\\v 3 Three.\n${second}`,
    );
  });
  return files;
}

describe('reading a source folder', () => {
  it('takes the 66 books by their \\id codes, skips the others and checksums every file used', () => {
    const files = writeSource(scratch);
    const source = readTranslationSource(scratch, slot('web'));
    expect(source.books.map((b) => b.code)).toEqual(BOOKS.map((b) => b.code));
    expect(source.skipped).toEqual(['00-FRT.usfm', '41-TOB.usfm']);
    expect(source.record.origin).toBe('Fixture origin: written for the tests');
    // 66 books plus ORIGIN.txt. The two skipped files are not recorded, so a change in them does
    // not alter the record.
    expect(Object.keys(source.record.files)).toHaveLength(67);
    expect(source.record.files['ORIGIN.txt']).toBe(sha256(files['ORIGIN.txt']));
    expect(source.record.files['01-GEN.usfm']).toBe(sha256(files['01-GEN.usfm']));
    expect(source.record.files).not.toHaveProperty('41-TOB.usfm');
  });

  it('fails naming the books no file holds', () => {
    writeSource(scratch, ['OBA', 'JUD']);
    // The pattern wants both codes in one message, so the reader has to gather the missing books
    // and not stop at the first.
    expect(() => readTranslationSource(scratch, slot('web'))).toThrow(/OBA, JUD/);
  });

  it('fails when two files hold the same book', () => {
    writeSource(scratch);
    // Has its own file name but the same \id as 01-GEN.usfm, so nothing is overwritten and the
    // clash shows only when the codes are compared.
    writeFileSync(
      join(scratch, 'bible', 'fixture', '99-GEN.usfm'),
      '\\id GEN\n\\c 1\n\\p \\v 1 X.\n',
    );
    expect(() => readTranslationSource(scratch, slot('web'))).toThrow(
      /01-GEN.usfm and 99-GEN.usfm/,
    );
  });
});

describe('building a translation', () => {
  it('gives every book its key and name, keeps omitted positions and applies the slot text form', () => {
    writeSource(scratch);
    const built = buildTranslation(readTranslationSource(scratch, slot('nvi')));
    expect(built.version.map((b) => [b.abbrev, b.name])).toEqual(
      BOOKS.map((b) => [b.abbrev, b.name]),
    );
    // The position in the array is the verse number less one: omitted verse 2 stays as an empty
    // string at index 1, which keeps verse 3 at index 2. The nvi slot also turns the curly quotes
    // into straight ones.
    expect(built.version[0].chapters).toEqual([
      ['Genesis says, "One."', '', 'Three.'],
      ['Second chapter.'],
    ]);
    // Every fixture book lacks verse 2, so the list holds many gaps. Looking for the one in
    // Revelation shows that they are collected through to the last book.
    expect(built.gaps).toContainEqual({ abbrev: 'Rev', chapter: 1, verse: 2, reason: 'omitted' });
  });

  it('ends every chapter of the web slot with the attribution entry', () => {
    writeSource(scratch);
    const { version } = buildTranslation(readTranslationSource(scratch, slot('web')));
    const attribution = slot('web').chapterEnd!;
    // Checks the attribution itself first; otherwise an empty or altered text in the slot would
    // still satisfy the comparisons below, which use the same value.
    expect(attribution).toMatch(/domínio público.*github\.com\/kahunapule\/worldenglishbible/);
    // The attribution is one entry more than the verses, so in this slot a chapter's length is its
    // last verse number plus one: 3 verses give 4 entries.
    expect(version[0].chapters[0]).toEqual(['Genesis says, “One.”', '', 'Three.', attribution]);
    expect(version.every((b) => b.chapters.every((c) => c[c.length - 1] === attribution))).toBe(
      true,
    );
  });

  it('refuses translations whose books have different numbers of chapters', () => {
    // The smallest translation that can be compared: one book with one-verse chapters, so the
    // number of chapters is the only thing that can disagree.
    const make = (id: 'akjv' | 'nvi', chapters: number): BuiltTranslation => ({
      slot: slot(id),
      gaps: [],
      spaced: [],
      version: [
        { abbrev: 'Gen', name: 'Genesis', chapters: Array.from({ length: chapters }, () => ['x']) },
      ],
    });
    expect(() => checkAgreement([make('akjv', 50), make('nvi', 50)])).not.toThrow();
    expect(() => checkAgreement([make('akjv', 50), make('nvi', 49)])).toThrow(
      /Genesis has 49 chapters in nvi, 50 in akjv/,
    );
  });
});

describe('the source record', () => {
  // Built while tests are collected, which is fine because it touches no files. The hashes are
  // plain markers, since they are only compared for equality.
  const recorded = sourceRecord('origin', 'licence', { 'a.usfm': 'aaa', 'b.usfm': 'bbb' });

  // The order of the expected problems matters. Found files are walked first, so new and changed
  // files come before missing ones: with b.usfm replaced by c.usfm, the new c.usfm is reported
  // before the missing b.usfm. The first case lists its files in reverse to show that their order
  // makes no difference.
  it.each([
    ['the same files', sourceRecord('origin', 'licence', { 'b.usfm': 'bbb', 'a.usfm': 'aaa' }), []],
    [
      'a changed file',
      sourceRecord('origin', 'licence', { 'a.usfm': 'aaa', 'b.usfm': 'ccc' }),
      ['changed file b.usfm'],
    ],
    [
      'a new and a missing file',
      sourceRecord('origin', 'licence', { 'a.usfm': 'aaa', 'c.usfm': 'ccc' }),
      ['new file c.usfm', 'missing file b.usfm'],
    ],
    [
      'another origin',
      sourceRecord('elsewhere', 'licence', recorded.files),
      ['the origin differs'],
    ],
    [
      'another licence',
      sourceRecord('origin', 'other terms', recorded.files),
      ['the licence differs'],
    ],
  ])('reports %s', (_, found, problems) => {
    // The record goes first and the source as found second; swapped, new and missing files would
    // trade places.
    expect(manifestProblems(recorded, found)).toEqual(problems);
  });

  it('reports a source that is not recorded at all', () => {
    // Without a record the comparison stops at once, so the files are not listed one by one as
    // new.
    expect(manifestProblems(undefined, recorded)).toEqual(['not recorded']);
  });
});

describe('finding the sources', () => {
  const folders = ['bible/akjv', 'bible/web'];
  // Creates every wanted folder under the path, which is what makes a place count as holding the
  // sources, and returns the path for use in the expectation.
  const holding = (path: string) => {
    for (const f of folders) mkdirSync(join(path, f), { recursive: true });
    return path;
  };

  it('takes LUMIVRA_SOURCES first, then sources/ in the checkout, then ../shared/sources', () => {
    const checkout = join(scratch, 'main');
    // The places are created from the lowest priority to the highest, and earlier ones stay on
    // disk. Each expectation therefore shows that the new place wins over those already there.
    const shared = holding(join(scratch, 'shared', 'sources'));
    mkdirSync(checkout);
    // The empty object stands in for the environment, so a LUMIVRA_SOURCES set on the developer's
    // machine cannot change the result.
    expect(findSources(checkout, folders, {}).path).toBe(shared);
    const local = holding(join(checkout, 'sources'));
    expect(findSources(checkout, folders, {}).path).toBe(local);
    const fromEnv = holding(join(scratch, 'elsewhere'));
    expect(findSources(checkout, folders, { LUMIVRA_SOURCES: fromEnv }).path).toBe(fromEnv);
  });

  it('fails naming the three places when none holds every folder', () => {
    const checkout = join(scratch, 'main');
    // Only one of the two folders exists here, so this also shows that a partly filled place is
    // passed over.
    mkdirSync(join(checkout, 'sources', 'bible', 'akjv'), { recursive: true });
    // Starts empty so that the checks below fail if `findSources` returns instead of throwing.
    let message = '';
    try {
      findSources(checkout, folders, { LUMIVRA_SOURCES: join(scratch, 'nowhere') });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain('LUMIVRA_SOURCES');
    expect(message).toContain(join(scratch, 'nowhere'));
    expect(message).toContain(join(checkout, 'sources'));
    expect(message).toContain(join(scratch, 'shared', 'sources'));
  });
});

describe('the translation file', () => {
  // Mixes an empty verse, curly quotes, a dash, an ellipsis and accented Portuguese letters, so
  // the round trip covers characters the format must convert as well as ones already below U+0100.
  const version = [
    {
      abbrev: 'Gen',
      name: 'Genesis',
      chapters: [['In the beginning.', '', 'Light “day”.'], ['Abraham’s ‘son’ — he said… Two.']],
    },
    {
      abbrev: 'Rev',
      name: 'Revelation',
      chapters: [['Amen.', 'Esta tradução é de domínio público.']],
    },
  ];

  it('reads back exactly what was written, empty positions and typographic marks included', () => {
    const file = formatBibleFile('web', 'World English Bible', version);
    expect(parseBibleFile(file).map(bookTexts)).toEqual(version);
  });

  it('holds every character below U+0100, so the app keeps the text one byte a character', () => {
    const file = formatBibleFile('web', 'World English Bible', version);
    // The typographic marks are stored at their Windows-1252 positions: ’ as U+0092, ‘ as U+0091,
    // — as U+0097 and … as U+0085.
    expect(file).toContain('Abraham\u0092s \u0091son\u0092 \u0097 he said\u0085 Two.');
    expect(file).not.toMatch(/[\u0100-\uFFFF]/);
  });

  it('refuses a verse text holding a C1 control character, naming the verse', () => {
    // U+0085 is where the format stores an ellipsis, so a raw one in the text could not be told
    // from it when read back. The second entry of chapter 1 is reported as 1:2.
    const broken = [{ abbrev: 'Gen', name: 'Genesis', chapters: [['One', 'Two\u0085']] }];
    expect(() => formatBibleFile('akjv', 'x', broken)).toThrow(
      /akjv Gen 1:2: the verse text holds the control character U\+0085/,
    );
  });

  it('refuses a verse text holding a line break', () => {
    const broken = [{ abbrev: 'Gen', name: 'Genesis', chapters: [['One\nTwo']] }];
    expect(() => formatBibleFile('akjv', 'x', broken)).toThrow(
      /Gen 1:1: a verse text holds a line break/,
    );
  });
});

describe('content freshness', () => {
  // Ages are seconds before now, so a larger number means an older file. `outputAge` applies only
  // to nvi.txt and `inputAge` only to usfm.ts; other outputs are 10 seconds old and other inputs
  // 1000. With (100, 200) the oldest output is newer than the newest input, so the checkout is
  // fresh; with (300, 200) it is stale.
  function checkout(outputAge: number, inputAge: number): string {
    const root = join(scratch, 'main');
    const at = (path: string, age: number) => {
      // `utimesSync` takes seconds while `Date.now()` gives milliseconds. Call this after writing
      // a file, because writing sets its time to now.
      const when = Date.now() / 1000 - age;
      utimesSync(path, when, when);
    };
    mkdirSync(join(root, 'content', 'bible'), { recursive: true });
    mkdirSync(join(root, 'app', 'data'), { recursive: true });
    mkdirSync(join(root, 'public', 'content', 'bible'), { recursive: true });
    // Only some of the inputs exist: `isContentFresh` ignores an absent input, whereas an absent
    // output makes the content stale.
    for (const [path, text] of [
      ['content/sources.json', '{"sources":{}}'],
      ['content/build.ts', ''],
      ['content/bible/usfm.ts', ''],
      ['app/data/bibleLoader.ts', ''],
    ]) {
      writeFileSync(join(root, path), text);
      at(join(root, path), 1000);
    }
    at(join(root, 'content', 'bible', 'usfm.ts'), inputAge);
    for (const id of ['akjv', 'nvi', 'web']) {
      const out = join(root, 'public', 'content', 'bible', `${id}.txt`);
      writeFileSync(out, '');
      // One old file among new ones is enough, because the check compares inputs with the oldest
      // output.
      at(out, id === 'nvi' ? outputAge : 10);
      mkdirSync(join(root, 'public', 'content', 'bible', id), { recursive: true });
      const book = join(root, 'public', 'content', 'bible', id, 'Gen.txt');
      writeFileSync(book, '');
      at(book, 10);
    }
    mkdirSync(join(root, 'public', 'content', 'themes'), { recursive: true });
    writeFileSync(join(root, 'public', 'content', 'themes', 'themes.json'), '[]');
    at(join(root, 'public', 'content', 'themes', 'themes.json'), 10);
    mkdirSync(join(root, 'public', 'content', 'dictionary'), { recursive: true });
    writeFileSync(join(root, 'public', 'content', 'dictionary', 'dictionary.json'), '');
    at(join(root, 'public', 'content', 'dictionary', 'dictionary.json'), 10);
    // Just the files the freshness check picks to stand for each group; the rest of the study
    // files are not needed here.
    for (const study of [
      'crossrefs/Gen.txt',
      'commentary/MHCC/Rev.txt',
      'words/hebrew.txt',
      'words/Rev.txt',
    ]) {
      const out = join(root, 'public', 'content', 'study', study);
      mkdirSync(join(out, '..'), { recursive: true });
      writeFileSync(out, '');
      at(out, 10);
    }
    const readings = readingsPath(root);
    mkdirSync(join(readings, '..'), { recursive: true });
    writeFileSync(readings, '{}');
    at(readings, 10);
    mkdirSync(join(root, 'public', 'content', 'hymns'), { recursive: true });
    for (const file of ['hymns.json', 'scores.json']) {
      const out = join(root, 'public', 'content', 'hymns', file);
      writeFileSync(out, '');
      at(out, 10);
    }
    return root;
  }

  it('is fresh when every output is newer than the record and the build scripts', () => {
    // A null `sourcesRoot` keeps the check from searching for sources, so the result does not
    // depend on folders outside this checkout.
    expect(isContentFresh({ root: checkout(100, 200), sourcesRoot: null })).toBe(true);
  });

  it('is stale when one output is older than a build script', () => {
    expect(isContentFresh({ root: checkout(300, 200), sourcesRoot: null })).toBe(false);
  });

  it('is stale when an output is missing', () => {
    const root = checkout(100, 200);
    rmSync(join(root, 'public', 'content', 'bible', 'web.txt'));
    expect(isContentFresh({ root, sourcesRoot: null })).toBe(false);
  });

  it('is stale when the dictionary is missing', () => {
    const root = checkout(100, 200);
    rmSync(join(root, 'public', 'content', 'dictionary', 'dictionary.json'));
    expect(isContentFresh({ root, sourcesRoot: null })).toBe(false);
  });

  it('is stale when the server’s daily readings are missing', () => {
    const root = checkout(100, 200);
    rmSync(readingsPath(root));
    expect(isContentFresh({ root, sourcesRoot: null })).toBe(false);
  });

  it('is stale when a recorded source file is newer than the output', () => {
    const root = checkout(100, 200);
    const sources = join(scratch, 'sources');
    mkdirSync(join(sources, 'bible', 'x'), { recursive: true });
    writeFileSync(join(sources, 'bible', 'x', 'GEN.usfm'), '');
    // The hash can be any text, since freshness uses only the recorded file names and their times.
    writeFileSync(
      join(root, 'content', 'sources.json'),
      JSON.stringify({ sources: { 'bible/x': sourceRecord('o', 'l', { 'GEN.usfm': 'h' }) } }),
    );
    const old = Date.now() / 1000 - 1000;
    // Rewriting the record made it new, which alone would make the content stale. Setting it back
    // leaves GEN.usfm as the only input newer than the outputs.
    utimesSync(join(root, 'content', 'sources.json'), old, old);
    expect(isContentFresh({ root, sourcesRoot: sources })).toBe(false);
    // Ageing that one file turns the answer to fresh, which proves it caused the stale result
    // above.
    utimesSync(join(sources, 'bible', 'x', 'GEN.usfm'), old, old);
    expect(isContentFresh({ root, sourcesRoot: sources })).toBe(true);
  });
});

describe('the book keys the app checks outside records against', () => {
  it('are the keys the build gives the books, in the same order', async () => {
    const { BOOK_KEYS } = await import('../app/data/bookKeys');
    // The comparison covers order as well as content, so adding, renaming or moving a key in only
    // one of the two lists fails here.
    expect(BOOK_KEYS).toEqual(BOOKS.map((b) => b.abbrev));
  });
});
