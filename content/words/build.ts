/**
 * Word study files from SWORD modules: the words of every verse of the KJV with Strong's numbers
 * (one file per book), and each Strong's dictionary with every number's concordance (one file per
 * language). See app/data/words.ts for the files' form.
 */
import { mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  formatLexiconFile,
  formatWordsFile,
  lexiconPath,
  WORDS_DIR,
  wordsPath,
  type Language,
  type LexiconEntry,
  type VerseWord,
  type WordVerse,
} from '../../app/data/words';
import { openModule, type SwordModule } from '../sword/module';
import { lexiconEntry } from './lexicon';
import { verseWords } from './verseWords';

export const WORDS_MODULES = {
  bible: 'engKJV2006eb',
  greek: 'StrongsGreek',
  hebrew: 'StrongsHebrew',
} as const;

export interface BookWordsBuilt {
  book: string;
  verses: Array<{ chapter: number; verse: number; words: VerseWord[] }>;
}

export interface WordStudyBuilt {
  books: BookWordsBuilt[];
  lexicons: Record<Language, Array<{ entry: LexiconEntry; verses: WordVerse[] }>>;
  /** Numbers the Bible names that its dictionary lacks (each with its first verse). */
  missing: string[];
}

/** The words of every verse of a tagged Bible, book by book, in canonical order. */
export function bibleWords(bible: SwordModule): BookWordsBuilt[] {
  const books: BookWordsBuilt[] = [];
  for (const entry of bible.entries()) {
    if (entry.chapter === 0 || entry.verse === 0) continue; // introductions carry no words
    const words = verseWords(entry.text);
    if (words.length === 0) continue;
    let book = books[books.length - 1];
    if (book?.book !== entry.book) books.push((book = { book: entry.book, verses: [] }));
    for (let verse = entry.verse; verse <= entry.lastVerse; verse++) {
      book.verses.push({ chapter: entry.chapter, verse, words });
    }
  }
  return books;
}

/** For every number, the verses whose words carry it, in canonical order (each verse once). */
export function concordance(books: readonly BookWordsBuilt[]): Map<string, WordVerse[]> {
  const verses = new Map<string, WordVerse[]>();
  for (const { book, verses: list } of books) {
    for (const { chapter, verse, words } of list) {
      const seen = new Set<string>();
      for (const word of words) {
        if (typeof word === 'string') continue;
        for (const n of word.slice(1)) {
          if (seen.has(n)) continue;
          seen.add(n);
          let at = verses.get(n);
          if (!at) verses.set(n, (at = []));
          at.push({ book, chapter, verse });
        }
      }
    }
  }
  return verses;
}

function lexicon(
  module: SwordModule,
  language: Language,
  verses: Map<string, WordVerse[]>,
): Array<{ entry: LexiconEntry; verses: WordVerse[] }> {
  const out: Array<{ entry: LexiconEntry; verses: WordVerse[] }> = [];
  for (const key of module.lexiconKeys()) {
    if (!/^\d+$/.test(key)) continue; // only the numbered entries
    const markup = module.lexiconEntry(key);
    if (!markup) continue;
    const entry = lexiconEntry(markup, language, key);
    if (/\bTWOT\b/i.test(entry.text)) {
      throw new Error(`${module.name} ${key}: a TWOT index number is left in the definition`);
    }
    out.push({ entry, verses: verses.get(entry.number) ?? [] });
  }
  return out;
}

export function buildWordStudy(sword: string): WordStudyBuilt {
  const books = bibleWords(openModule(sword, WORDS_MODULES.bible));
  const verses = concordance(books);
  const lexicons = {
    greek: lexicon(openModule(sword, WORDS_MODULES.greek), 'greek', verses),
    hebrew: lexicon(openModule(sword, WORDS_MODULES.hebrew), 'hebrew', verses),
  };
  const known = new Set([...lexicons.greek, ...lexicons.hebrew].map(({ entry }) => entry.number));
  const missing = [...verses.keys()]
    .filter((n) => !known.has(n))
    .map((n) => {
      const v = verses.get(n)![0];
      return `${n} (${v.book} ${v.chapter}:${v.verse})`;
    });
  return { books, lexicons, missing };
}

function writeAtomically(path: string, text: string): void {
  const partial = `${path}.partial`;
  writeFileSync(partial, text);
  renameSync(partial, path);
}

/** Writes the files under `publicDir`; returns a line for the build's log. */
export function writeWordStudy(built: WordStudyBuilt, publicDir: string): string {
  const dir = join(publicDir, WORDS_DIR);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  let largest = { book: '', bytes: 0, gzip: 0 };
  for (const book of built.books) {
    const text = formatWordsFile(book.book, book.verses);
    writeAtomically(join(publicDir, wordsPath(book.book)), text);
    const bytes = Buffer.byteLength(text);
    if (bytes > largest.bytes) largest = { book: book.book, bytes, gzip: gzipSync(text).length };
  }
  const sizes = (['greek', 'hebrew'] as const).map((language) => {
    const text = formatLexiconFile(language, built.lexicons[language]);
    const path = join(publicDir, lexiconPath(language));
    writeAtomically(path, text);
    return `${language} ${(statSync(path).size / 1e6).toFixed(2)} MB`;
  });
  const kb = (n: number) => `${Math.round(n / 1024)} kB`;
  const missing = built.missing.length
    ? `; numbers without a dictionary entry (${built.missing.length}): ${built.missing.join(', ')}`
    : '';
  return (
    `word study: ${built.books.length} books of words (largest ${largest.book}, ` +
    `${kb(largest.bytes)}, gzip ${kb(largest.gzip)}), lexicons ${sizes.join(', ')}${missing}`
  );
}
