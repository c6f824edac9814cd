/**
 * freehymns texts and tunes: a text file of "Verse N:" and "Refrain:" blocks whose lines carry
 * syllable hyphens, and a four-part ABC tune whose `w:` lines hold placeholders (A1 A2 …: line
 * letter, syllable number) for the syllables of the first stanza and the refrain.
 */
import { joinHyphens, layoutLyrics, normalWord } from './words';

export interface TextBlock {
  kind: 'verse' | 'refrain';
  lines: string[];
  /** Where the block's first syllable stands in the tune ("@E1": line E, syllable 1), if said. */
  mark?: { line: number; syllable: number };
  /**
   * Sung by a lower voice (its mark names a lower-case line, "@e1"): an echo of the refrain, left
   * out of the lyrics when the text has a refrain of its own.
   */
  echo?: boolean;
  /** Written for the lyrics only ("Refrain:0@A1", "Refrain:g10"): it does not fill the tune. */
  lyricsOnly?: boolean;
  /** A verse's number ("Verse 2:" gives 2). */
  number?: number;
}

export interface HymnText {
  title: string;
  blocks: TextBlock[];
}

const HEAD = /^(Verse\s+\d+|Refrain(\s+[A-Z])?|Chorus):(?:(\d*@|)([A-Za-z])(\d+))?\s*$/;

/** The title and blocks of a text file; the lines keep their syllable hyphens. */
export function readHymnText(text: string): HymnText {
  const lines = text.replace(/\r/g, '').split('\n');
  const title = (lines[0] ?? '').trim();
  const blocks: TextBlock[] = [];
  let current: TextBlock | null = null;
  for (const raw of lines.slice(1)) {
    const line = raw.trim();
    if (line === '---') break;
    const head = HEAD.exec(line);
    if (head) {
      current = { kind: head[1].startsWith('Verse') ? 'verse' : 'refrain', lines: [] };
      if (current.kind === 'verse') current.number = Number(/\d+/.exec(head[1])?.[0]);
      if (head[4]) {
        current.mark = {
          line: head[4].toUpperCase().charCodeAt(0) - 65,
          syllable: Number(head[5]),
        };
        if (/[a-z]/.test(head[4])) current.echo = true;
        if (head[3] !== '@') current.lyricsOnly = true;
      }
      blocks.push(current);
    } else if (line === '') {
      current = null;
    } else if (current) {
      current.lines.push(line);
    }
  }
  return { title, blocks: blocks.filter((b) => b.lines.length > 0) };
}

/** How many stanzas a text gives: its verse numbers, a verse written again counted once. */
export function textStanzaCount(text: HymnText): number {
  return new Set(text.blocks.filter((b) => b.kind === 'verse').map((b) => b.number)).size;
}

/** A repeat sign written into a line: "(x3)", sing it three times. */
const REPEAT_SIGN = /\s*\(x\d+\)/g;
const HAS_REPEAT_SIGN = /\(x\d+\)/;

/** Stands for a hyphen the text marks as real ("heav'n-\-sent") while syllable hyphens go. */
const REAL_HYPHEN = '\u2011';

/**
 * The hold mark "=" of a syllable sung over several notes: inside a word it parts two syllables
 * ("Glo=ry"), between two words the collections know apart and not joined ("God=is") it is a
 * space, elsewhere ("So= seems", "enter,=") it is only taken away.
 */
export function holdMarks(line: string, words: ReadonlySet<string> = new Set()): string {
  return line
    .replace(/([\p{L}’'-]*\p{L})=(\p{L}[\p{L}’'-]*)/gu, (_whole, left: string, right: string) => {
      const word = (w: string) => normalWord(w.replace(/-/g, ''));
      const apart =
        !words.has(word(left + right)) && words.has(word(left)) && words.has(word(right));
      return apart ? `${left} ${right}` : `${left}-${right}`;
    })
    .replace(/=/g, '');
}

/**
 * A text line without the singing marks of the collection: repeat signs "/:" ":/", the extender
 * "_", the hold "=", the elision "~" (a space), placeholders "*" of words sung as above, a written
 * "\n" (a line break), the part marks "$1", "$2"; escaped hyphens ("\-") are real ones.
 */
function withoutMarks(line: string, words: ReadonlySet<string>): string {
  return (
    holdMarks(line, words)
      .replace(REPEAT_SIGN, '')
      .replace(/\s*\[[^\]]*\]\s*/g, ' ')
      // A hyphen standing alone is the poem's dash.
      .replace(/\s+-(?=\s|$)/g, '—')
      .replace(/\$\d+/g, '')
      .replace(/-?\\-/g, REAL_HYPHEN)
      .replace(/\/:|:\//g, '')
      .replace(/\\n/g, '\n')
      .replace(/_/g, '')
      .replace(/~/g, ' ')
      .replace(/(^|\s)\*(?=\s|$)/g, '$1')
      .replace(/[ \t]{2,}/g, ' ')
      .split('\n')
      .map((l) => l.trim())
      .join('\n')
  );
}

/**
 * Blocks written again with a mark: where the first writing carries a repeat sign ("(x3)"), the
 * second writes out the repeats from the line its mark names, and takes its place from there;
 * else the second is the tune singing the last words again, and is left out.
 */
function writtenOut(blocks: readonly TextBlock[], same: (a: TextBlock, b: TextBlock) => boolean) {
  const kept: TextBlock[] = [];
  for (const block of blocks) {
    const first = block.mark === undefined ? undefined : kept.find((k) => same(k, block));
    if (!first) {
      kept.push({ ...block, lines: [...block.lines] });
    } else if (first.lines.some((l) => HAS_REPEAT_SIGN.test(l))) {
      first.lines = [...first.lines.slice(0, block.mark!.line), ...block.lines];
    }
  }
  return kept;
}

/**
 * The lyrics in the catalogue's layout: stanzas numbered in order, the refrain written once, after
 * the first stanza, and the syllable hyphens joined. A refrain in two parts ("Refrain A",
 * "Refrain B") is one refrain; a refrain written again for the tune's repeat of its last lines is
 * left out; words in brackets, sung by another voice, are left out.
 */
export function textLyrics(text: HymnText, compounds: ReadonlySet<string>): string {
  const verses = writtenOut(
    text.blocks.filter((b) => b.kind === 'verse'),
    (a, b) => a.number === b.number,
  );
  const allRefrains = text.blocks.filter((b) => b.kind === 'refrain');
  const own = allRefrains.filter((b) => !b.echo);
  const refrains = writtenOut(own.length > 0 ? own : allRefrains, () => true);
  const join = (lines: string[]) =>
    lines
      .flatMap((l) => withoutMarks(l, compounds).split('\n'))
      .filter((l) => l !== '')
      .map((l) => joinHyphens(l, compounds).replaceAll(REAL_HYPHEN, '-'));
  const numbered = verses.map((v, i) => ({ head: String(i + 1), lines: join(v.lines) }));
  const refrainLines: string[] = [];
  for (const refrain of refrains) {
    const lines = join(refrain.lines);
    // The tune's repeat of lines the refrain already has.
    if (lines.every((l) => refrainLines.includes(l))) continue;
    refrainLines.push(...lines);
  }
  const refrainBlocks = refrainLines.length > 0 ? [{ head: 'Refrain', lines: refrainLines }] : [];
  return layoutLyrics([...numbered.slice(0, 1), ...refrainBlocks, ...numbered.slice(1)]);
}

/** The syllables of one text line as ABC lyric syllables: "Bright-en" gives "Bright-", "en". */
function lineSyllables(line: string): string[] {
  const syllables: string[] = [];
  const plain = holdMarks(line)
    .replace(/\$\d+/g, '')
    .replace(/-?\\-/g, REAL_HYPHEN)
    .replace(/\/:|:\/|\\n|_/g, ' ');
  for (const word of plain.split(/\s+/).filter((w) => w !== '')) {
    const parts = word.split(/-+/).filter((p) => p !== '');
    parts.forEach((p, i) => {
      // A real hyphen is written "\-" in a lyric line.
      const syllable = p.replaceAll(REAL_HYPHEN, '\\-');
      syllables.push(i < parts.length - 1 ? `${syllable}-` : syllable);
    });
  }
  return syllables;
}

const PLACEHOLDER = /^([A-Za-z])(\d+)([_*~-]*)$/;

/**
 * The tune with its placeholders replaced by the syllables of the first stanza (then the refrain):
 * letter A is the first line, B the second, …; the number counts syllables from 1. When a
 * placeholder names no syllable, the words are left out of the score altogether.
 */
export function fillTune(abc: string, text: HymnText): string {
  // The syllables of each tune line: the first stanza's lines from A (or its mark), then the
  // refrains' lines after them (or from their marks).
  const tuneLines: string[][] = [];
  let nextLine = 0;
  const place = (block: TextBlock) => {
    let line = block.mark?.line ?? nextLine;
    let from = (block.mark?.syllable ?? 1) - 1;
    for (const textLine of block.lines) {
      const row = (tuneLines[line] ??= []);
      lineSyllables(textLine).forEach((syllable, i) => (row[from + i] = syllable));
      line++;
      from = 0;
    }
    nextLine = Math.max(nextLine, line);
  };
  const first = text.blocks.find((b) => b.kind === 'verse');
  if (first) place(first);
  text.blocks.filter((b) => b.kind === 'refrain' && !b.lyricsOnly).forEach(place);
  let missing = false;
  // Every music line ends its system: a lyric line after a line continued with a backslash would be
  // read as music, and each voice keeps as many lines as the first.
  const lines = abc
    .replace(/\r/g, '')
    .split('\n')
    .map((line) => (/^[a-zA-Z+]:/.test(line) ? line : line.replace(/\s*\\\s*$/, '')));
  const filled = lines.map((line) => {
    const field = /^(w|\+):(.*)$/.exec(line);
    if (!field) return line;
    const words = field[2]
      .split(/\s+/)
      .filter((t) => t !== '')
      .map((token) => {
        const p = PLACEHOLDER.exec(token);
        if (!p) return token;
        const syllable = tuneLines[p[1].toUpperCase().charCodeAt(0) - 65]?.[Number(p[2]) - 1];
        if (syllable === undefined) {
          missing = true;
          return '*';
        }
        // A syllable that ends in "-" joins the next one; an extender may follow it.
        return syllable.replace(/[*_|]/g, '') + p[3];
      });
    return `${field[1]}:${words.join(' ')}`;
  });
  if (missing) return lines.filter((line) => !/^(w|\+):/.test(line)).join('\n');
  // Continued lyric lines ("+:") join the lyric line they continue.
  return filled.join('\n').replace(/\n\+:/g, ' ');
}
