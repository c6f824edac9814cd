/**
 * Plans made from the Bible's own chapter and verse counts: the books in canonical order cut into
 * a given number of days of about the same number of verses. Days begin and end at chapter ends,
 * except that a chapter much longer than a day's share (Psalm 119) is cut into equal parts first.
 */
import type { PlanReading } from '../../app/data/plans';
import { toReading, type Span, type VerseCounts } from './spans';

export interface GeneratedPlanDefinition {
  id: string;
  title: string;
  /** The books read, by key, in the order read. */
  books: readonly string[];
  days: number;
}

/** A chapter longer than this share of a day's verses is cut into parts. */
const LONG_CHAPTER = 1.2;

interface Piece extends Span {
  verses: number;
  whole: boolean;
}

function piecesOf(books: readonly string[], counts: VerseCounts, mean: number): Piece[] {
  const pieces: Piece[] = [];
  for (const book of books) {
    const chapters = counts.get(book);
    if (!chapters) throw new Error(`no book ${book} in the Bible`);
    chapters.forEach((verses, i) => {
      const chapter = i + 1;
      const parts = verses > mean * LONG_CHAPTER ? Math.ceil(verses / mean) : 1;
      let from = 1;
      for (let p = 0; p < parts; p++) {
        const size = Math.floor(verses / parts) + (p < verses % parts ? 1 : 0);
        pieces.push({
          book,
          fromChapter: chapter,
          fromVerse: from,
          toChapter: chapter,
          toVerse: from + size - 1,
          verses: size,
          whole: parts === 1,
        });
        from += size;
      }
    });
  }
  return pieces;
}

/**
 * Cuts the pieces into `days` runs, each of at least one piece and at most `cap` verses, so that
 * the sum of the squared differences from the mean is least (a shortest path over the cuts).
 * Gives the index of the first piece of each day.
 */
function cuts(sizes: readonly number[], days: number, cap: number): number[] {
  const n = sizes.length;
  if (n < days) throw new Error(`${n} pieces cannot fill ${days} days`);
  const sums = new Float64Array(n + 1);
  sizes.forEach((s, i) => (sums[i + 1] = sums[i] + s));
  const mean = sums[n] / days;
  let cost = new Float64Array(n + 1).fill(Infinity);
  cost[0] = 0;
  const from: Int32Array[] = [];
  for (let d = 1; d <= days; d++) {
    const next = new Float64Array(n + 1).fill(Infinity);
    const back = new Int32Array(n + 1).fill(-1);
    let lo = 0;
    for (let i = d; i <= n - (days - d); i++) {
      while (sums[i] - sums[lo] > cap) lo++;
      for (let j = Math.max(lo, d - 1); j < i; j++) {
        if (cost[j] === Infinity) continue;
        const over = sums[i] - sums[j] - mean;
        const c = cost[j] + over * over;
        if (c < next[i]) {
          next[i] = c;
          back[i] = j;
        }
      }
    }
    from.push(back);
    cost = next;
  }
  if (cost[n] === Infinity) throw new Error(`no cut into ${days} days keeps each within ${cap}`);
  const starts: number[] = [];
  for (let d = days, i = n; d >= 1; d--) {
    const j = from[d - 1][i];
    starts.unshift(j);
    i = j;
  }
  return starts;
}

/** A day's pieces as readings: whole chapters of one book that follow each other read as one. */
function readingsOf(pieces: readonly Piece[], counts: VerseCounts): PlanReading[] {
  const spans: Array<Span & { whole: boolean }> = [];
  for (const piece of pieces) {
    const last = spans[spans.length - 1];
    if (
      last &&
      last.whole &&
      piece.whole &&
      last.book === piece.book &&
      last.toChapter + 1 === piece.fromChapter
    ) {
      last.toChapter = piece.toChapter;
      last.toVerse = piece.toVerse;
    } else {
      spans.push({ ...piece });
    }
  }
  return spans.map(({ book, fromChapter, fromVerse, toChapter, toVerse }) =>
    toReading({ book, fromChapter, fromVerse, toChapter, toVerse }, counts),
  );
}

/** The readings of each day of the plan. */
export function generatePlan(
  definition: GeneratedPlanDefinition,
  counts: VerseCounts,
): PlanReading[][] {
  const total = definition.books.reduce(
    (n, book) => n + (counts.get(book) ?? []).reduce((a, b) => a + b, 0),
    0,
  );
  const mean = total / definition.days;
  const pieces = piecesOf(definition.books, counts, mean);
  const starts = cuts(
    pieces.map((p) => p.verses),
    definition.days,
    mean * 1.5,
  );
  return starts.map((start, d) =>
    readingsOf(pieces.slice(start, starts[d + 1] ?? pieces.length), counts),
  );
}
