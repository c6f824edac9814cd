/**
 * Word study: the original words behind the King James Version. Built by the content build from
 * the KJV with Strong's numbers on its words and Strong's Greek and Hebrew dictionaries, into
 * files fetched the first time a word is studied and kept for offline use from then on (nothing
 * of them is cached with the app).
 *
 * Words file of a book (`content/study/words/<book>.txt`): a first line of JSON ({"book": "John"}), then
 * one line per verse that has words: "3:16", a tab, and the verse's words as JSON, a list whose
 * items are plain text (a string, words without a number) or a word with its numbers
 * (["loved", "G25"], a word may carry several).
 *
 * Lexicon file of a language (`…/greek.txt`, `…/hebrew.txt`): a first line
 * of JSON ({"language": "greek", "entries": 5624}), then one line per number: the number ("G25"),
 * a tab, the entry as JSON (`LexiconEntry`), a tab, and its concordance: the verses whose words
 * carry the number, in canonical order, written per book and chapter ("John:3.16,35;5.20 Rom:8.28").
 */
import type { DictionaryLink } from './dictionary';

/** Under the study files' folder: versioned, kept offline and never cached with the app as they are. */
export const WORDS_DIR = 'content/study/words';
export const wordsPath = (book: string) => `${WORDS_DIR}/${book}.txt`;
export type Language = 'greek' | 'hebrew';
export const lexiconPath = (language: Language) => `${WORDS_DIR}/${language}.txt`;

/** A piece of a verse: plain text, or a word and the numbers it carries. */
export type VerseWord = string | [text: string, ...numbers: string[]];

/** A link to another number inside a definition: where it starts, its length, the number. */
export type NumberLink = [at: number, length: number, number: string];

export interface LexiconEntry {
  /** "G25", "H7225". */
  number: string;
  /** The word in its own script ("ἀγαπάω"). */
  word: string;
  /** Its transliteration ("agapáō"). */
  translit: string;
  /** How it is said ("ag-ap-ah'-o"), or "" where the lexicon gives none. */
  pron: string;
  /** A short gloss from the definition. */
  gloss: string;
  /** The whole definition: paragraphs separated by "\n\n". */
  text: string;
  /** Emphasised spans of `text`. */
  emphasis: Array<[at: number, length: number]>;
  /** Verse references inside `text`. */
  links: DictionaryLink[];
  /** Other numbers named inside `text`. */
  numbers: NumberLink[];
}

/** A verse of the KJV versification. */
export interface WordVerse {
  book: string;
  chapter: number;
  verse: number;
}

/**
 * A Strong's number as the reader sees it ("G25", "H7225"), from any of its written forms: "G25",
 * "g0025", "H07225", "strong:H7225"; null for anything else.
 */
export function strongNumber(text: string): string | null {
  const m = /^(?:strong:)?([GHgh])0*([1-9]\d{0,4})$/.exec(text.trim());
  return m ? `${m[1].toUpperCase()}${m[2]}` : null;
}

export const languageOf = (number: string): Language => (number[0] === 'H' ? 'hebrew' : 'greek');

/** The route of a number's word page. */
export const wordPath = (number: string) => `/word/${number}`;

/** The text of a verse from its words. */
export function wordsText(words: readonly VerseWord[]): string {
  return words.map((w) => (typeof w === 'string' ? w : w[0])).join('');
}

/** "109 verses", "1 verse". */
export const verseCountText = (n: number) => (n === 1 ? '1 verse' : `${n} verses`);

// ---- Files: written by the content build, read by the app -------------------------------------

export const verseKey = (chapter: number, verse: number) => `${chapter}:${verse}`;

export function formatWordsFile(
  book: string,
  verses: ReadonlyArray<{ chapter: number; verse: number; words: VerseWord[] }>,
): string {
  const lines = [JSON.stringify({ book })];
  for (const v of verses) lines.push(`${verseKey(v.chapter, v.verse)}\t${JSON.stringify(v.words)}`);
  return lines.join('\n') + '\n';
}

/** The concordance as the lexicon file writes it. */
export function formatConcordance(verses: readonly WordVerse[]): string {
  const books: string[] = [];
  let book = '';
  let chapter = 0;
  let part = '';
  for (const v of verses) {
    if (v.book !== book) {
      if (part) books.push(part);
      book = v.book;
      chapter = v.chapter;
      part = `${book}:${v.chapter}.${v.verse}`;
    } else if (v.chapter !== chapter) {
      chapter = v.chapter;
      part += `;${v.chapter}.${v.verse}`;
    } else {
      part += `,${v.verse}`;
    }
  }
  if (part) books.push(part);
  return books.join(' ');
}

/** The verses of a concordance as the file writes them; a malformed part is skipped. */
export function parseConcordance(text: string): WordVerse[] {
  const verses: WordVerse[] = [];
  for (const part of text.split(' ')) {
    const colon = part.indexOf(':');
    if (colon <= 0) continue;
    const book = part.slice(0, colon);
    for (const chapterPart of part.slice(colon + 1).split(';')) {
      const dot = chapterPart.indexOf('.');
      const chapter = Number(chapterPart.slice(0, dot));
      if (dot <= 0 || !Number.isInteger(chapter) || chapter < 1) continue;
      for (const v of chapterPart.slice(dot + 1).split(',')) {
        const verse = Number(v);
        if (Number.isInteger(verse) && verse >= 1) verses.push({ book, chapter, verse });
      }
    }
  }
  return verses;
}

/** The number of verses of a concordance, without building them. */
export function concordanceCount(text: string): number {
  if (text === '') return 0;
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // Every verse but the first of a chapter follows a ","; every first follows a "." .
    if (c === 44 || c === 46) n++;
  }
  return n;
}

export function formatLexiconFile(
  language: Language,
  entries: ReadonlyArray<{ entry: LexiconEntry; verses: readonly WordVerse[] }>,
): string {
  const lines = [JSON.stringify({ language, entries: entries.length })];
  for (const { entry, verses } of entries) {
    lines.push(`${entry.number}\t${JSON.stringify(entry)}\t${formatConcordance(verses)}`);
  }
  return lines.join('\n') + '\n';
}

// ---- Reading the files' lines ------------------------------------------------------------------

/** The words of each verse of a book's words file, by "chapter:verse", parsed when asked for. */
export interface BookWords {
  verse(chapter: number, verse: number): VerseWord[] | null;
}

function isVerseWord(item: unknown): item is VerseWord {
  if (typeof item === 'string') return true;
  return (
    Array.isArray(item) &&
    item.length >= 2 &&
    item.every((part) => typeof part === 'string') &&
    item.slice(1).every((n) => strongNumber(n as string) === n)
  );
}

export function bookWordsFrom(lines: readonly string[]): BookWords {
  const byVerse = new Map<string, string>();
  for (let i = 1; i < lines.length; i++) {
    const tab = lines[i].indexOf('\t');
    if (tab > 0) byVerse.set(lines[i].slice(0, tab), lines[i].slice(tab + 1));
  }
  return {
    verse(chapter, verse) {
      const raw = byVerse.get(verseKey(chapter, verse));
      if (raw === undefined) return null;
      try {
        const words: unknown = JSON.parse(raw);
        return Array.isArray(words) ? words.filter(isVerseWord) : null;
      } catch {
        return null;
      }
    },
  };
}

/** A lexicon file read into memory: entries and concordances are parsed when asked for. */
export interface Lexicon {
  size: number;
  entry(number: string): LexiconEntry | null;
  /** The concordance's text, '' when the number stands in no verse. */
  concordance(number: string): string;
}

const isText = (value: unknown) => typeof value === 'string';

function checkedEntry(value: unknown, number: string): LexiconEntry | null {
  const e = value as Partial<LexiconEntry> | null;
  if (typeof e !== 'object' || e === null || e.number !== number) return null;
  if (![e.word, e.translit, e.pron, e.gloss, e.text].every(isText)) return null;
  return {
    number,
    word: e.word!,
    translit: e.translit!,
    pron: e.pron!,
    gloss: e.gloss!,
    text: e.text!,
    emphasis: Array.isArray(e.emphasis) ? e.emphasis : [],
    links: Array.isArray(e.links) ? e.links : [],
    numbers: Array.isArray(e.numbers) ? e.numbers : [],
  };
}

export function lexiconFrom(lines: readonly string[]): Lexicon {
  const rows = new Map<string, string>();
  for (let i = 1; i < lines.length; i++) {
    const tab = lines[i].indexOf('\t');
    if (tab > 0) rows.set(lines[i].slice(0, tab), lines[i]);
  }
  const parsed = new Map<string, LexiconEntry | null>();
  return {
    size: rows.size,
    entry(number) {
      if (parsed.has(number)) return parsed.get(number)!;
      const line = rows.get(number);
      let entry: LexiconEntry | null = null;
      if (line !== undefined) {
        const from = number.length + 1;
        const to = line.indexOf('\t', from);
        try {
          entry = checkedEntry(JSON.parse(line.slice(from, to < 0 ? undefined : to)), number);
        } catch {
          entry = null;
        }
      }
      parsed.set(number, entry);
      return entry;
    },
    concordance(number) {
      const line = rows.get(number);
      if (line === undefined) return '';
      const from = line.indexOf('\t', number.length + 1);
      return from < 0 ? '' : line.slice(from + 1);
    },
  };
}
