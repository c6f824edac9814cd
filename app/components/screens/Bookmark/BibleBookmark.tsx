import { useEffect, useMemo, useState } from 'react';
import type { BibleVersion } from '../../../data/bible';
import { platform } from '../../../platform';
import { BookmarkService } from '../../../services/BookmarkService';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import { FilterField } from '../../FilterField';
import { HeaderBar } from '../../HeaderBar';
import { SearchResultItem, type ResultEntry } from '../../SearchResultItem';
import { VirtualList } from '../../VirtualList';
import { EmptyNote } from '../../EmptyNote';

export const NO_HIGHLIGHTS = 'Mark verses in the reader to see them here.';
import { verseNumber } from '../../../data/verses';
import { withBibles } from '../../BibleGate';
import { BookmarksBar } from './BookmarksBar';

/** One marked verse: its chapter, and the text "Genesis:1-3. ..." shown in the list. */
export interface BookmarkEntry extends ResultEntry {
  chapter: string;
  /** The entry's place in the whole list. */
  id: number;
  /** The number at the start of the marked line: the verse the chapter opens at. */
  number: number;
}

/** The chapter as text; a whole number stored as a number is taken as its digits. */
function chapterText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  return null;
}

/** The stored line of a mark; a plain line is the form of marks saved before colours existed. */
function markedLine(entry: unknown): string | null {
  if (typeof entry === 'string') return entry;
  if (typeof entry !== 'object' || entry === null) return null;
  const verse = (entry as { verse?: unknown }).verse;
  return typeof verse === 'string' ? verse : null;
}

/**
 * Every marked verse of the stored records, in reading order: by the book's place in `akjv`, the
 * chapter as a whole number, then as the record holds them. Records or marks of another shape
 * are left out.
 */
export function bookmarkEntries(records: readonly unknown[], akjv: BibleVersion): BookmarkEntry[] {
  const position = new Map(akjv.map((book, i) => [book.abbrev, i]));
  const found: Array<{ entry: BookmarkEntry; book: number; chapter: number }> = [];
  for (const record of records) {
    if (typeof record !== 'object' || record === null) continue;
    const r = record as Record<string, unknown>;
    const chapter = chapterText(r.chapter);
    const { name, abbrev, verses } = r;
    if (typeof name !== 'string' || typeof abbrev !== 'string' || chapter === null) continue;
    if (!Array.isArray(verses)) continue;
    const chapterNumber = /^\d+$/.test(chapter) ? Number(chapter) : Number.POSITIVE_INFINITY;
    for (const mark of verses) {
      const line = markedLine(mark);
      if (line === null) continue;
      found.push({
        entry: {
          abbrev,
          chapter,
          verse: `${name}:${chapter}-${line}`,
          id: 0,
          number: verseNumber(line),
        },
        book: position.get(abbrev) ?? Number.POSITIVE_INFINITY,
        chapter: chapterNumber,
      });
    }
  }
  // The sort is stable: marks of one chapter keep the order of the stored list.
  found.sort((a, b) => compareNumbers(a.book, b.book) || compareNumbers(a.chapter, b.chapter));
  return found.map((f, id) => ({ ...f.entry, id }));
}

function compareNumbers(a: number, b: number): number {
  return a === b ? 0 : a < b ? -1 : 1;
}

/** Entries whose upper-case text holds the upper-case filter text. */
export function filterEntries(entries: readonly BookmarkEntry[], filter: string): BookmarkEntry[] {
  const wanted = filter.toUpperCase();
  return entries.filter((e) => e.verse.toUpperCase().includes(wanted));
}

/** Every verse marked with a highlight colour, in reading order, with a filter. */
function BibleBookmark(_props: ScreenProps) {
  const { drawer, styles, fontSize, fontTheme, borderTheme, akjv } = useHeader();
  const [entries, setEntries] = useState<BookmarkEntry[]>([]);
  const [filter, setFilter] = useState('');
  const [loaded, setLoaded] = useState(false);

  // Built once, when the screen opens.
  useEffect(() => {
    platform.analytics.logEvent('screenBibleBookmark');
    let live = true;
    BookmarkService.allRecords()
      .then((records) => {
        if (!live) return;
        setEntries(bookmarkEntries(records, akjv));
        setLoaded(true);
      })
      .catch((error) => {
        platform.log.debug('reading the verse bookmarks failed', error);
        if (live) setLoaded(true);
      });
    return () => {
      live = false;
    };
    // The list is built once from the translation the screen opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shown = useMemo(() => filterEntries(entries, filter), [entries, filter]);
  const [{ width }] = useState(() => platform.display.windowSize());
  const perLine = Math.max(10, Math.floor((width - 20) / (fontSize * 0.55)));

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title="Bookmark" />
      <VirtualList
        label="Bookmarks"
        style={{ ...styles.list, flex: 1, maxWidth: '100%' }}
        head={
          <>
            <FilterField
              value={filter}
              onChange={setFilter}
              styles={styles}
              fontTheme={fontTheme}
            />
            {loaded && shown.length === 0 && (
              <EmptyNote
                text={
                  entries.length === 0 ? NO_HIGHLIGHTS : 'No highlighted verse matches the search.'
                }
                fontTheme={fontTheme}
              />
            )}
          </>
        }
        items={shown}
        itemKey={(entry) => entry.id}
        estimateSize={(entry) =>
          Math.ceil(entry.verse.length / perLine) * Math.ceil(fontSize * 1.25) + 12
        }
        renderItem={(entry) => (
          <SearchResultItem
            item={entry}
            styles={styles}
            fontSize={fontSize}
            fontTheme={fontTheme}
            borderTheme={borderTheme}
            verseNumber={entry.number > 0 ? entry.number : undefined}
          />
        )}
      />
      <BookmarksBar label="Bookmark" styles={styles} fontTheme={fontTheme} />
    </div>
  );
}

export default withBibles(BibleBookmark, ['akjv'], 'Bookmark');
