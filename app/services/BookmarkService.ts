import { StorageService } from './StorageService';
import {
  isChapterRecord,
  marksOf,
  toggledMarks,
  type VerseBookmark,
  type VerseMark,
} from '../data/verses';

const KEY = 'bookmarkVerses';

/**
 * Every read-modify-write of the verse bookmark list runs through this one queue, so that two
 * saves started close together never read the same list and drop each other's marks.
 */
let queue: Promise<unknown> = Promise.resolve();

function serialised<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

/** The stored list; null when nothing is stored. Fails on text that is not a JSON list. */
async function readList(): Promise<unknown[] | null> {
  const stored = await StorageService.getObject(KEY);
  if (stored === null) return null;
  if (!Array.isArray(stored)) throw new Error('the stored verse bookmarks are not a list');
  return stored;
}

export interface ChapterSave {
  /** The book's name in the translation of the saving screen. */
  name: string;
  abbrev: string;
  /** The chapter number as decimal text, as in the route. */
  chapter: string;
  selection: readonly string[];
  color: string;
}

export const BookmarkService = {
  /** The stored record of one chapter, or null; a list that cannot be read gives null. */
  async chapterRecord(abbrev: string, chapter: string): Promise<VerseBookmark | null> {
    const list = await readList().catch(() => null);
    const record = list?.find((r) => isChapterRecord(r, abbrev, chapter));
    if (!record) return null;
    const r = record as Record<string, unknown>;
    return { name: String(r.name ?? ''), abbrev, chapter, verses: marksOf(record) };
  },

  /**
   * Saves the selection with a colour by the toggle rule and moves the chapter's record to the
   * end of the list. The list is read inside the queue, so the rule applies to the newest marks.
   * A stored list that cannot be read is never overwritten: the save fails instead.
   */
  saveMarks(save: ChapterSave): Promise<VerseBookmark> {
    return serialised(async () => {
      const list = await readList();
      const existing = list?.find((r) => isChapterRecord(r, save.abbrev, save.chapter));
      const current: VerseMark[] | null = existing === undefined ? null : marksOf(existing);
      const record: VerseBookmark = {
        name: save.name,
        abbrev: save.abbrev,
        chapter: save.chapter,
        verses: toggledMarks(current, save.selection, save.color),
      };
      const others = (list ?? []).filter((r) => !isChapterRecord(r, save.abbrev, save.chapter));
      await StorageService.setObject(KEY, [...others, record]);
      return record;
    });
  },

  /**
   * Rewrites the stored list in the same queue as the saves: `change` gets the stored value
   * (never none) and returns the new list, or null to leave the list as it is.
   */
  rewrite(change: (stored: unknown) => unknown[] | null): Promise<void> {
    return serialised(async () => {
      const stored = await StorageService.getObject(KEY);
      if (stored === null) return;
      const next = change(stored);
      if (next !== null) await StorageService.setObject(KEY, next);
    });
  },

  /** Every stored record, for the bookmarks list; nothing stored or unreadable gives none. */
  async allRecords(): Promise<unknown[]> {
    return (await readList().catch(() => null)) ?? [];
  },
};
