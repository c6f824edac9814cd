import { describe, expect, it } from 'vitest';
import { titleFontSize } from './HeaderBar';

describe('header bar title', () => {
  it.each([
    // title, window width, text size (one line below 32 characters, two from 32)
    ['Bible', 360, 20],
    ['Faith comes through listening', 360, 16],
    ['Faith comes through listening', 1280, 20],
    ['x'.repeat(31), 360, 15],
    ['x'.repeat(32), 360, 20],
    ['x'.repeat(70), 360, 13],
    ['x'.repeat(200), 360, 12],
  ])('"%s" at %i px: text size %i', (title, width, size) => {
    expect(titleFontSize(title, width)).toBe(size);
  });

  it('keeps the size of a title that fits on its lines', () => {
    // One line of 20 px bold text holds about (360 − 54) / 13 = 23 characters.
    expect(titleFontSize('December 23rd', 360)).toBe(20);
    expect(titleFontSize('', 360)).toBe(20);
  });
});
