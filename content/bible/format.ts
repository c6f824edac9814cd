/** Writes one translation in the form the app reads (see app/data/bibleLoader.ts). */
import type { BibleVersion } from '../../app/data/bible';
import type { BibleFileHeader } from '../../app/data/bibleLoader';

export function formatBibleFile(id: string, label: string, version: BibleVersion): string {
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
        if (/[\r\n]/.test(verse)) {
          throw new Error(
            `${id} ${book.abbrev} ${c + 1}:${v + 1}: a verse text holds a line break`,
          );
        }
        lines.push(verse);
      }),
    );
  }
  return lines.join('\n') + '\n';
}
