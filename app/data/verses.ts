/** Verse lines, the selection and the highlight marks shared by the chapter and compare readers. */

/** The text shown for the entry at `index`: its number, a full stop, a space and the text. */
export function verseLine(index: number, text: string): string {
  return `${index + 1}. ${text}`;
}

export function verseLines(verses: readonly string[]): string[] {
  return verses.map((text, i) => verseLine(i, text));
}

/** The whole number at the start of a verse line. */
export function verseNumber(line: string): number {
  const match = /^\d+/.exec(line);
  return match ? Number(match[0]) : 0;
}

/** Adds the line when absent, removes it when present; the result is in rising verse order. */
export function toggleSelection(selection: readonly string[], line: string): string[] {
  const next = selection.includes(line)
    ? selection.filter((l) => l !== line)
    : [...selection, line];
  return next
    .map((l, i) => ({ l, i, n: verseNumber(l) }))
    .sort((a, b) => a.n - b.n || a.i - b.i)
    .map((x) => x.l);
}

/** Chapter numbers used by the arrows: never below 1 nor above the book's last chapter. */
export function clampChapter(x: number, count: number): number {
  if (x <= 1) return 1;
  if (x >= count) return Math.max(count, 1);
  return x;
}

/** Lines whose upper-case form holds the upper-case filter text. */
export function filterLines(lines: readonly string[], filter: string): string[] {
  if (filter === '') return [...lines];
  const wanted = filter.toUpperCase();
  return lines.filter((l) => l.toUpperCase().includes(wanted));
}

export const PALETTE = [
  { name: 'purple', color: '#8f63d8' },
  { name: 'yellow', color: '#ff0' },
  { name: 'red', color: '#f00' },
  { name: 'cyan', color: '#0ff' },
  { name: 'green', color: '#080' },
] as const;

export interface VerseMark {
  verse: string;
  color: string;
}

/** The marks of one chapter, as stored in the list under "bookmarkVerses". */
export interface VerseBookmark {
  name: string;
  abbrev: string;
  chapter: string;
  verses: VerseMark[];
}

function isMark(value: unknown): value is VerseMark {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.verse === 'string' && typeof v.color === 'string';
}

/** The record's marks that have the stored form; anything else is ignored when drawing. */
export function marksOf(record: unknown): VerseMark[] {
  if (typeof record !== 'object' || record === null) return [];
  const verses = (record as { verses?: unknown }).verses;
  return Array.isArray(verses) ? verses.filter(isMark) : [];
}

export function isChapterRecord(record: unknown, abbrev: string, chapter: string): boolean {
  if (typeof record !== 'object' || record === null) return false;
  const r = record as Record<string, unknown>;
  return r.abbrev === abbrev && r.chapter === chapter;
}

/**
 * The toggle rule of a save: without a record every selected line is marked with the colour;
 * otherwise selected lines already marked lose their mark, the others gain the colour.
 */
export function toggledMarks(
  current: VerseMark[] | null,
  selection: readonly string[],
  color: string,
): VerseMark[] {
  if (current === null) return selection.map((verse) => ({ verse, color }));
  const selected = new Set(selection);
  const held = new Set(current.map((m) => m.verse));
  return [
    ...current.filter((m) => !selected.has(m.verse)),
    ...selection.filter((line) => !held.has(line)).map((verse) => ({ verse, color })),
  ];
}

/** The background of a verse row: selection first, then the first mark of exactly that line. */
export function markColor(marks: readonly VerseMark[], line: string): string | undefined {
  return marks.find((m) => m.verse === line)?.color;
}
