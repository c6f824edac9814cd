import { platform } from '../platform';
import { StorageService } from './StorageService';

/** The key under which an unreadable value of `key` is kept aside. */
export function unreadableKey(key: string): string {
  return `${key}.unreadable`;
}

/** The name of the lock that every read-modify-write of the list under `key` holds. */
export function storedListLock(key: string): string {
  return `lumivra.storedList.${key}`;
}

/** One value kept aside: the stored text as it was, and when it was set aside (ISO time). */
export interface SetAside {
  at: string;
  value: string;
}

/** A stored value under the key that is not the JSON text of a list. */
export class UnreadableStoredList extends Error {
  constructor(readonly key: string) {
    super(`the value stored under "${key}" is not a JSON list`);
    this.name = 'UnreadableStoredList';
  }
}

export interface StoredListOptions {
  /**
   * What to do with a stored value that is not a JSON list. Without this the update fails and
   * the value stays as it is. With it, the value is kept under `unreadableKey(key)`, the update
   * starts from no list, and `notice` is shown once in a long toast.
   */
  setAsideUnreadable?: { notice: string };
}

/** The stored list, none (null) when nothing is stored, or `unreadable` with the stored text. */
async function readList(key: string): Promise<{ list: unknown[] | null } | { unreadable: string }> {
  const text = await StorageService.get(key);
  if (text === null) return { list: null };
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? { list: value } : { unreadable: text };
  } catch {
    return { unreadable: text };
  }
}

/** Adds the value to the list of values set aside under the backup key; never drops one. */
async function setAside(key: string, value: string): Promise<void> {
  const entry: SetAside = { at: platform.clock.now().toISOString(), value };
  const backup = unreadableKey(key);
  const earlier = await StorageService.get(backup);
  let kept: unknown[] = [];
  if (earlier !== null) {
    try {
      const parsed: unknown = JSON.parse(earlier);
      kept = Array.isArray(parsed) ? parsed : [{ at: null, value: earlier }];
    } catch {
      kept = [{ at: null, value: earlier }];
    }
  }
  await StorageService.setObject(backup, [...kept, entry]);
}

/**
 * Runs `task` on the JSON list stored under `key` under the list's lock (see `updateStoredList`):
 * it gets the list (null when nothing is stored) and `store`, which writes a JSON text of a list
 * in its place. A stored value that is not a list is handled as `options` say; when it is kept
 * aside, that happens before the first write that succeeds.
 */
export function withStoredList<T>(
  key: string,
  options: StoredListOptions,
  task: (list: unknown[] | null, store: (json: string) => Promise<void>) => Promise<T>,
): Promise<T> {
  return platform.locks.run(storedListLock(key), async () => {
    const read = await readList(key);
    if ('unreadable' in read && !options.setAsideUnreadable) throw new UnreadableStoredList(key);
    let keptAside = !('unreadable' in read);
    let noticeDue = false;
    const store = async (json: string) => {
      if (!keptAside && 'unreadable' in read) {
        await setAside(key, read.unreadable);
        keptAside = true;
        noticeDue = options.setAsideUnreadable !== undefined;
      }
      await StorageService.set(key, json);
      if (noticeDue && options.setAsideUnreadable) {
        noticeDue = false;
        platform.toast.long(options.setAsideUnreadable.notice);
      }
    };
    return task('unreadable' in read ? null : read.list, store);
  });
}

/**
 * A read-modify-write of the JSON list stored under `key`, under a lock that every tab of the
 * app shares, so that two tabs (or two screens of one tab) never both read the same list and
 * drop each other's changes. The list is read inside the lock; `update` gets it (null when
 * nothing is stored) and gives the list to store, or null to store nothing. Gives whether a
 * list was stored. A failed read or write fails the whole update and stores nothing after it.
 */
export function updateStoredList(
  key: string,
  update: (list: unknown[] | null) => unknown[] | null,
  options: StoredListOptions = {},
): Promise<boolean> {
  return platform.locks.run(storedListLock(key), async () => {
    const read = await readList(key);
    let list: unknown[] | null;
    let setAsideNotice: string | undefined;
    if ('unreadable' in read) {
      if (!options.setAsideUnreadable) throw new UnreadableStoredList(key);
      list = null;
      setAsideNotice = options.setAsideUnreadable.notice;
    } else {
      list = read.list;
    }
    const next = update(list);
    if (next === null) return false;
    if ('unreadable' in read) await setAside(key, read.unreadable);
    await StorageService.setObject(key, next);
    if (setAsideNotice !== undefined) platform.toast.long(setAsideNotice);
    return true;
  });
}
