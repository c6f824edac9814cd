/*
 * Checks that the compact form keeps the length of a text and can be undone, that curly quotes,
 * dashes and the ellipsis stay below U+0100, and that input which could not be restored is
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { compactText, expandChar, expandText } from './textCodes';

describe('the compact form of the Bible texts', () => {
  it.each([
    ['plain ASCII', 'In the beginning God created the heaven and the earth.'],
    ['curly quotes and apostrophes', '“Let there be light,” and Abraham’s ‘son’'],
    ['dashes and an ellipsis', 'Behold—a voice… of one – crying'],
    ['letters already below U+0100', 'naïve café Æ'],
    ['characters with no C1 position', 'Ἀβραάμ אַבְרָהָם ⸂x⸃'],
  ])('gives back the same text after a round trip: %s', (_what, text) => {
    // Equal length matters because offsets in the compact form are used as offsets in the shown
    // text.
    const compact = compactText(text);
    expect(compact).toHaveLength(text.length);
    expect(expandText(compact)).toBe(text);
  });

  it('keeps the typographic characters of the texts below U+0100', () => {
    const compact = compactText('’‘“”—…–');
    expect([...compact].every((c) => c.charCodeAt(0) < 0x100)).toBe(true);
    expect([...compact].map(expandChar).join('')).toBe('’‘“”—…–');
  });

  it('refuses a text that already holds a C1 control character', () => {
    // The code is padded to four hex digits, so 0x92 appears in the message as U+0092.
    expect(() => compactText('a\u0092b')).toThrow('U+0092');
  });

  it('leaves a C1 character with no Windows-1252 meaning as it is', () => {
    // U+0081 has an empty entry in the table, so the lookup falls back to the character itself.
    expect(expandText('a\u0081b')).toBe('a\u0081b');
    expect(expandChar('\u0081')).toBe('\u0081');
  });
});
