/**
 * The defects the hymn build refuses, each named by hymn and lyric line: markup left in a lyric,
 * a hyphen before a space between two words, a stanza number left in a line, a refrain written
 * twice, a line too long for a phone's page, a phrase's last word alone on a line, stray spaces, a
 * word split by a space or written twice, a title the title rule writes otherwise, another number
 * of stanzas than the source's, and one text under two numbers.
 */
import { KEPT_AS_WRITTEN } from './repairs';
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
  [/\(x\d+\)/, 'a repeat sign "(xN)"'],
  [/[[\]]/, 'brackets'],
  [/^\d+[.,]\s/, 'a stanza number'],
  [/^\s|\s$/, 'a space at an end of the line'],
  [/\s{2}/, 'two spaces'],
];

/** A line longer than this does not fit a phone's page as one line of verse. */
export const LONGEST_LINE = 70;

const OPEN_HYPHEN = /\p{L}- +\p{L}/u;

/** A word as the split and doubled word checks compare it: lower case, no punctuation around. */
function bareWord(word: string): string {
  return word
    .toLowerCase()
    .replace(/’/g, "'")
    .replace(/^[^\p{L}]+|[^\p{L}']+$/gu, '');
}

/** Every word of the lyrics, as `bareWord` gives it, with how often it stands there. */
export function lyricVocabulary(lyrics: Iterable<string>): Map<string, number> {
  const words = new Map<string, number>();
  for (const text of lyrics) {
    for (const word of text.split(/\s+/)) {
      const bare = bareWord(word);
      if (bare !== '') words.set(bare, (words.get(bare) ?? 0) + 1);
    }
  }
  return words;
}

/**
 * A word split by a space ("mo ther", "a bove": the two read together are a word of the lyrics,
 * and one of them is not, or stands nowhere else) and a word written twice with nothing between
 * ("in in"), unless the poem has them so.
 */
function wordProblems(line: string, vocabulary: ReadonlyMap<string, number>): string[] {
  const problems: string[] = [];
  const words = line.split(' ');
  for (let k = 0; k + 1 < words.length; k++) {
    const [left, right] = [words[k], words[k + 1]];
    const pair = `${bareWord(left)} ${bareWord(right)}`;
    if (KEPT_AS_WRITTEN.has(pair) || bareWord(left) === '' || bareWord(right) === '') continue;
    if (bareWord(left) === bareWord(right) && /[\p{L}’']$/u.test(left)) {
      problems.push(`a word written twice: "${left} ${right}"`);
      continue;
    }
    if (!/^[\p{L}’']+$/u.test(left) || !/^[\p{L}’']+[,;:.!?]*$/u.test(right)) continue;
    const joined = vocabulary.get(bareWord(left + right)) ?? 0;
    const rare = (w: string) => (vocabulary.get(bareWord(w)) ?? 0) < 2;
    if (joined > 0 && (rare(left) || rare(right))) {
      problems.push(`a word split by a space: "${left} ${right}"`);
    }
  }
  return problems;
}

/** What is wrong with each lyric line of a hymn: "line 3: …". */
export function lyricProblems(
  lyrics: string,
  vocabulary: ReadonlyMap<string, number> = lyricVocabulary([lyrics]),
): string[] {
  const problems: string[] = [];
  const lines = lyrics.split('\n');
  lines.forEach((line, i) => {
    const at = `line ${i + 1}`;
    for (const [pattern, what] of DEBRIS) {
      if (pattern.test(line)) problems.push(`${at}: ${what} in "${line}"`);
    }
    if (OPEN_HYPHEN.test(line)) problems.push(`${at}: "word- word" in "${line}"`);
    if (line.length > LONGEST_LINE) {
      problems.push(`${at}: ${line.length} characters, more than ${LONGEST_LINE}: "${line}"`);
    }
    const before = lines[i - 1] ?? '';
    if (
      /^[\p{L}’']+[,;:.!?]["'’”)]*$/u.test(line) &&
      !/^(\d+|Refrain)?$/.test(before) &&
      !/[,;:.!?—)"'’”-]$/.test(before)
    ) {
      problems.push(`${at}: the last word of a phrase alone on its line: "${before} / ${line}"`);
    }
    for (const problem of wordProblems(line, vocabulary)) problems.push(`${at}: ${problem}`);
  });
  const refrains = lyrics.split('\n\n').filter((block) => block.startsWith('Refrain\n')).length;
  if (refrains > 1) problems.push(`${refrains} refrain blocks: a refrain is written once`);
  return problems;
}

/** The hymns' defects, one text per problem, naming the hymn ("042 Title: …"). */
export function catalogueProblems(
  hymns: readonly CheckedHymn[],
  opening: (lyrics: string) => string,
): string[] {
  const problems: string[] = [];
  const byOpening = new Map<string, CheckedHymn>();
  const vocabulary = lyricVocabulary(hymns.map((h) => h.lyrics));
  for (const hymn of hymns) {
    const at = `${hymn.id} ${hymn.name}`;
    for (const title of [hymn.name, ...(hymn.alt?.split('; ') ?? [])]) {
      const problem = titleProblem(title);
      if (problem) problems.push(`${at}: title "${title}": ${problem}`);
    }
    for (const problem of lyricProblems(hymn.lyrics, vocabulary)) {
      problems.push(`${at}: ${problem}`);
    }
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
