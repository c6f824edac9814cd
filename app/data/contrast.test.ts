/*
 * Checks the choice of black or white text against colours a row can really have: the palette in
 * ./verses and the selection background from the styles. The ratio helper recomputes the contrast
 * from the module's own functions, so a chosen colour must beat the other by number.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, parseHexColour, relativeLuminance, textColourOn } from './contrast';
import { PALETTE } from './verses';
import { createStyles } from '../store/styles';

const ratio = (a: string, b: string) =>
  contrastRatio(
    relativeLuminance(parseHexColour(a) ?? [0, 0, 0]),
    relativeLuminance(parseHexColour(b) ?? [0, 0, 0]),
  );

describe('text colour on a coloured row', () => {
  // String() turns a missing background into the text "undefined", which is no hex colour, so its
  // row would fail.
  const selected = String(createStyles(360, 740).selected.backgroundColor);

  it.each([
    ['purple', '#8f63d8', '#000'],
    ['yellow', '#ff0', '#000'],
    ['red', '#f00', '#000'],
    ['cyan', '#0ff', '#000'],
    ['green', '#080', '#fff'],
    ['selection', selected, '#000'],
  ])('%s %s takes %s, the one that contrasts more', (_name, background, text) => {
    expect(textColourOn(background)).toBe(text);
    const other = text === '#000' ? '#fff' : '#000';
    expect(ratio(background, text)).toBeGreaterThan(ratio(background, other));
    // Every colour of the palette reaches at least the large-text level with the chosen text.
    expect(ratio(background, text)).toBeGreaterThanOrEqual(4.5);
  });

  it('covers every colour of the palette', () => {
    // Pins the hex values repeated in the table above: a changed palette fails here until both
    // lists follow.
    expect(PALETTE.map((p) => p.color)).toEqual(['#8f63d8', '#ff0', '#f00', '#0ff', '#080']);
  });

  // #767676 lies near the tie: about 4.62 against black and 4.54 against white.
  it.each([
    ['#FFFFFF', '#000'],
    ['#000000', '#fff'],
    ['#777', '#000'],
    ['#767676', '#000'],
  ])('reads %s in either case and length', (background, text) => {
    expect(textColourOn(background)).toBe(text);
  });

  it.each(['red', 'rgb(0,0,0)', '', '#12345', '#ggg'])(
    'leaves %j, which is no hex colour, to the caller',
    (background) => {
      expect(textColourOn(background)).toBeUndefined();
    },
  );

  it('computes the known white-on-yellow ratio of 1.07', () => {
    expect(ratio('#fff', '#ff0')).toBeCloseTo(1.07, 2);
  });
});
