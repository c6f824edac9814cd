/*
 * Turns a study text, stored as one string plus offset lists for links and emphasis, into
 * paragraphs of React nodes. StudyTextView cuts the string at blank lines, spansOf checks and
 * sorts the offsets, and pieces lays the spans over one paragraph at a time. All offsets count
 * from the start of the whole text, not of a paragraph, so paragraphs are passed around as start
 * and end positions and the string is sliced last.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { chapterPath } from '../../../data/reference';
import type { StudyText } from '../../../data/study';
import { AppLink } from '../../AppLink';
import { sectionButton } from './SectionNote';

/**
 * An optional digit 1 to 3, then letters only: "1John" passes, "4John" and a name with spaces do
 * not.
 */
const BOOK_KEY = /^[1-3]?[A-Za-z]+$/;
const isCount = (n: unknown): n is number => Number.isInteger(n) && (n as number) >= 1;

/** Paragraphs shown at first, and added by each "Read more". */
const FIRST = 6;
const MORE = 40;

interface Span {
  from: number;
  to: number;
  kind: 'em' | 'link';
  path?: string;
}

/** The valid spans of a text in order; an overlapping or malformed one is left out. */
function spansOf(body: StudyText): Span[] {
  const spans: Span[] = [];
  for (const link of body.links) {
    const [from, length, book, chapter, verse] = link as unknown[];
    if (!Number.isInteger(from) || !isCount(length) || typeof book !== 'string') continue;
    if (!BOOK_KEY.test(book) || !isCount(chapter) || (verse !== undefined && !isCount(verse))) {
      continue;
    }
    const start = from as number;
    spans.push({
      from: start,
      to: start + length,
      kind: 'link',
      path: chapterPath(book, chapter, verse as number | undefined),
    });
  }
  for (const [from, length] of body.emphasis) {
    if (Number.isInteger(from) && isCount(length)) {
      spans.push({ from, to: from + length, kind: 'em' });
    }
  }
  // At the same start a link goes before emphasis, so the link keeps the shared words: with a link
  // at 5–10 and emphasis at 5–12, the emphasis is left with 10–12.
  spans.sort((a, b) => a.from - b.from || (a.kind === 'link' ? -1 : 1));
  return spans;
}

/**
 * Walks the sorted spans with `at` as the end of what is already output, so no character is drawn
 * twice. For a paragraph 0–20 with spans 5–10 and 8–12 it gives plain 0–5, span 5–10, span 10–12,
 * plain 12–20. A span that crosses a paragraph break is clipped to each paragraph.
 */
function pieces(text: string, spans: readonly Span[], start: number, end: number): ReactNode[] {
  const out: ReactNode[] = [];
  let at = start;
  for (const span of spans) {
    if (span.to <= start || span.from >= end) continue;
    const from = Math.max(span.from, at);
    const to = Math.min(span.to, end);
    if (to <= from) continue;
    if (from > at) out.push(text.slice(at, from));
    const words = text.slice(from, to);
    out.push(
      span.kind === 'link' ? (
        <AppLink key={from} to={span.path!} style={{ textDecoration: 'underline' }}>
          {words}
        </AppLink>
      ) : (
        <em key={from}>{words}</em>
      ),
    );
    at = to;
  }
  if (at < end) out.push(text.slice(at, end));
  return out;
}

/**
 * A text of the study files as text: its paragraphs, emphasised spans and verse links (each opens
 * its chapter at the verse). A long text shows its first paragraphs, and more on "Read more".
 */
export function StudyTextView({ body, style }: { body: StudyText; style?: CSSProperties }) {
  const [shown, setShown] = useState(FIRST);
  const text = typeof body.text === 'string' ? body.text : '';
  const bounds: Array<[number, number]> = [];
  // Stops at one paragraph beyond `shown`; that extra one only tells whether "Read more" is
  // needed, so a long text is not scanned to its end.
  for (let start = 0; start <= text.length && bounds.length < shown + 1;) {
    const end = text.indexOf('\n\n', start);
    bounds.push([start, end < 0 ? text.length : end]);
    if (end < 0) break;
    start = end + 2;
  }
  const more = bounds.length > shown;
  const spans = spansOf(body);
  return (
    <div style={style}>
      {bounds.slice(0, shown).map(([from, to]) => (
        <p key={from} style={{ margin: '0 0 8px' }}>
          {pieces(text, spans, from, to)}
        </p>
      ))}
      {more && (
        <button type="button" onClick={() => setShown((n) => n + MORE)} style={sectionButton}>
          Read more
        </button>
      )}
    </div>
  );
}
