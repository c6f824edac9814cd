/**
 * The study files beside the Bible text: for each book its cross-references and, for each
 * commentary that covers the book, its entries. They are keyed by verses of the KJV
 * versification (a verse key names the same verse in every translation), built per book by the
 * content build, and fetched the first time a study sheet of the book opens, then kept for
 * offline use under their version; nothing of them is cached with the app.
 *
 * Cross-reference file (`crossrefs/<book>.txt`): a first line of JSON ({"book": "John"}), then one
 * line per verse that has references: "3:16" and, after a tab, its references best first,
 * separated by spaces, each "Rom.5.8" or a range "1John.4.9-4.10" (to chapter 4 verse 10).
 *
 * Commentary file (`commentary/<module>/<book>.txt`): a first line of JSON naming the work
 * ({"module": "MHCC", "title": "…"}), then one line per entry: "3:1-8" (the first and last verse
 * the entry covers) and, after a tab, the entry as JSON ({text, emphasis, links}: paragraphs
 * separated by a blank line, emphasised spans and verse links).
 */
import { findBook, verseCount, type BibleVersion } from './bible';
import { verseText } from './bibleText';
import type { DictionaryLink } from './dictionary';
import { KJV_BOOKS } from './kjvVersification';

/** A verse of the KJV versification: the app's book key, chapter and verse. */
export interface VerseKey {
  book: string;
  chapter: number;
  verse: number;
}

/** A cross-reference: one verse, or a range to `toChapter`:`toVerse` of the same book. */
export interface StudyReference extends VerseKey {
  toChapter?: number;
  toVerse?: number;
}

export interface StudyText {
  text: string;
  emphasis: Array<[at: number, length: number]>;
  links: DictionaryLink[];
}

export interface CommentaryEntry {
  chapter: number;
  /** First and last verse the entry covers. */
  from: number;
  to: number;
  body: StudyText;
}

export const STUDY_DIR = 'content/study';
export const crossrefPath = (book: string) => `${STUDY_DIR}/crossrefs/${book}.txt`;
export const commentaryPath = (module: string, book: string) =>
  `${STUDY_DIR}/commentary/${module}/${book}.txt`;

/** Commentaries shown first, in this order; any other the build carries follows by name. */
const COMMENTARY_ORDER = ['TDavid', 'MHCC'];

const KJV_BY_KEY = new Map(KJV_BOOKS.map((b) => [b.key, b]));

/** The number of verses of a chapter in the KJV versification; 0 when there is no such chapter. */
export function kjvVerseCount(book: string, chapter: number): number {
  return KJV_BY_KEY.get(book)?.verses[chapter - 1] ?? 0;
}

const REFERENCE = /^([1-3]?[A-Za-z]+)\.(\d+)\.(\d+)(?:-(\d+)\.(\d+))?$/;

/** A reference as the files write it ("Rom.5.8", "1John.4.9-4.10"); null for another shape. */
export function parseReference(text: string): StudyReference | null {
  const m = REFERENCE.exec(text);
  if (!m || !KJV_BY_KEY.has(m[1])) return null;
  const ref: StudyReference = { book: m[1], chapter: Number(m[2]), verse: Number(m[3]) };
  if (m[4] !== undefined) {
    ref.toChapter = Number(m[4]);
    ref.toVerse = Number(m[5]);
  }
  return ref;
}

/** A reference as the files write it. */
export function formatReference(ref: StudyReference): string {
  const head = `${ref.book}.${ref.chapter}.${ref.verse}`;
  return ref.toChapter === undefined ? head : `${head}-${ref.toChapter}.${ref.toVerse}`;
}

/** The key of a verse's line in a study file ("3:16"). */
export const verseLineKey = (chapter: number, verse: number) => `${chapter}:${verse}`;

/**
 * A reference in the reader's form, with the book's name in the reader's translation:
 * "Romans 5:8", "1 John 4:9-10", "Psalms 104:1-105:5".
 */
export function referenceText(ref: StudyReference, version: BibleVersion): string {
  const name = findBook(version, ref.book)?.name ?? ref.book;
  const head = `${name} ${ref.chapter}:${ref.verse}`;
  if (ref.toChapter === undefined || ref.toVerse === undefined) return head;
  if (ref.toChapter === ref.chapter) {
    return ref.toVerse === ref.verse ? head : `${head}-${ref.toVerse}`;
  }
  return `${head}-${ref.toChapter}:${ref.toVerse}`;
}

/**
 * The text of a KJV verse in a translation, or null where the translation may number it otherwise
 * (its chapter holds another number of verses than the KJV's) or lacks it: then only the
 * reference is shown, never a wrong verse.
 */
export function mappedVerseText(version: BibleVersion, key: VerseKey): string | null {
  const book = findBook(version, key.book);
  const kjv = kjvVerseCount(key.book, key.chapter);
  if (!book || kjv === 0 || key.verse > kjv) return null;
  const count = verseCount(book, key.chapter);
  // `web` ends each chapter with an attribution entry, numbered like a verse.
  if (count !== kjv && count !== kjv + 1) return null;
  const text = verseText(book, key.chapter, key.verse);
  return text && text.trim() !== '' ? text : null;
}

/** The references of one verse from the lines of its book's cross-reference file. */
export function verseReferences(lines: readonly string[], chapter: number, verse: number) {
  const head = `${verseLineKey(chapter, verse)}\t`;
  const line = lines.find((l) => l.startsWith(head));
  if (!line) return [];
  return line
    .slice(head.length)
    .split(' ')
    .map(parseReference)
    .filter((r): r is StudyReference => r !== null);
}

function isStudyText(value: unknown): value is StudyText {
  const v = value as Partial<StudyText> | null;
  return typeof v?.text === 'string' && Array.isArray(v.emphasis) && Array.isArray(v.links);
}

/** The entries of a commentary file that cover a verse (the first line is the work's header). */
export function entriesCovering(
  lines: readonly string[],
  chapter: number,
  verse: number,
): CommentaryEntry[] {
  const found: CommentaryEntry[] = [];
  const prefix = `${chapter}:`;
  for (const line of lines) {
    if (!line.startsWith(prefix)) continue;
    const tab = line.indexOf('\t');
    const range = /^(\d+):(\d+)-(\d+)$/.exec(line.slice(0, tab));
    if (!range) continue;
    const from = Number(range[2]);
    const to = Number(range[3]);
    if (verse < from || verse > to) continue;
    try {
      const body: unknown = JSON.parse(line.slice(tab + 1));
      if (isStudyText(body)) found.push({ chapter, from, to, body });
    } catch {
      // A damaged line is left out; the others still show.
    }
  }
  return found;
}

/** "Verses 1-8", "Verse 16", or "The whole of chapter 23" for an entry keyed by its chapter. */
export function coverageText(entry: CommentaryEntry, book: string): string {
  if (entry.from === 1 && entry.to >= kjvVerseCount(book, entry.chapter) && entry.to > 1) {
    return `On the whole of chapter ${entry.chapter}`;
  }
  return entry.from === entry.to ? `On verse ${entry.from}` : `On verses ${entry.from}-${entry.to}`;
}

const studyFiles = typeof __STUDY_FILES__ === 'undefined' ? {} : __STUDY_FILES__;

/** The modules of the commentaries that cover a book, in the order the sheet shows them. */
export function commentariesOf(book: string): string[] {
  const prefix = `${STUDY_DIR}/commentary/`;
  const suffix = `/${book}.txt`;
  const modules = Object.keys(studyFiles)
    .filter((path) => path.startsWith(prefix) && path.endsWith(suffix))
    .map((path) => path.slice(prefix.length, -suffix.length))
    .filter((module) => !module.includes('/'));
  const rank = (m: string) => {
    const i = COMMENTARY_ORDER.indexOf(m);
    return i < 0 ? COMMENTARY_ORDER.length : i;
  };
  return modules.sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : 1));
}

/** A commentary file's title (its first line names the work); the module's name without one. */
export function commentaryTitle(lines: readonly string[], module: string): string {
  try {
    const head: unknown = JSON.parse(lines[0] ?? '');
    const title = (head as { title?: unknown } | null)?.title;
    return typeof title === 'string' && title.trim() !== '' ? title : module;
  } catch {
    return module;
  }
}

/** Whether the build has the file (a commentary covers only some books). */
export function hasStudyFile(path: string): boolean {
  return path in studyFiles;
}

/** The version the build gave a study file; undefined when it has no such file. */
export function studyFileVersion(path: string): string | undefined {
  return studyFiles[path];
}
