/**
 * The verse of the day: one of the theme catalogue's single-verse references ("John 3:16"),
 * chosen by the local calendar date alone, so that every reader sees the same verse on a date,
 * whatever the time of day, the restarts or the connection, and another one the next day.
 */
import type { VerseTheme } from './themes';

const SINGLE_VERSE = /^\S.* [1-9]\d*:[1-9]\d*$/;

/** Every single-verse reference of the catalogue once, in character-code order. */
export function singleVerseReferences(themes: readonly VerseTheme[]): string[] {
  const found = new Set<string>();
  for (const theme of themes) {
    for (const reference of theme.verses) if (SINGLE_VERSE.test(reference)) found.add(reference);
  }
  return [...found].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Days from 1 January 1970 to the local calendar date of `date`. */
export function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/**
 * The reference of the day; null for a catalogue without single verses. Successive days step
 * through the references by a stride prime to their number, so that neighbours in the sorted
 * list (often verses of one chapter) do not follow one another, and every reference comes round.
 */
export function verseOfTheDay(themes: readonly VerseTheme[], date: Date): string | null {
  const references = singleVerseReferences(themes);
  const count = references.length;
  if (count === 0) return null;
  let stride = 7919;
  while (gcd(stride, count) !== 1) stride++;
  const day = dayNumber(date);
  const index = ((((day % count) * (stride % count)) % count) + count) % count;
  return references[index];
}
