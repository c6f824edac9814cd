/**
 * The commentaries among the SWORD modules of the sources (every zCom or zCom4 module whose
 * licence is the public domain), one file per module and book: each entry with the verses it
 * covers, in the app's text form. A module that keys its entries by chapter (no entry past a
 * chapter's first verse, as the Treasury of David) has each entry cover its whole chapter; a
 * module that points a run of verses at one entry has the entry cover the run. Introductions
 * (of books and chapters) and entries left empty once their markup is gone are not kept.
 */
import { KJV_BOOKS } from '../../app/data/kjvVersification';
import { confValue, type SwordConf } from './conf';
import { convertMarkup } from './markup';
import { openModule, type VerseEntry } from './module';

export interface CommentaryBuild {
  module: string;
  title: string;
  /** File text per book key, for the books the commentary covers. */
  files: Map<string, string>;
  entries: number;
  warnings: readonly string[];
}

/** Whether a module is a commentary the build may carry. */
export function isCarriedCommentary(conf: SwordConf): boolean {
  const driver = confValue(conf, 'ModDrv').toLowerCase();
  return (
    (driver === 'zcom' || driver === 'zcom4') &&
    /^public domain$/i.test(confValue(conf, 'DistributionLicense').trim())
  );
}

export function buildCommentary(sourcesDir: string, name: string): CommentaryBuild {
  const module = openModule(sourcesDir, name);
  const title = confValue(module.conf, 'Description', module.name);
  const all: VerseEntry[] = [...module.entries()].filter((e) => e.chapter > 0 && e.verse > 0);
  const byChapter = all.every((e) => e.verse === 1 && e.lastVerse === 1);
  const perBook = new Map<string, string[]>();
  let entries = 0;
  for (const entry of all) {
    const body = convertMarkup(entry.text);
    if (body.text.trim() === '') continue;
    const book = KJV_BOOKS.find((b) => b.key === entry.book)!;
    const last = byChapter ? book.verses[entry.chapter - 1] : entry.lastVerse;
    const lines = perBook.get(entry.book) ?? [];
    lines.push(`${entry.chapter}:${entry.verse}-${last}\t${JSON.stringify(body)}`);
    perBook.set(entry.book, lines);
    entries++;
  }
  const files = new Map<string, string>();
  for (const [book, lines] of perBook) {
    const head = JSON.stringify({ module: module.name, title, book });
    files.set(book, `${head}\n${lines.join('\n')}\n`);
  }
  return { module: module.name, title, files, entries, warnings: module.warnings };
}
