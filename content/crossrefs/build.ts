/**
 * The cross-references: OpenBible.info's list (one row a reference, with readers' votes) turned
 * into one file per book of the verses that have references, each verse's references best voted
 * first. Rows of 0 votes or fewer are dropped; OSIS book names become the app's book keys. A row
 * naming a verse the KJV versification does not have is refused: left out, with a line naming it.
 */
import { KJV_BOOKS, type VersificationBook } from '../../app/data/kjvVersification';
import { formatReference, verseLineKey, type StudyReference } from '../../app/data/study';

export interface CrossrefBuild {
  /** File text per book key, for the books that have references. */
  files: Map<string, string>;
  /** One line per refused row ("cross_references.txt, line 9: …"). */
  refused: string[];
  /** Rows kept, rows dropped for their votes, ranges whose end lies in another book. */
  kept: number;
  dropped: number;
  crossBook: number;
}

const BY_OSIS = new Map(KJV_BOOKS.map((b) => [b.osis, b]));
const VERSE = /^([1-3]?[A-Za-z]+)\.(\d+)\.(\d+)$/;

interface Verse {
  book: VersificationBook;
  chapter: number;
  verse: number;
}

/** A verse of the KJV versification in OSIS form ("Rom.5.8"); null when there is none. */
function kjvVerse(text: string): Verse | null {
  const m = VERSE.exec(text);
  const book = m ? BY_OSIS.get(m[1]) : undefined;
  if (!m || !book) return null;
  const chapter = Number(m[2]);
  const verse = Number(m[3]);
  if (chapter < 1 || chapter > book.verses.length) return null;
  if (verse < 1 || verse > book.verses[chapter - 1]) return null;
  return { book, chapter, verse };
}

const order = (a: Verse, b: Verse) =>
  KJV_BOOKS.indexOf(a.book) - KJV_BOOKS.indexOf(b.book) ||
  a.chapter - b.chapter ||
  a.verse - b.verse;

export function buildCrossrefs(text: string, file = 'cross_references.txt'): CrossrefBuild {
  const lines = text.split(/\r?\n/);
  const refused: string[] = [];
  let dropped = 0;
  let crossBook = 0;
  // Per source verse: its references with their votes, in file order.
  const byVerse = new Map<string, { from: Verse; refs: Array<{ ref: string; votes: number }> }>();
  lines.forEach((line, i) => {
    if (line.trim() === '' || line.startsWith('#') || (i === 0 && line.startsWith('From Verse'))) {
      return;
    }
    const where = `${file}, line ${i + 1}`;
    const [fromText, toText, votesText, ...rest] = line.split('\t');
    const votes = Number(votesText);
    if (toText === undefined || !/^-?\d+$/.test(votesText ?? '') || rest.length > 0) {
      refused.push(`${where}: not "From Verse<TAB>To Verse<TAB>Votes": ${line}`);
      return;
    }
    const from = kjvVerse(fromText);
    const [startText, endText, ...more] = toText.split('-');
    const start = kjvVerse(startText);
    const end = endText === undefined ? start : kjvVerse(endText);
    if (!from || !start || !end || more.length > 0 || order(end, start) < 0) {
      refused.push(`${where}: a verse the KJV versification does not have: ${line}`);
      return;
    }
    if (votes <= 0) {
      dropped++;
      return;
    }
    const ref: StudyReference = {
      book: start.book.key,
      chapter: start.chapter,
      verse: start.verse,
    };
    if (end.book !== start.book) {
      // The file format keeps a range within one book: such a reference is its first verse.
      crossBook++;
    } else if (end.chapter !== start.chapter || end.verse !== start.verse) {
      ref.toChapter = end.chapter;
      ref.toVerse = end.verse;
    }
    const key = `${from.book.osis}.${from.chapter}.${from.verse}`;
    const entry = byVerse.get(key) ?? { from, refs: [] };
    entry.refs.push({ ref: formatReference(ref), votes });
    byVerse.set(key, entry);
  });

  const perBook = new Map<string, Array<{ from: Verse; refs: string[] }>>();
  let kept = 0;
  for (const { from, refs } of byVerse.values()) {
    // Best voted first; equal votes keep the file's order (the sort is stable).
    // A reference the list holds twice is kept once, at its better place.
    const ordered = [...new Set(refs.sort((a, b) => b.votes - a.votes).map((r) => r.ref))];
    kept += ordered.length;
    const list = perBook.get(from.book.key) ?? [];
    list.push({ from, refs: ordered });
    perBook.set(from.book.key, list);
  }
  const files = new Map<string, string>();
  for (const book of KJV_BOOKS) {
    const verses = perBook.get(book.key);
    if (!verses) continue;
    verses.sort((a, b) => order(a.from, b.from));
    const head = JSON.stringify({ book: book.key, source: 'OpenBible.info', licence: 'CC BY' });
    const body = verses.map(
      ({ from, refs }) => `${verseLineKey(from.chapter, from.verse)}\t${refs.join(' ')}`,
    );
    files.set(book.key, `${head}\n${body.join('\n')}\n`);
  }
  return { files, refused, kept, dropped, crossBook };
}
