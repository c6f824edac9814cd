/*
 * Provides two picker screens, one listing books and one listing the chapters of a book, both
 * drawn from the akjv translation whatever translation the reader has set. Each exported screen is
 * a thin wrapper that puts an inner component inside a BibleGate, and the inner one reads the
 * books from the store. How a row or cell looks and where it leads is left to the Item component
 * passed in.
 */
import { useState, type ComponentType } from 'react';
import { chapterCount, filterBooks, findBook, type BibleBook } from '../data/bible';
import { useHeader } from '../store/HeaderContext';
import type { Style, Styles } from '../store/styles';
import { FilterField } from './FilterField';
import { HeaderBar } from './HeaderBar';
import { BibleGate } from './BibleGate';
import { WIDE_COLUMN } from '../store/wideColumn';
import { NotFound } from './NotFound';

/**
 * The look is read from the store once per list and handed down, so an Item need not read the
 * store itself.
 */
interface ItemLook {
  styles: Styles;
  fontSize: number;
  fontTheme: Style;
  borderTheme: Style;
}

export type BookItem = ComponentType<ItemLook & { book: BibleBook }>;
export type ChapterItem = ComponentType<ItemLook & { abbrev: string; chapter: number }>;

/** The 66 books of `akjv` under the title "Bible", with a filter at the head of the list. */
export function BookListScreen({ Item }: { Item: BookItem }) {
  // The list is a separate component so that it mounts, and reads akjv, only once the gate has
  // opened.
  return (
    <BibleGate versions={['akjv']} title="Bible">
      <BookList Item={Item} />
    </BibleGate>
  );
}

/**
 * The filter text lives here and starts empty each time the list mounts.
 */
function BookList({ Item }: { Item: BookItem }) {
  const { drawer, styles, fontSize, fontTheme, borderTheme, akjv } = useHeader();
  const [filter, setFilter] = useState('');
  // Worked out afresh on each render, so the rows follow both the filter text and the loaded
  // books.
  const shown = filterBooks(akjv, filter);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title="Bible" />
      <div style={{ ...styles.list, maxWidth: '100%', overflowY: 'auto', ...WIDE_COLUMN }}>
        <FilterField value={filter} onChange={setFilter} styles={styles} fontTheme={fontTheme} />
        <ul aria-label="Books" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {shown.map((book) => (
            <li key={book.abbrev}>
              <Item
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

/** The chapter numbers of one `akjv` book, five to a row; an unknown key shows no grid. */
export function ChapterGridScreen({ abbrev, Item }: { abbrev?: string; Item: ChapterItem }) {
  return (
    <BibleGate versions={['akjv']}>
      <ChapterGrid abbrev={abbrev} Item={Item} />
    </BibleGate>
  );
}

/**
 * Finds the book by its key and draws one Item per chapter, numbered from 1: a count of 3 gives 1,
 * 2 and 3.
 */
function ChapterGrid({ abbrev, Item }: { abbrev?: string; Item: ChapterItem }) {
  const { drawer, styles, fontSize, fontTheme, borderTheme, akjv } = useHeader();
  const book = findBook(akjv, abbrev);
  // Runs before the check for a missing book, so chapterCount has to accept one.
  const count = chapterCount(book);
  if (!book) return <NotFound title="Bible" />;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title={book?.name ?? ''} />
      <div style={{ ...styles.list, maxWidth: '100%', overflowY: 'auto', ...WIDE_COLUMN }}>
        {book && (
          <nav
            aria-label="Chapters"
            style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap', width: '100%' }}
          >
            {Array.from({ length: count }, (_, i) => i + 1).map((chapter) => (
              <Item
                key={chapter}
                abbrev={book.abbrev}
                chapter={chapter}
                styles={styles}
                fontSize={fontSize}
                fontTheme={fontTheme}
                borderTheme={borderTheme}
              />
            ))}
          </nav>
        )}
      </div>
    </div>
  );
}
