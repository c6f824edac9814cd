/**
 * Open Hymnal scores: one ABC file per tune, the words of the first stanzas under the notes
 * (`w:` lines, stanza k being the k-th line under each system of the melody) and further stanzas
 * after the tune (`W:` lines, blank `W:` lines between stanzas).
 */
import {
  layoutLyrics,
  LEADING_WORD,
  lyricSlots,
  mendOpenHyphens,
  parseMetre,
  slotWords,
  stanzaLines,
  withoutStanzaNumber,
  type Slot,
  type Word,
} from './words';

export interface ScoreHymn {
  title: string;
  lyrics: string;
  /** The score as ABC text. */
  abc: string;
}

/** Text of a source file: UTF-8 where it decodes as such, else Latin-1. */
export function decodeText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('latin1').decode(bytes);
  }
}

const FIELD = /^([A-Za-z+]):\s?(.*)$/;
const INLINE_VOICE = /^\[V:\s*([^\]\s]+)[^\]]*\]/;

/** The `w:` lines grouped by system, for the voice that carries the words. */
function lyricSystems(lines: readonly string[]): string[][] {
  const systems: string[][] = [];
  let voice: string | null = null;
  let wordsVoice: string | null = null;
  let group: string[] | null = null;
  for (const raw of lines) {
    const line = raw.replace(/\r$/, '');
    if (line.startsWith('%')) continue;
    const field = FIELD.exec(line);
    if (field && field[1] === 'w') {
      if (wordsVoice === null) wordsVoice = voice;
      if (voice !== wordsVoice) continue;
      if (!group) {
        group = [];
        systems.push(group);
      }
      group.push(field[2]);
      continue;
    }
    if (field && field[1] === '+' && group) {
      group[group.length - 1] += ' ' + field[2];
      continue;
    }
    group = null;
    if (field && field[1] === 'V') {
      voice = field[2].trim().split(/\s+/)[0] ?? null;
      continue;
    }
    const inline = INLINE_VOICE.exec(line.trim());
    if (inline) voice = inline[1];
  }
  return systems;
}

/** How many slots a line fills before only empty ones follow. */
function filledLength(slots: readonly Slot[]): number {
  for (let i = slots.length - 1; i >= 0; i--) if (slots[i].text !== '') return i + 1;
  return 0;
}

interface SungWords {
  stanzas: Word[][];
  refrain: Word[];
}

/**
 * The stanza each line of a full system belongs to: its number where the lines are numbered
 * ("9.~The golden evening" is stanza 9, though it stands fourth), else its place. Lines left
 * unnumbered in a numbered system keep their place; numbers that would give two lines one
 * stanza are not believed.
 */
function fullSystemStanzas(numbers: ReadonlyArray<number | null>): number[] | null {
  if (numbers.every((n) => n === null)) return null;
  const stanzas = numbers.map((n, k) => (n !== null && n >= 1 ? n - 1 : k));
  return new Set(stanzas).size === stanzas.length ? stanzas : numbers.map((_n, k) => k);
}

/**
 * Stanza k gets the k-th line of every system, or the stanza its number names: a score may carry
 * stanzas 1, 2, 3, 9 and 10 under one system and 4 to 8 under the next, or the odd stanzas under
 * the first half of the tune and the even ones under the second. The systems after a numbered
 * one go on the same way. A system with fewer lines than there are stanzas holds the refrain (its
 * first line); so do the last syllables of stanza 1 in a system where the other stanzas end early
 * with empty notes, unless those syllables are most of the stanza: then the others sing them too
 * (a stanza that only changes its first line).
 */
function sungWords(systems: readonly string[][]): SungWords {
  const count = Math.max(0, ...systems.map((s) => s.length));
  const stanzas: Slot[][] = [];
  const stanza = (k: number) => (stanzas[k] ??= []);
  for (let k = 0; k < count; k++) stanza(k);
  const refrain: Slot[] = [];
  /** Stanza 1 goes on mid-sentence where the others end early in the last full system. */
  let sharedTail = false;
  let lastMap: number[][] | null = null;
  let fullMap: number[] | null = null;
  const lastFull = systems.findLastIndex((s) => s.length === count);
  for (const [at, system] of systems.entries()) {
    const numbers: Array<number | null> = [];
    const slots = system.map((line) => {
      const parsed = lyricSlots(line);
      const first = parsed.find((s) => s.text !== '');
      const number = first ? /^\s*(\d+)\./.exec(first.text) : null;
      numbers.push(number ? Number(number[1]) : null);
      if (first && /^\s*\d+(\.|\(\w+\)\.)/.test(first.text)) {
        first.text = withoutStanzaNumber(first.text);
        if (first.text.trim() === '') first.text = '';
      }
      return parsed;
    });
    if (count > 1 && system.length < count) {
      const numbered = numbers.some((n) => n !== null && n >= 1 && n <= count);
      // Fewer lines than stanzas: a numbered line belongs to its stanza, and the systems after it
      // with as many lines go on the same way; an unnumbered line among numbered ones is sung by
      // every stanza without a line of its own. A single unnumbered line is the refrain; other
      // unnumbered lines go to the stanzas in order.
      if (numbered) {
        const own = new Set(numbers.filter((n): n is number => n !== null));
        const rest = Array.from({ length: count }, (_v, k) => k).filter((k) => !own.has(k + 1));
        lastMap = numbers.map((n) => (n !== null && n >= 1 && n <= count ? [n - 1] : rest));
      } else if (!lastMap || lastMap.length !== system.length) {
        lastMap = null;
        if (system.length === 1) {
          refrain.push(...slots[0]);
        } else {
          slots.forEach((s, k) => stanza(k).push(...s));
        }
        continue;
      }
      slots.forEach((s, k) => {
        for (const n of lastMap![k]) stanza(n).push(...s);
      });
      continue;
    }
    lastMap = null;
    fullMap = fullSystemStanzas(numbers) ?? fullMap ?? slots.map((_s, k) => k);
    const map = fullMap;
    let split = slots[0].length;
    // Only in the last system of all the stanzas: before it, the others go on in the next one.
    if (count > 1 && at === lastFull) {
      const others = Math.max(...slots.slice(1).map(filledLength));
      if (others < filledLength(slots[0])) {
        split = others;
        // A refrain begins after the stanza's sentence has ended; words that go on with it are
        // the stanza's own.
        const before = slots[0].slice(0, split).findLast((s) => s.text !== '');
        sharedTail = before !== undefined && !/[.!?;:]["'’”)]*$/.test(before.text);
      }
    }
    stanza(map[0]).push(...slots[0].slice(0, split));
    refrain.push(...slots[0].slice(split));
    slots.slice(1).forEach((s, k) => stanza(map[k + 1]).push(...s));
  }
  const filled = stanzas.filter((s) => s !== undefined);
  const sung = (run: readonly Slot[]) => run.filter((s) => s.text !== '').length;
  if (sharedTail && filled.length > 0 && sung(refrain) > 2 * sung(filled[0])) {
    return { stanzas: filled.map((s) => slotWords([...s, ...refrain])), refrain: [] };
  }
  return { stanzas: filled.map(slotWords), refrain: slotWords(refrain) };
}

/** The stanzas written after the tune, each a list of lines. */
function writtenStanzas(lines: readonly string[]): string[][] {
  const stanzas: string[][] = [];
  let current: string[] = [];
  for (const raw of lines) {
    const field = FIELD.exec(raw.replace(/\r$/, ''));
    if (!field || field[1] !== 'W') continue;
    const text = mendOpenHyphens(field[2].replace(/\\-/g, '-').replace(/_/g, '').trim());
    if (text === '') {
      if (current.length > 0) stanzas.push(current);
      current = [];
    } else {
      current.push(current.length === 0 ? withoutStanzaNumber(text) : text);
    }
  }
  if (current.length > 0) stanzas.push(current);
  return stanzas.map(poemLines);
}

/** A space before a capital that may start a line of verse. */
const LINE_START =
  /(?<=\p{Ll}[,;:]?)\s+(?=(?!(?:God|Lord|Christ|Jesus|Thou|Thee|Thy|Thine|He|Him|His|I|O|Heav'n|Heaven|Father|Son|Spirit|Savior)\b)\p{Lu})/gu;

/** A written line this long holds two lines of the poem. */
const DOUBLE_LINE = 56;
/** A written line longer than this is two lines of the poem even without a capital between. */
const LONG_WRITTEN_LINE = 70;

/**
 * The lines of a written stanza as the poem has them: a line holding two lines of the poem is
 * parted at the phrase end before a capital nearest its middle, and a line that ends on the first
 * word of the next one after a phrase end ("…perfectly blest; Age" / "after age…") gives it back.
 */
export function poemLines(lines: readonly string[]): string[] {
  const out: string[] = [];
  const part = (line: string) => {
    if (line.length < DOUBLE_LINE) {
      out.push(line);
      return;
    }
    const nearest = (pattern: RegExp, least = 12) => {
      let best = -1;
      for (const m of line.matchAll(pattern)) {
        const at = m.index + m[0].length;
        if (at < least || line.length - at < least) continue;
        const before = line.slice(0, m.index);
        if (LEADING_WORD.test(before) || /\b(whom|whose|which)$/i.test(before)) continue;
        if (best < 0 || Math.abs(at - line.length / 2) < Math.abs(best - line.length / 2)) {
          best = at;
        }
      }
      return best;
    };
    // At a phrase end before a capital; else before a capital that starts a line of verse (not
    // a name of God, "I" or "O", which stand inside lines).
    let best = nearest(/[,;:.!?]["'’”)]*\s+(?=["'‘“(]?\p{Lu})/gu);
    if (best < 0) best = nearest(LINE_START, 20);
    // Too long for one line of a phone's page: at the phrase end nearest the middle.
    if (best < 0 && line.length > LONG_WRITTEN_LINE) best = nearest(/[,;:.!?]["'’”)]*\s+/gu, 20);
    if (best < 0) {
      out.push(line);
      return;
    }
    part(line.slice(0, best).trim());
    part(line.slice(best).trim());
  };
  const moved = [...lines];
  for (let i = 0; i + 1 < moved.length; i++) {
    const stray = /^(.*[,;:.!?]["'’”)]*)\s+(\p{Lu}[\p{L}’']*)$/u.exec(moved[i]);
    if (stray && /^\p{Ll}/u.test(moved[i + 1])) {
      moved[i] = stray[1];
      moved[i + 1] = `${stray[2]} ${moved[i + 1]}`;
    }
  }
  moved.forEach(part);
  return out;
}

export function headerField(lines: readonly string[], name: string): string | undefined {
  for (const line of lines) {
    const field = FIELD.exec(line.replace(/\r$/, ''));
    if (field && field[1] === name) return field[2].trim();
  }
  return undefined;
}

/**
 * Every word a score gives its stanzas, in the score's order: the words under the notes, stanza
 * line by stanza line, then the written stanzas.
 */
export function scoreWords(text: string): string[] {
  const lines = text.split('\n');
  // Line k of every system in turn, so a word sung across two systems stays one word.
  const systems = lyricSystems(lines);
  const count = Math.max(0, ...systems.map((s) => s.length));
  const sung = Array.from({ length: count }, (_v, k) =>
    slotWords(systems.flatMap((system) => (system[k] === undefined ? [] : lyricSlots(system[k])))),
  ).flatMap((words) => words.map((w) => w.text).filter((w) => !/^\d+(\(\w+\))?\.$/.test(w)));
  const written = writtenStanzas(lines).flatMap((stanza) => stanza.join(' ').split(/\s+/));
  return [...sung, ...written];
}

/**
 * How many stanzas a score gives, counted from its lines alone: under the notes, the most lines
 * a system carries or the most stanza numbers they give ("9.~", "1(alt).~" counting as one of
 * its own), whichever is more; then each written stanza after the tune.
 */
export function scoreStanzaCount(text: string): number {
  const lines = text.split('\n');
  const systems = lyricSystems(lines);
  const numbers = new Set<string>();
  for (const line of systems.flat()) {
    const number = /^\s*(\d+(?:\(\w+\))?)[.,]/.exec(line);
    if (number) numbers.add(number[1]);
  }
  const sung = Math.max(0, numbers.size, ...systems.map((s) => s.length));
  let written = 0;
  let inStanza = false;
  for (const raw of lines) {
    const field = FIELD.exec(raw.replace(/\r$/, ''));
    if (!field || field[1] !== 'W') continue;
    const empty = field[2].trim() === '';
    if (!empty && !inStanza) written++;
    inStanza = !empty;
  }
  return sung + written;
}

/** The title, lyrics and score of one Open Hymnal ABC file. */
export function readScoreHymn(text: string): ScoreHymn {
  const lines = text.split('\n');
  const title = headerField(lines, 'T');
  if (!title) throw new Error('no title (T:)');
  const metreLine = lines.find((l) => l.startsWith('%OHMETRICAL'));
  const metre = parseMetre(metreLine?.slice('%OHMETRICAL'.length));
  const { stanzas, refrain } = sungWords(lyricSystems(lines));
  const sung = stanzas.filter((words) => words.length > 0);
  const written = writtenStanzas(lines);
  const numbered = [
    ...sung.map((words) => stanzaLines(words, metre)),
    ...written.filter((s) => s.length > 0),
  ].map((stanzaText, i) => ({ head: String(i + 1), lines: stanzaText }));
  const withRefrain =
    refrain.length > 0
      ? [
          ...numbered.slice(0, 1),
          { head: 'Refrain', lines: stanzaLines(refrain, metre) },
          ...numbered.slice(1),
        ]
      : numbered;
  return { title, lyrics: layoutLyrics(withRefrain), abc: text };
}
