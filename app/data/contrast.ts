/**
 * Text colour on a coloured background: black or white, whichever contrasts more with the
 * background by the WCAG relative luminance. Used for highlighted and selected rows, in both
 * colour modes, so the text stays legible whatever the mode's own text colour is.
 */

const BLACK = '#000';
const WHITE = '#fff';

/** The red, green and blue channels (0 to 255) of a "#rgb" or "#rrggbb" colour; null otherwise. */
export function parseHexColour(colour: string): [number, number, number] | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())?.[1];
  if (!hex) return null;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

/** WCAG 2 relative luminance of a colour, from 0 (black) to 1 (white). */
export function relativeLuminance([r, g, b]: readonly [number, number, number]): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG contrast ratio of two luminances, from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = a > b ? [a, b] : [b, a];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * "#000" or "#fff", whichever contrasts more with `background`; undefined for a colour that is
 * not a hex colour (the caller keeps its own text colour then).
 */
export function textColourOn(background: string): string | undefined {
  const rgb = parseHexColour(background);
  if (!rgb) return undefined;
  const l = relativeLuminance(rgb);
  return contrastRatio(l, 0) >= contrastRatio(l, 1) ? BLACK : WHITE;
}
