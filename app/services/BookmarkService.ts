import { StorageService } from './StorageService';
import { UnreadableStoredList, updateStoredList } from './storedList';
import { isChapterRecord, marksOf, type VerseBookmark, type VerseMark } from '../data/verses';

const KEY = 'bookmarkVerses';

/** Shown when the highlights of a save could not be written. */
export const HIGHLIGHT_NOT_SAVED = 'Bookmarked verse not saved!';

/** Shown once when a save finds the stored list unreadable and keeps it aside. */
export const UNREADABLE_NOTICE =
  'Your earlier highlights could not be read. They were kept aside, and new highlights are saved from now on.';

/** The stored list; null when nothing is stored. Fails on text that is not a JSON list. */
async function readList(): Promise<unknown[] | null> {
  const stored = await StorageService.getObject(KEY);
  if (stored === null) return null;
  if (!Array.isArray(stored)) throw new Error('the stored verse bookmarks are not a list');
  return stored;
}

function isMarkEntry(entry: unknown): entry is VerseMark {
  if (typeof entry !== 'object' || entry === null) return false;
  const e = entry as Record<string, unknown>;
  return typeof e.verse === 'string' && typeof e.color === 'string';
}

function entriesOf(record: unknown): unknown[] {
  const verses = (record as { verses?: unknown }).verses;
  return Array.isArray(verses) ? verses : [];
}

/**
 * The chapter's new entries by the toggle rule: the stored marks whose verse is not selected,
 * in their stored order, then a mark of the colour for each selected line not yet marked.
 * Entries of a form the app does not know stay where they are, as stored, so a save never
 * loses what an older or newer version of the app wrote; the entries of a second record of
 * the same chapter are merged in.
 */
function savedEntries(records: unknown[], selection: readonly string[], color: string): unknown[] {
  const selected = new Set(selection);
  const held = new Set<string>();
  const kept: unknown[] = [];
  for (const entry of records.flatMap(entriesOf)) {
    if (!isMarkEntry(entry)) kept.push(entry);
    else if (!held.has(entry.verse)) {
      held.add(entry.verse);
      if (!selected.has(entry.verse)) kept.push(entry);
    }
  }
  const added = selection.filter((line) => !held.has(line)).map((verse) => ({ verse, color }));
  return [...kept, ...added];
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
   * end of the list. The list is read under the lock every tab shares, so the rule applies to
   * the newest marks. A stored value that is not a list is kept aside under
   * "bookmarkVerses.unreadable" and the save starts a new list, telling the user once.
   */
  saveMarks(save: ChapterSave): Promise<VerseBookmark> {
    let saved: VerseBookmark | undefined;
    const change = (list: unknown[] | null): unknown[] => {
      const stored = list ?? [];
      const mine = stored.filter((r) => isChapterRecord(r, save.abbrev, save.chapter));
      const verses = savedEntries(mine, save.selection, save.color);
      const record = { name: save.name, abbrev: save.abbrev, chapter: save.chapter, verses };
      saved = { ...record, verses: marksOf(record) };
      const others = stored.filter((r) => !isChapterRecord(r, save.abbrev, save.chapter));
      return [...others, record];
    };
    return updateStoredList(KEY, change, {
      setAsideUnreadable: { notice: UNREADABLE_NOTICE },
    }).then(() => saved as VerseBookmark);
  },

  /**
   * Rewrites the stored list under the same lock as the saves: `change` gets the stored list
   * and returns the new one, or null to leave it as it is. Nothing stored, or a value that is
   * not a list, is left alone.
   */
  async rewrite(change: (stored: unknown[]) => unknown[] | null): Promise<void> {
    await updateStoredList(KEY, (list) => (list === null ? null : change(list))).catch(
      (error: unknown) => {
        if (!(error instanceof UnreadableStoredList)) throw error;
      },
    );
  },

  /** Every stored record, for the bookmarks list; nothing stored or unreadable gives none. */
  async allRecords(): Promise<unknown[]> {
    return (await readList().catch(() => null)) ?? [];
  },
};
