/*
 * Turns a lexicon entry's plain text and its separate position lists into paragraphs with links
 * and emphasis. The positions are first checked and reduced to sorted spans that do not overlap.
 * One pass then cuts the text at those spans, so the order of the text is kept and no character is
 * drawn twice.
 */
import type { CSSProperties, ReactNode } from 'react';
import { chapterPath } from '../../../data/reference';
import { strongNumber, wordPath, type LexiconEntry } from '../../../data/words';
import { AppLink } from '../../AppLink';

const BOOK_KEY = /^[1-3]?[A-Za-z]+$/;
const isCount = (n: unknown): n is number => Number.isInteger(n) && (n as number) >= 1;

interface Span {
  from: number;
  to: number;
  path?: string;
  label?: string;
  em?: boolean;
}

/** The valid links and emphasised spans of an entry, in order, none overlapping another. */
function spansOf(entry: LexiconEntry): Span[] {
  const spans: Span[] = [];
  for (const link of entry.numbers as unknown[][]) {
    const [from, length, number] = link;
    if (!Number.isInteger(from) || !isCount(length) || typeof number !== 'string') continue;
    // Only a number that strongNumber gives back unchanged is linked; one in another form stays
    // plain text.
    if (strongNumber(number) !== number) continue;
    const at = from as number;
    spans.push({ from: at, to: at + length, path: wordPath(number), label: `Word ${number}` });
  }
  for (const link of entry.links as unknown[]) {
    const [from, length, book, chapter, verse] = link as unknown[];
    if (!Number.isInteger(from) || !isCount(length) || typeof book !== 'string') continue;
    // The verse may be absent, which links the chapter; a verse that is present must be 1 or more.
    if (!BOOK_KEY.test(book) || !isCount(chapter) || (verse !== undefined && !isCount(verse))) {
      continue;
    }
    const at = from as number;
    spans.push({ from: at, to: at + length, path: chapterPath(book, chapter, verse as number) });
  }
  for (const [from, length] of entry.emphasis) {
    if (Number.isInteger(from) && isCount(length))
      spans.push({ from, to: from + length, em: true });
  }
  // At an equal start the link sorts first, so the overlap check below keeps it and drops the
  // emphasis.
  spans.sort((a, b) => a.from - b.from || (a.path ? -1 : 1));
  const kept: Span[] = [];
  for (const span of spans) {
    const last = kept[kept.length - 1];
    if (span.from < 0 || span.to > entry.text.length) continue;
    // Ends are exclusive: after a span 5 to 9, one starting at 7 is dropped and one starting at 9
    // stays.
    if (last && span.from < last.to) continue;
    kept.push(span);
  }
  return kept;
}

const linkStyle: CSSProperties = { color: 'inherit', textDecoration: 'underline' };

/**
 * An entry's definition: its paragraphs, emphasis, verse references (opening the reader) and the
 * other numbers it names (opening their word pages).
 */
export function DefinitionText({ entry, fontSize }: { entry: LexiconEntry; fontSize: number }) {
  const spans = spansOf(entry);
  const paragraphs: ReactNode[][] = [[]];
  let at = 0;
  // Text between spans continues the last paragraph, and each blank line opens another: "a\n\nb"
  // adds "a" to the current one and "b" to a new one. A span's own text is not split.
  const push = (text: string) => {
    const parts = text.split('\n\n');
    parts.forEach((part, i) => {
      if (i > 0) paragraphs.push([]);
      if (part) paragraphs[paragraphs.length - 1].push(part);
    });
  };
  for (const span of spans) {
    push(entry.text.slice(at, span.from));
    const text = entry.text.slice(span.from, span.to);
    const piece = span.path ? (
      <AppLink key={span.from} to={span.path} style={linkStyle} label={span.label}>
        {text}
      </AppLink>
    ) : (
      <em key={span.from}>{text}</em>
    );
    paragraphs[paragraphs.length - 1].push(piece);
    at = span.to;
  }
  push(entry.text.slice(at));
  return (
    <div data-testid="definition">
      {paragraphs.map((parts, i) => (
        <p key={i} style={{ margin: '0 0 10px', fontSize, lineHeight: 1.45 }}>
          {parts}
        </p>
      ))}
    </div>
  );
}
