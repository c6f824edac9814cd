import { findBook } from '../../../data/bible';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import { ChapterListItem } from '../../ChapterListItem';
import { HeaderBar } from '../../HeaderBar';

/** The chapter numbers of one `akjv` book, five to a row; an unknown key shows no grid. */
export default function Book({ params }: ScreenProps) {
  const { drawer, styles, fontSize, fontTheme, borderTheme, akjv } = useHeader();
  const book = findBook(akjv, params.abbrev);
  const count = book?.chapters.length ?? 0;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title={book?.name ?? ''} />
      <div style={{ ...styles.list, maxWidth: '100%', overflowY: 'auto' }}>
        {book && (
          <nav
            aria-label="Chapters"
            style={{
              display: 'flex',
              flexDirection: 'row',
              flexWrap: 'wrap',
            }}
          >
            {Array.from({ length: count }, (_, i) => i + 1).map((chapter) => (
              <ChapterListItem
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
