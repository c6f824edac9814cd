/**
 * Writes one translation in the form the app reads (see app/data/bibleLoader.ts): every verse in
 * the compact form of app/data/textCodes.ts, so the app holds the text one byte a character.
 */
import type { BookTexts } from '../../app/data/bible';
import type { BibleFileHeader } from '../../app/data/bibleLoader';
import { compactText } from '../../app/data/textCodes';

export function formatBibleFile(id: string, label: string, version: readonly BookTexts[]): string {
  const header: BibleFileHeader = {
    id,
    label,
    books: version.map((book) => ({
      abbrev: book.abbrev,
      name: book.name,
      chapters: book.chapters.map((verses) => verses.length),
    })),
  };
  const lines = [JSON.stringify(header)];
  for (const book of version) {
    book.chapters.forEach((verses, c) =>
      verses.forEach((verse, v) => {
        const where = `${id} ${book.abbrev} ${c + 1}:${v + 1}`;
        if (/[\r\n]/.test(verse)) throw new Error(`${where}: a verse text holds a line break`);
        try {
          lines.push(compactText(verse));
        } catch (error) {
          // A C1 control could not be told apart from a compacted character.
          throw new Error(
            `${where}: the verse text ${error instanceof Error ? error.message : String(error)}, which the built files use for typographic characters`,
          );
        }
      }),
    );
  }
  return lines.join('\n') + '\n';
}
