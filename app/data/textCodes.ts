/**
 * The compact form of the built-in Bible texts. A JavaScript string costs one byte a character
 * while every character is below U+0100, and two bytes a character as soon as one is not: a
 * single typographic apostrophe doubles the memory of the whole text around it. The texts use
 * only a few such characters (curly quotes, dashes, the ellipsis), so the build writes each of
 * them at its Windows-1252 position in the C1 range (U+0080 to U+009F), which no Bible text uses
 * for anything else, and the text stays one byte a character. One character stands for one, so
 * positions in the compact form are positions in the shown text.
 *
 * Whatever shows, speaks, shares or stores a verse reads it through `expandText`.
 */

/** The characters kept at C1 positions, by position (U+0080 + index); '' where none is. */
const AT_C1: readonly string[] = [
  '\u20AC', // 0x80 €
  '',
  '\u201A', // 0x82 ‚
  '\u0192', // 0x83 ƒ
  '\u201E', // 0x84 „
  '\u2026', // 0x85 …
  '\u2020', // 0x86 †
  '\u2021', // 0x87 ‡
  '\u02C6', // 0x88 ˆ
  '\u2030', // 0x89 ‰
  '\u0160', // 0x8A Š
  '\u2039', // 0x8B ‹
  '\u0152', // 0x8C Œ
  '',
  '\u017D', // 0x8E Ž
  '',
  '',
  '\u2018', // 0x91 ‘
  '\u2019', // 0x92 ’
  '\u201C', // 0x93 “
  '\u201D', // 0x94 ”
  '\u2022', // 0x95 •
  '\u2013', // 0x96 –
  '\u2014', // 0x97 —
  '\u02DC', // 0x98 ˜
  '\u2122', // 0x99 ™
  '\u0161', // 0x9A š
  '\u203A', // 0x9B ›
  '\u0153', // 0x9C œ
  '',
  '\u017E', // 0x9E ž
  '\u0178', // 0x9F Ÿ
];

const TO_C1 = new Map<string, string>(
  AT_C1.flatMap((char, i) => (char === '' ? [] : [[char, String.fromCharCode(0x80 + i)]])),
);

const C1 = /[\u0080-\u009F]/;
const C1_ALL = /[\u0080-\u009F]/g;
const COMPACTED = new RegExp(`[${[...TO_C1.keys()].join('')}]`, 'g');

/**
 * The compact form of a text (for the build). Throws on a text that already holds a C1
 * character: it could not be told apart from a compacted one.
 */
export function compactText(text: string): string {
  const found = C1.exec(text);
  if (found) {
    throw new Error(
      `holds the control character U+${found[0].charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`,
    );
  }
  return text.replace(COMPACTED, (char) => TO_C1.get(char) as string);
}

/** The text as shown, from its compact form; a text with no compacted character comes back as it is. */
export function expandText(text: string): string {
  return C1.test(text)
    ? text.replace(C1_ALL, (code) => AT_C1[code.charCodeAt(0) - 0x80] || code)
    : text;
}

/** The shown character of one character of the compact form (itself when it is not compacted). */
export function expandChar(char: string): string {
  const code = char.charCodeAt(0);
  return code >= 0x80 && code <= 0x9f && char.length === 1 ? AT_C1[code - 0x80] || char : char;
}
