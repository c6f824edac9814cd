/**
 * The start-up step that carries the stored hymn bookmarks over to the catalogue's current
 * numbers. It runs once per renumbering table: under the stored-list lock it records that it has
 * begun (with the list as it was), rewrites the list, then records that it is done, so a run cut
 * short is finished from the list it began with, never applied twice.
 */
import { platform } from '../platform';
import { readContentFile } from '../data/contentFiles';
import {
  readRenumberingFile,
  renumberedList,
  RENUMBERING_FILE,
  type HymnRenumbering,
} from '../data/hymnRenumbering';
import { StorageService } from './StorageService';
import { storedListLock } from './storedList';

export const HYMN_BOOKMARKS_KEY = 'bookmarkHymns';
/** Where the step records what it ran: {"version", "state": "begun" | "done", "before"?}. */
export const RENUMBERED_KEY = 'bookmarkHymns.renumbered';

interface Record {
  version: string;
  state: 'begun' | 'done';
  /** The list as stored when the step began; absent when nothing was stored. */
  before?: unknown[] | null;
}

function readRecord(text: string | null): Record | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<Record> | null;
    if (typeof value?.version !== 'string') return null;
    if (value.state !== 'begun' && value.state !== 'done') return null;
    return {
      version: value.version,
      state: value.state,
      before: Array.isArray(value.before) ? value.before : null,
    };
  } catch {
    return null;
  }
}

/**
 * Rewrites the stored list by the table, once for its version. Gives what it did: "rewritten",
 * "already" (this version ran before) or "nothing stored". A list that is not JSON is left alone.
 */
export function applyHymnRenumbering(
  table: HymnRenumbering,
): Promise<'rewritten' | 'already' | 'nothing stored' | 'unreadable'> {
  return platform.locks.run(storedListLock(HYMN_BOOKMARKS_KEY), async () => {
    const record = readRecord(await StorageService.get(RENUMBERED_KEY));
    if (record?.version === table.version && record.state === 'done') return 'already';
    let before: unknown[] | null;
    if (record?.version === table.version) {
      before = record.before ?? null;
    } else {
      const text = await StorageService.get(HYMN_BOOKMARKS_KEY);
      try {
        const value: unknown = text === null ? null : JSON.parse(text);
        if (value !== null && !Array.isArray(value)) return 'unreadable';
        before = value as unknown[] | null;
      } catch {
        return 'unreadable';
      }
      await StorageService.setObject(RENUMBERED_KEY, {
        version: table.version,
        state: 'begun',
        before,
      });
    }
    if (before !== null) {
      await StorageService.setObject(HYMN_BOOKMARKS_KEY, renumberedList(before, table.ids));
    }
    await StorageService.setObject(RENUMBERED_KEY, { version: table.version, state: 'done' });
    return before === null ? 'nothing stored' : 'rewritten';
  });
}

let running: Promise<void> = Promise.resolve();

/** Starts the step at start-up; failures go to the debug log and are tried at the next start. */
export function startHymnBookmarkRenumbering(
  read: (path: string) => Promise<string> = readContentFile,
): Promise<void> {
  running = read(RENUMBERING_FILE)
    .then((text) => applyHymnRenumbering(readRenumberingFile(text)))
    .then(
      () => undefined,
      (error: unknown) => platform.log.debug('hymn bookmarks not renumbered', error),
    );
  return running;
}

/** Settles once the step started at start-up has run (at once when none was started). */
export function hymnBookmarksRenumbered(): Promise<void> {
  return running;
}
