import type { BibleBook } from '../data/bible';
import type { Style, Styles } from '../store/styles';
import { AppLink } from './AppLink';

interface BookListItemProps {
  book: BibleBook;
  styles: Styles;
  fontSize: number;
  fontTheme: Style;
  borderTheme: Style;
  /** Where the name leads; the book's chapter grid by default. */
  to?: string;
}

/** A framed row with the book's name; the name opens the book's chapter grid. */
export function BookListItem({
  book,
  styles,
  fontSize,
  fontTheme,
  borderTheme,
  to = `/book/${book.abbrev}`,
}: BookListItemProps) {
  return (
    <div style={{ ...styles.book, ...borderTheme }}>
      <AppLink
        to={to}
        style={{
          ...styles.text,
          ...fontTheme,
          fontSize,
          display: 'flex',
          alignItems: 'center',
          minHeight: 44,
          boxSizing: 'border-box',
          textAlign: 'left',
          whiteSpace: 'pre-wrap',
        }}
      >
        {` ${book.name} `}
      </AppLink>
    </div>
  );
}
