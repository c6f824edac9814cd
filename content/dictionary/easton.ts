/**
 * Easton's articles from the Theographic Bible Metadata table (Easton.csv): one row per numbered
 * sense of a term, verse references in the text written as Markdown links whose text is Easton's
 * own and whose target ends in an OSIS reference ("[Gen. 11:27](/gen#Gen.11.27)").
 */
import type { DictionaryLink } from '../../app/data/dictionary';
import { BOOKS } from '../bible/books';
import type { NamedText } from './build';

/** The rows of a CSV text (RFC 4180: quoted fields may hold commas, quotes as "" and newlines). */
export function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  for (let i = 0; i < body.length; i++) {
    const ch = body[i];
    if (quoted) {
      if (ch === '"' && body[i + 1] === '"') {
        field += '"';
        i++;
      } else if (ch === '"') {
        quoted = false;
      } else {
        field += ch;
      }
    } else if (ch === '"' && field === '') {
      quoted = true;
    } else if (ch === ',') {
      row.push(field);
      field = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && body[i + 1] === '\n') i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else {
      field += ch;
    }
  }
  if (quoted) throw new Error('a quoted field is not closed');
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

/** OSIS book codes in canonical order, the order of BOOKS. */
const OSIS = (
  'Gen Exod Lev Num Deut Josh Judg Ruth 1Sam 2Sam 1Kgs 2Kgs 1Chr 2Chr Ezra Neh Esth Job Ps Prov ' +
  'Eccl Song Isa Jer Lam Ezek Dan Hos Joel Amos Obad Jonah Mic Nah Hab Zeph Hag Zech Mal Matt ' +
  'Mark Luke John Acts Rom 1Cor 2Cor Gal Eph Phil Col 1Thess 2Thess 1Tim 2Tim Titus Phlm Heb Jas ' +
  '1Pet 2Pet 1John 2John 3John Jude Rev'
).split(' ');

const BOOK_KEY = new Map(OSIS.map((code, i) => [code, BOOKS[i].abbrev]));

/** The place an OSIS reference names ("Gen.11.27", "Ps.23"), or null when it names no book. */
export function osisPlace(
  reference: string,
): { book: string; chapter: number; verse?: number } | null {
  const m = /^([1-3]?[A-Za-z]+)\.(\d+)(?:\.(\d+))?$/.exec(reference);
  const book = m ? BOOK_KEY.get(m[1]) : undefined;
  if (!m || !book) return null;
  return { book, chapter: Number(m[2]), verse: m[3] === undefined ? undefined : Number(m[3]) };
}

const LINK = /\[([^\]]*)\]\(([^)]*)\)/g;

/**
 * The plain text of a sense and its verse links: each Markdown link becomes its text, and a link
 * whose target is a reference `accept` takes becomes a `DictionaryLink`; the others stay text.
 */
export function senseText(
  markdown: string,
  accept: (book: string, chapter: number, verse?: number) => boolean = () => true,
): { text: string; links: DictionaryLink[]; refused: string[] } {
  const links: DictionaryLink[] = [];
  const refused: string[] = [];
  let text = '';
  let last = 0;
  const squeezed = markdown.replace(/\s+/g, ' ').trim();
  for (const m of squeezed.matchAll(LINK)) {
    text += squeezed.slice(last, m.index);
    last = m.index + m[0].length;
    const label = m[1];
    // A target naming several chapters ("/ps#Ps.49 Ps.73") opens the first of them.
    const target = m[2]
      .slice(m[2].indexOf('#') + 1)
      .trim()
      .split(/\s+/)[0];
    const place = osisPlace(target);
    if (place && label !== '' && accept(place.book, place.chapter, place.verse)) {
      links.push(
        place.verse === undefined
          ? [text.length, label.length, place.book, place.chapter]
          : [text.length, label.length, place.book, place.chapter, place.verse],
      );
    } else {
      refused.push(`${label} (${m[2]})`);
    }
    text += label;
  }
  text += squeezed.slice(last);
  return { text, links, refused };
}

/**
 * Easton's articles from the table's rows, in the table's order: the senses of a term ordered by
 * their number and numbered "(1) … (2) …" when there are several, as the printed dictionary does.
 */
export function eastonArticles(
  rows: string[][],
  where: string,
  accept?: (book: string, chapter: number, verse?: number) => boolean,
): NamedText[] {
  const [head, ...body] = rows;
  const column = (name: string) => {
    const i = head?.indexOf(name) ?? -1;
    if (i < 0) throw new Error(`${where}: no column ${name}`);
    return i;
  };
  const termCol = column('termLabel');
  const textCol = column('dictText');
  const itemCol = column('itemNum');
  const byTerm = new Map<string, Array<{ item: number; text: string }>>();
  body.forEach((row, i) => {
    if (row.length === 1 && row[0] === '') return;
    const term = row[termCol]?.replace(/\s+/g, ' ').trim();
    const text = row[textCol];
    const item = Number(row[itemCol]);
    if (!term || text === undefined || !Number.isFinite(item)) {
      throw new Error(`${where}: row ${i + 2} has no term, text or sense number`);
    }
    const senses = byTerm.get(term) ?? [];
    senses.push({ item, text });
    byTerm.set(term, senses);
  });
  return [...byTerm].map(([word, senses]) => {
    const parts = senses
      .sort((a, b) => a.item - b.item)
      .map((s) => senseText(s.text, accept))
      .filter((p) => p.text !== '');
    let text = '';
    const links: DictionaryLink[] = [];
    parts.forEach((part, i) => {
      if (i > 0) text += ' ';
      if (parts.length > 1) text += `(${i + 1}) `;
      for (const [at, ...rest] of part.links)
        links.push([text.length + at, ...rest] as DictionaryLink);
      text += part.text;
    });
    return links.length > 0 ? { word, text, links } : { word, text };
  });
}
