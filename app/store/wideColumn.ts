import type { CSSProperties } from 'react';

/**
 * The wide-screen column: on screens wider than 700 px the grids, lists, Settings and the bottom
 * bars keep to a centred column about 40rem wide; on a phone they keep the whole width. The width
 * of the side margins is the style sheet's --wide-inset (main.css), 0 on a phone.
 */
export const WIDE_SCREEN_MIN = 701;
/** The column's width in CSS pixels (40rem of 16 px). */
export const COLUMN_WIDTH = 640;

const inset = 'var(--wide-inset, 0px)';

/** For a full-width block whose content keeps to the column (a scrolling list, a bar). */
export const WIDE_COLUMN: CSSProperties = {
  boxSizing: 'border-box',
  paddingLeft: inset,
  paddingRight: inset,
};

/** For a block of a column flex container that keeps paddings of its own. */
export const WIDE_COLUMN_MARGINS: CSSProperties = { marginLeft: inset, marginRight: inset };

/** The width a block of the whole window gets: the column's on a wide screen. */
export function columnWidth(windowWidth: number): number {
  return windowWidth >= WIDE_SCREEN_MIN ? Math.min(windowWidth, COLUMN_WIDTH) : windowWidth;
}
