/*
 * Lays out any list of items as equal-width buttons in a scrolling grid. The caller supplies the
 * key, accessible name, content and press handler for an item, so the grid knows nothing of what
 * it shows.
 */
import type { CSSProperties, Key, ReactNode } from 'react';

interface TileGridProps<T> {
  columns: number;
  items: readonly T[];
  /**
   * Must be unique within the list, as React uses it to match tiles between draws.
   */
  itemKey(item: T, index: number): Key;
  /** Accessible name of a tile. */
  label(item: T): string;
  onPress(item: T): void;
  /**
   * The result is placed inside a button, so it should hold no links or buttons of its own.
   */
  renderTile(item: T): ReactNode;
}

const tileButton: CSSProperties = {
  background: 'none',
  border: 'none',
  margin: 0,
  padding: '10px 4px',
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'flex-start',
  gap: 4,
  minHeight: 48,
  boxSizing: 'border-box',
};

/** A scrolling grid of tiles, each one touch target, filled row by row. */
export function ButtonGrid<T>({
  columns,
  items,
  itemKey,
  label,
  onPress,
  renderTile,
}: TileGridProps<T>) {
  // The zero minimum in minmax lets long words shrink a column instead of widening it, and
  // minHeight 0 lets the grid scroll inside a flex column.
  return (
    <div
      role="list"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        alignContent: 'start',
      }}
    >
      {items.map((item, index) => (
        <div role="listitem" key={itemKey(item, index)} style={{ display: 'flex' }}>
          <button
            type="button"
            aria-label={label(item)}
            onClick={() => onPress(item)}
            style={{ ...tileButton, width: '100%' }}
          >
            {renderTile(item)}
          </button>
        </div>
      ))}
    </div>
  );
}
