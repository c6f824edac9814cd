import { StorageService } from '../services/StorageService';
import { platform } from '../platform';

/** Whole number at the start of the stored text; 18 when there is none or it is 0. */
export function fontSizeFrom(stored: string | null): number {
  const match = stored === null ? null : /^\d+/.exec(stored);
  const size = match ? Number.parseInt(match[0], 10) : 0;
  return size > 0 ? size : 18;
}

export function bibleVersionFrom(stored: string | null): string {
  return stored === null || stored === '' ? 'aa' : stored;
}

/** Counts the launch and asks for the review prompt when the stored count is exactly "5". */
export async function countLaunch(): Promise<void> {
  const stored = await StorageService.get('accessCounter');
  if (stored === '5') {
    platform.review.request().catch((e) => platform.log.debug('review prompt failed', e));
  }
  const count = stored === null ? 0 : Number.parseInt(stored, 10);
  await StorageService.set('accessCounter', String((Number.isFinite(count) ? count : 0) + 1));
}

export const MIGRATED_COLOR = '#8f63d8';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Entries saved before highlight colours were plain verse lines (or numbers), not records. */
function isOldEntry(entry: unknown): boolean {
  return typeof entry !== 'object' || entry === null;
}

/**
 * Verse bookmarks saved before highlight colours held plain verse lines; they become entries
 * with the purple colour. Only the first entry of the first record decides whether the list is
 * migrated; then every record is rebuilt, and within it only the entries of the old form are
 * wrapped: an entry that is already a record (coloured, or of a form this version does not know)
 * stays as it is, and so does a record without a list of verses.
 */
export function migrateBookmarks(list: unknown): unknown[] | null {
  if (!Array.isArray(list) || list.length === 0) return null;
  const first = list[0];
  if (!isRecord(first) || !Array.isArray(first.verses) || first.verses.length === 0) return null;
  const firstVerse = first.verses[0];
  if (isRecord(firstVerse) && 'color' in firstVerse) return null;
  return list.map((record) => {
    if (!isRecord(record) || !Array.isArray(record.verses)) return record;
    return {
      name: record.name,
      abbrev: record.abbrev,
      chapter: record.chapter,
      verses: record.verses.map((verse) =>
        isOldEntry(verse) ? { verse, color: MIGRATED_COLOR } : verse,
      ),
    };
  });
}

/**
 * Runs after the first display. Nearly every start has nothing to migrate: a plain read decides
 * that before the bookmark code is fetched and the list's lock is taken; a list that needs the
 * change (or cannot be read) is rewritten under the lock, read again there.
 */
export async function runBookmarkMigration(): Promise<void> {
  let stored: unknown;
  try {
    stored = await StorageService.getObject('bookmarkVerses');
  } catch {
    stored = undefined;
  }
  if (stored !== undefined && migrateBookmarks(stored) === null) return;
  const { BookmarkService } = await import('../services/BookmarkService');
  return BookmarkService.rewrite(migrateBookmarks);
}
