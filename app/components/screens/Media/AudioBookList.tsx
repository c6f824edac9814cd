import type { ReactNode } from 'react';
import { FilterField } from '../../FilterField';
import { EmptyNote } from '../../EmptyNote';
import type { Style, Styles } from '../../../store/styles';
import { WIDE_COLUMN } from '../../../store/wideColumn';

/** The entries whose text, in upper case, contains the search text in upper case; in order. */
export function searchEntries<T>(
  entries: readonly T[],
  search: string,
  text: (entry: T) => string,
): T[] {
  const wanted = search.toUpperCase();
  return entries.filter((entry) => text(entry).toUpperCase().includes(wanted));
}

interface AudioBookListProps {
  label: string;
  search: string;
  onSearch(text: string): void;
  /** Shown under the rows until the request has completed. */
  loadingText: string;
  loaded: boolean;
  /** Once loaded, what an empty list says; absent while rows are shown. */
  emptyText?: string;
  styles: Styles;
  fontTheme: Style;
  children: ReactNode;
}

/** A list of books or chapters under a search field, with its loading text below. */
export function AudioBookList({
  label,
  search,
  onSearch,
  loadingText,
  loaded,
  emptyText,
  styles,
  fontTheme,
  children,
}: AudioBookListProps) {
  return (
    <div style={{ ...styles.list, flex: 1, minHeight: 0, overflowY: 'auto', ...WIDE_COLUMN }}>
      <FilterField value={search} onChange={onSearch} styles={styles} fontTheme={fontTheme} />
      <ul aria-label={label} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {children}
      </ul>
      {!loaded && <p style={{ ...fontTheme, whiteSpace: 'pre', margin: 5 }}>{loadingText}</p>}
      {loaded && emptyText !== undefined && <EmptyNote text={emptyText} fontTheme={fontTheme} />}
    </div>
  );
}

/** The frame and text style of one row. */
export function rowStyles(styles: Styles, fontSize: number, fontTheme: Style, borderTheme: Style) {
  return {
    frame: { ...styles.book, ...borderTheme },
    text: {
      ...styles.text,
      ...fontTheme,
      fontSize,
      display: 'flex',
      alignItems: 'center',
      minHeight: 44,
      width: '100%',
      boxSizing: 'border-box' as const,
      whiteSpace: 'pre-wrap' as const,
      textAlign: 'left' as const,
    },
  };
}

/** What an empty list of books or chapters says: nothing came, or the search kept nothing. */
export function emptyListText(
  all: number,
  shown: number,
  what: { none: string; noMatch: string },
): string | undefined {
  if (shown > 0) return undefined;
  return all === 0 ? what.none : what.noMatch;
}
