import { StorageService } from './StorageService';
import { updateStoredList } from './storedList';
import { hymnBookmarksRenumbered } from './hymnBookmarkRenumbering';
import { hymnRenumberingStarted } from './hymnRenumberingStart';

const KEY = 'bookmarkHymns';

/** Shown once when a toggle finds the stored list unreadable and keeps it aside. */
export const HYMN_BOOKMARKS_SET_ASIDE =
  'Your earlier hymn bookmarks could not be read. They were kept aside, and new bookmarks are saved from now on.';

/** The stored list; null when nothing is stored. Fails on a value that is not a JSON list. */
async function readList(): Promise<unknown[] | null> {
  const stored = await StorageService.getObject(KEY);
  if (stored === null) return null;
  if (!Array.isArray(stored)) throw new Error('the stored hymn bookmarks are not a list');
  return stored;
}

export interface HymnToggle {
  /** The list as written. */
  list: unknown[];
  message: 'Bookmarked hymn saved' | 'Bookmarked hymn removed';
}

/** The toggle rule: a first bookmark, a removal, or an addition kept in character order. */
export function toggledList(list: readonly unknown[] | null, id: string): HymnToggle {
  if (!list || list.length === 0) return { list: [id], message: 'Bookmarked hymn saved' };
  if (list.includes(id)) {
    return { list: list.filter((entry) => entry !== id), message: 'Bookmarked hymn removed' };
  }
  const sorted = [...list, id].sort((a, b) => {
    const x = String(a);
    const y = String(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return { list: sorted, message: 'Bookmarked hymn saved' };
}

export const HymnBookmarkService = {
  /** The bookmarked ids; nothing stored, or a value that cannot be read, gives none. */
  async ids(): Promise<string[]> {
    await hymnRenumberingStarted();
    await hymnBookmarksRenumbered();
    const list = await readList().catch(() => null);
    return (list ?? []).filter((entry): entry is string => typeof entry === 'string');
  },

  /**
   * Adds or removes a hymn on the list as stored at that moment and writes the new list. A stored
   * value that is not a JSON list is kept aside under its own key (never overwritten), the toggle
   * starts a new list, and the reader is told once.
   */
  async toggle(id: string): Promise<HymnToggle> {
    // Read and written under the lock shared by every tab, on the list as stored at that moment.
    let result: HymnToggle | undefined;
    await hymnRenumberingStarted();
    await hymnBookmarksRenumbered();
    await updateStoredList(
      KEY,
      (list) => {
        result = toggledList(list, id);
        return result.list;
      },
      { setAsideUnreadable: { notice: HYMN_BOOKMARKS_SET_ASIDE } },
    );
    if (!result) throw new Error('the hymn bookmark toggle stored nothing');
    return result;
  },
};
