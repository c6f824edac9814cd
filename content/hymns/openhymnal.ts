/**
 * Open Hymnal scores: one ABC file per tune, the words of the first stanzas under the notes
 * (`w:` lines, stanza k being the k-th line under each system of the melody) and further stanzas
 * after the tune (`W:` lines, blank `W:` lines between stanzas).
 */
import {
  layoutLyrics,
  lyricSlots,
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
 * Stanza k gets the k-th line of every system. A system with fewer lines than there are stanzas
 * holds the refrain (its first line); so do the last syllables of stanza 1 in a system where the
 * other stanzas end early with empty notes.
 */
function sungWords(systems: readonly string[][]): SungWords {
  const count = Math.max(0, ...systems.map((s) => s.length));
  const stanzas: Slot[][] = Array.from({ length: count }, () => []);
  const refrain: Slot[] = [];
  for (const system of systems) {
    const slots = system.map((line) => {
      const parsed = lyricSlots(line);
      const first = parsed.find((s) => s.text !== '');
      if (first && /^\s*\d+\./.test(first.text)) {
        first.text = withoutStanzaNumber(first.text);
        if (first.text.trim() === '') first.text = '';
      }
      return parsed;
    });
    if (count > 1 && system.length < count) {
      refrain.push(...slots[0]);
      continue;
    }
    let split = slots[0].length;
    if (count > 1) {
      const others = Math.max(...slots.slice(1).map(filledLength));
      if (others < filledLength(slots[0])) split = others;
    }
    stanzas[0].push(...slots[0].slice(0, split));
    refrain.push(...slots[0].slice(split));
    slots.slice(1).forEach((s, k) => stanzas[k + 1].push(...s));
  }
  return { stanzas: stanzas.map(slotWords), refrain: slotWords(refrain) };
}

/** The stanzas written after the tune, each a list of lines. */
function writtenStanzas(lines: readonly string[]): string[][] {
  const stanzas: string[][] = [];
  let current: string[] = [];
  for (const raw of lines) {
    const field = FIELD.exec(raw.replace(/\r$/, ''));
    if (!field || field[1] !== 'W') continue;
    const text = field[2].replace(/\\-/g, '-').replace(/_/g, '').trim();
    if (text === '') {
      if (current.length > 0) stanzas.push(current);
      current = [];
    } else {
      current.push(current.length === 0 ? withoutStanzaNumber(text) : text);
    }
  }
  if (current.length > 0) stanzas.push(current);
  return stanzas;
}

export function headerField(lines: readonly string[], name: string): string | undefined {
  for (const line of lines) {
    const field = FIELD.exec(line.replace(/\r$/, ''));
    if (field && field[1] === name) return field[2].trim();
  }
  return undefined;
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
