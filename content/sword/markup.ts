/**
 * Turns a SWORD entry's OSIS or TEI markup into the app's small text form: plain text whose
 * paragraphs are separated by a blank line ("\n\n"), with spans of emphasis and verse references
 * as links (the shape of the dictionary's links: where the reference starts, its length, and the
 * book key, chapter and verse it opens). No tag, entity or HTML survives: everything is text.
 *
 * Footnotes, Strong's numbers and morphology, headings of the book's table of contents and other
 * milestones are dropped; words keep their text; a title becomes a paragraph of its own, emphasised.
 */
import { KJV_BOOKS } from '../../app/data/kjvVersification';

export type TextLink =
  | [at: number, length: number, book: string, chapter: number]
  | [at: number, length: number, book: string, chapter: number, verse: number];

export interface StudyText {
  /** Paragraphs separated by "\n\n"; no markup. */
  text: string;
  /** Emphasised spans (italic or bold in the source), as [start, length], in text order. */
  emphasis: Array<[at: number, length: number]>;
  /** Verse references, in text order. */
  links: TextLink[];
}

const KEY_BY_OSIS = new Map(KJV_BOOKS.map((b) => [b.osis, b]));

/**
 * The verse an OSIS reference opens ("Rom.5.8", "Ps.23", "Exod.6.16-Exod.6.20" opens its first
 * verse, "Bible:John.3.16" or "KJV:John.3.16" drop their work), or null when it names no verse of
 * the KJV versification.
 */
export function osisTarget(ref: string): [book: string, chapter: number, verse?: number] | null {
  const first = ref
    .trim()
    .split(/[\s-]/)[0]
    .replace(/^[A-Za-z0-9]+:/, '');
  const m = /^([1-3]?[A-Za-z]+)\.(\d+)(?:\.(\d+))?(?:![\w.]*)?$/.exec(first);
  if (!m) return null;
  const book = KEY_BY_OSIS.get(m[1]);
  const chapter = Number(m[2]);
  if (!book || chapter < 1 || chapter > book.verses.length) return null;
  if (m[3] === undefined) return [book.key, chapter];
  const verse = Number(m[3]);
  if (verse < 1 || verse > book.verses[chapter - 1]) return null;
  return [book.key, chapter, verse];
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X'
          ? Number.parseInt(name.slice(2), 16)
          : Number.parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** Elements whose whole content is dropped. */
const DROPPED = new Set(['note', 'milestone', 'rdg', 'figure', 'header', 'work']);
/** Elements that begin and end a paragraph. */
const BLOCKS = new Set([
  'p',
  'div',
  'title',
  'row',
  'item',
  'lg',
  'l',
  'list',
  'table',
  'entryfree',
  'def',
  'head',
  'chapter',
  'br',
  'lb',
]);
/** Elements whose content is emphasised. */
const EMPHASIS = new Set(['hi', 'title', 'transchange', 'emph', 'b', 'i', 'head']);

function attribute(attrs: string, name: string): string | undefined {
  const m = new RegExp(`\\b${name}\\s*=\\s*("([^"]*)"|'([^']*)')`, 'i').exec(attrs);
  return m ? decodeEntities(m[2] ?? m[3]) : undefined;
}

interface Open {
  name: string;
  emphasis: number | null;
  link: [string, number, number?] | null;
  start: number;
  dropped: boolean;
}

/**
 * The text being written, kept as its finished paragraphs and the one being written, so that
 * looking at its end costs the length of a paragraph, not of the whole text (entries run to
 * megabytes). Positions count the "\n\n" between paragraphs, as in the finished text.
 */
function textWriter() {
  const done: string[] = [];
  const starts: number[] = [];
  let doneLength = 0; // the finished paragraphs, each with the "\n\n" after it
  let cur = '';
  const isSpace = (ch: string) => /\s/.test(ch);
  /** The finished paragraph holding `pos`, by its index; -1 before the first. */
  const paragraphAt = (pos: number) => {
    let lo = 0;
    let hi = starts.length - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (starts[mid] <= pos) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return found;
  };
  return {
    get length() {
      return doneLength + cur.length;
    },
    /** Whether a space written now would be at a paragraph's start or after a space. */
    dropsSpace: () => cur === '' || cur.endsWith(' '),
    append(text: string) {
      cur += text;
    },
    /** Ends the paragraph being written (at most one blank line between paragraphs). */
    breakParagraph() {
      let end = cur.length;
      while (end > 0 && (cur[end - 1] === ' ' || cur[end - 1] === '\t')) end--;
      cur = cur.slice(0, end);
      if (cur === '') return;
      starts.push(doneLength);
      done.push(cur);
      doneLength += cur.length + 2;
      cur = '';
    },
    /** Where the text written so far ends once its trailing white space is left off. */
    trimmedEnd() {
      let end = cur.length;
      while (end > 0 && isSpace(cur[end - 1])) end--;
      if (end > 0) return doneLength + end;
      return Math.max(0, doneLength - 2);
    },
    charAt(pos: number): string {
      if (pos >= doneLength) return cur[pos - doneLength] ?? '';
      const i = paragraphAt(pos);
      return i < 0 ? '' : (done[i][pos - starts[i]] ?? '\n');
    },
    /** The pieces of [from, to) within paragraphs, as [start, length]. */
    pieces(from: number, to: number): Array<[number, number]> {
      const found: Array<[number, number]> = [];
      while (from < to) {
        if (from >= doneLength) {
          found.push([from, to - from]);
          break;
        }
        const i = Math.max(0, paragraphAt(from));
        const end = starts[i] + done[i].length;
        if (from < end) found.push([from, Math.min(to, end) - from]);
        from = end + 2;
      }
      return found;
    },
    text: () => (cur === '' ? done : [...done, cur]).join('\n\n').replace(/\s+$/, ''),
  };
}

/** The app's form of one entry's markup (OSIS, TEI, ThML or plain text). */
export function convertMarkup(markup: string): StudyText {
  const out = textWriter();
  const emphasis: Array<[number, number]> = [];
  const links: TextLink[] = [];
  const stack: Open[] = [];
  let dropDepth = 0;
  let emphasisDepth = 0;
  let emphasisStart = 0;

  const breakParagraph = () => out.breakParagraph();
  const write = (raw: string) => {
    let text = decodeEntities(raw).replace(/\s+/g, ' ');
    if (out.dropsSpace()) text = text.replace(/^ /, '');
    out.append(text);
  };
  const startEmphasis = () => {
    if (emphasisDepth++ === 0) emphasisStart = out.length;
  };
  const endEmphasis = () => {
    if (--emphasisDepth > 0) return;
    let from = emphasisStart;
    const to = out.trimmedEnd();
    while (from < to && /\s/.test(out.charAt(from))) from++;
    // A span that crosses a paragraph break is kept to its pieces in each paragraph.
    for (const piece of out.pieces(from, to)) emphasis.push(piece);
  };

  const tags =
    /<(\/?)([A-Za-z][\w:.-]*)((?:\s+[^\s=>/]+(?:\s*=\s*(?:"[^"]*"|'[^']*'))?)*)\s*(\/?)>|<!--[\s\S]*?-->|<[?!][^>]*>/g;
  let at = 0;
  for (let m = tags.exec(markup); m; m = tags.exec(markup)) {
    if (dropDepth === 0 && m.index > at) write(markup.slice(at, m.index).replace(/[<>]/g, ''));
    at = m.index + m[0].length;
    if (m[2] === undefined) continue; // comment or processing instruction
    const closing = m[1] === '/';
    const name = m[2].toLowerCase().replace(/^.*:/, '');
    const attrs = m[3] ?? '';
    // OSIS writes some containers as empty milestone pairs (sID / eID): they only mark a break.
    const milestone = m[4] === '/' || /\b[se]ID\s*=/.test(attrs);
    if (milestone) {
      if (dropDepth === 0 && BLOCKS.has(name)) breakParagraph();
      continue;
    }
    if (!closing) {
      const dropped = dropDepth > 0 || DROPPED.has(name);
      const open: Open = { name, emphasis: null, link: null, start: out.length, dropped };
      stack.push(open);
      if (dropped) {
        dropDepth++;
        continue;
      }
      if (BLOCKS.has(name)) breakParagraph();
      else if (name === 'cell' && !out.dropsSpace()) write(' ');
      if (EMPHASIS.has(name)) {
        open.emphasis = 1;
        startEmphasis();
      }
      if (name === 'reference' || name === 'ref' || name === 'scripref') {
        const ref = attribute(attrs, 'osisRef') ?? attribute(attrs, 'passage') ?? '';
        const target = osisTarget(ref);
        if (target) open.link = target;
      }
      open.start = out.length;
      continue;
    }
    // A closing tag closes the innermost open element of its name (and any left open inside it).
    let i = stack.length - 1;
    while (i >= 0 && stack[i].name !== name) i--;
    if (i < 0) continue;
    while (stack.length > i) {
      const open = stack.pop()!;
      if (open.dropped) {
        dropDepth--;
        continue;
      }
      if (open.link) {
        const from = open.start + (/\s/.test(out.charAt(open.start)) ? 1 : 0);
        const to = out.trimmedEnd();
        if (to > from) {
          const [book, chapter, verse] = open.link;
          links.push(
            verse === undefined
              ? [from, to - from, book, chapter]
              : [from, to - from, book, chapter, verse],
          );
        }
      }
      if (open.emphasis !== null) endEmphasis();
      if (BLOCKS.has(open.name)) breakParagraph();
    }
  }
  if (dropDepth === 0 && at < markup.length) write(markup.slice(at).replace(/[<>]/g, ''));
  while (stack.some((o) => o.emphasis !== null && !o.dropped) && emphasisDepth > 0) {
    stack.pop();
    endEmphasis();
  }
  const text = out.text();
  return {
    text,
    emphasis: emphasis.filter(([from, length]) => from + length <= text.length),
    links: links.filter(([from, length]) => from + length <= text.length),
  };
}
