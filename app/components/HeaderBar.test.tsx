import { describe, expect, it } from 'vitest';
import { headerHeight, titleFontSize } from './HeaderBar';

describe('header bar title', () => {
  it.each([
    // title, window width, bar height, text size
    ['Bible', 360, 44, 20],
    ['Faith comes through listening', 360, 44, 16],
    ['Faith comes through listening', 1280, 44, 20],
    ['x'.repeat(31), 360, 44, 15],
    ['x'.repeat(32), 360, 60, 20],
    ['x'.repeat(70), 360, 60, 13],
    ['x'.repeat(200), 360, 60, 12],
  ])('"%s" at %i px: a bar %i high, text size %i', (title, width, height, size) => {
    expect(headerHeight(title)).toBe(height);
    expect(titleFontSize(title, width)).toBe(size);
  });

  it('keeps the size of a title that fits on its lines', () => {
    // One line of 20 px bold text holds about (360 − 54) / 13 = 23 characters.
    expect(titleFontSize('December 23rd', 360)).toBe(20);
    expect(titleFontSize('', 360)).toBe(20);
  });
});
