// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchAppLines } from '../platform/assets';
import { chapterCount, verseCount } from './bible';
import { bookFromTexts, chapterTexts, chapterVerses, compactVerse, verseText } from './bibleText';
import { readBibleLines } from './bibleLoader';
import { compactText } from './textCodes';

/** The slice of bytes the file reader decodes in one go. */
const PIECE = 128 * 1024;
const bytes = (text: string) => new TextEncoder().encode(text).length;

/**
 * A translation file of one book whose chapter 2 starts exactly at the first piece boundary, and
 * whose verse 2:5 runs over the second one with a compact code cut in two there.
 */
function fixtureFile() {
  const verse = (n: number) => `Verse ${n}: Abraham’s “son” — ${'and he went on. '.repeat(60)}…`;
  const first = Array.from({ length: 20 }, (_, v) => verse(v + 1));
  const second = Array.from({ length: 60 }, (_, v) => verse(100 + v));
  const third = ['The last ‘one’.', ''];
  const sizes = [first.length + 1, second.length, third.length];
  const header = JSON.stringify({
    id: 'web',
    label: 'World English Bible',
    books: [{ abbrev: 'Gen', name: 'Genesis', chapters: sizes }],
  });
  const before = bytes([header, ...first.map(compactText), ''].join('\n'));
  // The last verse of chapter 1 fills the rest of the first piece (each code is two bytes).
  first.push('x'.repeat(PIECE - before - 1));
  // Verse 2:5 holds a curly apostrophe whose two bytes sit either side of the second boundary.
  const upTo5 = bytes([header, ...first, ...second.slice(0, 4)].map(compactText).join('\n')) + 1;
  const head = 2 * PIECE - upTo5 - 1;
  second[4] = `${'y'.repeat(head)}’${'z'.repeat(3000)}`;
  const chapters = [first, second, third];
  const file = [header, ...chapters.flat().map(compactText), ''].join('\n');
  return { chapters, file, upTo5 };
}

afterEach(() => vi.unstubAllGlobals());

describe('a book kept as one text with verse offsets', () => {
  it('reads a file cut into decoding pieces back verse for verse, as shown', async () => {
    const { chapters, file, upTo5 } = fixtureFile();
    const encoded = new TextEncoder().encode(file);
    // The fixture sits where it says: chapter 2 at the boundary, a code split over the next.
    expect(new TextDecoder().decode(encoded.subarray(0, PIECE)).endsWith('x\n')).toBe(true);
    expect(encoded[2 * PIECE - 1]).toBe(0xc2);
    expect(upTo5 + chapters[1][4].indexOf('’')).toBe(2 * PIECE - 1);
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response(
            new ReadableStream({
              start(controller) {
                controller.enqueue(encoded);
                controller.close();
              },
            }),
          ),
      ),
    );
    const lines = await fetchAppLines('content/bible/web.txt');
    const [book] = readBibleLines(lines).version;

    expect(chapterCount(book)).toBe(3);
    expect(chapters.map((_, c) => verseCount(book, c + 1))).toEqual([21, 60, 2]);
    expect(chapters.map((_, c) => chapterTexts(book, c + 1))).toEqual(chapters);
    expect(verseText(book, 1, 1)).toBe(chapters[0][0]);
    expect(verseText(book, 1, 21)).toBe(chapters[0][20]);
    expect(verseText(book, 2, 1)).toBe(chapters[1][0]);
    expect(verseText(book, 2, 5)).toBe(chapters[1][4]);
    expect(verseText(book, 3, 2)).toBe('');
    // The book keeps one text in compact form, one byte a character.
    expect(book.text).not.toMatch(/[\u0100-\uFFFF]/);
    expect(compactVerse(book, 3, 1)).toBe('The last \u0091one\u0092.');
  });

  it.each([
    ['chapter 0', 0, 1],
    ['a chapter past the last', 3, 1],
    ['verse 0', 1, 0],
    ['a verse past the chapter', 2, 2],
    ['a chapter that is no whole number', 1.5, 1],
  ])('has no verse for %s', (_what, chapter, verse) => {
    const book = bookFromTexts({ abbrev: 'Jude', name: 'Jude', chapters: [['a', 'b'], ['c']] });
    expect(verseText(book, chapter, verse)).toBeUndefined();
  });

  it('gives the chapters asked for by path text, and nothing for text that is no number', () => {
    const book = bookFromTexts({ abbrev: 'Jude', name: 'Jude', chapters: [['a', 'b'], ['c’']] });
    expect(chapterVerses(book, '2')).toEqual(['c’']);
    expect(chapterVerses(book, '02')).toEqual(['c’']);
    expect(chapterVerses(book, '2a')).toEqual([]);
    expect(chapterVerses(book, '3')).toEqual([]);
    expect(chapterVerses(undefined, '1')).toEqual([]);
  });
});
