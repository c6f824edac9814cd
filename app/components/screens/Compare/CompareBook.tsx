import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import { findBook } from '../../../data/bible';
import { HeaderBar } from '../../HeaderBar';
import { CompareChapterListItem } from '../../CompareChapterListItem';

/** The chapter numbers of one `akjv` book, five per row; a number opens the compare reader. */
export default function CompareBook({ params }: ScreenProps) {
  const { drawer, styles, fontSize, fontTheme, borderTheme, akjv } = useHeader();
  const book = findBook(akjv, params.abbrev);
  const count = book?.chapters.length ?? 0;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title={book?.name ?? ''} />
      <div style={{ ...styles.list, overflowY: 'auto', maxWidth: '100%' }}>
        <div style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap', width: '100%' }}>
          {book &&
            Array.from({ length: count }, (_, i) => (
              <CompareChapterListItem
                key={i + 1}
                abbrev={book.abbrev}
                chapter={i + 1}
                styles={styles}
                fontSize={fontSize}
                fontTheme={fontTheme}
                borderTheme={borderTheme}
              />
            ))}
        </div>
      </div>
    </div>
  );
}
