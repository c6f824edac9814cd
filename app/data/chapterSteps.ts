/**
 * Where the chapter arrows lead: the next chapter of the book, or past its end the first chapter
 * of the next book; the previous chapter, or before chapter 1 the last chapter of the previous
 * book. Nothing lies before Genesis 1 or after the last chapter of Revelation.
 */
import { chapterCount, type BibleVersion } from './bible';

export interface ChapterPlace {
  abbrev: string;
  chapter: number;
}

export interface ChapterSteps {
  previous: ChapterPlace | null;
  next: ChapterPlace | null;
}

/**
 * The arrows' targets from a chapter given as its book key and decimal text. A chapter number
 * outside the book steps to the book's nearest chapter; an unknown book has no neighbours.
 */
export function chapterSteps(version: BibleVersion, abbrev: string, chapter: string): ChapterSteps {
  const at = version.findIndex((book) => book.abbrev === abbrev);
  if (at < 0) return { previous: null, next: null };
  const count = chapterCount(version[at]);
  const number = /^\d+$/.test(chapter) ? Number(chapter) : 0;
  const before = version[at - 1];
  const after = version[at + 1];
  const previous =
    number > 1 && count > 0
      ? { abbrev, chapter: Math.min(number - 1, count) }
      : before && chapterCount(before) > 0
        ? { abbrev: before.abbrev, chapter: chapterCount(before) }
        : null;
  const next =
    number < count
      ? { abbrev, chapter: Math.max(number + 1, 1) }
      : after && chapterCount(after) > 0
        ? { abbrev: after.abbrev, chapter: 1 }
        : null;
  return { previous, next };
}
