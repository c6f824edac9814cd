import type { CSSProperties, ReactNode } from 'react';
import type { DictionaryEntry, DictionaryLink } from '../../../data/dictionary';
import { chapterPath } from '../../../data/reference';
import { AppLink } from '../../AppLink';

const BOOK_KEY = /^[1-3]?[A-Za-z]+$/;
const isCount = (n: unknown): n is number => Number.isInteger(n) && (n as number) >= 1;

/** The link's chapter path, or null for a link of another shape (it is then shown as text). */
export function linkPath(link: readonly unknown[]): string | null {
  const [, , book, chapter, verse] = link;
  if (typeof book !== 'string' || !BOOK_KEY.test(book) || !isCount(chapter)) return null;
  if (verse !== undefined && !isCount(verse)) return null;
  return chapterPath(book, chapter, verse);
}

/** A table of the source comes as a paragraph of lines, each kept on a line of its own. */
const prose: CSSProperties = { fontWeight: 'normal', whiteSpace: 'pre-line' };

/** The parts of one paragraph: text and links, from `start` to `end` of the meaning. */
function paragraph(
  text: string,
  links: readonly DictionaryLink[],
  start: number,
  end: number,
): ReactNode[] {
  const parts: ReactNode[] = [];
  let at = start;
  for (const link of links) {
    const [from, length] = link;
    if (!isCount(length) || !Number.isInteger(from) || from < at || from + length > end) continue;
    const path = linkPath(link);
    if (path === null) continue;
    if (from > at) parts.push(text.slice(at, from));
    parts.push(
      <AppLink
        key={from}
        to={path}
        style={{ textDecoration: 'underline', fontWeight: 'normal' }}
        onPress={() => undefined}
      >
        {text.slice(from, from + length)}
      </AppLink>,
    );
    at = from + length;
  }
  if (at < end) parts.push(text.slice(at, end));
  return parts;
}

/**
 * An entry's meaning in regular weight: its paragraphs ("Easton: …", "Hitchcock: …" for an entry
 * that holds both works) one under the other, each verse reference a link that opens its chapter
 * at the verse; a one-paragraph meaning runs on after the headword.
 */
export function DictionaryMeaning({ entry }: { entry: DictionaryEntry }) {
  const text = entry.synonym;
  const links = Array.isArray(entry.links) ? entry.links : [];
  const bounds: Array<[number, number]> = [];
  let start = 0;
  for (let i = text.indexOf('\n\n'); i >= 0; i = text.indexOf('\n\n', start)) {
    bounds.push([start, i]);
    start = i + 2;
  }
  bounds.push([start, text.length]);
  if (bounds.length === 1) {
    return <span style={{ ...prose }}>{paragraph(text, links, 0, text.length)}</span>;
  }
  return (
    <>
      {bounds.map(([from, to]) => (
        <span key={from} style={{ ...prose, display: 'block', marginTop: 6 }}>
          {paragraph(text, links, from, to)}
        </span>
      ))}
    </>
  );
}
