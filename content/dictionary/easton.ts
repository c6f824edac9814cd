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

/** Stand for a line break and an indentation step while the text's white space is squeezed. */
const LINE_MARK = '\uE000';
const INDENT_MARK = '\uE001';
/** An indentation step of a table line, and the gap between two of its columns: an en space. */
const INDENT = '\u2002';

/**
 * A table the source writes as one paragraph of "|"-separated lines ("|    - Japheth |     -
 * Gomer |       Cimmerians, Armenians | …"), indentation giving its tree, spaces its columns, as
 * a paragraph of its own with one line per row: indented by an en space per space of the source
 * (six at most), columns parted by an en space, so that it reads as a list on a narrow screen.
 */
export function tableLines(paragraph: string): string {
  const lines = paragraph
    .split('|')
    .map((line) => ({ indent: /^ */.exec(line)![0].length, text: line.trim() }))
    .filter((line) => line.text !== '');
  // A line set deeper than the one before goes on with it: the rest of a row ("… to the" / "death
  // of Joseph 71") or what an entry of the tree stands for ("- Gomer" / "Cimmerians, Armenians").
  const rows: Array<{ indent: number; text: string; described?: boolean }> = [];
  for (const line of lines) {
    const before = rows.at(-1);
    const bullet = (text: string) => text.startsWith('- ');
    if (before && line.indent > before.indent && !bullet(line.text)) {
      if (bullet(before.text) && !before.described) {
        before.text += `: ${line.text}`;
        before.described = true;
        continue;
      }
      if (!bullet(before.text) && /[\p{L},:]$/u.test(before.text)) {
        before.text += ` ${line.text}`;
        continue;
      }
    }
    rows.push({ ...line });
  }
  const least = Math.min(...rows.map((l) => l.indent));
  return rows
    .map(({ indent, text }) => {
      const steps = Math.min(6, indent - least);
      return INDENT_MARK.repeat(steps) + text.replace(/ {2,}/g, INDENT_MARK);
    })
    .join(LINE_MARK);
}

/** The source's "|" tables made into lines, marked so that squeezing white space keeps them. */
function withTables(markdown: string): string {
  return markdown.replace(
    /\s*\n\s*\n([ \t]*\|[^\n]*(?:\n(?![ \t]*\n)[^\n]*)*)(?:\s*\n\s*\n\s*|\s*$)/g,
    (_whole, table: string) => LINE_MARK.repeat(2) + tableLines(table) + LINE_MARK.repeat(2),
  );
}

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
  const squeezed = withTables(markdown).replace(/\s+/g, ' ').trim();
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
  // The marks have the length of what they stand for: the links keep their places.
  text = text.replaceAll(LINE_MARK, '\n').replaceAll(INDENT_MARK, INDENT).replace(/\n+$/, '');
  return { text, links, refused };
}

/** A reference in an article's plain text that stays text, and why. */
export interface PlainReference {
  word: string;
  reference: string;
  why: 'no book named before it' | 'the book named before it has no such verse';
}

/** "2 Pet." → "2pet": the form book names are looked up in. */
function bookLookupKey(name: string): string {
  return name.toLowerCase().replace(/[.\s]+/g, '');
}

/**
 * The book names Easton writes, learnt from the text of its own links ("2 Chr. 12:9" under a link
 * to 2Chr gives "2 Chr."), with every book's full name: lookup key → book key.
 */
export function bookNames(articles: ReadonlyArray<{ text: string; links?: DictionaryLink[] }>) {
  const names = new Map<string, string>(BOOKS.map((b) => [bookLookupKey(b.name), b.abbrev]));
  const votes = new Map<string, Map<string, number>>();
  for (const { text, links } of articles) {
    for (const [at, length, book] of links ?? []) {
      const name = /^((?:[1-3]|I{1,3})?\s*[A-Z][a-z]+\.?(?:\s+of\s+[A-Z][a-z]+)?)\s+\d/.exec(
        text.slice(at, at + length),
      );
      if (!name) continue;
      const key = bookLookupKey(name[1]);
      const count = votes.get(key) ?? new Map<string, number>();
      count.set(book, (count.get(book) ?? 0) + 1);
      votes.set(key, count);
    }
  }
  for (const [key, count] of votes) {
    if (names.has(key)) continue;
    const [book] = [...count].sort((a, b) => b[1] - a[1])[0];
    names.set(key, book);
  }
  return names;
}

/**
 * The book a name stands for: as learnt, else, for an abbreviation ("Obad."), the one book whose
 * full name it begins.
 */
function bookNamed(names: ReadonlyMap<string, string>, name: string): string | undefined {
  const key = bookLookupKey(name);
  const known = names.get(key);
  if (known !== undefined || !name.trim().endsWith('.') || key.replace(/^\d/, '').length < 2) {
    return known;
  }
  const books = BOOKS.filter((b) => bookLookupKey(b.name).startsWith(key));
  return books.length === 1 ? books[0].abbrev : undefined;
}

const CHAPTER_VERSE = /(?<![\d:])(\d+):(\d+)(?:[-–]\d+)?(?!\d|:\d)/g;
const BOOK_BEFORE = /((?:[1-3]|I{1,3})?\s*[A-Z][a-z]+\.?(?:\s+of\s+[A-Z][a-z]+)?)\s*$/;

/**
 * Links the chapter:verse references an article leaves as plain text: one that names its book
 * ("2 Pet. 1:4") opens that book; one without ("Ps. 68:15, 16; 87:1; 125:2") the book named last
 * before it in the article, by a link or in words. A reference to a place the Bible does not have,
 * or with no book before it, stays text and is given back with the reason.
 */
export function linkPlainReferences(
  article: { word: string; text: string; links?: DictionaryLink[] },
  names: ReadonlyMap<string, string>,
  accept: (book: string, chapter: number, verse?: number) => boolean,
): { links: DictionaryLink[]; plain: PlainReference[]; named: number } {
  const { text } = article;
  const links = [...(article.links ?? [])].sort((a, b) => a[0] - b[0]);
  const covered = (at: number) => links.some(([from, length]) => at >= from && at < from + length);
  const added: DictionaryLink[] = [];
  const plain: PlainReference[] = [];
  /** Of the references linked, those that name their book. */
  let namingBook = 0;
  const headword = /^((?:[1-3]|I{1,3})\s)?[A-Z][a-z]+/.exec(article.word);
  const headwordBook = headword ? bookNamed(names, headword[0]) : undefined;
  // The books named in words, where they stand.
  const named: Array<{ at: number; book: string }> = [];
  for (const m of text.matchAll(/((?:[1-3]|I{1,3})\s)?[A-Z][a-z]+\.?(?:\s+of\s+[A-Z][a-z]+)?/g)) {
    const book = bookNamed(names, m[0]);
    if (book) named.push({ at: m.index, book });
  }
  for (const m of text.matchAll(CHAPTER_VERSE)) {
    if (covered(m.index)) continue;
    const chapter = Number(m[1]);
    const verse = Number(m[2]);
    const own = BOOK_BEFORE.exec(text.slice(Math.max(0, m.index - 24), m.index));
    const ownBook = own ? bookNamed(names, own[1]) : undefined;
    let at = m.index;
    let length = m[0].length;
    let book = ownBook;
    if (book && own) {
      at = m.index - own[0].length;
      length += own[0].length;
      // The name's own trailing space is not part of the link.
      const lead = text.slice(at, m.index).length - text.slice(at, m.index).trimStart().length;
      at += lead;
      length -= lead;
    } else {
      const lastLink = links.filter(([from]) => from < m.index).at(-1);
      const lastNamed = named.filter((n) => n.at < m.index).at(-1);
      const linkAt = lastLink?.[0] ?? -1;
      book = lastNamed && lastNamed.at > linkAt ? lastNamed.book : lastLink?.[2];
    }
    // In the article on a book, a reference the book named before cannot hold is to the book itself.
    if (!ownBook && (book === undefined || !accept(book, chapter, verse)) && headwordBook) {
      if (accept(headwordBook, chapter, verse)) book = headwordBook;
    }
    if (book === undefined) {
      plain.push({ word: article.word, reference: m[0], why: 'no book named before it' });
    } else if (!accept(book, chapter, verse)) {
      plain.push({
        word: article.word,
        reference: m[0],
        why: 'the book named before it has no such verse',
      });
    } else {
      added.push([at, length, book, chapter, verse]);
      if (ownBook) namingBook++;
    }
  }
  return { links: [...links, ...added].sort((a, b) => a[0] - b[0]), plain, named: namingBook };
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
