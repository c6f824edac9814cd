/**
 * The defects the hymn build refuses, each named by hymn and lyric line: markup left in a lyric,
 * a hyphen before a space between two words, a title the title rule writes otherwise, and one
 * text under two numbers.
 */
import { titleProblem } from './titles';

export interface CheckedHymn {
  id: string;
  name: string;
  alt?: string;
  lyrics: string;
  /** How many stanzas its source gives. */
  sourceStanzas?: number;
}

/** The numbered stanza blocks of a hymn's lyrics. */
export function stanzaCount(lyrics: string): number {
  return lyrics.split('\n\n').filter((block) => /^\d+$/.test(block.split('\n')[0])).length;
}

/** Marks of the score and text formats that never belong in a lyric line. */
const DEBRIS: ReadonlyArray<[RegExp, string]> = [
  [/=/, '"="'],
  [/\\/, '"\\"'],
  [/%/, '"%"'],
  [/\|/, '"|"'],
  [/\$\d/, 'a part mark "$n"'],
  [/(^|\s)[A-Za-z+]:/, 'a score field'],
];

const OPEN_HYPHEN = /\p{L}- +\p{L}/u;

/** What is wrong with each lyric line of a hymn: "line 3: …". */
export function lyricProblems(lyrics: string): string[] {
  const problems: string[] = [];
  lyrics.split('\n').forEach((line, i) => {
    for (const [pattern, what] of DEBRIS) {
      if (pattern.test(line)) problems.push(`line ${i + 1}: ${what} in "${line}"`);
    }
    if (OPEN_HYPHEN.test(line)) problems.push(`line ${i + 1}: "word- word" in "${line}"`);
  });
  return problems;
}

/** The hymns' defects, one text per problem, naming the hymn ("042 Title: …"). */
export function catalogueProblems(
  hymns: readonly CheckedHymn[],
  opening: (lyrics: string) => string,
): string[] {
  const problems: string[] = [];
  const byOpening = new Map<string, CheckedHymn>();
  for (const hymn of hymns) {
    const at = `${hymn.id} ${hymn.name}`;
    for (const title of [hymn.name, ...(hymn.alt?.split('; ') ?? [])]) {
      const problem = titleProblem(title);
      if (problem) problems.push(`${at}: title "${title}": ${problem}`);
    }
    for (const problem of lyricProblems(hymn.lyrics)) problems.push(`${at}: ${problem}`);
    const stanzas = stanzaCount(hymn.lyrics);
    if (hymn.sourceStanzas !== undefined && stanzas !== hymn.sourceStanzas) {
      problems.push(`${at}: ${stanzas} stanzas where its source has ${hymn.sourceStanzas}`);
    }
    const key = opening(hymn.lyrics);
    const twin = byOpening.get(key);
    if (twin) {
      problems.push(`${at}: opens with the same eight words as ${twin.id} ${twin.name}: "${key}"`);
    } else {
      byOpening.set(key, hymn);
    }
  }
  return problems;
}

/** The words of a text for comparing two forms of it: letters and digits only, in lower case. */
function comparedWords(words: readonly string[]): string[] {
  return words
    .flatMap((w) => w.toLowerCase().split(/[-—‐‑\s]+/))
    .map((w) => w.replace(/[^\p{L}\p{N}]/gu, ''))
    .filter((w) => w !== '');
}

/**
 * The words of the source that the lyrics leave out: each source word must stand in the lyrics
 * as often as in the source. Gives the first few missing, with how many times each.
 */
export function lostWords(source: readonly string[], lyrics: string): string[] {
  const have = new Map<string, number>();
  for (const w of comparedWords(lyrics.split(/\s+/).filter((w) => !/^(\d+|Refrain)$/.test(w)))) {
    have.set(w, (have.get(w) ?? 0) + 1);
  }
  const need = new Map<string, number>();
  for (const w of comparedWords(source)) need.set(w, (need.get(w) ?? 0) + 1);
  const lost: string[] = [];
  for (const [w, n] of need) {
    const short = n - (have.get(w) ?? 0);
    if (short > 0) lost.push(short > 1 ? `"${w}" ×${short}` : `"${w}"`);
  }
  return lost;
}
