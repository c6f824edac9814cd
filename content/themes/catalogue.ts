/**
 * The authored theme catalogue (content/themes/themes.txt): its text form, and the check that
 * every reference resolves to existing, non-empty verses in every translation.
 *
 * Text form: themes are separated by blank lines; a theme's first line is its title, each further
 * line one reference. Lines starting with "#" are comments.
 */
import type { BibleVersionId, BookTexts } from '../../app/data/bible';
import {
  namedVerses,
  referenceParts,
  type VerseForm,
  type VerseTheme,
} from '../../app/data/themes';

export const MIN_REFERENCES = 4;
export const MAX_REFERENCES = 15;

/** Book name (words of letters or a leading digit, single spaces), chapter ":" verse part. */
const REFERENCE =
  /^(?:[1-3] )?[A-Z][a-z]+(?: [A-Za-z]+)* [1-9]\d*:[1-9]\d*(?:-[1-9]\d*|,[1-9]\d*)?$/;
/** Characters a title may not hold: it travels as one segment of a route path. */
const TITLE_FORBIDDEN = /[/?#%\\]/;

/** The themes of the catalogue text, in file order; throws naming the line of a malformed one. */
export function parseCatalogue(text: string, file = 'themes.txt'): VerseTheme[] {
  const themes: VerseTheme[] = [];
  let current: VerseTheme | null = null;
  text.split('\n').forEach((raw, index) => {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    const where = `${file}:${index + 1}`;
    if (line.startsWith('#')) return;
    if (line.trim() === '') {
      current = null;
      return;
    }
    if (line !== line.trim()) throw new Error(`${where}: spaces at the start or end of "${line}"`);
    if (current === null) {
      current = { name: line, verses: [] };
      themes.push(current);
    } else {
      current.verses.push(line);
    }
  });
  return themes;
}

export interface CheckedTranslation {
  id: BibleVersionId;
  version: readonly BookTexts[];
  /** True when every chapter ends with an entry that is not a verse. */
  chapterEndEntry?: boolean;
}

function referenceProblem(
  reference: string,
  translations: readonly CheckedTranslation[],
): string | null {
  if (!REFERENCE.test(reference)) {
    return 'is not "Book chapter:verse", "Book chapter:first-last" or "Book chapter:first,second"';
  }
  const { bookName, chapterText } = referenceParts(reference);
  const { form, verses } = namedVerses(reference);
  const numbers = verses.map((v) => v.number);
  const backwards = form === 'range' && numbers.length < 2;
  if (backwards || numbers.some((n, i) => i > 0 && n <= numbers[i - 1])) {
    return 'names its verses out of order';
  }
  const chapterNumber = Number(chapterText);
  for (const { id, version, chapterEndEntry } of translations) {
    const book = version.find((b) => b.name === bookName);
    if (!book) return `names the book "${bookName}", which ${id} does not hold`;
    const chapter = book.chapters[chapterNumber - 1];
    if (!chapter) return `${bookName} has no chapter ${chapterText} in ${id}`;
    const count = chapterEndEntry ? chapter.length - 1 : chapter.length;
    for (const n of numbers) {
      if (n > count) {
        const what = form === 'range' ? 'the range runs past' : 'names a verse past';
        return `${what} the end of ${bookName} ${chapterText} (${count} verses in ${id})`;
      }
      if (chapter[n - 1].trim() === '') return `${bookName} ${chapterText}:${n} is empty in ${id}`;
    }
  }
  return null;
}

/** Every fault of the catalogue, each naming its theme and, where it has one, its reference. */
export function catalogueProblems(
  themes: readonly VerseTheme[],
  translations: readonly CheckedTranslation[],
): string[] {
  const problems: string[] = [];
  const seen = new Set<string>();
  for (const theme of themes) {
    const name = `Theme "${theme.name}"`;
    if (seen.has(theme.name)) problems.push(`${name} appears twice`);
    seen.add(theme.name);
    if (TITLE_FORBIDDEN.test(theme.name)) {
      problems.push(`${name}: a title may not hold "/", "?", "#", "%" or "\\"`);
    }
    const count = theme.verses.length;
    if (count < MIN_REFERENCES || count > MAX_REFERENCES) {
      problems.push(
        `${name} has ${count} references; a theme has ${MIN_REFERENCES} to ${MAX_REFERENCES}`,
      );
    }
    for (const reference of theme.verses) {
      const problem = referenceProblem(reference, translations);
      if (problem !== null) problems.push(`${name}, reference "${reference}" ${problem}`);
    }
  }
  return problems;
}

/** Throws one error listing every fault of the catalogue. */
export function checkCatalogue(
  themes: readonly VerseTheme[],
  translations: readonly CheckedTranslation[],
): void {
  const problems = catalogueProblems(themes, translations);
  if (problems.length > 0) {
    throw new Error(`The theme catalogue does not hold:\n  ${problems.join('\n  ')}`);
  }
}

export interface CatalogueSummary {
  themes: number;
  references: number;
  forms: Record<VerseForm, number>;
}

export function summarise(themes: readonly VerseTheme[]): CatalogueSummary {
  const forms: Record<VerseForm, number> = { single: 0, range: 0, list: 0 };
  for (const theme of themes) for (const r of theme.verses) forms[namedVerses(r).form]++;
  const references = forms.single + forms.range + forms.list;
  return { themes: themes.length, references, forms };
}

export function describeSummary({ themes, references, forms }: CatalogueSummary): string {
  return (
    `${themes} themes, ${references} references: ${forms.single} single verses, ` +
    `${forms.range} ranges, ${forms.list} two-verse lists`
  );
}
