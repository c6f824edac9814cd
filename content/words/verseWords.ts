/**
 * The words of one verse of an OSIS Bible with Strong's numbers (`<w lemma="strong:H7225">`), in
 * order: a word that carries numbers keeps them (several when its lemma names several), text
 * between such words is kept as plain text. Notes are dropped; titles inside the verse (a psalm's
 * heading) and words the translators added (`transChange`) are kept as text; markup never is.
 */
import { strongNumber, type VerseWord } from '../../app/data/words';

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : +name.slice(1);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** Elements whose content is not part of the verse's words. */
const DROPPED = new Set(['note', 'rdg', 'milestone', 'figure']);

/** The numbers a `<w>` element's lemma attribute names, in order, once each. */
export function lemmaNumbers(attrs: string): string[] {
  const lemma = /\blemma\s*=\s*"([^"]*)"/.exec(attrs)?.[1] ?? '';
  const numbers: string[] = [];
  for (const part of lemma.split(/\s+/)) {
    if (!part.startsWith('strong:')) continue;
    const n = strongNumber(part);
    if (n && !numbers.includes(n)) numbers.push(n);
  }
  return numbers;
}

export function verseWords(markup: string): VerseWord[] {
  const words: VerseWord[] = [];
  let plain = '';
  /** The word being read and its numbers, while inside a numbered `<w>`. */
  let word: { text: string; numbers: string[]; depth: number } | null = null;
  const stack: string[] = [];
  let dropped = 0;

  const flushPlain = () => {
    if (plain !== '') words.push(plain);
    plain = '';
  };
  const text = (raw: string) => {
    const t = decode(raw).replace(/¶/g, '').replace(/\s+/g, ' ');
    if (word) word.text += t;
    else plain += t;
  };

  const tags = /<(\/?)([A-Za-z][\w:.-]*)([^>]*?)(\/?)>|<!--[\s\S]*?-->/g;
  let at = 0;
  for (let m = tags.exec(markup); m; m = tags.exec(markup)) {
    if (dropped === 0 && m.index > at) text(markup.slice(at, m.index));
    at = m.index + m[0].length;
    if (m[2] === undefined || m[4] === '/') continue; // comment, or an empty element
    const name = m[2].toLowerCase();
    if (m[1] !== '/') {
      stack.push(name);
      if (dropped > 0 || DROPPED.has(name)) {
        dropped++;
        continue;
      }
      if (name === 'w' && !word) {
        const numbers = lemmaNumbers(m[3]);
        if (numbers.length > 0) {
          flushPlain();
          word = { text: '', numbers, depth: stack.length };
        }
      }
      continue;
    }
    const i = stack.lastIndexOf(name);
    if (i < 0) continue;
    while (stack.length > i) {
      const depth = stack.length;
      stack.pop();
      if (dropped > 0) {
        dropped--;
        continue;
      }
      if (word && depth === word.depth) {
        // Spaces inside the element belong to the text around the word.
        const lead = /^\s*/.exec(word.text)![0];
        const trail = /\s*$/.exec(word.text)![0];
        const inner = word.text.trim();
        plain += lead ? ' ' : '';
        if (inner) {
          flushPlain();
          words.push([inner, ...word.numbers]);
        }
        plain += trail ? ' ' : '';
        word = null;
      }
    }
  }
  if (dropped === 0 && at < markup.length) text(markup.slice(at));
  flushPlain();
  // Squeeze the spaces between pieces: one at most, none at the verse's ends.
  const out: VerseWord[] = [];
  for (const piece of words) {
    if (typeof piece !== 'string') {
      out.push(piece);
      continue;
    }
    let t = piece.replace(/ {2,}/g, ' ');
    const previous = out[out.length - 1];
    if (out.length === 0 || (typeof previous === 'string' && previous.endsWith(' '))) {
      t = t.replace(/^ /, '');
    }
    if (t !== '') out.push(t);
  }
  const last = out[out.length - 1];
  if (typeof last === 'string') {
    const trimmed = last.replace(/\s+$/, '');
    if (trimmed === '') out.pop();
    else out[out.length - 1] = trimmed;
  }
  return out;
}
