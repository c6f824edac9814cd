import {
  chapterCount,
  verseCount,
  type BibleBook,
  type BibleVersion,
  type Bibles,
  type BookTexts,
} from '../data/bible';
import { bookFromTexts, bookTexts } from '../data/bibleText';

/** The 66 books with their chapter counts; small generated verse texts stand in for the text. */
export const FIXTURE_BOOKS: Array<[abbrev: string, name: string, chapters: number]> = [
  ['Gen', 'Genesis', 50],
  ['Ex', 'Exodus', 40],
  ['Lev', 'Leviticus', 27],
  ['Num', 'Numbers', 36],
  ['Deut', 'Deuteronomy', 34],
  ['Josh', 'Joshua', 24],
  ['Judg', 'Judges', 21],
  ['Ruth', 'Ruth', 4],
  ['1Sam', '1 Samuel', 31],
  ['2Sam', '2 Samuel', 24],
  ['1Kgs', '1 Kings', 22],
  ['2Kgs', '2 Kings', 25],
  ['1Chr', '1 Chronicles', 29],
  ['2Chr', '2 Chronicles', 36],
  ['Ezra', 'Ezra', 10],
  ['Neh', 'Nehemiah', 13],
  ['Esth', 'Esther', 10],
  ['Job', 'Job', 42],
  ['Ps', 'Psalms', 150],
  ['Prov', 'Proverbs', 31],
  ['Eccl', 'Ecclesiastes', 12],
  ['Song', 'Song of Solomon', 8],
  ['Isa', 'Isaiah', 66],
  ['Jer', 'Jeremiah', 52],
  ['Lam', 'Lamentations', 5],
  ['Ezek', 'Ezekiel', 48],
  ['Dan', 'Daniel', 12],
  ['Hos', 'Hosea', 14],
  ['Joel', 'Joel', 3],
  ['Amos', 'Amos', 9],
  ['Obad', 'Obadiah', 1],
  ['Jonah', 'Jonah', 4],
  ['Mic', 'Micah', 7],
  ['Nah', 'Nahum', 3],
  ['Hab', 'Habakkuk', 3],
  ['Zeph', 'Zephaniah', 3],
  ['Hag', 'Haggai', 2],
  ['Zech', 'Zechariah', 14],
  ['Mal', 'Malachi', 4],
  ['Matt', 'Matthew', 28],
  ['Mark', 'Mark', 16],
  ['Luke', 'Luke', 24],
  ['John', 'John', 21],
  ['Acts', 'Acts of the Apostles', 28],
  ['Rom', 'Romans', 16],
  ['1Cor', '1 Corinthians', 16],
  ['2Cor', '2 Corinthians', 13],
  ['Gal', 'Galatians', 6],
  ['Eph', 'Ephesians', 6],
  ['Phil', 'Philippians', 4],
  ['Col', 'Colossians', 4],
  ['1Thess', '1 Thessalonians', 5],
  ['2Thess', '2 Thessalonians', 3],
  ['1Tim', '1 Timothy', 6],
  ['2Tim', '2 Timothy', 4],
  ['Titus', 'Titus', 3],
  ['Phlm', 'Philemon', 1],
  ['Heb', 'Hebrews', 13],
  ['Jas', 'James', 5],
  ['1Pet', '1 Peter', 5],
  ['2Pet', '2 Peter', 3],
  ['1John', '1 John', 5],
  ['2John', '2 John', 1],
  ['3John', '3 John', 1],
  ['Jude', 'Jude', 1],
  ['Rev', 'Revelation', 22],
];

/** Genesis 1:1-5 in each translation's style; the rest of the chapter is generated. */
const GENESIS_1: Record<keyof Bibles, string[]> = {
  akjv: [
    'In the beginning God created the heaven and the earth.',
    'And the earth was without form, and void; and darkness was on the face of the deep.',
    'And God said, Let there be light: and there was light.',
    'And God saw the light, that it was good: and God divided the light from the darkness.',
    'And God called the light Day, and the darkness he called Night.',
  ],
  nvi: [
    'In the beginning God created the heavens and the earth.',
    'Now the earth was formless and void, and darkness was over the surface of the deep.',
    'And God said, "Let there be light," and there was light.',
    'And God saw that the light was good, and He separated the light from the darkness.',
    'God called the light "day," and the darkness He called "night."',
  ],
  web: [
    'In the beginning, God created the heavens and the earth.',
    'The earth was formless and empty. Darkness was on the surface of the deep.',
    'God said, “Let there be light,” and there was light.',
    'God saw the light, and saw that it was good. God divided the light from the darkness.',
    'God called the light “day”, and the darkness he called “night”.',
  ],
};

export const WEB_ATTRIBUTION = 'Esta tradução é de domínio público (fixture).';

/** Verses per chapter in the fixture: chapter n of a book has 3 + (n % 5) verses, Genesis 1 has 31. */
export function fixtureVerseCount(abbrev: string, chapter: number): number {
  if (abbrev === 'Gen' && chapter === 1) return 31;
  return 3 + (chapter % 5);
}

/** The fixture translation as plain verse texts, to edit before `versionOf` builds the model. */
export function fixtureTexts(id: keyof Bibles): BookTexts[] {
  return FIXTURE_BOOKS.map(([abbrev, name, count]): BookTexts => ({
    abbrev,
    name,
    chapters: Array.from({ length: count }, (_, c) => {
      const n = fixtureVerseCount(abbrev, c + 1);
      const verses = Array.from(
        { length: n },
        (_, v) => `${id} ${name} ${c + 1} verse ${v + 1} text.`,
      );
      if (abbrev === 'Gen' && c === 0) verses.splice(0, 5, ...GENESIS_1[id]);
      if (id === 'web') verses.push(WEB_ATTRIBUTION);
      return verses;
    }),
  }));
}

/** The model of a translation given as verse texts. */
export function versionOf(texts: readonly BookTexts[]): BibleVersion {
  return texts.map(bookFromTexts);
}

export function makeVersion(id: keyof Bibles): BibleVersion {
  return versionOf(fixtureTexts(id));
}

/**
 * The book with its verse texts changed by `edit` (chapter n at index n - 1); a verse set past the
 * end of a chapter lengthens it, the verses skipped on the way empty.
 */
export function editBook(book: BibleBook, edit: (chapters: string[][]) => void): BibleBook {
  const texts = bookTexts(book);
  edit(texts.chapters);
  const chapters = texts.chapters.map((verses) => Array.from(verses, (v) => v ?? ''));
  return bookFromTexts({ ...texts, chapters });
}

let cached: Bibles | undefined;

/** The three fixture translations (built once per test file). */
export function fixtureBibles(): Bibles {
  cached ??= { akjv: makeVersion('akjv'), nvi: makeVersion('nvi'), web: makeVersion('web') };
  return cached;
}

/** The verse texts of a book as shown, chapter n at index n - 1; none for no book. */
export function chaptersOf(book: BibleBook | undefined): string[][] {
  return book ? bookTexts(book).chapters : [];
}

/** A translation written as the app's text file (the form of public/content/bible/<id>.txt). */
export function bibleFileOf(id: string, version: BibleVersion, label: string = id): string {
  const books = version.map((b) => ({
    abbrev: b.abbrev,
    name: b.name,
    chapters: Array.from({ length: chapterCount(b) }, (_, c) => verseCount(b, c + 1)),
  }));
  return [JSON.stringify({ id, label, books }), ...version.map((b) => b.text), ''].join('\n');
}
