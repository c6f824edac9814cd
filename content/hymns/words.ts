/**
 * Words under the notes: ABC lyric lines split into note slots, syllables joined into words,
 * and words broken into the lines of a hymnal page.
 */

/** One note's share of a lyric line: a syllable, or a note without one ("*", "_"). */
export interface Slot {
  /** The syllable; empty for a note without a syllable of its own. */
  text: string;
  /** The syllable continues in the next one ("A-" before "bide"). */
  joinNext: boolean;
}

/** A word and the number of syllables it is sung on. */
export interface Word {
  text: string;
  syllables: number;
}

/** The note slots of one ABC `w:` line (without its "w:"). */
export function lyricSlots(line: string): Slot[] {
  const slots: Slot[] = [];
  let current = '';
  let started = false;
  const flush = (joinNext: boolean) => {
    if (started) slots.push({ text: current, joinNext });
    else if (joinNext && slots.length > 0) slots[slots.length - 1].joinNext = true;
    current = '';
    started = false;
  };
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (ch === '\\' && line[i + 1] === '-') {
      i++;
      started = true;
      // A written hyphen before a space joins two words (a compound, or a dash in the poem).
      if (i + 1 >= line.length || /\s/.test(line[i + 1])) {
        current += OPEN_HYPHEN;
        flush(true);
      } else {
        current += '-';
      }
    } else if (ch === ' ' || ch === '\t') {
      flush(false);
    } else if (ch === '-') {
      flush(true);
    } else if (ch === '_' || ch === '*') {
      flush(false);
      slots.push({ text: '', joinNext: false });
    } else if (ch === '|') {
      flush(false);
    } else if (ch === '~') {
      current += ' ';
      started = true;
    } else {
      current += ch;
      started = true;
    }
  }
  flush(false);
  return slots;
}

/** Stands for a hyphen written before a space ("lo- ving\- kind- ness") while words are joined. */
const OPEN_HYPHEN = '\u2010';

/**
 * Pairs the scores write with a hyphen before a space where the poem has a dash, not a compound;
 * a dash is also taken before a capital ("day\- Jesus").
 */
const DASH_PAIRS = new Set(['saved-grace', 'mercy-strangely', 'fire-through', 'peace-sweet']);

/** Whether "left- right" is a dash between two words rather than a compound broken in two. */
export function isDash(left: string, right: string): boolean {
  const bare = (w: string) => w.replace(/^[^\p{L}]+|[^\p{L}’']+$/gu, '').toLowerCase();
  return (
    /[,;:.!?]$/.test(left) ||
    /^[^\p{L}]*\p{Lu}/u.test(right) ||
    DASH_PAIRS.has(`${bare(left)}-${bare(right)}`)
  );
}

/** "loving- kindness" as the compound "loving-kindness", "day- Jesus" as "day— Jesus". */
export function mendOpenHyphens(line: string): string {
  return line.replace(
    /([\p{L}’']+[,;:.!?]?)-[ \t]+(?=(\S+))/gu,
    (_whole, left: string, right: string) => (isDash(left, right) ? `${left}— ` : `${left}-`),
  );
}

/** The words of a run of slots: syllables joined where they continue, empty slots dropped. */
export function slotWords(slots: readonly Slot[]): Word[] {
  const words: Word[] = [];
  let text = '';
  let syllables = 0;
  let open = false;
  const push = () => {
    // A written hyphen before a space: a compound stays one word, a dash parts two.
    const parts = text.split(OPEN_HYPHEN);
    if (parts.length === 1) {
      words.push({ text, syllables });
    } else {
      let joined = parts[0];
      let given = 0;
      for (let k = 1; k < parts.length; k++) {
        if (isDash(joined, parts[k])) {
          const share = Math.max(1, Math.round((syllables * joined.length) / text.length));
          words.push({ text: `${joined}—`, syllables: share });
          given += share;
          joined = parts[k];
        } else {
          joined += `-${parts[k]}`;
        }
      }
      words.push({ text: joined, syllables: Math.max(1, syllables - given) });
    }
    text = '';
    syllables = 0;
  };
  for (const slot of slots) {
    if (slot.text === '') continue;
    // A "~" inside a slot joins two words under one note: each is a word of its own.
    const pieces = slot.text.split(' ').filter((p) => p !== '');
    pieces.forEach((piece, i) => {
      text += piece;
      syllables += 1;
      const last = i === pieces.length - 1;
      if (!last || !slot.joinNext) push();
    });
    open = slot.joinNext && pieces.length > 0;
  }
  if (open && text !== '') push();
  return words;
}

/** A stanza number prefix of a lyric line: "1.", "2. ", "1(alt)." (another first stanza). */
const STANZA_NUMBER = /^\s*\d+(?:\(\w+\))?\.\s*/;

export function withoutStanzaNumber(text: string): string {
  return text.replace(STANZA_NUMBER, '');
}

/** Syllable counts per line from a metre such as "8 7 8 7 D", "C.M.D." or "10 10 10 10". */
export function parseMetre(metre: string | undefined): number[] | null {
  if (!metre) return null;
  const m = metre.trim().toUpperCase();
  const named: Record<string, number[]> = {
    'C.M.': [8, 6, 8, 6],
    'L.M.': [8, 8, 8, 8],
    'S.M.': [6, 6, 8, 6],
  };
  for (const [name, counts] of Object.entries(named)) {
    if (m.startsWith(name)) {
      const rest = m.slice(name.length).trim();
      return rest.startsWith('D') ? [...counts, ...counts] : counts;
    }
  }
  const counts = (m.match(/\d+/g) ?? []).map(Number).filter((n) => n > 0);
  if (counts.length === 0) return null;
  return /(^|[\s.])D(\.|\s|$)|DOUBLE/.test(m) ? [...counts, ...counts] : counts;
}

const PHRASE_END = /[.;:!?]["'’”)]*$/;
const COMMA_END = /,["'’”)]*$/;

const startsCapital = (word: Word | undefined) => word !== undefined && /^\p{Lu}/u.test(word.text);

/**
 * How many words from `from` on until one ends a phrase or a clause (itself included), and whether
 * that is a phrase end (".", ";", ":", "!", "?") rather than a comma.
 */
function wordsToPhraseEnd(words: readonly Word[], from: number): { words: number; full: boolean } {
  for (let k = from; k < words.length; k++) {
    const full = PHRASE_END.test(words[k].text);
    if (full || COMMA_END.test(words[k].text)) return { words: k - from + 1, full };
  }
  return { words: words.length - from, full: true };
}

/**
 * Lines by the end of each sentence or phrase: after ".", ";", ":", "!" or "?"; after a comma or
 * before a capital once the line is long enough, but never inside a phrase so as to leave its
 * last word on a line of its own ("the everlasting / Light;").
 */
function linesByPhrase(words: readonly Word[]): Word[][] {
  const lines: Word[][] = [];
  let line: Word[] = [];
  let count = 0;
  let left = words.reduce((n, w) => n + w.syllables, 0);
  words.forEach((word, i) => {
    left -= word.syllables;
    line.push(word);
    count += word.syllables;
    const next = words[i + 1];
    const capital = startsCapital(next) && next?.text !== 'I' && left >= 4;
    // Before a capital inside a phrase only where a line of verse may start: with a word that
    // opens lines ("From", "And"), or more words before the clause ends than a phrase's last two
    // ("the everlasting / Light;", "born on / Christmas Day;").
    const rest = capital ? wordsToPhraseEnd(words, i + 1) : { words: 0, full: false };
    const lineStart =
      capital &&
      (LINE_OPENER.test(next.text) || rest.words > (rest.full ? 2 : 1)) &&
      !/^(on|upon)$/i.test(word.text);
    if (
      PHRASE_END.test(word.text) ||
      (COMMA_END.test(word.text) && (count >= 8 || (capital && count >= 5))) ||
      (lineStart &&
        count >= 7 &&
        !LEADING_WORD.test(word.text) &&
        !/^(God|Lord|Christ|Jesus|Thou|Thee|Thy|Thine|He|Him|His)\b/.test(next.text))
    ) {
      lines.push(line);
      line = [];
      count = 0;
    }
  });
  if (line.length > 0) lines.push(line);
  return lines;
}

/** A line this long holds two lines of the poem. */
const LONG_LINE = 70;

const DETERMINER = /^(a|an|the|my|thy|his|her|our|your|their|its)$/i;

/** Words a line of verse often opens with: a part there keeps the phrase before it whole. */
const LINE_OPENER =
  /^(of|and|that|which|who|whom|to|in|with|for|from|through|when|where|while|but|or|as|at|till|until|nor|yet|so)$/i;

/**
 * A line that holds two or more lines of the poem, parted where a line of the metre ends (its
 * syllables make one of the metre's line lengths), best after a phrase end or before a capital,
 * never after a word that leads into the next; without a metre, at the phrase end or capital
 * nearest its middle. A line is long when it runs past 70 characters or past the longest line of
 * the metre by more than three syllables.
 */
function partedLine(
  line: readonly Word[],
  metre: readonly number[] | null,
  /** The syllables of the stanza before the line, and where its metre's lines end. */
  at = 0,
  ends: ReadonlySet<number> = new Set(),
): Word[][] {
  const syllables = line.reduce((n, w) => n + w.syllables, 0);
  const text = line.map((w) => w.text).join(' ');
  const longest = metre ? Math.max(...metre) : Infinity;
  if (text.length <= LONG_LINE && syllables <= longest + 3) return [line as Word[]];
  const lengths = new Set(metre ?? []);
  let best = -1;
  let bestScore = -Infinity;
  let before = 0;
  for (let k = 1; k < line.length; k++) {
    before += line[k - 1].syllables;
    const after = syllables - before;
    if (before < 4 || after < 4 || k < 2 || line.length - k < 2) continue;
    // A line may end on "by" or "in" where the metre ends it ("the world passed by"), never on
    // "the" or "my".
    if (LEADING_WORD.test(line[k - 1].text)) {
      const metreEnd = lengths.has(before) || ends.has(at + before);
      if (!metreEnd || DETERMINER.test(line[k - 1].text)) continue;
    }
    let score = 0;
    // Best where the stanza's metre ends a line; else after as many syllables as one of its lines.
    if (ends.has(at + before)) score += 5;
    else if (lengths.has(before)) score += 4;
    else if (lengths.has(before - 1) || lengths.has(before + 1)) score += 1;
    if (/[,;:.!?—]["'’”)]*$/.test(line[k - 1].text)) score += 3;
    if (startsCapital(line[k])) score += 2;
    else if (LINE_OPENER.test(line[k].text)) score += 1;
    score -= Math.abs(before - after) / syllables;
    if (score > bestScore) {
      bestScore = score;
      best = k;
    }
  }
  if (best < 0 || bestScore <= 0) return [line as Word[]];
  const left = line.slice(0, best);
  const leftSyllables = left.reduce((n, w) => n + w.syllables, 0);
  return [
    ...partedLine(left, metre, at, ends),
    ...partedLine(line.slice(best), metre, at + leftSyllables, ends),
  ];
}

/**
 * Lines by the metre's syllable counts, repeated as often as the stanza needs; null unless the
 * stanza's syllables end within two of the end of a metre line.
 */
function linesByMetre(words: readonly Word[], metre: readonly number[]): Word[][] | null {
  const total = words.reduce((n, w) => n + w.syllables, 0);
  let end = 0;
  let fits = false;
  for (let i = 0; end <= total + 2; i++) {
    end += metre[i % metre.length];
    if (Math.abs(end - total) <= 2 && i + 1 >= Math.min(2, metre.length)) fits = true;
  }
  if (!fits) return null;
  const lines: Word[][] = [];
  let line: Word[] = [];
  let count = 0;
  let at = 0;
  for (const word of words) {
    line.push(word);
    count += word.syllables;
    if (count >= metre[at % metre.length]) {
      // A line does not end on a word that leads into the next one ("calls me, the / Holy").
      const carried = line.length > 1 && LEADING_WORD.test(word.text) ? (line.pop(), [word]) : [];
      lines.push(line);
      line = carried;
      count = carried.reduce((n, w) => n + w.syllables, 0);
      at++;
    }
  }
  if (line.length > 0) {
    if (count <= 2 && lines.length > 0) lines[lines.length - 1].push(...line);
    else lines.push(line);
  }
  return lines;
}

/** The lines of a stanza sung on these words: by the metre where it fits, else by phrase. */
export function stanzaLines(words: readonly Word[], metre: readonly number[] | null): string[] {
  const text = (lines: Word[][]) => lines.map((line) => line.map((w) => w.text).join(' '));
  const byMetre = metre && linesByMetre(words, metre);
  if (byMetre && text(byMetre).every(endsCleanly)) {
    return text(byMetre.flatMap((line) => partedLine(line, metre)));
  }
  // Where the metre's lines end, counted in syllables from the stanza's start.
  const ends = new Set<number>();
  const total = words.reduce((n, w) => n + w.syllables, 0);
  for (let i = 0, end = 0; metre && end < total; i++) ends.add((end += metre[i % metre.length]));
  let at = 0;
  return text(
    linesByPhrase(words).flatMap((line) => {
      const parted = partedLine(line, metre, at, ends);
      at += line.reduce((n, w) => n + w.syllables, 0);
      return parted;
    }),
  );
}

/** A line that ends a phrase, or is followed by a line that starts with a capital. */
function endsCleanly(line: string, i: number, lines: readonly string[]): boolean {
  const next = lines[i + 1];
  return next === undefined || /[,.;:!?]["'’”)]*$/.test(line) || /^\p{Lu}/u.test(next);
}

/** A line ending on one of these words leads into the next one: no line of verse ends so. */
export const LEADING_WORD =
  /(^|\s)(a|an|the|my|thy|his|her|our|your|their|its|of|to|in|by|with|and|or|for|from|at)$/i;

/**
 * Joins the syllable hyphens of a text line ("A-bide" gives "Abide"). A hyphen between two whole
 * words is kept where the collection writes that compound with a hyphen elsewhere ("heav'n-born").
 */
export function joinHyphens(line: string, compounds: ReadonlySet<string>): string {
  return line.replace(/[\p{L}’'-]+/gu, (token) => {
    if (!token.includes('-')) return token;
    if (compounds.has(normalWord(token))) return token;
    return token.split(/-+/).join('');
  });
}

export function normalWord(word: string): string {
  return word.toLowerCase().replace(/’/g, "'");
}

/** Adds the compounds a text writes with a hyphen between whole words ("heav'n-born"). */
export function addCompounds(compounds: Set<string>, text: string): void {
  for (const match of text.matchAll(/[\p{L}’']+(?:-[\p{L}’']+)+/gu)) {
    compounds.add(normalWord(match[0]));
  }
}

/** Adds the plain words of a text ("glory", "god"), in the form `normalWord` gives. */
export function addWords(words: Set<string>, text: string): void {
  for (const match of text.matchAll(/[\p{L}’']+/gu)) words.add(normalWord(match[0]));
}

/** Lyrics in the catalogue's layout: blocks separated by one empty line. */
export function layoutLyrics(blocks: ReadonlyArray<{ head: string; lines: string[] }>): string {
  // Single spaces between words, none at either end of a line.
  const tidy = (line: string) => line.replace(/[ \t]+/g, ' ').trim();
  return blocks.map((b) => [b.head, ...b.lines.map(tidy)].join('\n')).join('\n\n');
}
