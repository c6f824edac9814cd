import { useEffect, useRef, useState } from 'react';
import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import { platform } from '../../../platform';
import { pickVersion } from '../../../data/bible';
import { NO_RESULTS, prepareSearch, searchBible, type SearchResults } from '../../../data/search';
import { HeaderBar } from '../../HeaderBar';
import { SearchResultItem } from '../../SearchResultItem';
import { FilterField } from '../../FilterField';

/** Row 0 of the list is its head (field, switches, book picker); hit i is row i + 1. */
const HEAD = 0;

/** Ensures the head stays mounted, so the field keeps its focus while the list scrolls. */
function withHead(range: Range): number[] {
  const rows = defaultRangeExtractor(range);
  return rows[0] === HEAD ? rows : [HEAD, ...rows];
}

/**
 * Where the page has no layout yet (or none at all), sizes read as zero: the list then assumes
 * the window's size and the estimated row height, so the first rows are still drawn.
 */
function windowRect(): Rect {
  return platform.display.windowSize();
}

function observeRect(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : windowRect()));
}

function measureRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
) {
  const size = measureElement(element, entry, instance);
  return size > 0 ? size : instance.options.estimateSize(instance.indexFromElement(element));
}

export default function Search(_props: ScreenProps) {
  const { drawer, styles, fontSize, fontTheme, borderTheme, bibleVersion, akjv, nvi, web } =
    useHeader();
  const version = pickVersion({ akjv, nvi, web }, bibleVersion);

  const [text, setText] = useState('');
  const [oldTestament, setOldTestament] = useState(true);
  const [newTestament, setNewTestament] = useState(true);
  const [book, setBook] = useState('');
  const [results, setResults] = useState<SearchResults>(NO_RESULTS);
  // Each search gets its own row keys: rows of a new result list are drawn and measured afresh,
  // never taking the size measured for another verse at the same position.
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    platform.analytics.logEvent('screenSearch');
  }, []);

  // The scanning form of the translation is built once, before the first keystroke needs it.
  useEffect(() => prepareSearch(version), [version]);

  const onText = (value: string) => {
    setText(value);
    setResults(searchBible(version, value, { oldTestament, newTestament, book }));
    setGeneration((g) => g + 1);
  };

  const scrollRef = useRef<HTMLDivElement>(null);
  const rowHeight = Math.round(fontSize * 3.4 + 12);
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: results.length + 1,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => (index === HEAD ? 190 : rowHeight),
    getItemKey: (index) => (index === HEAD ? -1 : generation * 0x1000000 + index),
    rangeExtractor: withHead,
    initialRect: windowRect(),
    observeElementRect: observeRect,
    measureElement: measureRow,
    overscan: 5,
  });

  const switchRow = (label: string, on: boolean, set: (on: boolean) => void) => (
    <label style={{ ...styles.searchOptions, ...styles.paddingVertical10P, ...fontTheme }}>
      <span style={styles.searchOptionsLabel}>{label}</span>
      <input
        type="checkbox"
        role="switch"
        checked={on}
        onChange={(event) => set(event.target.checked)}
        style={{ width: 40, height: 24 }}
      />
    </label>
  );

  const head = (
    <div style={{ ...styles.paddingHorizontal10P, boxSizing: 'border-box', width: '100%' }}>
      <div style={{ paddingTop: 10 }}>
        <FilterField value={text} onChange={onText} styles={styles} fontTheme={fontTheme} />
      </div>
      {switchRow('Old Testament', oldTestament, setOldTestament)}
      {switchRow('New Testament', newTestament, setNewTestament)}
      <select
        aria-label="Book"
        value={book}
        onChange={(event) => setBook(event.target.value)}
        style={{ width: '100%', minHeight: 40, fontSize: 16, marginBottom: 10 }}
      >
        <option value="">Choose a book</option>
        {version.map((b) => (
          <option key={b.abbrev} value={b.name}>
            {b.name}
          </option>
        ))}
      </select>
    </div>
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title="Search" />
      <div
        ref={scrollRef}
        data-testid="search-list"
        style={{ ...styles.list, overflowY: 'auto', maxWidth: '100%' }}
      >
        <div
          style={{
            position: 'relative',
            width: '100%',
            flexShrink: 0,
            height: virtualizer.getTotalSize(),
          }}
        >
          {virtualizer.getVirtualItems().map((row) => {
            if (row.index > results.length) return null;
            const hit = row.index === HEAD ? null : results.at(row.index - 1);
            return (
              <div
                key={row.key}
                data-index={row.index}
                ref={virtualizer.measureElement}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  transform: `translateY(${row.start}px)`,
                }}
              >
                {hit ? (
                  <SearchResultItem
                    item={hit}
                    styles={styles}
                    fontSize={fontSize}
                    fontTheme={fontTheme}
                    borderTheme={borderTheme}
                  />
                ) : (
                  head
                )}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
