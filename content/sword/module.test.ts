// The SWORD reader against an independent reading of the same modules: Debian's python3-pysword
// (verse-keyed modules, raw markup) and diatheke (SWORD's own library: introduction slots,
// lexicons, plain text). With CI=true a missing reader fails; elsewhere those tests are skipped
// with a line saying so.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkoutRoot } from '../lib/paths';
import { findSources } from '../lib/sources';
import { convertMarkup } from './markup';
import { listModules, openModule } from './module';

/**
 * The tests of damaged modules copy from this library and change the copy, never these files.
 */
const sword = join(findSources(checkoutRoot, ['sword']).path, 'sword');
/**
 * The Debian package installs for the system interpreter; another python3 found first on PATH
 * could lack it.
 */
const PYTHON = '/usr/bin/python3';
const CI = process.env.CI === 'true';

/**
 * A probe reports absence by throwing, which `execFileSync` does when the program is missing or
 * exits with an error. The probes run while the file loads, so under CI the error thrown here
 * fails the whole file and not a single test.
 */
function available(what: string, probe: () => unknown): boolean {
  try {
    probe();
    return true;
  } catch {
    const line = `${what} is not installed (sudo apt-get install python3-pysword diatheke)`;
    if (CI) throw new Error(`${line}: with CI=true the independent reading is required`);
    console.warn(`Skipped: ${line}`);
    return false;
  }
}
const hasPysword = available('python3-pysword for /usr/bin/python3', () =>
  execFileSync(PYTHON, ['-c', 'import pysword'], { stdio: 'ignore' }),
);
const hasDiatheke = available('diatheke', () =>
  execFileSync('diatheke', ['-b', 'system', '-k', 'modulelistnames'], { stdio: 'ignore' }),
);

/** Raw entries read by pysword: [data folder, driver, block type, osis book, chapter, verse]. */
function pysword(rows: Array<[string, string, string, string, number, number]>): string[] {
  // One Python process reads all the rows: they go in as JSON in the first argument and come back
  // as a JSON array in the same order. `clean=False` keeps the markup, which the exact comparison
  // needs.
  const script = `
import json, sys
from pysword.bible import SwordBible
out = []
for folder, driver, block, book, chapter, verse in json.loads(sys.argv[1]):
    bible = SwordBible(folder, driver, 'kjv', 'utf-8', 'OSIS', block, 'ZIP')
    out.append(bible.get(books=[book.lower()], chapters=[chapter], verses=[verse], clean=False))
print(json.dumps(out))`;
  const folders = rows.map(([f, ...rest]) => [join(sword, f), ...rest]);
  return JSON.parse(
    execFileSync(PYTHON, ['-c', script, JSON.stringify(folders)], {
      encoding: 'utf8',
      maxBuffer: 1 << 26,
    }),
  );
}

/** diatheke's answer for one key, without its "Key: " head and "(Module)" foot. */
function diatheke(module: string, key: string, format: string, options = ''): string {
  const args = ['-b', module, ...(options ? ['-o', options] : []), '-f', format, '-k', key];
  // `SWORD_PATH` points diatheke at the same library this reader opens, so both read the same
  // files.
  const out = execFileSync('diatheke', args, {
    encoding: 'utf8',
    env: { ...process.env, SWORD_PATH: sword },
  });
  // The head ends at the first colon followed by a space: in "John 3:16: For" the colon inside the
  // reference has no space after it and is passed over.
  const body = out.slice(out.indexOf(': ') + 2);
  // The last occurrence is taken, so the same characters inside an entry would not cut it short.
  return body.slice(0, body.lastIndexOf(`(${module})`));
}
/** The bytes SWORD read as Windows-1252 (its Latin-1), decoded as UTF-8 again. */
const CP1252 = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';
function undoLatin1(text: string): string {
  const bytes = [...text].map((ch) => {
    // The table holds the characters of bytes 0x80 to 0x9F in order, so a character's index gives
    // its byte. For the Hebrew alef, bytes D7 90, "×" is not in the table and keeps its code 0xD7,
    // while U+0090 is at index 16 and gives 0x90; together they decode to "א" again.
    const high = CP1252.indexOf(ch);
    return high >= 0 ? 0x80 + high : ch.codePointAt(0)!;
  });
  return Buffer.from(bytes).toString('utf8');
}
/**
 * Comparisons with diatheke ignore differences in white space; those with pysword are exact.
 */
const squeeze = (s: string) => s.replace(/\s+/g, ' ').trim();

/** Where pysword finds each module, with the driver and block type its files are written in. */
const FILES: Record<string, [folder: string, driver: string, block: string]> = {
  engKJV2006eb: ['modules/texts/ztext/engKJV2006eb/', 'ztext', 'BOOK'],
  TDavid: ['modules/comments/zcom/tdavid/', 'ztext4', 'CHAPTER'],
  // The .conf names zCom4, but the index is of 10-byte entries (see below).
  MHCC: ['modules/comments/zcom/mhcc/', 'ztext', 'BOOK'],
};
describe.runIf(hasPysword)('verse-keyed modules, against pysword', () => {
  const cases: Array<[module: string, book: string, chapter: number, verse: number]> = [
    ['engKJV2006eb', 'Gen', 1, 1],
    ['engKJV2006eb', 'Ps', 23, 1],
    ['engKJV2006eb', 'John', 3, 16],
    ['engKJV2006eb', 'Rev', 22, 21],
    ['TDavid', 'Ps', 23, 1],
    ['TDavid', 'Ps', 119, 1],
    ['MHCC', 'Rom', 5, 8],
    ['MHCC', 'Gen', 50, 26],
  ];
  // The body of a describe runs while tests are collected, even when they are to be skipped, so
  // without this check a missing pysword would throw here. All cases are read in one call.
  const theirs = hasPysword
    ? pysword(cases.map(([module, ...verse]) => [...FILES[module], ...verse]))
    : [];

  it.each(cases)('%s %s %s:%s reads as pysword reads it', (module, book, chapter, verse) => {
    const ours = openModule(sword, module).verse(book, chapter, verse);
    // Without a minimum length, two empty readings would count as agreement.
    expect(ours.length).toBeGreaterThan(20);
    // `it.each` passes a row's fields but not its position, so the row is looked up again to find
    // the matching answer in `theirs`.
    const i = cases.findIndex((c) => c.join() === [module, book, chapter, verse].join());
    expect(ours).toBe(theirs[i]);
  });

  it('reads a module whose .conf names the wrong index width by its files, and says so', () => {
    const mhcc = openModule(sword, 'MHCC');
    expect(mhcc.verse('Rom', 5, 8)).toContain('Christ died for sinners');
    // The warning is added when a testament's index is first opened, so `verse` has to be called
    // before `warnings` is checked.
    expect(mhcc.warnings.join('\n')).toMatch(/mhcc\.conf.*10-byte/);
  });
});

describe.runIf(hasDiatheke)('against diatheke', () => {
  // Introductions have slots of their own. Each testament's index begins with two heading slots,
  // so Genesis 0:0 is slot 2, Genesis 1:0 slot 3 and Genesis 1:1 slot 4; Matthew 0:0 is slot 2 of
  // its own testament.
  it.each([
    ['engKJV2006eb', 'Gen', 0, 0, 'Genesis 0:0'],
    ['engKJV2006eb', 'Matt', 0, 0, 'Matthew 0:0'],
    ['engKJV2006eb', 'Ps', 23, 0, 'Psalms 23:0'],
  ] as const)(
    '%s %s %s:%s, an introduction slot, holds what diatheke finds',
    (module, book, c, v, key) => {
      const ours = openModule(sword, module).verse(book, c, v);
      expect(ours).toContain(book === 'Ps' ? 'osisID="Ps.23"' : `osisID="${book}"`);
      expect(squeeze(ours)).toBe(squeeze(diatheke(module, key, 'internal', 'ih')));
    },
  );

  it.each([
    ['engKJV2006eb', 'John', 3, 16, 'John 3:16'],
    ['engKJV2006eb', 'Rev', 22, 21, 'Revelation 22:21'],
  ] as const)('%s %s %s:%s converts to the words diatheke shows', (module, book, c, v, key) => {
    const ours = convertMarkup(openModule(sword, module).verse(book, c, v)).text;
    expect(squeeze(ours)).toBe(squeeze(diatheke(module, key, 'plain')));
  });

  it.each([
    ['StrongsGreek', '00025', 'ἀγαπάω'],
    ['StrongsHebrew', '00430', 'אלהים'],
    ['Nave', 'AARON', 'Lineage of'],
  ])('%s key %s reads as diatheke reads it, and is listed among the keys', (module, key, holds) => {
    const lexicon = openModule(sword, module);
    expect(lexicon.lexiconKeys()).toContain(key);
    const ours = lexicon.lexiconEntry(key)!;
    expect(ours).toContain(holds);
    // Letter case matters just for "AARON" here; the numeric keys are unchanged by lower-casing.
    expect(lexicon.lexiconEntry(key.toLowerCase())).toBe(ours);
    let theirs = diatheke(module, key, 'internal');
    // StrongsHebrew's .conf names no encoding, so SWORD takes its UTF-8 bytes for Latin-1 and
    // writes each byte out as a character; undone here, it is the text this reader finds.
    if (module === 'StrongsHebrew') theirs = undoLatin1(theirs);
    expect(squeeze(ours)).toBe(squeeze(theirs));
  });
});

describe('the module library', () => {
  it('lists every module of mods.d by its name', () => {
    // Both sides are sorted because the map follows the order of the .conf file names, not of the
    // module names.
    expect([...listModules(sword).keys()].sort()).toEqual(
      ['MHCC', 'Nave', 'StrongsGreek', 'StrongsHebrew', 'TDavid', 'engKJV2006eb'].sort(),
    );
  });

  it('gives one entry for a run of verses a commentary covers at once', () => {
    const john3 = [...openModule(sword, 'MHCC').entries()].filter(
      (e) => e.book === 'John' && e.chapter === 3,
    );
    // Verses 1 to 8 point at the same block, offset and size, so they come out as one entry. The
    // introduction at verse 0 is never joined to a run, and verses 9 to 21 are absent because
    // `entries` passes over empty slots.
    expect(john3.map((e) => [e.verse, e.lastVerse])).toEqual([
      [0, 0],
      [1, 8],
      [22, 36],
    ]);
  });

  // Three ways to miss: Genesis 1 has 31 verses, Genesis has 50 chapters, and the last book is
  // unknown.
  it('answers an empty text for a verse the versification lacks', () => {
    const kjv = openModule(sword, 'engKJV2006eb');
    expect(kjv.verse('Gen', 1, 32)).toBe('');
    expect(kjv.verse('Gen', 51, 1)).toBe('');
    expect(kjv.verse('Nope', 1, 1)).toBe('');
  });
});

describe('a damaged module', () => {
  let library: string;
  const data = 'modules/texts/ztext/engKJV2006eb';
  // Each test gets a fresh library holding this one module, so damage done by one cannot reach the
  // next.
  beforeEach(() => {
    library = mkdtempSync(join(tmpdir(), 'sword-'));
    cpSync(join(sword, data), join(library, data), { recursive: true });
    cpSync(join(sword, 'mods.d/engKJV2006eb.conf'), join(library, 'mods.d/engKJV2006eb.conf'));
  });
  afterEach(() => rmSync(library, { recursive: true, force: true }));

  it('with a cut verse index is refused, naming the file', () => {
    const index = join(library, data, 'nt.bzv');
    // 5000 bytes fits the slot count at neither 10 nor 12 bytes an entry, so the reader cannot
    // take it for an index of the other width.
    writeFileSync(index, readFileSync(index).subarray(0, 5000));
    expect(() => openModule(library, 'engKJV2006eb').verse('John', 3, 16)).toThrow(
      /modules\/texts\/ztext\/engKJV2006eb\/nt\.bzv: 5000 bytes.*damaged/,
    );
  });

  it('with a block that does not decompress is refused, naming the file', () => {
    const blocks = join(library, data, 'nt.bzz');
    const bytes = readFileSync(blocks);
    // Overwriting in place keeps the file's length, so the block still passes the bounds check and
    // fails at decompression. Matthew 1:1 is read because its block lies near the start of the
    // file.
    bytes.fill(0x55, 0, 4000);
    writeFileSync(blocks, bytes);
    expect(() => openModule(library, 'engKJV2006eb').verse('Matt', 1, 1)).toThrow(
      /engKJV2006eb\/nt\.bzz: block \d+ does not decompress/,
    );
  });

  it('with a compression it cannot read is refused, naming the .conf', () => {
    const conf = join(library, 'mods.d/engKJV2006eb.conf');
    writeFileSync(
      conf,
      readFileSync(conf, 'utf8').replace('CompressType=ZIP', 'CompressType=LZSS'),
    );
    // `openModule` itself throws here, since the compression type is checked before any data file
    // is read.
    expect(() => openModule(library, 'engKJV2006eb').verse('Gen', 1, 1)).toThrow(
      /mods\.d\/engKJV2006eb\.conf: CompressType=LZSS/,
    );
  });

  it('whose DataPath leads outside the library is refused', () => {
    const conf = join(library, 'mods.d/engKJV2006eb.conf');
    // The dot stops at the line's end, so the other settings stay as they were. From the library's
    // root the new path climbs two folders, and the relative path then starts with "..".
    writeFileSync(conf, readFileSync(conf, 'utf8').replace(/DataPath=.*/, 'DataPath=../../etc/'));
    expect(() => openModule(library, 'engKJV2006eb')).toThrow(/leads outside/);
  });

  it('without a lexicon key file is refused, naming it', () => {
    const lex = 'modules/lexdict/zld/nave';
    cpSync(join(sword, lex), join(library, lex), { recursive: true });
    copyFileSync(join(sword, 'mods.d/nave.conf'), join(library, 'mods.d/nave.conf'));
    rmSync(join(library, lex, 'nave.idx'));
    // Shows that the copy worked and that just the key index is gone. The last part of a lexicon's
    // DataPath is a file name stem, not a folder: "nave" gives nave.idx, nave.dat and so on.
    expect(existsSync(join(library, lex, 'nave.dat'))).toBe(true);
    // Opening succeeds, because a lexicon's files are first read when its keys or an entry are
    // asked for.
    expect(() => openModule(library, 'Nave').lexiconKeys()).toThrow(
      /modules\/lexdict\/zld\/nave\/nave\.idx: missing module file/,
    );
  });
});
