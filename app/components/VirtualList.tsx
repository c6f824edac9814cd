import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import {
  Virtualizer,
  elementScroll,
  observeElementOffset,
  type Range,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { platform } from '../platform';
import { keepRows, type KeptRows } from './keptRows';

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

type ListVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

const NO_ROWS: VirtualItem[] = [];

/** The drawn part of the list as the last draw laid it out. */
interface Drawn {
  rows: VirtualItem[];
  total: number;
  /** Whether the view reached beyond the laid-out rows. */
  beyond: boolean;
}

/**
 * What a change asks of the list: nothing; a new draw before the frame is painted (other rows,
 * or the drawn rows start elsewhere); or a new draw when React gets to it (only the list's
 * height changed: the rows on screen are already where the layout puts them).
 */
type Redraw = 'none' | 'now' | 'later';

/** How far the view reaches below the top of the rows. */
function viewEnd(instance: ListVirtualizer): number {
  return (
    (instance.scrollOffset ?? 0) -
    instance.options.scrollMargin +
    (instance.scrollRect?.height ?? 0)
  );
}

/**
 * How the rows drawn, where they start and the list's height differ from the last draw. The rows
 * follow one another in the page's own flow, so a row measured at another height than assumed
 * moves those below it without a draw.
 */
function drawnChange(instance: ListVirtualizer, drawn: Drawn | null): Redraw {
  if (!drawn) return 'now';
  const rows = instance.getVirtualItems();
  if (rows !== drawn.rows) {
    const was = drawn.rows;
    if (rows.length !== was.length) return 'now';
    if (rows.length > 0) {
      const first = rows[0];
      const last = rows[rows.length - 1];
      if (first.key !== was[0].key || first.start !== was[0].start) return 'now';
      if (last.key !== was[was.length - 1].key) return 'now';
    }
    // The same rows from the same place: the next comparison can stop at the identity check.
    drawn.rows = rows;
  }
  const total = instance.getTotalSize();
  if (total !== drawn.total || viewEnd(instance) > total !== drawn.beyond) return 'later';
  return 'none';
}

type ListOptions = Omit<VirtualizerOptions<HTMLDivElement, HTMLDivElement>, 'onChange'>;

/**
 * A virtualizer whose list draws again only when the drawn rows, the place they start at or the
 * list's height change: a scroll that keeps them (most frames, as `keepRows` keeps rows drawn
 * ahead) costs no React work. `onChange` hears every change, drawn or not. Other rows wanted by
 * a scroll (the reader's, or the list's own to keep the view in place) are drawn at once, before
 * the frame is painted; those wanted once a size is observed, and a new height alone, are drawn
 * in a task of their own, so that no draw lengthens the task that laid the page out.
 */
function useListVirtualizer(options: ListOptions, onChange: (instance: ListVirtualizer) => void) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef<Drawn | null>(null);
  // Set while React draws or runs the list's effects: a change reported then is drawn after it.
  const inReact = useRef(false);
  const hear = useRef(onChange);
  hear.current = onChange;
  const resolved: VirtualizerOptions<HTMLDivElement, HTMLDivElement> = {
    ...options,
    onChange: (instance, sync) => {
      hear.current(instance);
      const change = drawnChange(instance, drawn.current);
      if (change === 'none') return;
      if (change === 'later' || !sync || inReact.current) redraw();
      else flushSync(redraw);
    },
  };
  const [instance] = useState(() => {
    const created = new Virtualizer(resolved);
    const measure = created.measureElement;
    created.measureElement = (node) => {
      const was = inReact.current;
      inReact.current = true;
      try {
        measure(node);
      } finally {
        inReact.current = was;
      }
    };
    return created;
  });
  instance.setOptions(resolved);
  const inside = useCallback((run: () => void) => {
    const was = inReact.current;
    inReact.current = true;
    try {
      run();
    } finally {
      inReact.current = was;
    }
  }, []);
  useLayoutEffect(() => {
    let stop: (() => void) | undefined;
    inside(() => {
      stop = instance._didMount();
    });
    return () => stop?.();
  }, [instance, inside]);
  useLayoutEffect(() => {
    inside(() => instance._willUpdate());
  });
  const rows = instance.getVirtualItems();
  const total = instance.getTotalSize();
  const beyond = viewEnd(instance) > total;
  useLayoutEffect(() => {
    drawn.current = { rows, total, beyond };
  });
  return { instance, rows, total, inside };
}

interface RowProps {
  item: unknown;
  index: number;
  measure(element: HTMLDivElement | null): void;
  render(item: unknown, index: number): ReactNode;
}

/** A row holds its content's margins, so that its measured height is all the room it takes. */
const ROW_STYLE: CSSProperties = { display: 'flow-root' };

/**
 * A row, drawn again only when its record, its position or the drawing function changes: a
 * draw that adds or drops other rows leaves it alone.
 */
const Row = memo(function Row({ item, index, measure, render }: RowProps) {
  return (
    <div role="listitem" data-index={index} ref={measure} style={ROW_STYLE}>
      {render(item, index)}
    </div>
  );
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
   * Read again only when `items` changes.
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
  /**
   * Rows drawn beyond each edge of the visible part when the list draws; it draws again once
   * the view comes within a couple of rows of the drawn rows' end (see `keepRows`).
   */
  overscan?: number;
  /** Size assumed for the scrolling area while it has not been laid out; the window by default. */
  viewport?: { width: number; height: number };
  /** A row brought into view when the list is first drawn: to its middle unless told otherwise. */
  initialIndex?: number;
  initialAlign?: 'center' | 'start';
  /**
   * Instead of `initialIndex`: the row brought into view at first and where its top lies from
   * the top of the view (0 or less), to the pixel: the place another list showed these rows at.
   */
  initialPlace?: { index: number; offset: number };
  /**
   * Told once the list shows its first place: at once when it opens at its top, else after the
   * frame that shows the rows brought into view has been drawn.
   */
  onPlaced?(): void;
  /**
   * Told the position of the row at the top of the view whenever another is there once a scroll
   * has come to rest (not at every frame of the scroll).
   */
  onTopIndex?(index: number): void;
  /** Told the scroll offset of the area as it scrolls (keep it in a ref: it comes every frame). */
  onScrollOffset?(offset: number): void;
  /**
   * A scroll offset to bring back once, as soon as the rows laid out reach that far (a row
   * much taller than its estimate is measured first).
   */
  initialOffset?: number;
  /**
   * Told the position of the last row in view whenever another is there while the view is at
   * rest: once the list is laid out, and when a scroll comes to rest.
   */
  onEndIndex?(index: number): void;
  /**
   * Draws no rows until the list itself is on screen and its scrolling area handed over: a
   * screen opened with a long list lays out and paints its own parts in one frame and the rows
   * in the next, so that no one frame lays out the whole screen.
   */
  rowsLater?: boolean;
}

/**
 * A scrolling list that draws only the rows in and near view; with a number as `estimateSize` and
 * no `itemKey`, it asks `items` only for the rows it draws. Rows are measured by a size observer
 * once laid out (never by reading the layout), and a row's measured height is kept by its key for
 * as long as the list is shown, so they may wrap onto any number of lines. Where nothing has been
 * laid out yet (or the page has no layout at all) the area is taken to be `viewport` and rows
 * their estimated height, so the first screenful of rows is drawn in any case.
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
  initialIndex: wantedIndex,
  initialAlign = 'center',
  initialPlace,
  onPlaced,
  onTopIndex,
  onScrollOffset,
  initialOffset,
  onEndIndex,
  rowsLater = false,
}: VirtualListProps<T>) {
  const initialIndex = initialPlace?.index ?? wantedIndex;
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

  // The list lays out every row again whenever its key function changes, so it changes only
  // with the rows: a draw of the screen around the list lays out nothing. The size function is
  // read when a row is laid out.
  const sizeOf = useRef(estimateSize);
  sizeOf.current = estimateSize;
  const keyFor = useRef(itemKey);
  keyFor.current = itemKey;
  const estimate = useCallback(
    (index: number) => {
      const size = sizeOf.current;
      if (typeof size === 'number') return Math.max(1, size);
      return index < items.length ? Math.max(1, size(items.at(index) as T, index)) : 1;
    },
    [items],
  );
  const keyed = itemKey !== undefined;
  const keyOf = useCallback(
    (index: number): Key =>
      keyed && keyFor.current
        ? keyFor.current(items.at(index) as T, index)
        : `${generation}:${index}`,
    [items, keyed, generation],
  );

  // Whether the area has moved from its top since it was drawn (by the reader or by the list).
  const moved = useRef(false);
  // A new list draws the rows in view alone; those beyond its edges follow once it is on screen,
  // so the draw that shows a screen or a new result does no more than it must.
  const [fullFor, setFullFor] = useState<number | null>(null);
  const full = fullFor === generation;
  // The scrolling area is handed to the virtualizer once the first frame is on screen: taking
  // it reads the area's scroll offset, which would lay the new screen out in the middle of its
  // first draw, in the same task. Until then the area is taken to be `fallback` at its top.
  const [attached, setAttached] = useState(false);
  useEffect(() => platform.display.afterPaint(() => setAttached(true)), []);
  // Rows held back until the area has been handed over (see `rowsLater`).
  const [rowsDue, setRowsDue] = useState(!rowsLater);
  useEffect(() => {
    if (attached && !rowsDue) setRowsDue(true);
  }, [attached, rowsDue]);

  // The rows drawn, kept while the view stays a couple of rows inside them (see `keepRows`).
  const kept = useRef<KeptRows | null>(null);
  const extract = useCallback((range: Range) => keepRows(kept, range, generation), [generation]);

  // The row at the top of the view, reported when a scroll comes to rest with another there.
  const reportTop = useRef(onTopIndex);
  reportTop.current = onTopIndex;
  const reportOffset = useRef(onScrollOffset);
  reportOffset.current = onScrollOffset;
  const reportedTop = useRef<number | undefined>(undefined);
  const reportEnd = useRef(onEndIndex);
  reportEnd.current = onEndIndex;
  const reportedEnd = useRef<number | undefined>(undefined);
  const heard = (instance: ListVirtualizer) => {
    const offset = instance.scrollOffset ?? 0;
    if (offset !== 0) moved.current = true;
    if (moved.current) reportOffset.current?.(offset);
    if (!instance.isScrolling && reportEnd.current && instance.options.count > 0) {
      const end = instance.getVirtualItemForOffset(offset + (instance.scrollRect?.height ?? 0) - 1);
      if (end !== undefined && reportedEnd.current !== end.index) {
        reportedEnd.current = end.index;
        reportEnd.current(end.index);
      }
    }
    if (instance.isScrolling || !moved.current || !reportTop.current) return;
    const top = instance.getVirtualItemForOffset(offset);
    if (top === undefined || reportedTop.current === top.index) return;
    reportedTop.current = top.index;
    reportTop.current(top.index);
  };

  const {
    instance: virtualizer,
    rows: laidOutRows,
    total: laidOut,
    inside,
  } = useListVirtualizer(
    {
      count,
      getScrollElement: () => (attached ? scrollRef.current : null),
      estimateSize: estimate,
      getItemKey: keyOf,
      overscan: full ? overscan : 0,
      rangeExtractor: extract,
      scrollMargin: margin,
      // A new scrolling area starts at its top and is taken to be `fallback` until its first
      // layout reports its size: mounting the list reads no layout, so it forces none.
      initialOffset: 0,
      initialRect: fallback,
      // Asking an area that has not moved to go to its top would only lay the page out mid-draw.
      scrollToFn: (offset, options, instance) => {
        if (!moved.current && offset + (options.adjustments ?? 0) === 0) return;
        moved.current = true;
        elementScroll(offset, options, instance);
      },
      observeElementOffset,
      observeElementRect: (instance, report) => {
        const area = instance.scrollElement;
        if (!area) return;
        return platform.display.observeSize(area, (rect) =>
          report(rect.height > 0 ? rect : fallback),
        );
      },
      // A row is never measured as it mounts (that would lay the page out in the middle of the
      // draw): it keeps its height measured before, under its key, or its estimate, until the
      // size observer reports it after the next layout; that change is drawn before the frame
      // is painted.
      measureElement: (element, entry, instance) => {
        const index = instance.indexFromElement(element);
        const box = entry?.borderBoxSize?.[0];
        if (!box) return instance.itemSizeCache.get(keyOf(index)) ?? estimate(index);
        const size = Math.round(box.blockSize);
        return size > 0 ? size : estimate(index);
      },
    },
    heard,
  );
  const rows = rowsDue ? laidOutRows : NO_ROWS;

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
  const placed = useRef(onPlaced);
  placed.current = onPlaced;
  const opensAt =
    initialIndex !== undefined && initialIndex >= 0 && initialIndex < count ? initialIndex : null;
  useLayoutEffect(() => {
    if (opensAt === null) placed.current?.();
    // Told once, when the list opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const offset = initialPlace?.offset;
  useEffect(() => {
    if (broughtIntoView.current || opensAt === null) return;
    if (headOffset === null || !attached) return;
    broughtIntoView.current = true;
    inside(() => {
      if (offset === undefined) return virtualizer.scrollToIndex(opensAt, { align: initialAlign });
      const [start] = virtualizer.getOffsetForIndex(opensAt, 'start') ?? [0];
      virtualizer.scrollToOffset(Math.max(0, start - offset));
    });
    // Not cancelled by a later run of this effect: the list is told once it is in place.
    platform.display.afterPaint(() => placed.current?.());
  }, [opensAt, offset, initialAlign, headOffset, attached, virtualizer, inside]);

  // A kept offset comes back once the rows laid out reach past it by half a screenful.
  const offsetBack = useRef(false);
  useEffect(() => {
    if (offsetBack.current || initialOffset === undefined || initialOffset <= 0) return;
    if (headOffset === null || !attached) return;
    // The reader has scrolled since: the list stays where the reader took it.
    if (moved.current) {
      offsetBack.current = true;
      return;
    }
    const height = virtualizer.scrollRect?.height ?? fallback.height;
    if (laidOut + margin < initialOffset + height / 2) return;
    offsetBack.current = true;
    inside(() => virtualizer.scrollToOffset(initialOffset));
  }, [initialOffset, headOffset, attached, laidOut, margin, virtualizer, inside, fallback]);

  const hasRows = rows.length > 0;
  // The rows beyond the view wait for the area to be handed over, a frame of their own later:
  // handing it over reads the area's scroll offset, which costs nothing while the page's layout
  // is the one just painted, and would lay out the new rows in the same task if they came with it.
  useEffect(() => {
    if (full || !hasRows || !attached) return;
    return platform.display.afterPaint(() => setFullFor(generation));
  }, [full, hasRows, attached, generation]);
  const rowGuess =
    typeof estimateSize === 'number' ? Math.max(1, estimateSize) : count > 0 ? laidOut / count : 1;
  const rest = (items.length - count) * rowGuess;
  const lastDrawn = rows.length > 0 ? rows[rows.length - 1].index : -1;
  // Where the reader looks, counted from the top of the rows, and how far that lies beyond them.
  const beyond = Math.max(0, viewEnd(virtualizer) - laidOut);
  useEffect(() => {
    if (count >= items.length) return;
    if (beyond > 0) {
      const wanted = count + Math.ceil(beyond / rowGuess) + overscan * 2;
      setGrown({ generation, limit: Math.max(limit * 2, wanted) });
    } else if (lastDrawn >= count - overscan - 1) {
      setGrown({ generation, limit: limit * 2 });
    }
  }, [count, items.length, lastDrawn, beyond, rowGuess, overscan, generation, limit]);

  const firstReset = useRef(true);
  useEffect(() => {
    if (firstReset.current) {
      firstReset.current = false;
      return;
    }
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [resetKey]);

  // The drawn rows follow one another from the place of the first: no row is placed by the list.
  const firstTop = rows.length > 0 ? rows[0].start - margin : 0;
  return (
    <div
      ref={scrollRef}
      data-testid={testId}
      // The list keeps the view in place itself when rows above it change height.
      style={{
        overflowY: 'auto',
        position: 'relative',
        minHeight: 0,
        overflowAnchor: 'none',
        ...style,
      }}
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
          boxSizing: 'border-box',
          height: laidOut + rest,
          paddingTop: firstTop,
        }}
      >
        {rows.map((row) => (
          <Row
            key={row.key}
            item={items.at(row.index)}
            index={row.index}
            measure={virtualizer.measureElement}
            render={renderItem as RowProps['render']}
          />
        ))}
      </div>
    </div>
  );
}
