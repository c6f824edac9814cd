import type { Range } from '@tanstack/react-virtual';

/**
 * Rows kept drawn beyond the edge the reader scrolls towards before the list draws again: the
 * drawn rows change only once the view comes this near their end, a few rows at a time, so most
 * frames of a scroll draw nothing.
 */
const EDGE_ROWS = 2;

/** The rows a list last drew: their first and last position, for one list and row count. */
export interface KeptRows {
  start: number;
  end: number;
  count: number;
  generation: number;
}

/**
 * The positions to draw for the rows in view (`range`): the rows drawn before while the view
 * stays at least `EDGE_ROWS` inside them on both sides (or at the list's ends), else the rows
 * in view with `overscan` rows beyond each edge. A steady scroll thus changes the drawn rows
 * once every few rows instead of at nearly every frame.
 */
export function keepRows(
  kept: { current: KeptRows | null },
  { startIndex, endIndex, overscan, count }: Range,
  generation: number,
): number[] {
  const edge = Math.min(EDGE_ROWS, overscan);
  const last = count - 1;
  const was = kept.current;
  let start: number;
  let end: number;
  if (
    was &&
    was.count === count &&
    was.generation === generation &&
    was.start <= Math.max(0, startIndex - edge) &&
    was.end >= Math.min(last, endIndex + edge) &&
    // Rows left far behind a jump are not kept.
    was.end - was.start <= endIndex - startIndex + 3 * overscan
  ) {
    start = was.start;
    end = was.end;
  } else {
    start = Math.max(0, startIndex - overscan);
    end = Math.min(last, endIndex + overscan);
    kept.current = { start, end, count, generation };
  }
  const positions = new Array<number>(end - start + 1);
  for (let i = start; i <= end; i++) positions[i - start] = i;
  return positions;
}
