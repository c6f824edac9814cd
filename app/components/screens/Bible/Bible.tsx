import { useState } from 'react';
import type { BibleBook, BibleVersion } from '../../../data/bible';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import { BookListItem } from '../../BookListItem';
import { FilterField } from '../../FilterField';
import { HeaderBar } from '../../HeaderBar';

/** Books whose key, a space and name, in upper case, hold the upper-case filter text. */
export function filterBooks(books: BibleVersion, filter: string): BibleBook[] {
  const wanted = filter.toUpperCase();
  return books.filter((book) => `${book.abbrev} ${book.name}`.toUpperCase().includes(wanted));
}

/** The 66 books of `akjv`, with a filter at the head of the list. */
export default function Bible(_props: ScreenProps) {
  const { drawer, styles, fontSize, fontTheme, borderTheme, akjv } = useHeader();
  const [filter, setFilter] = useState('');
  const shown = filterBooks(akjv, filter);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title="Bible" />
      <div style={{ ...styles.list, maxWidth: '100%', overflowY: 'auto' }}>
        <FilterField value={filter} onChange={setFilter} styles={styles} fontTheme={fontTheme} />
        <ul aria-label="Books" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {shown.map((book) => (
            <li key={book.abbrev}>
              <BookListItem
                book={book}
                styles={styles}
                fontSize={fontSize}
                fontTheme={fontTheme}
                borderTheme={borderTheme}
              />
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
