/**
 * Stretches of the Bible as the plans name them: a book and a first and last chapter and verse,
 * checked against the verse counts of the built Bible (KJV versification), and the name each
 * reading shows.
 */
import type { PlanReading } from '../../app/data/plans';
import { BOOKS } from '../bible/books';

/** Verses per chapter of each book, by the book's key. */
export type VerseCounts = ReadonlyMap<string, readonly number[]>;

export interface Span {
  book: string;
  fromChapter: number;
  fromVerse: number;
  toChapter: number;
  toVerse: number;
}

/** The OSIS names of the 66 books, in canonical order (the order of BOOKS). */
const OSIS_NAMES = (
  'Gen Exod Lev Num Deut Josh Judg Ruth 1Sam 2Sam 1Kgs 2Kgs 1Chr 2Chr Ezra Neh Esth Job Ps Prov ' +
  'Eccl Song Isa Jer Lam Ezek Dan Hos Joel Amos Obad Jonah Mic Nah Hab Zeph Hag Zech Mal Matt ' +
  'Mark Luke John Acts Rom 1Cor 2Cor Gal Eph Phil Col 1Thess 2Thess 1Tim 2Tim Titus Phlm Heb Jas ' +
  '1Pet 2Pet 1John 2John 3John Jude Rev'
).split(' ');

/** The app's book key of each OSIS name. */
export const OSIS_BOOKS: ReadonlyMap<string, string> = new Map(
  OSIS_NAMES.map((osis, i) => [osis, BOOKS[i].abbrev]),
);

/** Book names as a reading shows them: the short name readers say for Acts. */
const NAMES = new Map(BOOKS.map((b) => [b.abbrev, b.abbrev === 'Acts' ? 'Acts' : b.name]));

/** The verse counts of a built translation's books. */
export function verseCountsOf(
  version: ReadonlyArray<{ abbrev: string; chapters: readonly unknown[][] }>,
): VerseCounts {
  return new Map(version.map((b) => [b.abbrev, b.chapters.map((c) => c.length)]));
}

/** Why the span does not name existing verses in order; null when it does. */
export function spanProblem(span: Span, counts: VerseCounts): string | null {
  const chapters = counts.get(span.book);
  if (!chapters) return `no book ${span.book}`;
  const { fromChapter: c1, fromVerse: v1, toChapter: c2, toVerse: v2 } = span;
  for (const [c, v] of [
    [c1, v1],
    [c2, v2],
  ]) {
    if (!Number.isInteger(c) || c < 1 || c > chapters.length) {
      return `${span.book} has no chapter ${c}`;
    }
    if (!Number.isInteger(v) || v < 1 || v > chapters[c - 1]) {
      return `${span.book} ${c} has no verse ${v}`;
    }
  }
  if (c2 < c1 || (c2 === c1 && v2 < v1)) return 'it ends before it begins';
  return null;
}

/**
 * Reads an OSIS reference of the plan sources: Gen.1, Phlm, Gen.9-Gen.10, Luke.1.1-Luke.1.38,
 * Exod.11-Exod.12.20, Ps.78.40-Ps.78 (see the source's ORIGIN.txt). Throws naming the fault.
 */
export function parseOsis(reference: string, counts: VerseCounts): Span {
  const fail = (why: string): never => {
    throw new Error(`"${reference}": ${why}`);
  };
  const ends = reference.split('-');
  if (ends.length > 2) fail('more than one "-"');
  const parts = ends.map((end) => end.split('.'));
  const books = parts.map((p) => OSIS_BOOKS.get(p[0]) ?? fail(`no OSIS book ${p[0]}`));
  if (books.length === 2 && books[0] !== books[1]) fail('a reading runs within one book');
  const book = books[0];
  const chapters = counts.get(book) ?? fail(`no book ${book} in the Bible`);
  const numbers = parts.map((p) =>
    p.slice(1).map((n) => (/^\d+$/.test(n) ? Number(n) : fail(`"${n}" is not a number`))),
  );
  if (numbers.some((n) => n.length > 2)) fail('too many numbers');
  const [first, last = first] = numbers;
  // A book alone is its one chapter.
  if (first.length === 0 && chapters.length !== 1) fail(`${book} has more than one chapter`);
  const fromChapter = first[0] ?? 1;
  const fromVerse = first[1] ?? 1;
  const toChapter = last[0] ?? 1;
  const toVerse =
    last[1] ?? (chapters[toChapter - 1] || fail(`${book} has no chapter ${toChapter}`));
  const span = { book, fromChapter, fromVerse, toChapter, toVerse };
  const problem = spanProblem(span, counts);
  if (problem) fail(problem);
  return span;
}

/** Whether the span reads whole chapters, from verse 1 to the last verse. */
export function wholeChapters(span: Span, counts: VerseCounts): boolean {
  const chapters = counts.get(span.book) ?? [];
  return span.fromVerse === 1 && span.toVerse === chapters[span.toChapter - 1];
}

/**
 * "Genesis 1", "Genesis 9-10", "Jude", "Luke 1:1-38", "Exodus 11:1-12:20"; one psalm is a
 * "Psalm" ("Psalm 23", "Psalms 20-21").
 */
export function spanName(span: Span, counts: VerseCounts): string {
  const { fromChapter: c1, fromVerse: v1, toChapter: c2, toVerse: v2 } = span;
  const book = NAMES.get(span.book) ?? span.book;
  const name = span.book === 'Ps' && c1 === c2 ? 'Psalm' : book;
  if (wholeChapters(span, counts)) {
    if ((counts.get(span.book) ?? []).length === 1) return name;
    return c1 === c2 ? `${name} ${c1}` : `${name} ${c1}-${c2}`;
  }
  if (c1 !== c2) return `${name} ${c1}:${v1}-${c2}:${v2}`;
  return v1 === v2 ? `${name} ${c1}:${v1}` : `${name} ${c1}:${v1}-${v2}`;
}

/** The reading as the app's files hold it: a last verse of 0 when it reads to the chapter's end. */
export function toReading(span: Span, counts: VerseCounts): PlanReading {
  const chapterEnd = (counts.get(span.book) ?? [])[span.toChapter - 1] === span.toVerse;
  return [
    spanName(span, counts),
    span.book,
    span.fromChapter,
    span.fromVerse,
    span.toChapter,
    chapterEnd ? 0 : span.toVerse,
  ];
}

/** The span a reading of the files stands for. */
export function fromReading(reading: PlanReading, counts: VerseCounts): Span {
  const [, book, fromChapter, fromVerse, toChapter, toVerse] = reading;
  const end = toVerse === 0 ? ((counts.get(book) ?? [])[toChapter - 1] ?? 0) : toVerse;
  return { book, fromChapter, fromVerse, toChapter, toVerse: end };
}

/** The number of verses of the span. */
export function spanVerses(span: Span, counts: VerseCounts): number {
  const chapters = counts.get(span.book) ?? [];
  let n = 0;
  for (let c = span.fromChapter; c <= span.toChapter; c++) {
    const from = c === span.fromChapter ? span.fromVerse : 1;
    const to = c === span.toChapter ? span.toVerse : chapters[c - 1];
    n += to - from + 1;
  }
  return n;
}
