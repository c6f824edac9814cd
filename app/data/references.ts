/**
 * Bible references inside running text ("2 Corinthians 8:9", "Phil. 4:6-7", "Gen. 11:27",
 * "Song of Sol. 4:1", "Psalm 23"): the text split into plain parts and reference parts, each
 * reference resolved against one translation so that it names a chapter that exists.
 */
import { verseCount, type BibleVersion } from './bible';

export interface PlainPart {
  text: string;
}

export interface ReferencePart {
  /** The reference as written. */
  text: string;
  /** The book's key. */
  abbrev: string;
  chapter: number;
  /** The first verse named; absent for a whole chapter. */
  verse?: number;
}

export type TextPart = PlainPart | ReferencePart;

export function isReferencePart(part: TextPart): part is ReferencePart {
  return 'abbrev' in part;
}

/**
 * The names a book is written by, by canonical position (1 to 66): full names first, then the
 * abbreviations, which count only with a full stop or a verse after them ("Gen. 18", "Rom 8:1").
 * Numbered books list the name without its number; the number is read in front of it.
 */
const NAMES: readonly (readonly [full: readonly string[], short: readonly string[]])[] = [
  [['Genesis'], ['Gen', 'Gn']],
  [['Exodus'], ['Exod', 'Ex']],
  [['Leviticus'], ['Lev', 'Lv']],
  [['Numbers'], ['Num', 'Nu']],
  [['Deuteronomy'], ['Deut', 'Dt']],
  [['Joshua'], ['Josh', 'Jos']],
  [['Judges'], ['Judg', 'Jdg']],
  [['Ruth'], ['Ru']],
  [['Samuel'], ['Sam', 'Sa']],
  [['Samuel'], ['Sam', 'Sa']],
  [['Kings'], ['Kgs', 'Ki']],
  [['Kings'], ['Kgs', 'Ki']],
  [['Chronicles'], ['Chron', 'Chr']],
  [['Chronicles'], ['Chron', 'Chr']],
  [['Ezra'], ['Ezr']],
  [['Nehemiah'], ['Neh']],
  [['Esther'], ['Esth', 'Est']],
  [['Job'], []],
  [
    ['Psalms', 'Psalm'],
    ['Pss', 'Psa', 'Ps'],
  ],
  [['Proverbs'], ['Prov', 'Pro', 'Pr']],
  [['Ecclesiastes'], ['Eccles', 'Eccl', 'Ecc']],
  [
    ['Song of Solomon', 'Song of Songs', 'Canticles'],
    ['Song of Sol', 'Song', 'Cant'],
  ],
  [['Isaiah'], ['Isa']],
  [['Jeremiah'], ['Jer']],
  [['Lamentations'], ['Lam']],
  [['Ezekiel'], ['Ezek', 'Eze']],
  [['Daniel'], ['Dan']],
  [['Hosea'], ['Hos']],
  [['Joel'], []],
  [['Amos'], []],
  [['Obadiah'], ['Obad', 'Ob']],
  [['Jonah'], ['Jon']],
  [['Micah'], ['Mic']],
  [['Nahum'], ['Nah']],
  [['Habakkuk'], ['Hab']],
  [['Zephaniah'], ['Zeph']],
  [['Haggai'], ['Hag']],
  [['Zechariah'], ['Zech']],
  [['Malachi'], ['Mal']],
  [['Matthew'], ['Matt', 'Mt']],
  [['Mark'], ['Mk']],
  [['Luke'], ['Lk']],
  [['John'], ['Jn']],
  [['Acts of the Apostles', 'Acts'], []],
  [['Romans'], ['Rom']],
  [['Corinthians'], ['Cor']],
  [['Corinthians'], ['Cor']],
  [['Galatians'], ['Gal']],
  [['Ephesians'], ['Eph']],
  [['Philippians'], ['Phil', 'Php']],
  [['Colossians'], ['Col']],
  [['Thessalonians'], ['Thess', 'Thes']],
  [['Thessalonians'], ['Thess', 'Thes']],
  [['Timothy'], ['Tim']],
  [['Timothy'], ['Tim']],
  [['Titus'], ['Tit']],
  [['Philemon'], ['Philem', 'Phlm']],
  [['Hebrews'], ['Heb']],
  [['James'], ['Jas']],
  [['Peter'], ['Pet']],
  [['Peter'], ['Pet']],
  [['John'], ['Jn']],
  [['John'], ['Jn']],
  [['John'], ['Jn']],
  [['Jude'], []],
  [['Revelation'], ['Rev']],
];

/** Canonical positions of the numbered books, with their number. */
const NUMBERED: ReadonlyMap<number, number> = new Map([
  [8, 1], [9, 2], [10, 1], [11, 2], [12, 1], [13, 2],
  [45, 1], [46, 2], [51, 1], [52, 2], [53, 1], [54, 2],
  [59, 1], [60, 2], [61, 1], [62, 2], [63, 3],
]); // prettier-ignore

const ROMAN = ['I', 'II', 'III'];

interface BookName {
  /** Canonical position from 0. */
  index: number;
  full: boolean;
}

/** "1 Sam", "I Samuel", "1Sam" and the like → the book; names without a number → the book. */
const BOOK_NAMES: ReadonlyMap<string, BookName> = (() => {
  const table = new Map<string, BookName>();
  NAMES.forEach(([full, short], index) => {
    const number = NUMBERED.get(index);
    const add = (name: string, isFull: boolean) => {
      const forms =
        number === undefined
          ? [name]
          : [`${number} ${name}`, `${number}${name}`, `${ROMAN[number - 1]} ${name}`];
      for (const form of forms) if (!table.has(form)) table.set(form, { index, full: isFull });
    };
    full.forEach((name) => add(name, true));
    short.forEach((name) => add(name, false));
  });
  return table;
})();

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A book name (longest first, so "1 John" wins over "John"), an optional full stop, a chapter
 * and optionally ":" and a verse, a range ("-" or "–") or a list (", 25" or ",14").
 */
const REFERENCE = new RegExp(
  '(?<![\\w.])(' +
    [...BOOK_NAMES.keys()]
      .sort((a, b) => b.length - a.length)
      .map(escapeRegExp)
      .join('|') +
    ')(\\.?)\\s(\\d{1,3})(?::\\s?(\\d{1,3})(?:\\s?[-–]\\s?\\d{1,3}(?!\\d))?(?:,\\s?\\d{1,3}(?![\\d:]|\\s[A-Z]))*)?(?![\\d:]|\\.\\d)',
  'g',
);

/**
 * The text as plain parts and references, in order; joined again they give the text unchanged.
 * A reference becomes a reference part only when `version` holds its chapter (and its first
 * verse, when it names one); any other stays in the plain text.
 */
export function splitReferences(text: string, version: BibleVersion): TextPart[] {
  const parts: TextPart[] = [];
  let plain = '';
  let at = 0;
  for (const match of text.matchAll(REFERENCE)) {
    const [whole, name, stop, chapterText, verseText] = match;
    const known = BOOK_NAMES.get(name);
    const book = known ? version[known.index] : undefined;
    const chapter = Number(chapterText);
    const verse = verseText === undefined ? undefined : Number(verseText);
    const verses = verseCount(book, chapter);
    const fits =
      known !== undefined &&
      (known.full || stop === '.' || verse !== undefined) &&
      verses > 0 &&
      (verse === undefined || (verse >= 1 && verse <= verses));
    if (!fits || !book) continue;
    const start = match.index ?? 0;
    plain += text.slice(at, start);
    if (plain !== '') parts.push({ text: plain });
    plain = '';
    parts.push(
      verse === undefined
        ? { text: whole, abbrev: book.abbrev, chapter }
        : { text: whole, abbrev: book.abbrev, chapter, verse },
    );
    at = start + whole.length;
  }
  plain += text.slice(at);
  if (plain !== '') parts.push({ text: plain });
  return parts;
}
