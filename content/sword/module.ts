/**
 * Reads SWORD modules (the CrossWire Bible Society's module format) from a sources folder laid out
 * as SWORD lays out a module library: `mods.d/*.conf`, each naming its data files by `DataPath`.
 * Drivers read: the verse-keyed zText, zText4, zCom and zCom4 (a verse index into compressed
 * blocks, in the KJV versification with book and chapter introduction slots) and the lexicon zLD
 * (a key index into compressed blocks of entries). Entries come back as the module's own markup
 * (OSIS, TEI, ThML or plain text); `markup.ts` turns them into the app's form.
 *
 * A damaged module (an index that does not fit its versification, an entry pointing outside its
 * block, a block that does not decompress) is refused with a message naming the file.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { confValue, parseConf, type SwordConf } from './conf';
import { KJV_BOOKS, type VersificationBook } from '../../app/data/kjvVersification';

export type SwordDriver = 'zText' | 'zText4' | 'zCom' | 'zCom4' | 'zLD';
export type SourceType = 'OSIS' | 'TEI' | 'ThML' | 'GBF' | 'Plain';

/** One verse-keyed entry; chapter 0 is the book's introduction, verse 0 a chapter's. */
export interface VerseEntry {
  /** The app's book key ("Gen", "Ex", "Ps"). */
  book: string;
  chapter: number;
  verse: number;
  /**
   * The last verse the entry covers: a module that writes one entry for several verses points
   * each of their slots at the same text. Equal to `verse` for a one-verse entry.
   */
  lastVerse: number;
  text: string;
}

export interface SwordModule {
  name: string;
  conf: SwordConf;
  driver: SwordDriver;
  sourceType: SourceType;
  /** Things the reader noticed and worked round (e.g. a .conf naming the wrong index width). */
  warnings: readonly string[];
  /** The markup of one verse slot ('' when empty or when the slot does not exist). */
  verse(book: string, chapter: number, verse: number): string;
  /** Every non-empty verse-keyed entry in canonical order, a linked run of slots once. */
  entries(): Generator<VerseEntry>;
  /** A lexicon's keys in index order. */
  lexiconKeys(): string[];
  /** A lexicon's entry for `key` (letter case ignored, `@LINK` entries followed), if any. */
  lexiconEntry(key: string): string | undefined;
}

const VERSE_DRIVERS: Record<string, { width: 10 | 12; kind: 'text' | 'com' }> = {
  ztext: { width: 10, kind: 'text' },
  ztext4: { width: 12, kind: 'text' },
  zcom: { width: 10, kind: 'com' },
  zcom4: { width: 12, kind: 'com' },
};
const DRIVER_NAMES: Record<string, SwordDriver> = {
  ztext: 'zText',
  ztext4: 'zText4',
  zcom: 'zCom',
  zcom4: 'zCom4',
  zld: 'zLD',
};
/** The letter of a verse module's file names by its block type. */
const BLOCK_LETTER: Record<string, string> = { BOOK: 'b', CHAPTER: 'c', VERSE: 'v' };

const BOOK_BY_KEY = new Map<string, VersificationBook>();
for (const b of KJV_BOOKS) {
  BOOK_BY_KEY.set(b.key.toLowerCase(), b);
  BOOK_BY_KEY.set(b.osis.toLowerCase(), b);
}

/** A book of the KJV versification by the app's key or its OSIS name, any letter case. */
export function versificationBook(book: string): VersificationBook | undefined {
  return BOOK_BY_KEY.get(book.toLowerCase());
}

interface Slot {
  book: VersificationBook;
  chapter: number;
  verse: number;
}

/** Each testament's slots in index order, and the index of every (book, chapter, verse). */
function layout(testament: 'ot' | 'nt'): { slots: (Slot | null)[]; first: Map<string, number> } {
  const slots: (Slot | null)[] = [null, null]; // module heading, testament heading
  const first = new Map<string, number>();
  for (const book of KJV_BOOKS.filter((b) => b.testament === testament)) {
    first.set(book.osis, slots.length);
    slots.push({ book, chapter: 0, verse: 0 });
    book.verses.forEach((count, c) => {
      for (let v = 0; v <= count; v++) slots.push({ book, chapter: c + 1, verse: v });
    });
  }
  return { slots, first };
}
const LAYOUT = { ot: layout('ot'), nt: layout('nt') };

/** The index of a slot in its testament's verse index, or -1 when the versification lacks it. */
export function slotIndex(book: VersificationBook, chapter: number, verse: number): number {
  if (!Number.isInteger(chapter) || !Number.isInteger(verse) || chapter < 0 || verse < 0) return -1;
  const start = LAYOUT[book.testament].first.get(book.osis)!;
  if (chapter === 0) return verse === 0 ? start : -1;
  if (chapter > book.verses.length || verse > book.verses[chapter - 1]) return -1;
  let at = start + 1;
  for (let c = 1; c < chapter; c++) at += book.verses[c - 1] + 1;
  return at + verse;
}

function decoder(conf: SwordConf): (bytes: Uint8Array) => string {
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  const latin1 = new TextDecoder('latin1');
  const named = confValue(conf, 'Encoding', '').toUpperCase().replace(/-/g, '');
  // SWORD's default is Latin-1; a module that leaves the encoding out but holds valid UTF-8
  // (common among older dictionaries) is read as UTF-8, which a Latin-1 text almost never is.
  return (bytes) => {
    if (named === 'UTF8' || named === '') {
      try {
        return utf8.decode(bytes);
      } catch {
        if (named === 'UTF8') return new TextDecoder('utf-8').decode(bytes);
      }
    }
    return latin1.decode(bytes);
  };
}

function inflater(conf: SwordConf): (data: Buffer, where: string) => Buffer {
  const type = confValue(conf, 'CompressType', 'ZIP').toUpperCase();
  if (type !== 'ZIP') {
    throw new Error(
      `${conf.file}: CompressType=${type} is not read (this reader takes ZIP, zlib-compressed)`,
    );
  }
  return (data, where) => {
    try {
      return inflateSync(data);
    } catch (error) {
      throw new Error(`${where} does not decompress: ${(error as Error).message}`);
    }
  };
}

function readFile(path: string, root: string): Buffer {
  if (!existsSync(path)) throw new Error(`${relative(root, path)}: missing module file`);
  return readFileSync(path);
}

interface BlockCache {
  get(n: number): Buffer;
}

function verseModule(
  root: string,
  conf: SwordConf,
  dataPath: string,
  driver: string,
): Omit<SwordModule, 'name' | 'conf' | 'sourceType' | 'lexiconKeys' | 'lexiconEntry'> {
  const warnings: string[] = [];
  const blockType = confValue(conf, 'BlockType', 'CHAPTER').toUpperCase();
  const letter = BLOCK_LETTER[blockType];
  if (!letter)
    throw new Error(`${conf.file}: BlockType=${blockType} is not one of BOOK, CHAPTER, VERSE`);
  const versification = confValue(conf, 'Versification', 'KJV');
  if (versification.toUpperCase() !== 'KJV') {
    throw new Error(`${conf.file}: Versification=${versification} is not read (only KJV)`);
  }
  const decode = decoder(conf);
  const inflate = inflater(conf);
  let width = VERSE_DRIVERS[driver].width;

  interface Testament {
    index: Buffer;
    indexFile: string;
    blockIndex: Buffer;
    blockFile: string;
    data: Buffer;
    dataFile: string;
    blocks: BlockCache;
  }
  const testaments = new Map<'ot' | 'nt', Testament | null>();
  const rel = (p: string) => relative(root, p);

  function open(t: 'ot' | 'nt'): Testament | null {
    if (testaments.has(t)) return testaments.get(t)!;
    const indexPath = join(dataPath, `${t}.${letter}zv`);
    if (!existsSync(indexPath)) {
      testaments.set(t, null);
      return null;
    }
    const index = readFileSync(indexPath);
    const slots = LAYOUT[t].slots.length;
    if (index.length !== slots * width) {
      const other = width === 10 ? 12 : 10;
      if (index.length === slots * other) {
        // The index is plainly of the other width: read it as it is, and say so.
        warnings.push(
          `${conf.file}: ModDrv=${confValue(conf, 'ModDrv')} names ${width}-byte index entries, but ` +
            `${rel(indexPath)} holds ${other}-byte ones; read as ${other}-byte entries`,
        );
        width = other;
      } else {
        throw new Error(
          `${rel(indexPath)}: ${index.length} bytes, not the ${slots * width} of ${slots} entries ` +
            `of ${width} bytes that the KJV versification needs: the module is damaged`,
        );
      }
    }
    const blockPath = join(dataPath, `${t}.${letter}zs`);
    const dataFilePath = join(dataPath, `${t}.${letter}zz`);
    const blockIndex = readFile(blockPath, root);
    const data = readFile(dataFilePath, root);
    if (blockIndex.length % 12 !== 0) {
      throw new Error(
        `${rel(blockPath)}: ${blockIndex.length} bytes is not a whole number of 12-byte block entries: the module is damaged`,
      );
    }
    const cache = new Map<number, Buffer>();
    const blocks: BlockCache = {
      get(n) {
        const hit = cache.get(n);
        if (hit) return hit;
        if ((n + 1) * 12 > blockIndex.length) {
          throw new Error(
            `${rel(indexPath)}: an entry names block ${n}, which ${rel(blockPath)} lacks: the module is damaged`,
          );
        }
        const offset = blockIndex.readUInt32LE(n * 12);
        const size = blockIndex.readUInt32LE(n * 12 + 4);
        const full = blockIndex.readUInt32LE(n * 12 + 8);
        if (offset + size > data.length) {
          throw new Error(
            `${rel(dataFilePath)}: block ${n} runs past the end of the file: the module is damaged`,
          );
        }
        const block = inflate(
          data.subarray(offset, offset + size),
          `${rel(dataFilePath)}: block ${n}`,
        );
        if (block.length !== full) {
          throw new Error(
            `${rel(dataFilePath)}: block ${n} decompresses to ${block.length} bytes, not ${full}: the module is damaged`,
          );
        }
        cache.clear(); // entries are read in order: one block at a time is enough
        cache.set(n, block);
        return block;
      },
    };
    const opened = {
      index,
      indexFile: indexPath,
      blockIndex,
      blockFile: blockPath,
      data,
      dataFile: dataFilePath,
      blocks,
    };
    testaments.set(t, opened);
    return opened;
  }

  /** Block, offset and size of a slot, or null when empty. */
  function pointer(t: Testament, slot: number): [number, number, number] | null {
    const at = slot * width;
    const block = t.index.readUInt32LE(at);
    const offset = t.index.readUInt32LE(at + 4);
    const size = width === 10 ? t.index.readUInt16LE(at + 8) : t.index.readUInt32LE(at + 8);
    return size === 0 ? null : [block, offset, size];
  }

  function text(
    t: Testament,
    [block, offset, size]: [number, number, number],
    slot: number,
  ): string {
    const bytes = t.blocks.get(block);
    if (offset + size > bytes.length) {
      throw new Error(
        `${rel(t.indexFile)}: entry ${slot} runs past the end of its block ${block}: the module is damaged`,
      );
    }
    return decode(bytes.subarray(offset, offset + size)).replace(/\0+$/, '');
  }

  return {
    driver: DRIVER_NAMES[driver],
    warnings,
    verse(bookKey, chapter, verse) {
      const book = versificationBook(bookKey);
      if (!book) return '';
      const slot = slotIndex(book, chapter, verse);
      const t = slot < 0 ? null : open(book.testament);
      const at = t ? pointer(t, slot) : null;
      return t && at ? text(t, at, slot) : '';
    },
    *entries() {
      for (const testament of ['ot', 'nt'] as const) {
        const t = open(testament);
        if (!t) continue;
        const slots = LAYOUT[testament].slots;
        for (let i = 0; i < slots.length; i++) {
          const slot = slots[i];
          const at = pointer(t, i);
          if (!slot || !at) continue;
          let last = i;
          while (slot.verse > 0 && last + 1 < slots.length) {
            const next = slots[last + 1];
            const p = pointer(t, last + 1);
            if (!next || next.chapter !== slot.chapter || next.book !== slot.book) break;
            if (!p || p[0] !== at[0] || p[1] !== at[1] || p[2] !== at[2]) break;
            last++;
          }
          yield {
            book: slot.book.key,
            chapter: slot.chapter,
            verse: slot.verse,
            lastVerse: slots[last]!.verse,
            text: text(t, at, i),
          };
          i = last;
        }
      }
    },
  };
}

function lexiconModule(
  root: string,
  conf: SwordConf,
  dataPath: string,
): Pick<SwordModule, 'lexiconKeys' | 'lexiconEntry'> {
  const decode = decoder(conf);
  const inflate = inflater(conf);
  const rel = (p: string) => relative(root, p);
  let keys: { key: string; block: number; entry: number }[] | null = null;
  let byKey: Map<string, number> | null = null;
  let zdx: Buffer, zdt: Buffer;
  const [idxFile, datFile, zdxFile, zdtFile] = ['idx', 'dat', 'zdx', 'zdt'].map(
    (ext) => `${dataPath}.${ext}`,
  );
  const blockCache = new Map<number, Buffer>();

  function load() {
    if (keys) return keys;
    const idx = readFile(idxFile, root);
    const dat = readFile(datFile, root);
    zdx = readFile(zdxFile, root);
    zdt = readFile(zdtFile, root);
    if (idx.length % 8 !== 0) {
      throw new Error(
        `${rel(idxFile)}: ${idx.length} bytes is not a whole number of 8-byte entries: the module is damaged`,
      );
    }
    const found: { key: string; block: number; entry: number }[] = [];
    for (let at = 0; at < idx.length; at += 8) {
      const offset = idx.readUInt32LE(at);
      const size = idx.readUInt32LE(at + 4);
      const end = dat.indexOf(10, offset);
      if (offset + size > dat.length || end < 0 || end + 9 > offset + size) {
        throw new Error(
          `${rel(idxFile)}: key ${at / 8} points outside ${rel(datFile)} or at a record without its block: the module is damaged`,
        );
      }
      const key = decode(dat.subarray(offset, end)).replace(/\r$/, '');
      found.push({ key, block: dat.readUInt32LE(end + 1), entry: dat.readUInt32LE(end + 5) });
    }
    keys = found;
    byKey = new Map(found.map((k, i) => [k.key.toUpperCase(), i]));
    return found;
  }

  function block(n: number): Buffer {
    const hit = blockCache.get(n);
    if (hit) return hit;
    if ((n + 1) * 8 > zdx.length) {
      throw new Error(
        `${rel(datFile)}: a key names block ${n}, which ${rel(zdxFile)} lacks: the module is damaged`,
      );
    }
    const offset = zdx.readUInt32LE(n * 8);
    const size = zdx.readUInt32LE(n * 8 + 4);
    if (offset + size > zdt.length) {
      throw new Error(
        `${rel(zdtFile)}: block ${n} runs past the end of the file: the module is damaged`,
      );
    }
    const data = inflate(zdt.subarray(offset, offset + size), `${rel(zdtFile)}: block ${n}`);
    if (blockCache.size > 8) blockCache.clear();
    blockCache.set(n, data);
    return data;
  }

  function entry(i: number): string {
    const k = keys![i];
    const data = block(k.block);
    const count = data.length >= 4 ? data.readUInt32LE(0) : 0;
    if (k.entry >= count || 4 + (k.entry + 1) * 8 > data.length) {
      throw new Error(
        `${rel(zdtFile)}: block ${k.block} has no entry ${k.entry} (key "${k.key}"): the module is damaged`,
      );
    }
    const offset = data.readUInt32LE(4 + k.entry * 8);
    const size = data.readUInt32LE(8 + k.entry * 8);
    if (offset + size > data.length) {
      throw new Error(
        `${rel(zdtFile)}: the entry of key "${k.key}" runs past its block ${k.block}: the module is damaged`,
      );
    }
    return decode(data.subarray(offset, offset + size)).replace(/\0+$/, '');
  }

  return {
    lexiconKeys: () => load().map((k) => k.key),
    lexiconEntry(key) {
      load();
      let i = byKey!.get(key.toUpperCase());
      for (let hops = 0; i !== undefined && hops < 8; hops++) {
        const text = entry(i);
        const link = /^@LINK\s+(.+?)\s*$/.exec(text);
        if (!link) return text;
        i = byKey!.get(link[1].toUpperCase());
      }
      return undefined;
    },
  };
}

/** Every module's configuration in `sourcesDir/mods.d`, by module name. */
export function listModules(sourcesDir: string): Map<string, SwordConf> {
  const dir = join(sourcesDir, 'mods.d');
  if (!existsSync(dir) || !statSync(dir).isDirectory()) {
    throw new Error(`${dir}: no mods.d folder of SWORD module configurations`);
  }
  const found = new Map<string, SwordConf>();
  for (const file of readdirSync(dir)
    .filter((f) => f.toLowerCase().endsWith('.conf'))
    .sort()) {
    const conf = parseConf(readFileSync(join(dir, file), 'utf8'), join('mods.d', file));
    found.set(conf.name, conf);
  }
  return found;
}

const SOURCE_TYPES: Record<string, SourceType> = {
  OSIS: 'OSIS',
  TEI: 'TEI',
  THML: 'ThML',
  GBF: 'GBF',
  PLAIN: 'Plain',
};

/** Opens module `name` (its [section] name, letter case ignored) of the library at `sourcesDir`. */
export function openModule(sourcesDir: string, name: string): SwordModule {
  const root = resolve(sourcesDir);
  const confs = listModules(root);
  const conf = [...confs.values()].find((c) => c.name.toLowerCase() === name.toLowerCase());
  if (!conf) {
    throw new Error(
      `No SWORD module "${name}" in ${join(root, 'mods.d')} (found: ${[...confs.keys()].join(', ')})`,
    );
  }
  if (conf.values.has('CipherKey') && confValue(conf, 'CipherKey') !== '') {
    throw new Error(`${conf.file}: an enciphered module is not read`);
  }
  const driver = confValue(conf, 'ModDrv').toLowerCase();
  const rawPath = confValue(conf, 'DataPath');
  if (rawPath === '') throw new Error(`${conf.file}: no DataPath`);
  const dataPath = resolve(root, rawPath.replace(/\/+$/, ''));
  if (relative(root, dataPath).startsWith('..')) {
    throw new Error(`${conf.file}: DataPath ${rawPath} leads outside ${root}`);
  }
  const sourceType = SOURCE_TYPES[confValue(conf, 'SourceType', 'Plain').toUpperCase()] ?? 'Plain';
  const common = { name: conf.name, conf, sourceType };
  if (driver in VERSE_DRIVERS) {
    return {
      ...common,
      ...verseModule(root, conf, dataPath, driver),
      lexiconKeys: () => [],
      lexiconEntry: () => undefined,
    };
  }
  if (driver === 'zld') {
    return {
      ...common,
      driver: 'zLD',
      warnings: [],
      verse: () => '',
      // eslint-disable-next-line require-yield
      entries: function* () {
        return;
      },
      ...lexiconModule(root, conf, dataPath),
    };
  }
  throw new Error(
    `${conf.file}: ModDrv=${confValue(conf, 'ModDrv')} is not read (zText, zText4, zCom, zCom4 and zLD are)`,
  );
}
