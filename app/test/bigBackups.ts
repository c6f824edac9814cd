/**
 * Large backup files made on the spot (never committed), as a reader of many years might have
 * one: the unit tests, the browser tests and the benchmark restore them.
 */
const BOOKS: Array<[abbrev: string, name: string]> = [
  ['Gen', 'Genesis'],
  ['Ps', 'Psalms'],
  ['Isa', 'Isaiah'],
  ['Matt', 'Matthew'],
  ['John', 'John'],
  ['Rom', 'Romans'],
];
const COLOURS = ['#8f63d8', '#ff0', '#f00', '#0ff', '#080'];

/**
 * A backup file of `count` highlights of the verse line `line`, `perRecord` to a chapter's record
 * (the chapters numbered on through six books), with two hymn bookmarks, one note and a reading
 * place.
 */
export function bigBackup(count: number, perRecord: number, line: string): string {
  const highlights = [];
  for (let i = 0; i * perRecord < count; i++) {
    const [abbrev, name] = BOOKS[i % BOOKS.length];
    const marks = Math.min(perRecord, count - i * perRecord);
    highlights.push({
      name,
      abbrev,
      chapter: String(1 + Math.floor(i / BOOKS.length)),
      verses: Array.from({ length: marks }, (_, v) => ({
        verse: `${v + 1}. ${line}`,
        color: COLOURS[v % COLOURS.length],
      })),
    });
  }
  return JSON.stringify({
    format: 'lumivra-backup',
    version: 1,
    created: '2026-12-24T18:30:00.000Z',
    highlights,
    hymnBookmarks: ['007', '120'],
    notes: [
      {
        book: 'John',
        chapter: '3',
        verses: [16],
        text: 'loved',
        created: '2026-02-01T00:00:00.000Z',
        changed: '2026-02-01T00:00:00.000Z',
      },
    ],
    continueReading: { book: 'John', chapter: '3', verse: 16 },
    settings: {},
  });
}

const LONG =
  'And it came to pass in those days, that there went out a decree from Caesar Augustus, that all the world should be taxed.';

/** 100,000 highlights in chapters of 84 (some 16 MB), and 100,000 chapters of one (some 11 MB). */
export const HIGHLIGHTS_BACKUP = () => bigBackup(100_000, 84, LONG);
export const ONE_MARK_BACKUP = () => bigBackup(100_000, 1, 'In the beginning God.');
