import type { CSSProperties } from 'react';
import { useHeader } from '../store/HeaderContext';
import { AppLink } from './AppLink';
import { HeaderBar } from './HeaderBar';
import { chapterCount, type BibleBook } from '../data/bible';

export const NOT_FOUND_TEXT = 'This page does not exist.';

export interface NotFoundProps {
  /** The header bar's title: what the address asked for, or "Lumivra" when nothing is known. */
  title?: string;
  /** A second way out beside Home, e.g. the last chapter of a book asked beyond its end. */
  nearest?: { to: string; label: string };
}

const button: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: 44,
  minWidth: 120,
  padding: '0 16px',
  marginRight: 10,
  marginTop: 10,
  borderRadius: 2,
  backgroundColor: '#3f51b5',
  color: '#fff',
  fontSize: 16,
  fontWeight: 'bold',
  boxSizing: 'border-box',
};

/** In place of a screen whose address names nothing the app has: say so and lead home. */
export function NotFound({ title = 'Lumivra', nearest }: NotFoundProps) {
  const { drawer, fontTheme } = useHeader();
  return (
    <div
      data-testid="not-found"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
    >
      <HeaderBar drawer={drawer} title={title} />
      <div role="alert" style={{ ...fontTheme, padding: 20 }}>
        <p style={{ margin: 0, fontSize: 18 }}>{NOT_FOUND_TEXT}</p>
        <div>
          <AppLink to="/" style={button}>
            Home
          </AppLink>
          {nearest && (
            <AppLink to={nearest.to} style={button}>
              {nearest.label}
            </AppLink>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * What a reader shows for a chapter address its book lacks: null when the book holds the chapter;
 * otherwise the not-found screen's title and, when the book exists, a way to its last chapter
 * (beyond the end) or its first (no chapter number). `base` is "/chapter" or "/compare/chapter".
 */
export function missingChapter(
  book: BibleBook | undefined,
  chapter: string,
  base: string,
): NotFoundProps | null {
  if (!book) return { title: 'Bible' };
  const count = chapterCount(book);
  const number = /^\d+$/.test(chapter) ? Number(chapter) : 0;
  if (number >= 1 && number <= count) return null;
  const to = number > count ? count : 1;
  return {
    title: book.name,
    nearest: { to: `${base}/${to}/book/${book.abbrev}`, label: `${book.name} ${to}` },
  };
}

/** A fitting header title for a path that no route knows, after its first segment. */
export function notFoundTitle(pathname: string): string {
  const first =
    pathname
      .split('/')
      .find((segment) => segment !== '')
      ?.toLowerCase() ?? '';
  if (['chapter', 'book', 'bible', 'compare'].includes(first)) return 'Bible';
  if (['lyric', 'hymns', 'hymnal'].includes(first)) return 'Hymnal';
  if (['theme', 'themes'].includes(first)) return 'Themes';
  return 'Lumivra';
}
