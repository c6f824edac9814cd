import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
import { elementScroll, measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { platform } from '../platform';

/**
 * Rows laid out at first; the window doubles whenever the reader nears its end, and grows at once
 * to wherever the reader jumps. The rows beyond it are a blank of their estimated height, so the
 * scroll bar spans the whole list.
 */
const FIRST_WINDOW = 200;

const listIds = new WeakMap<object, number>();
let lastListId = 0;

/** A number of its own for each list object shown. */
function listId(items: object): number {
  let id = listIds.get(items);
  if (id === undefined) {
    id = ++lastListId;
    listIds.set(items, id);
  }
  return id;
}

interface RowProps {
  item: unknown;
  index: number;
  render(item: unknown, index: number): ReactNode;
}

/**
 * A row's content, drawn again only when its record, its position or the drawing function
 * changes: scrolling moves the rows without drawing them again.
 */
const RowContent = memo(function RowContent({ item, index, render }: RowProps) {
  return <>{render(item, index)}</>;
});

/** What the list draws from: an array, or anything that hands out rows by position. */
export interface RowSource<T> {
  readonly length: number;
  at(index: number): T | undefined;
}

export interface VirtualListProps<T> {
  items: RowSource<T>;
  /**
   * A row's identity. Without it rows are keyed by position (new keys for each new `items`), so
   * that no row's record is built before the row is drawn: leave it out for long lazy lists.
   */
  itemKey?(item: T, index: number): Key;
  /**
   * Height a row is assumed to have until it has been drawn and measured: one number for every
   * row (cheap for long lists; no record is built), or a function of the row.
   */
  estimateSize: number | ((item: T, index: number) => number);
  renderItem(item: T, index: number): ReactNode;
  /** Drawn above the rows, inside the scrolling area, so it scrolls with them. */
  head?: ReactNode;
  /** Style of the scrolling area. */
  style?: CSSProperties;
  /** Accessible name of the list of rows. */
  label?: string;
  /** Test id of the scrolling area. */
  testId?: string;
  /** The list scrolls back to its top whenever this value changes. */
  resetKey?: unknown;
  /** Rows drawn beyond each edge of the visible part. */
  overscan?: number;
  /** Size assumed for the scrolling area while it has not been laid out; the window by default. */
  viewport?: { width: number; height: number };
  /** A row brought into view when the list is first drawn: to its middle unless told otherwise. */
  initialIndex?: number;
  initialAlign?: 'center' | 'start';
  /** Told the position of the row at the top of the view each time the reader scrolls to another. */
  onTopIndex?(index: number): void;
}

/**
 * A scrolling list that draws only the rows in and near view; with a number as `estimateSize` and
 * no `itemKey`, it asks `items` only for the rows it draws. Rows are measured once drawn, so
 * they may wrap onto any number of lines. Where nothing has been laid out yet (or the page has no
 * layout at all) the area is taken to be `viewport` and rows their estimated height, so the first
 * screenful of rows is drawn in any case.
 */
export function VirtualList<T>({
  items,
  itemKey,
  estimateSize,
  renderItem,
  head,
  style,
  label,
  testId,
  resetKey,
  overscan = 8,
  viewport,
  initialIndex,
  initialAlign = 'center',
  onTopIndex,
}: VirtualListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const headRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  // The rows' offset below the head; null until the head's first layout has been seen.
  const [headOffset, setHeadOffset] = useState<number | null>(null);
  const margin = headOffset ?? 0;
  const [fallback] = useState(() => viewport ?? platform.display.windowSize());
  // Each list gets its own position keys, so a new list never reuses an old row's size.
  const generation = listId(items);
  // The rows are laid out in a window that starts at the head of the list and grows as the reader
  // scrolls: a keystroke never lays out 31,000 rows to draw 20.
  // A row to bring into view at first is inside the first window.
  const firstWindow = Math.max(FIRST_WINDOW, (initialIndex ?? 0) + overscan * 2 + 1);
  const [grown, setGrown] = useState({ generation, limit: firstWindow });
  const limit = grown.generation === generation ? grown.limit : firstWindow;
  const count = Math.min(items.length, limit);

  // The list lays out every row again whenever its key or size function changes: for long lists
  // (one number, position keys) they change only with the rows.
  const estimate = useCallback(
    (index: number) => {
      if (typeof estimateSize === 'number') return Math.max(1, estimateSize);
      return index < items.length ? Math.max(1, estimateSize(items.at(index) as T, index)) : 1;
    },
    [items, estimateSize],
  );
  const keyOf = useCallback(
    (index: number): Key =>
      itemKey ? itemKey(items.at(index) as T, index) : `${generation}:${index}`,
    [items, itemKey, generation],
  );

  // Whether the area has moved from its top since it was drawn (by the reader or by the list).
  const moved = useRef(false);
  // Whether the list's first draw that holds rows, and the rows beyond its edges that follow it,
  // are on screen: rows that mount before (with those draws, or as a list's rows arrive after it
  // opened empty) keep their estimate until the size observer reports them, so that no draw of a
  // new screen lays the page out in its middle.
  const drawn = useRef(false);
  // A new list draws the rows in view alone; those beyond its edges follow once it is on screen,
  // so the draw that shows a screen or a new result does no more than it must.
  const [fullFor, setFullFor] = useState<number | null>(null);
  const full = fullFor === generation;
  // The scrolling area is handed to the virtualizer once the first frame is on screen: taking
  // it reads the area's scroll offset, which would lay the new screen out in the middle of its
  // first draw, in the same task. Until then the area is taken to be `fallback` at its top.
  const [attached, setAttached] = useState(false);
  useEffect(() => platform.display.afterPaint(() => setAttached(true)), []);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => (attached ? scrollRef.current : null),
    estimateSize: estimate,
    getItemKey: keyOf,
    overscan: full ? overscan : 0,
    scrollMargin: margin,
    // A new scrolling area starts at its top and is taken to be `fallback` until its first
    // layout reports its size: mounting the list reads no layout, so it forces none (rows that
    // are drawn are still measured as they mount).
    initialOffset: 0,
    initialRect: fallback,
    // Asking an area that has not moved to go to its top would only lay the page out mid-draw.
    scrollToFn: (offset, options, instance) => {
      if (!moved.current && offset + (options.adjustments ?? 0) === 0) return;
      moved.current = true;
      elementScroll(offset, options, instance);
    },
    observeElementRect: (instance, report) => {
      const area = instance.scrollElement;
      if (!area) return;
      return platform.display.observeSize(area, (rect) =>
        report(rect.height > 0 ? rect : fallback),
      );
    },
    // The rows of the first draw are not measured as they mount (that would lay the new screen
    // out in the middle of its draw): they keep their estimate until the size observer reports
    // them after the first layout. Rows that mount once it is on screen, as the reader scrolls,
    // are measured at once, so that they are placed right in the frame that shows them.
    measureElement: (element, entry, instance) => {
      const index = instance.indexFromElement(element);
      if (!entry && !drawn.current) {
        return instance.itemSizeCache.get(keyOf(index)) ?? estimate(index);
      }
      const size = measureElement(element, entry, instance);
      return size > 0 ? size : estimate(index);
    },
  });

  // The rows start below the head; their offsets are counted from the top of the scrolling area.
  // Read whenever the head changes size, after that layout (no draw or scroll reads layout);
  // an unchanged value draws nothing. Until it is known the rows are still placed right (each
  // is drawn at its offset less this margin), only a few more of them are drawn.
  useEffect(() => {
    const head = headRef.current;
    if (!head) return;
    return platform.display.observeSize(head, () => {
      const top = bodyRef.current?.offsetTop ?? 0;
      setHeadOffset((current) => (current === top ? current : top));
    });
  }, []);

  // Once the rows' offset below the head is known, bring the wanted row into view (once).
  const broughtIntoView = useRef(false);
  useEffect(() => {
    if (broughtIntoView.current || initialIndex === undefined) return;
    if (initialIndex < 0 || initialIndex >= count) return;
    if (headOffset === null || !attached) return;
    broughtIntoView.current = true;
    virtualizer.scrollToIndex(initialIndex, { align: initialAlign });
  }, [initialIndex, initialAlign, count, headOffset, attached, virtualizer]);

  const rows = virtualizer.getVirtualItems();
  const hasRows = rows.length > 0;
  useEffect(() => {
    if (full || !hasRows) return;
    return platform.display.afterPaint(() => setFullFor(generation));
  }, [full, hasRows, generation]);
  // The rows beyond the edges are drawn in a task of their own: they too wait for the observer.
  useEffect(() => {
    if (drawn.current || !full) return;
    return platform.display.afterPaint(() => {
      drawn.current = true;
    });
  }, [full]);
  const laidOut = virtualizer.getTotalSize();
  const rowGuess =
    typeof estimateSize === 'number' ? Math.max(1, estimateSize) : count > 0 ? laidOut / count : 1;
  const rest = (items.length - count) * rowGuess;
  const lastDrawn = rows.length > 0 ? rows[rows.length - 1].index : -1;
  // Where the reader looks, counted from the top of the rows, and how far that lies beyond them.
  const seenTo = (virtualizer.scrollOffset ?? 0) - margin + (virtualizer.scrollRect?.height ?? 0);
  const beyond = Math.max(0, seenTo - laidOut);
  useEffect(() => {
    if (count >= items.length) return;
    if (beyond > 0) {
      const wanted = count + Math.ceil(beyond / rowGuess) + overscan * 2;
      setGrown({ generation, limit: Math.max(limit * 2, wanted) });
    } else if (lastDrawn >= count - overscan - 1) {
      setGrown({ generation, limit: limit * 2 });
    }
  }, [count, items.length, lastDrawn, beyond, rowGuess, overscan, generation, limit]);

  // The row at the top of the view, reported when a scroll brings another there.
  const offset = virtualizer.scrollOffset ?? 0;
  const topIndex = rows.find((row) => row.end > offset)?.index;
  const reportTop = useRef(onTopIndex);
  reportTop.current = onTopIndex;
  const reportedTop = useRef<number | undefined>(undefined);
  const scrolled = useRef(false);
  useEffect(() => {
    if (offset !== 0) scrolled.current = true;
    if (topIndex === undefined || !scrolled.current) return;
    if (reportedTop.current === topIndex) return;
    reportedTop.current = topIndex;
    reportTop.current?.(topIndex);
  }, [topIndex, offset]);

  const firstReset = useRef(true);
  useEffect(() => {
    if (firstReset.current) {
      firstReset.current = false;
      return;
    }
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [resetKey]);

  return (
    <div
      ref={scrollRef}
      data-testid={testId}
      onScroll={() => {
        moved.current = true;
      }}
      style={{ overflowY: 'auto', position: 'relative', minHeight: 0, ...style }}
    >
      <div ref={headRef} style={{ display: 'flow-root' }}>
        {head}
      </div>
      <div
        ref={bodyRef}
        role="list"
        aria-label={label}
        style={{
          position: 'relative',
          width: '100%',
          flexShrink: 0,
          height: laidOut + rest,
        }}
      >
        {rows.map((row) => (
          <div
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start - margin}px)`,
            }}
          >
            <RowContent
              item={items.at(row.index)}
              index={row.index}
              render={renderItem as RowProps['render']}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
