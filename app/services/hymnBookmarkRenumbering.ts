/**
 * The start-up step that carries the stored hymn bookmarks over to the catalogue's numbering. It
 * rewrites a list only from the numbering the list is in (the first one when none is recorded),
 * under the stored-list lock: it records that it has begun (with the list as it was), rewrites the
 * list, then records the numbering the list is now in, so a run cut short is finished from the
 * list it began with and a list is never mapped twice.
 */
import { platform } from '../platform';
import { readContentFile } from '../data/contentFiles';
import {
  FIRST_NUMBERING,
  readRenumberingFile,
  renumberedList,
  RENUMBERING_FILE,
  type HymnRenumbering,
} from '../data/hymnRenumbering';
import { StorageService } from './StorageService';
import { storedListLock } from './storedList';

export const HYMN_BOOKMARKS_KEY = 'bookmarkHymns';
/**
 * Where the step records the numbering of the stored list: {"numbering"}, or while it runs
 * {"numbering" (the one it began from), "to", "state": "begun", "before"}.
 */
export const RENUMBERED_KEY = 'bookmarkHymns.renumbered';

interface Progress {
  numbering: string;
  to?: string;
  begun: boolean;
  /** The list as stored when the step began; null when nothing was stored. */
  before: unknown[] | null;
}

function readProgress(text: string | null): Progress | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Record<string, unknown> | null;
    if (typeof value?.numbering !== 'string') return null;
    return {
      numbering: value.numbering,
      to: typeof value.to === 'string' ? value.to : undefined,
      begun: value.state === 'begun',
      before: Array.isArray(value.before) ? value.before : null,
    };
  } catch {
    return null;
  }
}

export type RenumberingOutcome =
  'rewritten' | 'already' | 'nothing stored' | 'unreadable' | 'other numbering';

/**
 * Rewrites the stored list by the table when the list is in the table's `from` numbering, and
 * records that it is now in `to`. A list that is not JSON, or is in another numbering, is left
 * alone.
 */
export function applyHymnRenumbering(table: HymnRenumbering): Promise<RenumberingOutcome> {
  return platform.locks.run(storedListLock(HYMN_BOOKMARKS_KEY), async () => {
    const progress = readProgress(await StorageService.get(RENUMBERED_KEY));
    const numbering = progress?.numbering ?? FIRST_NUMBERING;
    let before: unknown[] | null;
    if (progress?.begun && progress.numbering === table.from && progress.to === table.to) {
      before = progress.before;
    } else {
      if (numbering === table.to) return 'already';
      if (numbering !== table.from) return 'other numbering';
      const text = await StorageService.get(HYMN_BOOKMARKS_KEY);
      try {
        const value: unknown = text === null ? null : JSON.parse(text);
        if (value !== null && !Array.isArray(value)) return 'unreadable';
        before = value as unknown[] | null;
      } catch {
        return 'unreadable';
      }
      await StorageService.setObject(RENUMBERED_KEY, {
        numbering: table.from,
        to: table.to,
        state: 'begun',
        before,
      });
    }
    if (before !== null) {
      await StorageService.setObject(HYMN_BOOKMARKS_KEY, renumberedList(before, table.ids));
    }
    await StorageService.setObject(RENUMBERED_KEY, { numbering: table.to });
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
      (outcome) => {
        if (outcome === 'other numbering' || outcome === 'unreadable') {
          platform.log.debug(`hymn bookmarks not renumbered: ${outcome}`);
        }
      },
      (error: unknown) => platform.log.debug('hymn bookmarks not renumbered', error),
    );
  return running;
}

/** Settles once the step started at start-up has run (at once when none was started). */
export function hymnBookmarksRenumbered(): Promise<void> {
  return running;
}
