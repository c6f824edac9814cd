import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
} from 'react';
import { measureElement, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { platform } from '../platform';

/** What the list draws from: an array, or anything that hands out rows by position. */
export interface RowSource<T> {
  readonly length: number;
  at(index: number): T | undefined;
}

export interface VirtualListProps<T> {
  items: RowSource<T>;
  itemKey(item: T, index: number): Key;
  /** Height a row is assumed to have until it has been drawn and measured. */
  estimateSize(item: T, index: number): number;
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
  /** A row brought to the middle of the view when the list is first drawn. */
  initialIndex?: number;
}

/**
 * A scrolling list that draws only the rows in and near view. Rows are measured once drawn, so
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
}: VirtualListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const [fallback] = useState(() => viewport ?? platform.display.windowSize());

  const estimate = (index: number) =>
    index < items.length ? Math.max(1, estimateSize(items.at(index) as T, index)) : 1;

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimate,
    getItemKey: (index) => itemKey(items.at(index) as T, index),
    overscan,
    scrollMargin: margin,
    initialRect: fallback,
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : fallback)),
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      return size > 0 ? size : estimate(instance.indexFromElement(element));
    },
  });

  // The rows start below the head; their offsets are counted from the top of the scrolling area.
  // Measured after every draw, as the head may change height; an unchanged value draws nothing.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const top = bodyRef.current?.offsetTop ?? 0;
    setMargin((current) => (current === top ? current : top));
  });

  // Once the rows' offset below the head is known, bring the wanted row into view (once).
  const broughtIntoView = useRef(false);
  useEffect(() => {
    if (broughtIntoView.current || initialIndex === undefined) return;
    if (initialIndex < 0 || initialIndex >= items.length) return;
    if ((bodyRef.current?.offsetTop ?? 0) !== margin) return;
    broughtIntoView.current = true;
    virtualizer.scrollToIndex(initialIndex, { align: 'center' });
  }, [initialIndex, items.length, margin, virtualizer]);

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
      style={{ overflowY: 'auto', position: 'relative', minHeight: 0, ...style }}
    >
      {head}
      <div
        ref={bodyRef}
        role="list"
        aria-label={label}
        style={{
          position: 'relative',
          width: '100%',
          flexShrink: 0,
          height: virtualizer.getTotalSize(),
        }}
      >
        {virtualizer.getVirtualItems().map((row) => (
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
            {renderItem(items.at(row.index) as T, row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
