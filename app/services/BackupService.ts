import { platform } from '../platform';
import type { TextFile } from '../platform/files';
import { isChapterRecord, marksOf, type VerseBookmark } from '../data/verses';
import { StorageService } from './StorageService';
import { storedListLock, updateStoredList } from './storedList';
import { UNREADABLE_NOTICE as UNREADABLE_HIGHLIGHTS_NOTICE } from './BookmarkService';
import {
  isVerseNote,
  NOTES_KEY,
  placeKey,
  UNREADABLE_NOTES_NOTICE,
  type VerseNote,
} from './NoteService';
import { mergePlans, plansForBackup, readPlansSection } from './backupPlans';
import { PLANS_KEY, UNREADABLE_PLANS_NOTICE } from './PlanService';
import type { ActivePlan } from '../data/planProgress';

/** The name every backup file carries, and the newest form of it this app writes and reads. */
export const BACKUP_FORMAT = 'lumivra-backup';
export const BACKUP_VERSION = 2;

/** A backup file larger than this is not one the app wrote. */
export const MAX_BACKUP_BYTES = 20 * 1024 * 1024;

const HIGHLIGHTS_KEY = 'bookmarkVerses';
const HYMNS_KEY = 'bookmarkHymns';
export const CONTINUE_READING_KEY = 'continueReading';

/** Shown once when a restore finds the stored hymn bookmarks unreadable and keeps them aside. */
export const UNREADABLE_HYMNS_NOTICE =
  'Your earlier hymn bookmarks could not be read. They were kept aside, and new bookmarks are saved from now on.';

/** The place the reader last read, as another part of the app stores it. */
export interface ReadingPlace {
  book: string;
  chapter: string;
  verse?: number;
}

/** The three preferences, as their stored texts. */
export interface BackupSettings {
  fontSize?: string;
  bibleVersion?: string;
  theme?: string;
}

/** The content of a backup file (the JSON written, field by field in this order). */
export interface Backup {
  format: typeof BACKUP_FORMAT;
  version: number;
  /** When the backup was made (ISO time). */
  created: string;
  highlights: VerseBookmark[];
  hymnBookmarks: string[];
  notes: VerseNote[];
  continueReading: ReadingPlace | null;
  settings: BackupSettings;
  /** The reading plans followed, with the readings read (from version 2 on). */
  plans: ActivePlan[];
}

export type Refusal = 'notBackup' | 'newer' | 'damaged';

/** What the reader is told when a file is refused; nothing stored has changed. */
export const REFUSAL_MESSAGE: Record<Refusal, string> = {
  notBackup: 'This file is not a Lumivra backup. Nothing was changed.',
  newer:
    'This backup was made by a newer version of Lumivra. Update the app to restore it. Nothing was changed.',
  damaged: 'This backup file is damaged and cannot be read. Nothing was changed.',
};

export type ReadBackup = { backup: Backup } | { refused: Refusal };

// ---- reading and checking values ----

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isDigits = (value: unknown): value is string =>
  typeof value === 'string' && /^\d+$/.test(value);

/** A chapter's marks in the stored form, with only the marks of that form. */
function isHighlight(value: unknown): value is VerseBookmark {
  if (!isRecord(value)) return false;
  const { name, abbrev, chapter, verses } = value;
  return (
    typeof name === 'string' &&
    typeof abbrev === 'string' &&
    abbrev !== '' &&
    isDigits(chapter) &&
    Array.isArray(verses) &&
    verses.length === marksOf(value).length
  );
}

export function isReadingPlace(value: unknown): value is ReadingPlace {
  if (!isRecord(value)) return false;
  const { book, chapter, verse } = value;
  return (
    typeof book === 'string' &&
    book !== '' &&
    isDigits(chapter) &&
    (verse === undefined || (Number.isInteger(verse) && (verse as number) > 0))
  );
}

const SETTING_CHECKS: Record<keyof BackupSettings, (v: string) => boolean> = {
  fontSize: (v) => /^\d+$/.test(v) && Number(v) >= 10 && Number(v) <= 100,
  bibleVersion: (v) => v === 'akjv' || v === 'nvi' || v === 'web',
  theme: (v) => v === 'light' || v === 'dark',
};

function isSettings(value: unknown): value is BackupSettings {
  if (!isRecord(value)) return false;
  return Object.entries(value).every(([key, v]) => {
    const check = SETTING_CHECKS[key as keyof BackupSettings] as
      ((v: string) => boolean) | undefined;
    return check === undefined || (typeof v === 'string' && check(v));
  });
}

function knownSettings(value: BackupSettings): BackupSettings {
  const settings: BackupSettings = {};
  for (const key of Object.keys(SETTING_CHECKS) as Array<keyof BackupSettings>) {
    const v = value[key];
    if (typeof v === 'string' && SETTING_CHECKS[key](v)) settings[key] = v;
  }
  return settings;
}

/** The stored list, or none when nothing is stored or it cannot be read. */
async function storedList(key: string): Promise<unknown[] | null> {
  const value = await StorageService.getObject(key).catch(() => undefined);
  return Array.isArray(value) ? value : value === null ? [] : null;
}

/** The highlights of the stored list in the stored form: only marks of that form, per chapter. */
function highlightsOf(list: readonly unknown[]): VerseBookmark[] {
  const found: VerseBookmark[] = [];
  for (const record of list) {
    if (!isRecord(record)) continue;
    const { name, abbrev, chapter } = record;
    if (typeof name !== 'string' || typeof abbrev !== 'string' || !isDigits(chapter)) continue;
    found.push({ name, abbrev, chapter, verses: marksOf(record) });
  }
  return found;
}

// ---- the summary ----

export interface BackupSummary {
  highlights: number;
  chapters: number;
  hymnBookmarks: number;
  notes: number;
  plans: number;
}

export function summarise(backup: Backup): BackupSummary {
  const marked = backup.highlights.filter((r) => r.verses.length > 0);
  return {
    highlights: marked.reduce((n, r) => n + r.verses.length, 0),
    chapters: new Set(marked.map((r) => `${r.abbrev}\n${r.chapter}`)).size,
    hymnBookmarks: backup.hymnBookmarks.length,
    notes: backup.notes.length,
    plans: backup.plans.length,
  };
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "312 highlights in 120 chapters, 14 hymn bookmarks, 9 notes". */
export function summaryText(s: BackupSummary): string {
  return [
    `${counted(s.highlights, 'highlight', 'highlights')} in ${counted(s.chapters, 'chapter', 'chapters')}`,
    counted(s.hymnBookmarks, 'hymn bookmark', 'hymn bookmarks'),
    counted(s.notes, 'note', 'notes'),
    ...(s.plans > 0 ? [counted(s.plans, 'reading plan', 'reading plans')] : []),
  ].join(', ');
}

// ---- the merges: nothing stored is lost ----

/** Adds the file's marks of lines the stored record does not mark; the stored marks stay. */
export function mergeHighlights(stored: readonly unknown[], incoming: readonly VerseBookmark[]) {
  const list = [...stored];
  let changed = false;
  for (const record of incoming) {
    const at = list.findIndex((r) => isChapterRecord(r, record.abbrev, record.chapter));
    if (at < 0) {
      list.push(record);
      changed = true;
      continue;
    }
    const mine = list[at] as Record<string, unknown>;
    const entries = Array.isArray(mine.verses) ? mine.verses : [];
    const held = new Set(marksOf(mine).map((m) => m.verse));
    const added = record.verses.filter((m) => !held.has(m.verse));
    if (added.length === 0) continue;
    list[at] = { ...mine, verses: [...entries, ...added] };
    changed = true;
  }
  return changed ? list : null;
}

/** The file's ids the stored list lacks are added; the list is kept in character order. */
export function mergeHymns(stored: readonly unknown[], incoming: readonly string[]) {
  const held = new Set(stored);
  const added = [...new Set(incoming)].filter((id) => !held.has(id));
  if (added.length === 0) return null;
  return [...stored, ...added].sort((a, b) => {
    const x = String(a);
    const y = String(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** A note on the same verses on both sides keeps the one changed last; the others are added. */
export function mergeNotes(stored: readonly unknown[], incoming: readonly VerseNote[]) {
  const list = [...stored];
  let changed = false;
  for (const note of incoming) {
    const key = placeKey(note);
    const at = list.findIndex((n) => isVerseNote(n) && placeKey(n) === key);
    if (at < 0) {
      list.push(note);
      changed = true;
    } else if (Date.parse(note.changed) > Date.parse((list[at] as VerseNote).changed)) {
      list[at] = note;
      changed = true;
    }
  }
  return changed ? list : null;
}

export interface RestoreOutcome {
  /** The file's settings, to apply, when the reader asked for them. */
  settings: BackupSettings;
}

export const BackupService = {
  /** Everything the reader made, as a backup made now; lists that cannot be read are named. */
  async create(): Promise<{ backup: Backup; unreadable: string[] }> {
    const unreadable: string[] = [];
    const listOf = async (key: string) => {
      const list = await storedList(key);
      if (list === null) unreadable.push(key);
      return list ?? [];
    };
    const highlights = highlightsOf(await listOf(HIGHLIGHTS_KEY));
    const hymnBookmarks = (await listOf(HYMNS_KEY)).filter(
      (id): id is string => typeof id === 'string',
    );
    const notes = (await listOf(NOTES_KEY)).filter(isVerseNote);
    const place = await StorageService.getObject(CONTINUE_READING_KEY).catch(() => null);
    const settings: BackupSettings = {};
    for (const key of Object.keys(SETTING_CHECKS) as Array<keyof BackupSettings>) {
      const value = await StorageService.get(key);
      if (value !== null) settings[key] = value;
    }
    const backup: Backup = {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      created: platform.clock.now().toISOString(),
      highlights,
      hymnBookmarks,
      notes,
      continueReading: isReadingPlace(place) ? place : null,
      settings: knownSettings(settings),
      plans: plansForBackup(await listOf(PLANS_KEY)),
    };
    return { backup, unreadable };
  },

  /** The file of a backup: its name carries the day it was made. */
  fileOf(backup: Backup): TextFile {
    return {
      name: `lumivra-backup-${backup.created.slice(0, 10)}.json`,
      text: JSON.stringify(backup, null, 1),
    };
  },

  /** Reads a file's text as a backup, or says why it is refused. */
  read(text: string): ReadBackup {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // A file cut short still begins with the format name; any other text is no backup.
      const ours = /^\s*\{/.test(text) && text.includes(`"${BACKUP_FORMAT}"`);
      return { refused: ours ? 'damaged' : 'notBackup' };
    }
    if (!isRecord(value) || value.format !== BACKUP_FORMAT) return { refused: 'notBackup' };
    const { version, created, highlights, hymnBookmarks, notes, continueReading, settings } = value;
    if (!Number.isInteger(version) || (version as number) < 1) return { refused: 'damaged' };
    if ((version as number) > BACKUP_VERSION) return { refused: 'newer' };
    const plans = readPlansSection(value.plans, version as number);
    const whole =
      typeof created === 'string' &&
      !Number.isNaN(Date.parse(created)) &&
      Array.isArray(highlights) &&
      highlights.every(isHighlight) &&
      Array.isArray(hymnBookmarks) &&
      hymnBookmarks.every((id) => typeof id === 'string') &&
      Array.isArray(notes) &&
      notes.every(isVerseNote) &&
      (continueReading === null || isReadingPlace(continueReading)) &&
      isSettings(settings) &&
      plans !== null;
    if (!whole) return { refused: 'damaged' };
    return {
      backup: {
        format: BACKUP_FORMAT,
        version: version as number,
        created: created as string,
        highlights: (highlights as VerseBookmark[]).map((r) => ({
          name: r.name,
          abbrev: r.abbrev,
          chapter: r.chapter,
          verses: marksOf(r),
        })),
        hymnBookmarks: hymnBookmarks as string[],
        notes: notes as VerseNote[],
        continueReading: continueReading as ReadingPlace | null,
        settings: knownSettings(settings as BackupSettings),
        plans: plans ?? [],
      },
    };
  },

  /**
   * Merges a backup into what is stored, each list under the lock its own screens use, so that
   * marks made meanwhile in another tab are kept. A stored list that cannot be read is kept
   * aside as the screens do, the reader told once. The stored reading place is kept; the file's
   * is taken only when none is stored. The file's settings are given back when asked for.
   */
  async restore(backup: Backup, options: { settings: boolean }): Promise<RestoreOutcome> {
    await updateStoredList(
      HIGHLIGHTS_KEY,
      (list) => mergeHighlights(list ?? [], backup.highlights),
      { setAsideUnreadable: { notice: UNREADABLE_HIGHLIGHTS_NOTICE } },
    );
    await updateStoredList(HYMNS_KEY, (list) => mergeHymns(list ?? [], backup.hymnBookmarks), {
      setAsideUnreadable: { notice: UNREADABLE_HYMNS_NOTICE },
    });
    await updateStoredList(NOTES_KEY, (list) => mergeNotes(list ?? [], backup.notes), {
      setAsideUnreadable: { notice: UNREADABLE_NOTES_NOTICE },
    });
    await updateStoredList(PLANS_KEY, (list) => mergePlans(list ?? [], backup.plans), {
      setAsideUnreadable: { notice: UNREADABLE_PLANS_NOTICE },
    });
    const place = backup.continueReading;
    if (place) {
      await platform.locks.run(storedListLock(CONTINUE_READING_KEY), async () => {
        if ((await StorageService.get(CONTINUE_READING_KEY)) === null) {
          await StorageService.setObject(CONTINUE_READING_KEY, place);
        }
      });
    }
    return { settings: options.settings ? backup.settings : {} };
  },
};
