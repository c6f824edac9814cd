import { useState } from 'react';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import { HeaderBar } from '../../HeaderBar';
import { FilterField } from '../../FilterField';
import { CompareBookListItem } from '../../CompareBookListItem';
import { filterBooks } from '../Bible/Bible';

/** The books of `akjv` with a filter field; a book opens its chapter grid for comparing. */
export default function CompareBible(_props: ScreenProps) {
  const { drawer, styles, fontSize, fontTheme, borderTheme, akjv } = useHeader();
  const [filter, setFilter] = useState('');
  const shown = filterBooks(akjv, filter);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title="Bible" />
      <div style={{ ...styles.list, overflowY: 'auto', maxWidth: '100%' }}>
        <FilterField value={filter} onChange={setFilter} styles={styles} fontTheme={fontTheme} />
        <ul aria-label="Books" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {shown.map((book) => (
            <li key={book.abbrev}>
              <CompareBookListItem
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
