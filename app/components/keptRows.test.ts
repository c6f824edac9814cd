/*
 * Pins down when keepRows hands back the rows of its last call and when it works out new ones.
 * Each test passes in the holder that keepRows writes to, so the order of calls matters: an
 * earlier call sets the drawn rows and a later one shows whether they were kept. The row count,
 * the list's generation and the nearness of the view to the drawn ends all take part.
 */
import { describe, expect, it } from 'vitest';
import { keepRows, type KeptRows } from './keptRows';

const range = (startIndex: number, endIndex: number, count = 176, overscan = 8) => ({
  startIndex,
  endIndex,
  overscan,
  count,
});

/** The first and last position drawn. */
function drawn(positions: number[]): [number, number] {
  // The positions are an unbroken ascending run, so its two ends describe it fully; an empty run
  // would give undefined.
  return [positions[0], positions[positions.length - 1]];
}

describe('keepRows: the rows a list draws for the rows in view', () => {
  it('draws the view with its overscan on both sides, within the list', () => {
    const kept = { current: null as KeptRows | null };
    expect(drawn(keepRows(kept, range(40, 49), 1))).toEqual([32, 57]);
    expect(drawn(keepRows({ current: null }, range(0, 9), 1))).toEqual([0, 17]);
    expect(drawn(keepRows({ current: null }, range(166, 175), 1))).toEqual([158, 175]);
    expect(keepRows({ current: null }, range(3, 5, 10, 0), 1)).toEqual([3, 4, 5]);
  });

  // Each case follows a draw of 32 to 57. A view ending at 55 needs rows to 57 and keeps them; one
  // ending at 56 needs 58, so 47 - 8 to 56 + 8 is drawn.
  it.each([
    ['a step down well inside the drawn rows', range(46, 55), [32, 57]],
    ['a step up well inside the drawn rows', range(34, 43), [32, 57]],
    ['a view that comes within two rows of the last drawn', range(47, 56), [39, 64]],
    ['a view that comes within two rows of the first drawn', range(33, 42), [25, 50]],
    ['a jump far down', range(120, 129), [112, 137]],
    ['a list that grew', range(41, 50, 400), [33, 58]],
  ])('after %s draws %j', (_, next, expected) => {
    const kept = { current: null as KeptRows | null };
    keepRows(kept, range(40, 49), 1);
    expect(drawn(keepRows(kept, next, 1))).toEqual(expected);
  });

  it('draws the rows of another list afresh, even at the same place', () => {
    const kept = { current: null as KeptRows | null };
    keepRows(kept, range(0, 9), 1);
    keepRows(kept, range(5, 14), 1);
    // For list 1 this view kept 0 to 17, as it needs only 3 to 16; the new generation alone forces
    // 0 to 22.
    expect(drawn(keepRows(kept, range(5, 14), 2))).toEqual([0, 22]);
  });

  it('keeps the rows at the ends of the list however near the view comes', () => {
    const kept = { current: null as KeptRows | null };
    keepRows(kept, range(0, 9), 1);
    // Worked out afresh, this view would end at 8 + 8 = 16, so an end of 17 shows the rows were
    // kept.
    expect(drawn(keepRows(kept, range(0, 8), 1))).toEqual([0, 17]);
    const end = { current: null as KeptRows | null };
    keepRows(end, range(166, 175), 1);
    expect(drawn(keepRows(end, range(167, 175), 1))).toEqual([158, 175]);
  });

  it('through a steady scroll always covers the view, and changes the rows at few of its steps', () => {
    const kept = { current: null as KeptRows | null };
    let changes = 0;
    let last: [number, number] | null = null;
    for (let top = 0; top + 9 < 176; top++) {
      const positions = drawn(keepRows(kept, range(top, top + 9), 1));
      expect(positions[0]).toBeLessThanOrEqual(top);
      expect(positions[1]).toBeGreaterThanOrEqual(top + 9);
      // The first pass has nothing to compare with. After it the rows change at every seventh
      // step, from top 7 to top 161, where they reach the last row: 23 changes.
      if (last && (last[0] !== positions[0] || last[1] !== positions[1])) changes++;
      last = positions;
    }
    // A row-by-row window would change at each of the 166 steps.
    expect(changes).toBeLessThanOrEqual(166 / 5);
  });
});
