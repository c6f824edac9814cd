/**
 * Reads the built-in translations. Each ships as one text file: a first line holding a JSON header
 * (id, label, and per book its key, name and the number of entries of each chapter), then one entry
 * per line in canonical order, each line ended by "\n", in the compact form of textCodes.ts. Verse
 * texts never hold a line break, so the file is split once and each book's lines are joined into
 * the one text the book keeps (see bible.ts): no per-verse decoding, and the texts are ready to scan.
 */
import { bookFromLines, type BibleBook, type BibleVersion, type BibleVersionId } from './bible';

export interface BibleFileBook {
  abbrev: string;
  name: string;
  /** The number of entries of each chapter. */
  chapters: number[];
}

export interface BibleFileHeader {
  id: string;
  label: string;
  books: BibleFileBook[];
}

export interface BibleFile {
  header: BibleFileHeader;
  version: BibleVersion;
}

export const BIBLE_FILE_IDS: readonly BibleVersionId[] = ['akjv', 'nvi', 'web'];

export function bibleFilePath(id: BibleVersionId): string {
  return `content/bible/${id}.txt`;
}

/**
 * The file of one book of a translation, in the same form as the whole file (its header lists
 * that book alone), so that a chapter can be read before the whole translation has arrived.
 */
export function bibleBookPath(id: BibleVersionId, abbrev: string): string {
  return `content/bible/${id}/${abbrev}.txt`;
}

function malformed(reason: string): never {
  throw new Error(`Malformed Bible file: ${reason}`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readHeader(line: string): BibleFileHeader {
  if (line.endsWith('\r')) malformed('lines end with "\\r\\n"; entries must be separated by "\\n"');
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    malformed('the first line is not a JSON header');
  }
  if (!isRecord(value)) malformed('the header is not an object');
  const { id, label, books } = value;
  if (typeof id !== 'string' || id === '') malformed('the header has no id');
  if (typeof label !== 'string') malformed('the header has no label');
  if (!Array.isArray(books) || books.length === 0) malformed('the header lists no books');
  const seen = new Set<string>();
  const checked = books.map((book: unknown, index): BibleFileBook => {
    const where = `book ${index + 1}`;
    if (!isRecord(book)) malformed(`${where} is not an object`);
    const { abbrev, name, chapters } = book;
    if (typeof abbrev !== 'string' || abbrev === '' || abbrev.includes('/')) {
      malformed(`${where} has no usable key`);
    }
    if (seen.has(abbrev)) malformed(`the key "${abbrev}" appears twice`);
    seen.add(abbrev);
    if (typeof name !== 'string' || name === '') malformed(`${where} has no name`);
    if (
      !Array.isArray(chapters) ||
      chapters.length === 0 ||
      !chapters.every((n) => Number.isInteger(n) && n > 0)
    ) {
      malformed(`${where} (${abbrev}) has no valid chapter sizes`);
    }
    return { abbrev, name, chapters: chapters as number[] };
  });
  return { id, label, books: checked };
}

/** The header and the model of one translation file; throws on a malformed file. */
export function readBibleFile(text: string): BibleFile {
  return readBibleLines(text.split('\n'));
}

/** The same, from the file's lines (the text split at every "\n"), as a reader may hand them. */
export function readBibleLines(lines: readonly string[]): BibleFile {
  const header = readHeader(lines[0] ?? '');
  const expected = header.books.reduce(
    (sum, book) => sum + book.chapters.reduce((a, n) => a + n, 0),
    0,
  );
  if (lines[lines.length - 1] !== '') malformed('the last entry is not followed by a line break');
  const held = lines.length - 2;
  if (held !== expected) {
    malformed(`the header announces ${expected} entries but the file holds ${held}`);
  }
  let next = 1;
  const version = header.books.map((book): BibleBook => {
    const read = bookFromLines(book.abbrev, book.name, book.chapters, lines, next);
    next += read.firsts[read.firsts.length - 1];
    return read;
  });
  return { header, version };
}

export function parseBibleFile(text: string): BibleVersion {
  return readBibleFile(text).version;
}
