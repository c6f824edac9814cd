/**
 * The defects the dictionary build refuses, each named by headword: an Easton article cut short
 * (ending inside a word, or at exactly a round length without a sentence end), a table left as
 * "|"-separated cells, and a verse link that names a chapter or verse the Bible does not have, or
 * that covers no text.
 */
import type { DictionaryEntry } from '../../app/data/dictionary';
import type { NamedText } from './build';

/** Verses per chapter, by book key: counts.get("Gen")[0] is the number of verses of Genesis 1. */
export type VerseCounts = ReadonlyMap<string, readonly number[]>;

/** Whether the place exists: the chapter in its book and, when named, the verse in its chapter. */
export function placeExists(
  verses: VerseCounts,
  book: string,
  chapter: number,
  verse?: number,
): boolean {
  const count = verses.get(book)?.[chapter - 1];
  if (count === undefined || !Number.isInteger(chapter) || chapter < 1) return false;
  return verse === undefined || (Number.isInteger(verse) && verse >= 1 && verse <= count);
}

/** A length a cut would leave: a multiple of 1,000 characters. */
const ROUND = 1000;

/**
 * Articles the source itself ends without a stop, checked whole against the printed dictionary:
 * a table of nations (Dispersion) and a last sentence without its full stop (Worshipper).
 */
const OPEN_ENDS = new Set(['Dispersion', 'Worshipper']);

/** What is wrong with how an article ends (or markup left in it), or null. */
export function articleEndProblem(word: string, text: string): string | null {
  if (/\]\(|\[[^\]]*\]\(/.test(text)) return 'holds link markup: "[…](…)"';
  if (OPEN_ENDS.has(word)) return null;
  // An article ends on a full stop, a closing mark or a figure, never on a letter.
  if (/\p{L}$/u.test(text)) return `ends inside a word: "…${text.slice(-30)}"`;
  if (text.length % ROUND === 0 && !/[.!?)\]”"’']$/.test(text)) {
    return `ends at exactly ${text.length} characters, not at a sentence end: "…${text.slice(-30)}"`;
  }
  return null;
}

/** The dictionary's defects, one text each, naming the headword. */
export function dictionaryProblems(
  entries: readonly DictionaryEntry[],
  easton: readonly NamedText[],
  verses?: VerseCounts,
): string[] {
  const problems: string[] = [];
  for (const article of easton) {
    const problem = articleEndProblem(article.word, article.text);
    if (problem) problems.push(`Easton "${article.word}": ${problem}`);
  }
  for (const entry of entries) {
    if (entry.synonym.includes('|')) {
      const at = entry.synonym.indexOf('|');
      problems.push(
        `"${entry.word}": a table drawn with "|": "…${entry.synonym.slice(Math.max(0, at - 20), at + 20)}…"`,
      );
    }
    for (const [at, length, book, chapter, verse] of entry.links ?? []) {
      const name = `${book} ${chapter}${verse === undefined ? '' : `:${verse}`}`;
      if (length < 1 || at < 0 || at + length > entry.synonym.length) {
        problems.push(`"${entry.word}": the link to ${name} covers no text of the entry`);
      } else if (verses && !placeExists(verses, book, chapter, verse)) {
        problems.push(
          `"${entry.word}": "${entry.synonym.slice(at, at + length)}" links to ${name}, which does not exist`,
        );
      }
    }
  }
  return problems;
}
