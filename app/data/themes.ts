/**
 * The topical themes: the catalogue record, its order and search, and the resolution of a
 * reference such as "Romans 10:12-17" against one translation.
 */
import { type BibleBook, type BibleVersion } from './bible';
import { verseText as shownVerse } from './bibleText';

export interface VerseTheme {
  /** The title; unique in the catalogue, the route parameter of the theme's verses screen. */
  name: string;
  /** References in the order in which they are shown. */
  verses: string[];
}

/** The catalogue file the content build writes, relative to the app base. */
export const THEMES_FILE = 'content/themes/themes.json';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The themes of a catalogue file's JSON value; entries of another shape are left out. */
export function readThemes(value: unknown): VerseTheme[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown): VerseTheme[] => {
    if (!isRecord(entry) || typeof entry.name !== 'string' || !Array.isArray(entry.verses)) {
      return [];
    }
    const verses = entry.verses.filter((v: unknown): v is string => typeof v === 'string');
    return [{ name: entry.name, verses }];
  });
}

/** Plain character-code order, case-sensitive: "The Wise Woman" before "The final judgement". */
export function byName(a: VerseTheme, b: VerseTheme): number {
  if (a.name < b.name) return -1;
  if (a.name > b.name) return 1;
  return 0;
}

/** The themes whose upper-case name holds the upper-case text, sorted by name. */
export function searchThemes(themes: readonly VerseTheme[], text: string): VerseTheme[] {
  const wanted = text.toUpperCase();
  return themes.filter((t) => t.name.toUpperCase().includes(wanted)).sort(byName);
}

export function findTheme(themes: readonly VerseTheme[], name: string): VerseTheme | undefined {
  return themes.find((t) => t.name === name);
}

/** The value of the leading decimal digits of a text ("12-17" gives 12); NaN when there are none. */
export function integerValue(text: string): number {
  const digits = /^\d+/.exec(text);
  return digits ? Number(digits[0]) : NaN;
}

export interface ReferenceParts {
  /** All words before the last, joined by single spaces. */
  bookName: string;
  /** The last word, e.g. "10:12-17". */
  location: string;
  /** The part of the location before its first ":". */
  chapterText: string;
  /** The part after the first ":" (up to a second one); undefined when there is no ":". */
  verseText: string | undefined;
}

export function referenceParts(reference: string): ReferenceParts {
  const words = reference.split(' ');
  const location = words[words.length - 1];
  const bookName = words.slice(0, -1).join(' ');
  const [chapterText, verseText] = location.split(':');
  return { bookName, location, chapterText, verseText };
}

export type VerseForm = 'single' | 'range' | 'list';

export interface VerseLine {
  label: string;
  text: string;
}

export interface ResolvedReference {
  reference: string;
  bookName: string;
  chapterText: string;
  /** The first book of the translation with the reference's book name. */
  book: BibleBook | undefined;
  /** Book name, ":" and chapter text, e.g. "Romans:10". */
  heading: string;
  form: VerseForm;
  lines: VerseLine[];
  /** What selection compares and sharing sends. */
  blockText: string;
}

/** The reference without ":" in its last word: there is nothing to resolve. */
export interface UnresolvedReference {
  reference: string;
  unresolved: true;
}

export type ReferenceBlock = ResolvedReference | UnresolvedReference;

export function isResolved(block: ReferenceBlock): block is ResolvedReference {
  return !('unresolved' in block);
}

export interface NamedVerse {
  label: string;
  number: number;
}

/**
 * The verses a reference names, with their labels: "12-17" gives 12 to 17 (the last number is
 * read after the first "-" of the whole reference), "13,14" gives 13 and 14 (the second label
 * as written), "16" gives 16.
 */
export function namedVerses(reference: string): { form: VerseForm; verses: NamedVerse[] } {
  const { verseText = '' } = referenceParts(reference);
  const first = integerValue(verseText);
  const dash = reference.indexOf('-');
  if (dash >= 0) {
    const last = integerValue(reference.slice(dash + 1).split('-')[0]);
    const verses: NamedVerse[] = [];
    for (let n = first; n <= last; n++) verses.push({ label: String(n), number: n });
    return { form: 'range', verses };
  }
  const comma = verseText.indexOf(',');
  if (comma >= 0) {
    const second = verseText.slice(comma + 1).split(',')[0];
    return {
      form: 'list',
      verses: [
        { label: String(first), number: first },
        { label: second, number: integerValue(second) },
      ],
    };
  }
  return { form: 'single', verses: [{ label: String(first), number: first }] };
}

function joinLines(form: VerseForm, lines: readonly VerseLine[]): string {
  const shown = lines.map((line) => `${line.label}. ${line.text}`);
  return form === 'range' ? shown.map((line) => `${line}\n`).join('') : shown.join('\n');
}

/**
 * One reference of a theme resolved in a translation. A reference without ":" in its last word
 * is unresolved: `onUnresolved` receives the message for the crash reporter.
 */
export function resolveReference(
  reference: string,
  themeName: string,
  version: BibleVersion,
  onUnresolved: (message: string) => void,
): ReferenceBlock {
  const parts = referenceParts(reference);
  if (parts.verseText === undefined) {
    onUnresolved(`Verse undefined verse: ${reference} - theme: ${themeName}`);
    return { reference, unresolved: true };
  }
  const book = version.find((b) => b.name === parts.bookName);
  const chapter = integerValue(parts.chapterText);
  const verse = (n: number) => shownVerse(book, chapter, n) ?? '';
  const { form, verses } = namedVerses(reference);
  const lines = verses.map(({ label, number }): VerseLine => ({ label, text: verse(number) }));
  const heading = `${parts.bookName}:${parts.chapterText}`;
  return {
    reference,
    bookName: parts.bookName,
    chapterText: parts.chapterText,
    book,
    heading,
    form,
    lines,
    blockText: `${heading}\n${joinLines(form, lines)}`,
  };
}
