/*
 * Draws one book as a bordered row whose text is a link to `/compare/book/` plus the book's
 * abbreviation. It keeps no state; everything it shows comes from its props.
 */
import type { BibleBook } from '../data/bible';
import type { Style, Styles } from '../store/styles';
import { AppLink } from './AppLink';

interface CompareBookListItemProps {
  book: BibleBook;
  styles: Styles;
  fontSize: number;
  fontTheme: Style;
  borderTheme: Style;
}

/** A framed, centred row with the book's name; it opens the book's chapter grid for comparing. */
export function CompareBookListItem({
  book,
  styles,
  fontSize,
  fontTheme,
  borderTheme,
}: CompareBookListItemProps) {
  // Later spreads win: `borderTheme` overrides the row style, and the layout keys after
  // `fontTheme` hold under any theme.
  return (
    <div style={{ ...styles.flatListItem, ...borderTheme }}>
      <AppLink
        to={`/compare/book/${book.abbrev}`}
        style={{
          ...styles.flatListItemText,
          ...fontTheme,
          fontSize,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: 44,
          boxSizing: 'border-box',
          whiteSpace: 'pre-wrap',
        }}
      >
        {` ${book.name} `}
      </AppLink>
    </div>
  );
}
