/**
 * One entry of Strong's Greek or Hebrew dictionary (SWORD's TEI form) turned into a
 * `LexiconEntry`: the headword in its own script, its transliteration and pronunciation, the whole
 * definition in the app's text form (cross-links to other numbers become links), and a short gloss.
 *
 * The Hebrew text carries damage from an old conversion, repaired here: a word followed by a comma
 * in the printed work is written in braces ("{first}" for "first,"), and some commas became a "6"
 * ("bundle6"). Index numbers of a later, copyrighted work (the Theological Wordbook of the Old
 * Testament, "TWOT") that some copies of the Hebrew dictionary carry are left out.
 */
import { convertMarkup } from '../sword/markup';
import {
  strongNumber,
  type Language,
  type LexiconEntry,
  type NumberLink,
} from '../../app/data/words';

/** The letter of a language's numbers. */
const LETTER: Record<Language, string> = { greek: 'G', hebrew: 'H' };

const SUPERSCRIPT: Record<string, string> = { e: 'ᵉ', a: 'ᵃ', o: 'ᵒ', i: 'ⁱ', u: 'ᵘ' };

/** TWOT index numbers in the forms copies of the dictionary write them. */
const TWOT = [
  /<ref\b[^>]*\btarget\s*=\s*"TWOT[^"]*"[^>]*>[\s\S]*?<\/ref>/gi,
  /<(note|foreign)\b[^>]*\btype\s*=\s*"(?:x-)?TWOT"[^>]*>[\s\S]*?<\/\1>/gi,
  /[([]\s*TWOT\b[^)\]]*[)\]]/gi,
  /[;,]?\s*\bTWOT\b\s*(?:[-:#]\s*|no\.?\s*)?\d+[a-z]?(?:\s*,\s*\d+[a-z]?)*/gi,
];

export function withoutTwot(markup: string): string {
  return TWOT.reduce((text, form) => text.replace(form, ''), markup);
}

/** The Hebrew dictionary's braces and stray "6" back to the commas they stand for. */
export function repairHebrew(markup: string): string {
  return (
    markup
      // "bundle6<lb/>", "through6to": a comma.
      .replace(/([A-Za-z)\]>])6(?:<lb\s*\/>)?(?=[\s<A-Za-z(])/g, '$1, ')
      .replace(/\{([^{}]*)\}/g, '$1\ue000')
      // The comma goes after the closing tags and brackets that directly follow the word.
      .replace(/\ue000((?:<\/[^>]+>|[)\]])+)/g, '$1\ue000')
      .replace(/\ue000(?=(?:<\/[^>]+>)*\s*(?:[.,;:]|$|<\/def>))/g, '')
      .replace(/\ue000/g, ',')
  );
}

function attr(attrs: string, name: string): string | undefined {
  return new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`).exec(attrs)?.[1];
}

/** The text of a bit of markup, with no tags and its spaces squeezed. */
function plain(markup: string): string {
  return convertMarkup(markup).text.replace(/\s+/g, ' ').trim();
}

/** Words that mark the clause of a word's derivation. */
const DERIVATION =
  /\b[GH]\d+\b|\b(primitive|primary|from|of|origin|prolonged|form|apparently|probably|perhaps|compare|akin|same|contracted|contraction|Chaldee)\b/i;

/**
 * The short gloss: the definition's own sense, without the word's derivation before it and the
 * list of the King James renderings after it, cut to about 80 characters.
 */
export function glossOf(definition: string): string {
  let text = definition.replace(/\s+/g, ' ').trim();
  // The renderings follow ":--" (Greek) or ": -" (Hebrew).
  const renderings = /:\s*-{1,2}\s|:--/.exec(text);
  if (renderings) text = text.slice(0, renderings.index);
  // A derivation ends at the first ";" outside brackets ("from G25;", "A primitive root;").
  let depth = 0;
  let semi = -1;
  for (let i = 0; i < text.length && semi < 0; i++) {
    const ch = text[i];
    if (ch === '(' || ch === '[') depth++;
    else if ((ch === ')' || ch === ']') && depth > 0) depth--;
    else if (ch === ';' && depth === 0) semi = i;
  }
  if (semi > 0 && semi < text.length - 1 && DERIVATION.test(text.slice(0, semi))) {
    text = text.slice(semi + 1).trim();
  }
  text = text.replace(/[\s.,;:]+$/, '');
  if (text.length <= 80) return text;
  const cut = text.slice(0, 80);
  const space = cut.lastIndexOf(' ');
  return `${(space > 40 ? cut.slice(0, space) : cut).replace(/[\s.,;:(]+$/, '')}…`;
}

export function lexiconEntry(markup: string, language: Language, key: string): LexiconEntry {
  const number = strongNumber(`${LETTER[language]}${key}`);
  if (!number) throw new Error(`Strong's ${language} key "${key}" is not a number`);
  let body = withoutTwot(markup)
    .replace(/<hi\s+rend="super">([a-z])<\/hi>/g, (_, ch: string) => SUPERSCRIPT[ch] ?? ch)
    .replace(/<orth\b[^>]*\btype="writing"[^>]*>[\s\S]*?<\/orth>/g, '');
  if (language === 'hebrew') body = repairHebrew(body);

  // The head: the word, its transliteration, its pronunciation (each the first of its kind).
  const heads: Record<'word' | 'translit' | 'pron', string> = { word: '', translit: '', pron: '' };
  body = body.replace(/<(orth|pron)\b([^>]*)>([\s\S]*?)<\/\1>/g, (whole, tag, attrs, inner) => {
    const kind = tag === 'pron' ? 'pron' : attr(attrs, 'type') === 'trans' ? 'translit' : 'word';
    if (heads[kind] !== '') return whole;
    heads[kind] = plain(inner);
    return '';
  });

  // Numbers named in the text become links; each is written the same way ("G5368").
  body = body.replace(/<ref\b([^>]*)>([\s\S]*?)<\/ref>/g, (whole, attrs: string, label: string) => {
    const target = attr(attrs, 'target');
    if (!target) return whole;
    const [work, n] = target.split(':');
    // The label's letter decides: the Greek dictionary points at Hebrew words with a Greek target.
    const named =
      strongNumber(label.trim()) ?? strongNumber(`${/Hebrew/i.test(work) ? 'H' : 'G'}${n ?? ''}`);
    return named ? `\ue001${named}\ue002` : plain(label);
  });
  body = body.replace(/<lb\s*\/>/g, ' ').replace(/<hi\s+rend="bold">([\s\S]*?)<\/hi>/g, '$1');
  const converted = convertMarkup(body);
  // Take the link markers out of the text, moving the spans that follow them.
  const numbers: NumberLink[] = [];
  let text = '';
  const shifts: Array<[at: number, by: number]> = [];
  let removed = 0;
  for (let i = 0; i < converted.text.length; i++) {
    const ch = converted.text[i];
    if (ch === '\ue001') {
      const end = converted.text.indexOf('\ue002', i);
      const n = converted.text.slice(i + 1, end);
      numbers.push([text.length, n.length, n]);
      text += n;
      removed += 2;
      shifts.push([i, removed]);
      i = end;
      continue;
    }
    text += ch;
  }
  const moved = (at: number) => {
    let by = 0;
    for (const [from, shift] of shifts) if (from < at) by = shift;
    return at - by;
  };
  const emphasis = converted.emphasis.map(
    ([at, length]) => [moved(at), moved(at + length) - moved(at)] as [number, number],
  );
  const links = converted.links.map(([at, length, ...target]) => {
    const from = moved(at);
    return [from, moved(at + length) - from, ...target] as LexiconEntry['links'][number];
  });
  // The text without its leading head: what is left of the entry is its definition.
  const lead = /^\s*/.exec(text)![0].length;
  const shift = (spans: Array<[number, number, ...unknown[]]>) =>
    spans.forEach((span) => (span[0] -= lead));
  text = text.slice(lead).trim();
  shift(emphasis);
  shift(links);
  shift(numbers);
  return {
    number,
    word: heads.word,
    translit: heads.translit,
    pron: heads.pron,
    gloss: glossOf(text),
    text,
    emphasis: emphasis.filter(([at, l]) => at >= 0 && l > 0),
    links: links.filter(([at, l]) => at >= 0 && l > 0),
    numbers,
  };
}
