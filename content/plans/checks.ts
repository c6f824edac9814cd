/** The checks every plan passes before it is written. */
import type { PlanReading } from '../../app/data/plans';
import { fromReading, spanProblem, spanVerses, type VerseCounts } from './spans';

/** How many times each book's verses are read: a book left out is read 0 times. */
export type Coverage = (book: string) => number;

/**
 * Problems of the plan: a reading that names no existing verses, and every verse read another
 * number of times than `coverage` says (named by its chapter, with the verses at fault).
 */
export function planProblems(
  readings: readonly (readonly PlanReading[])[],
  counts: VerseCounts,
  coverage: Coverage,
): string[] {
  const problems: string[] = [];
  const read = new Map<string, Uint8Array[]>();
  for (const [book, chapters] of counts) {
    read.set(
      book,
      chapters.map((n) => new Uint8Array(n + 1)),
    );
  }
  readings.forEach((day, d) =>
    day.forEach((reading) => {
      const span = fromReading(reading, counts);
      const problem = spanProblem(span, counts);
      if (problem) {
        problems.push(`day ${d + 1}, ${reading[0]}: ${problem}`);
        return;
      }
      const chapters = read.get(span.book)!;
      for (let c = span.fromChapter; c <= span.toChapter; c++) {
        const from = c === span.fromChapter ? span.fromVerse : 1;
        const to = c === span.toChapter ? span.toVerse : chapters[c - 1].length - 1;
        for (let v = from; v <= to; v++) chapters[c - 1][v]++;
      }
    }),
  );
  for (const [book, chapters] of read) {
    const wanted = coverage(book);
    chapters.forEach((verses, c) => {
      const wrong: number[] = [];
      for (let v = 1; v < verses.length; v++) if (verses[v] !== wanted) wrong.push(v);
      if (wrong.length === 0) return;
      const times = [...new Set(wrong.map((v) => verses[v]))].join(' or ');
      problems.push(
        `${book} ${c + 1}:${wrong.length === verses.length - 1 ? 'all verses' : wrong.join(',')} read ${times} times, not ${wanted}`,
      );
    });
  }
  return problems;
}

/** The verses of each day. */
export function dayLengths(
  readings: readonly (readonly PlanReading[])[],
  counts: VerseCounts,
): number[] {
  return readings.map((day) =>
    day.reduce((n, reading) => n + spanVerses(fromReading(reading, counts), counts), 0),
  );
}
