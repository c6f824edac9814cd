/*
 * Lets the reader pick a book and then a chapter in the right drawer, and shows that chapter in a
 * dialog above the current screen. The picker holds all the state: the picked book decides between
 * book list and grid, and the grid, once drawn, reports the stored translation setting back to it.
 * Choosing a chapter builds the text, closes the drawer and returns it to the book list in one
 * step. The dialog is rendered by the picker too, so the picker has to stay mounted while the
 * drawer is closed.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { chapterCount, findBook, type BibleBook, type BibleVersion } from '../data/bible';
import { chapterVerses } from '../data/bibleText';
import { verseLines } from '../data/verses';
import { platform } from '../platform';
import { overlayRoot } from '../platform/overlay';
import { StorageService } from '../services/StorageService';
import { useHeader } from '../store/HeaderContext';
import type { DrawerContentProps } from '../store/drawers';
import { BibleGate } from './BibleGate';
import { DIALOG_BACKDROP } from './dialogStyle';

/**
 * Cells in a full row: 12 chapters give rows of 5, 5 and 2.
 */
const COLUMNS = 5;
export const CLOSE_COLOR = '#DD6B55';

/**
 * Shared by book and chapter buttons; each spreads it and adds its own weight or alignment.
 */
const cellButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 5,
  margin: 0,
  width: '100%',
  cursor: 'pointer',
  color: '#000',
  fontSize: 25,
};

/**
 * Cuts a list into rows in order. `slice` stops at the end of the list, so the last row may be
 * shorter, and an empty list gives no rows. `size` must be above zero, or the loop would not
 * advance.
 */
function rowsOf<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

/**
 * What the dialog shows, fixed when the chapter is chosen, so a translation read later doesn't
 * change an open dialog. Both nulls hold until the first choice.
 */
interface DialogState {
  book: BibleBook | null;
  chapter: number | null;
  text: string;
}

/** The chapter over the whole screen; only its "Close" button closes it. */
function ChapterDialog({ title, text, onClose }: { title: string; text: string; onClose(): void }) {
  const close = useRef<HTMLButtonElement>(null);
  // The dialog is mounted anew for each opening, so running once per mount puts the focus on Close
  // every time.
  useEffect(() => close.current?.focus(), []);
  return createPortal(
    <div data-testid="chapter-dialog-backdrop" style={DIALOG_BACKDROP}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="chapter-dialog-title"
        style={{
          backgroundColor: '#fff',
          width: 'calc(100% - 40px)',
          maxHeight: 'calc(100% - 40px)',
          display: 'flex',
          flexDirection: 'column',
          borderRadius: 8,
          padding: 15,
          boxSizing: 'border-box',
        }}
      >
        <h2
          id="chapter-dialog-title"
          style={{
            margin: 0,
            color: '#000',
            fontWeight: 'bold',
            fontSize: 25,
            textAlign: 'center',
          }}
        >
          {title}
        </h2>
        {/* A chapter taller than the screen scrolls inside the dialog. */}
        <div
          data-testid="chapter-dialog-message"
          style={{
            overflowY: 'auto',
            minHeight: 0,
            flex: 1,
            color: '#000',
            fontSize: 25,
            whiteSpace: 'pre-line',
            textAlign: 'left',
            marginTop: 10,
            marginBottom: 10,
          }}
        >
          {text}
        </div>
        <button
          ref={close}
          type="button"
          onClick={onClose}
          style={{
            alignSelf: 'center',
            backgroundColor: CLOSE_COLOR,
            color: '#fff',
            border: 'none',
            borderRadius: 5,
            fontSize: 18,
            padding: '10px 30px',
            cursor: 'pointer',
          }}
        >
          Close
        </button>
      </div>
    </div>,
    overlayRoot(),
  );
}

/** The chapter grid; each drawing reads the translation setting again. */
function ChapterGrid({
  count,
  styles,
  onVersion,
  onChapter,
}: {
  count: number;
  styles: DrawerContentProps['styles'];
  /**
   * Gets the raw stored setting, or null; turning it into a translation is left to the picker.
   */
  onVersion(setting: string | null): void;
  onChapter(chapter: number): void;
}) {
  // There is no dependency list, so the setting is read after every render of the grid. A reported
  // translation may redraw the picker and start another read; this comes to rest once `setVersion`
  // is given the object it already holds, because React then has no change to draw.
  useEffect(() => {
    let live = true;
    StorageService.get('bibleVersion')
      .then((setting) => live && onVersion(setting))
      .catch((error) => platform.log.debug('reading bibleVersion failed', error));
    // Runs before the next read and on unmount, so an answer that arrives late is dropped instead
    // of replacing a newer one.
    return () => {
      live = false;
    };
  });
  // Chapter numbers count from 1: a count of 4 gives 1, 2, 3, 4.
  const numbers = Array.from({ length: count }, (_, i) => i + 1);
  return (
    <div role="grid" aria-label="Chapters">
      {rowsOf(numbers, COLUMNS).map((row) => (
        <div key={row[0]} role="row" style={{ display: 'flex', flexDirection: 'row' }}>
          {row.map((n) => (
            <div
              key={n}
              role="gridcell"
              style={{ ...styles.book, ...styles.width20P, borderColor: '#000' }}
            >
              <button
                type="button"
                onClick={() => onChapter(n)}
                style={{ ...cellButton, textAlign: 'center' }}
              >
                {n}
              </button>
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * The right drawer: pick a book of `akjv` and a chapter, and read that chapter in a dialog over
 * the current screen. Its state lasts as long as the frame.
 */
export function QuickChapterDrawer(props: DrawerContentProps) {
  // The picker uses `akjv` as its first state and lists its books at once, so it belongs inside
  // the gate that asks for that translation.
  return (
    <BibleGate versions={['akjv']} header={false}>
      <QuickChapterPicker {...props} />
    </BibleGate>
  );
}

function QuickChapterPicker({ styles, drawer }: DrawerContentProps) {
  const { akjv, defineBibleVersion } = useHeader();
  // Stays `akjv` until the grid has reported the setting, and also when reading the setting fails,
  // which is only logged.
  const [version, setVersion] = useState<BibleVersion>(akjv);
  // The book's abbreviation rather than its object, so the same book can be looked up in another
  // translation; null means the book list is showing.
  const [pickedBook, setPickedBook] = useState<string | null>(null);
  const [shown, setShown] = useState(false);
  const [dialog, setDialog] = useState<DialogState>({ book: null, chapter: null, text: '' });

  // An abbreviation that `akjv` lacks gives undefined, which draws the book list again.
  const grid = pickedBook === null ? undefined : findBook(akjv, pickedBook);

  // The book list and the chapter grid each open at their top.
  const content = useRef<HTMLDivElement>(null);
  // List and grid share one scrolling element, so without this the grid would open as far down as
  // the list had been scrolled.
  useEffect(() => {
    if (content.current) content.current.scrollTop = 0;
  }, [pickedBook]);

  const openChapter = (chapter: number) => {
    if (pickedBook === null) return;
    // A translation without the book falls back on `akjv`'s; a missing chapter reads empty.
    const book = findBook(version, pickedBook) ?? findBook(akjv, pickedBook) ?? null;
    // One numbered verse per line; the dialog's `pre-line` style turns the newlines into line
    // breaks.
    const text = verseLines(chapterVerses(book ?? undefined, String(chapter))).join('\n');
    drawer.close();
    setPickedBook(null);
    setDialog({ book, chapter, text });
    setShown(true);
  };

  return (
    <div
      ref={content}
      style={{ ...styles.drawerBg, flex: 1, minHeight: 0, overflowY: 'auto', color: '#000' }}
    >
      {grid ? (
        <ChapterGrid
          count={chapterCount(grid)}
          styles={styles}
          onVersion={(setting) => setVersion(defineBibleVersion(setting ?? ''))}
          onChapter={openChapter}
        />
      ) : (
        <nav aria-label="Books">
          {akjv.map((book) => (
            <div key={book.abbrev} style={{ ...styles.book, borderColor: '#000' }}>
              <button
                type="button"
                onClick={() => setPickedBook(book.abbrev)}
                style={{ ...cellButton, fontWeight: 'bold' }}
              >
                {book.name}
              </button>
            </div>
          ))}
        </nav>
      )}
      {shown && (
        <ChapterDialog
          title={`${dialog.book?.name ?? ''} - ${dialog.chapter ?? ''}`}
          text={dialog.text}
          onClose={() => {
            // Only the chapter is cleared; the next choice replaces the whole state, so the book
            // and text left here are not shown again.
            setDialog((d) => ({ ...d, chapter: null }));
            setShown(false);
          }}
        />
      )}
    </div>
  );
}
