import { platform } from '../platform';
import type { TextFile } from '../platform/files';
import { isBookKey } from '../data/bookKeys';
import { marksOf, type VerseBookmark, type VerseMark } from '../data/verses';
import { StorageService } from './StorageService';
import { storedListLock, withStoredList, type StoredListOptions } from './storedList';
import { UNREADABLE_NOTICE as UNREADABLE_HIGHLIGHTS_NOTICE } from './BookmarkService';
import { scanObject } from './backupFile';
import {
  isVerseNote,
  NOTES_KEY,
  placeKey,
  UNREADABLE_NOTES_NOTICE,
  type VerseNote,
} from './NoteService';
import { mergePlans, plansForBackup, PLANS_SINCE_VERSION } from './backupPlans';
import { PLANS_KEY, UNREADABLE_PLANS_NOTICE } from './PlanService';
import { isActivePlan, type ActivePlan } from '../data/planProgress';

/** The name every backup file carries, and the form of it this app writes. */
export const BACKUP_FORMAT = 'lumivra-backup';
export const BACKUP_VERSION = 2;
/** The newest form this app reads: sections it does not know are left alone. */
export const NEWEST_READ_VERSION = 2;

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
  /** When the backup was made (ISO time); null for a file that does not say. */
  created: string | null;
  highlights: VerseBookmark[];
  hymnBookmarks: string[];
  notes: VerseNote[];
  continueReading: ReadingPlace | null;
  settings: BackupSettings;
  /** The reading plans followed, with the readings read (from version 2 on). */
  plans: ActivePlan[];
}

/** A backup as read from a file: what it holds, and what the file lacked or left out. */
export interface ReadBackupFile {
  backup: Backup;
  /** What the file has no section for, as the summary names it ("notes", "reading place"). */
  lacking: string[];
  /** Records left out because they name no book of the Bible. */
  skipped: number;
  /** What the backup holds, counted as it was read. */
  summary: BackupSummary;
}

export type Refusal = 'notBackup' | 'newer' | 'damaged';

/** What the reader is told when a file is refused; nothing stored has changed. */
export const REFUSAL_MESSAGE: Record<Refusal, string> = {
  notBackup: 'This file is not a Lumivra backup. Nothing was changed.',
  newer:
    'This backup was made by a newer version of Lumivra. Update the app to restore it. Nothing was changed.',
  damaged: 'This backup file is damaged and cannot be read. Nothing was changed.',
};

export type ReadBackup = ReadBackupFile | { refused: Refusal };

/** Told how far a long step has come: what it does ("Reading the backup") and its share done. */
export type Progress = (step: string, share: number) => void;

/** Records handled between two pauses: a few milliseconds' work on a slow phone. */
const SLICE = 2000;
/** The characters of records read between two pauses, at most (and one record more). */
const SLICE_CHARACTERS = 128 * 1024;

/** Lets the page draw between two slices of a long step. */
const pause = () => platform.clock.wait(0);

// ---- reading and checking values ----

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isDigits = (value: unknown): value is string =>
  typeof value === 'string' && /^\d+$/.test(value);

/** Control characters and line breaks: no verse line the app writes holds one. */
// eslint-disable-next-line no-control-regex -- the control characters are what it finds
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;

/** A text from a file, cleaned as the app's own are: no control characters, single spaces. */
export function cleanLine(text: string): string {
  return text.replace(CONTROLS, ' ').replace(/ {2,}/g, ' ').trim();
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

// ---- the sections of a file ----

/** What one element of a list gives: a value, a record to leave out, or a damaged file. */
type Element<T> = T | typeof SKIP | typeof DAMAGED;
const SKIP = Symbol('skip');
const DAMAGED = Symbol('damaged');

/** A highlight record in the stored form, its lines cleaned; none that names no book. */
function readHighlight(value: unknown): Element<VerseBookmark> {
  if (!isRecord(value)) return DAMAGED;
  const { name, abbrev, chapter, verses } = value;
  if (typeof name !== 'string' || typeof abbrev !== 'string' || abbrev === '') return DAMAGED;
  if (!isDigits(chapter) || !Array.isArray(verses)) return DAMAGED;
  const marks = marksOf(value);
  if (marks.length !== verses.length) return DAMAGED;
  if (!isBookKey(abbrev)) return SKIP;
  const cleaned: VerseMark[] = [];
  for (const mark of marks) {
    const verse = cleanLine(mark.verse);
    if (verse !== '') cleaned.push({ verse, color: cleanLine(mark.color) });
  }
  return { name: cleanLine(name), abbrev, chapter, verses: cleaned };
}

function readHymnId(value: unknown): Element<string> {
  return typeof value === 'string' ? value : DAMAGED;
}

function readNote(value: unknown): Element<VerseNote> {
  if (!isVerseNote(value)) return DAMAGED;
  return isBookKey(value.book) ? value : SKIP;
}

/** A list section of the file: the field of the backup it fills and how one element reads. */
interface ListSection {
  field: 'highlights' | 'hymnBookmarks' | 'notes' | 'plans';
  /** The first version of the file that has the section. */
  since?: number;
  /** How the summary names the section when the file has none. */
  what: string;
  element(value: unknown): unknown;
}

/** A section of one value. */
interface ValueSection {
  field: 'continueReading' | 'settings';
  what: string;
  read(value: unknown): unknown;
}

/**
 * The sections a file may hold, by their name in the file. A section this app does not know is
 * left alone; one it knows and the file lacks is named in the summary and leaves its data as it
 * is. A new section is one more entry here, with its step in `RESTORE_STEPS`.
 */
const LIST_SECTIONS = {
  highlights: { field: 'highlights', what: 'highlights', element: readHighlight },
  hymnBookmarks: { field: 'hymnBookmarks', what: 'hymn bookmarks', element: readHymnId },
  notes: { field: 'notes', what: 'notes', element: readNote },
  plans: {
    field: 'plans',
    what: 'reading plans',
    since: PLANS_SINCE_VERSION,
    element: (v: unknown) => (isActivePlan(v) ? plansForBackup([v])[0] : DAMAGED),
  },
} satisfies Record<string, ListSection>;

const VALUE_SECTIONS = {
  continueReading: {
    field: 'continueReading',
    what: 'reading place',
    read: (v: unknown) =>
      v === null ? null : !isReadingPlace(v) ? DAMAGED : isBookKey(v.book) ? v : SKIP,
  },
  settings: {
    field: 'settings',
    what: 'settings',
    read: (v: unknown) => (isSettings(v) ? knownSettings(v) : DAMAGED),
  },
} satisfies Record<string, ValueSection>;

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

const number = new Intl.NumberFormat('en');
const counted = (n: number, one: string, many: string) =>
  `${number.format(n)} ${n === 1 ? one : many}`;

/** "312 highlights in 120 chapters". */
function highlightsText(highlights: number, chapters: number): string {
  return `${counted(highlights, 'highlight', 'highlights')} in ${counted(chapters, 'chapter', 'chapters')}`;
}

/** "312 highlights in 120 chapters, 14 hymn bookmarks, 9 notes". */
export function summaryText(s: BackupSummary): string {
  return [
    highlightsText(s.highlights, s.chapters),
    counted(s.hymnBookmarks, 'hymn bookmark', 'hymn bookmarks'),
    counted(s.notes, 'note', 'notes'),
    ...(s.plans > 0 ? [counted(s.plans, 'reading plan', 'reading plans')] : []),
  ].join(', ');
}

/** "a and b", "a, b and c". */
function listed(items: readonly string[]): string {
  return items.length < 2
    ? items.join('')
    : `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

/**
 * What the reader is shown before a restore: what the file holds, what it lacks (kept as it is)
 * and what it leaves out.
 */
export function offerText(read: ReadBackupFile): string {
  const when = read.backup.created;
  const day = when
    ? new Intl.DateTimeFormat('en', { dateStyle: 'medium' }).format(new Date(when))
    : null;
  const parts = [
    `${day ? `The backup of ${day}` : 'This backup'} holds ${summaryText(read.summary)}.`,
  ];
  if (read.lacking.length > 0) {
    const none = listed(read.lacking.map((what) => `no ${what}`));
    parts.push(`It holds ${none}: yours stay as they are.`);
  }
  if (read.skipped > 0) {
    parts.push(
      `${counted(read.skipped, 'record names', 'records name')} no book of the Bible and ${read.skipped === 1 ? 'is' : 'are'} left out.`,
    );
  }
  return parts.join(' ');
}

// ---- the merges: nothing stored is lost ----

/** The key of a chapter's record. */
const chapterKey = (abbrev: unknown, chapter: unknown) => `${String(abbrev)}\n${String(chapter)}`;

/**
 * Adds the file's marks of lines the stored record does not mark; the stored marks stay. Records
 * of chapters not stored yet come after the stored ones. Finds a chapter's record by a map, in
 * slices. Gives the list and where its new records begin; null when nothing changes.
 */
async function mergeHighlightsInSlices(
  stored: readonly unknown[],
  incoming: readonly VerseBookmark[],
  onProgress: (share: number) => void,
): Promise<{ list: unknown[]; firstNew: number } | null> {
  const list = [...stored];
  const at = new Map<string, number>();
  stored.forEach((record, i) => {
    if (!isRecord(record)) return;
    const key = chapterKey(record.abbrev, record.chapter);
    if (!at.has(key)) at.set(key, i);
  });
  const firstNew = list.length;
  let changed = false;
  for (let from = 0; from < incoming.length; from += SLICE) {
    if (from > 0) {
      onProgress(from / incoming.length);
      await pause();
    }
    for (const record of incoming.slice(from, from + SLICE)) {
      const key = chapterKey(record.abbrev, record.chapter);
      const index = at.get(key);
      if (index === undefined) {
        at.set(key, list.length);
        list.push(record);
        changed = true;
        continue;
      }
      const mine = list[index] as Record<string, unknown>;
      const entries = Array.isArray(mine.verses) ? mine.verses : [];
      const held = new Set(marksOf(mine).map((m) => m.verse));
      const added = record.verses.filter((m) => !held.has(m.verse));
      if (added.length === 0) continue;
      list[index] = { ...mine, verses: [...entries, ...added] };
      changed = true;
    }
  }
  return changed ? { list, firstNew } : null;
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
  const at = new Map<string, number>();
  list.forEach((n, i) => {
    if (isVerseNote(n) && !at.has(placeKey(n))) at.set(placeKey(n), i);
  });
  let changed = false;
  for (const note of incoming) {
    const key = placeKey(note);
    const index = at.get(key);
    if (index === undefined) {
      at.set(key, list.length);
      list.push(note);
      changed = true;
    } else if (Date.parse(note.changed) > Date.parse((list[index] as VerseNote).changed)) {
      list[index] = note;
      changed = true;
    }
  }
  return changed ? list : null;
}

// ---- writing what fits ----

/**
 * Whether a failed write is the store being full: the browser's storage for the app (a few
 * megabytes of local storage) has no room for the value.
 */
function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22;
}

/**
 * The JSON text of the list's first `count` records, made of their texts: a list too large for
 * the store is tried again shorter without writing each record out once more.
 */
const listText = (parts: readonly string[], count: number) =>
  `[${parts.slice(0, count).join(',')}]`;

/**
 * Writes the list, or as much of it as the store has room for: all records before `firstNew`
 * (the stored ones) and as many of the new ones after them as fit, found by halving. Gives the
 * number of new records written; none at all when even the stored ones with their added marks do
 * not fit (then nothing is written).
 */
async function storeWhatFits(
  list: readonly unknown[],
  firstNew: number,
  store: (json: string) => Promise<void>,
  onProgress: (share: number) => void,
): Promise<{ newWritten: number; merged: boolean }> {
  const parts: string[] = [];
  for (let from = 0; from < list.length; from += SLICE) {
    if (from > 0) await pause();
    for (const record of list.slice(from, from + SLICE)) parts.push(JSON.stringify(record));
  }
  const attempt = async (count: number): Promise<boolean> => {
    // The text is made in one task and written in the next: each is long enough on its own.
    await pause();
    const text = listText(parts, count);
    await pause();
    try {
      await store(text);
      return true;
    } catch (error) {
      if (isStorageFull(error)) return false;
      throw error;
    }
  };
  const newCount = list.length - firstNew;
  if (await attempt(list.length)) return { newWritten: newCount, merged: true };
  if (!(await attempt(firstNew))) return { newWritten: 0, merged: false };
  // Between `fits` and `fails` new records: the largest number that fits.
  let fits = 0;
  let fails = newCount;
  while (fails - fits > 1) {
    const mid = Math.floor((fits + fails) / 2);
    onProgress(1 - (fails - fits) / newCount);
    if (await attempt(firstNew + mid)) fits = mid;
    else fails = mid;
  }
  // The last write that succeeded was the largest (halving only goes up after a success).
  return { newWritten: fits, merged: true };
}

export interface RestoreOutcome {
  /** The file's settings, to apply, when the reader asked for them. */
  settings: BackupSettings;
  /** Highlights of the file that the store had no room for; none when everything fitted. */
  leftOver: { highlights: number; chapters: number } | null;
}

/** What the reader is told after a restore. */
export function restoredText({ leftOver }: RestoreOutcome): string {
  if (leftOver === null) return 'Backup restored.';
  return (
    `Backup restored, except ${highlightsText(leftOver.highlights, leftOver.chapters)}: ` +
    'the storage this browser gives Lumivra is full. Your notes, hymn bookmarks and everything else in the backup were restored.'
  );
}

async function mergeList(
  key: string,
  notice: string,
  merge: (list: readonly unknown[]) => unknown[] | null,
): Promise<void> {
  const options: StoredListOptions = { setAsideUnreadable: { notice } };
  await withStoredList(key, options, async (list, store) => {
    const next = merge(list ?? []);
    if (next !== null) await store(JSON.stringify(next));
  });
}

/** The steps of a restore: the small sections first, so that they are restored whatever else. */
const RESTORE_STEPS: Array<(backup: Backup) => Promise<void>> = [
  (backup) =>
    mergeList(HYMNS_KEY, UNREADABLE_HYMNS_NOTICE, (l) => mergeHymns(l, backup.hymnBookmarks)),
  (backup) => mergeList(NOTES_KEY, UNREADABLE_NOTES_NOTICE, (l) => mergeNotes(l, backup.notes)),
  (backup) => mergeList(PLANS_KEY, UNREADABLE_PLANS_NOTICE, (l) => mergePlans(l, backup.plans)),
  async ({ continueReading: place }) => {
    if (!place) return;
    await platform.locks.run(storedListLock(CONTINUE_READING_KEY), async () => {
      if ((await StorageService.get(CONTINUE_READING_KEY)) === null) {
        await StorageService.setObject(CONTINUE_READING_KEY, place);
      }
    });
  },
];

/** The file's records that mark a line the stored list does not. */
function notHeld(stored: readonly unknown[], incoming: readonly VerseBookmark[]): VerseBookmark[] {
  const held = new Map<string, Set<string>>();
  for (const record of stored) {
    if (!isRecord(record)) continue;
    const key = chapterKey(record.abbrev, record.chapter);
    const lines = held.get(key) ?? new Set<string>();
    for (const mark of marksOf(record)) lines.add(mark.verse);
    held.set(key, lines);
  }
  return incoming.filter((record) => {
    const lines = held.get(chapterKey(record.abbrev, record.chapter));
    return record.verses.some((m) => !lines?.has(m.verse));
  });
}

async function restoreHighlights(
  incoming: readonly VerseBookmark[],
  progress: Progress,
): Promise<RestoreOutcome['leftOver']> {
  const options = { setAsideUnreadable: { notice: UNREADABLE_HIGHLIGHTS_NOTICE } };
  return withStoredList(HIGHLIGHTS_KEY, options, async (stored, store) => {
    const merged = await mergeHighlightsInSlices(stored ?? [], incoming, (share) =>
      progress('Restoring the highlights', share),
    );
    if (merged === null) return null;
    const { list, firstNew } = merged;
    const written = await storeWhatFits(list, firstNew, store, (share) =>
      progress('Finding room for the highlights', share),
    );
    // The file's marks left out: all of them, or those of the new chapters not written.
    const left = written.merged
      ? (list.slice(firstNew + written.newWritten) as VerseBookmark[])
      : notHeld(stored ?? [], incoming);
    if (left.length === 0) return null;
    const marks = left.reduce((n, r) => n + r.verses.length, 0);
    return {
      highlights: marks,
      chapters: new Set(left.map((r) => chapterKey(r.abbrev, r.chapter))).size,
    };
  });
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
      name: `lumivra-backup-${(backup.created ?? platform.clock.now().toISOString()).slice(0, 10)}.json`,
      text: JSON.stringify(backup, null, 1),
    };
  },

  /**
   * Reads a file's text as a backup, or says why it is refused, in slices (a large file is read
   * without holding the page still). Sections the file lacks are named, records that name no
   * book are left out and counted, and verse lines are cleaned as the app's own are.
   */
  async read(text: string, progress: Progress = () => undefined): Promise<ReadBackup> {
    const step = 'Reading the backup';
    const members = await scanObject(text, {
      pause,
      onProgress: (share) => progress(step, share / 2),
    });
    if (members === null) {
      // A file cut short still begins with the format name; any other text is no backup.
      const ours = /^\s*\{/.test(text) && text.includes(`"${BACKUP_FORMAT}"`);
      return { refused: ours ? 'damaged' : 'notBackup' };
    }
    const valueOf = (key: string): { value: unknown } | null | typeof DAMAGED => {
      const member = members.get(key);
      if (!member) return null;
      if (member.items !== null) return DAMAGED;
      try {
        return { value: JSON.parse(member.value) };
      } catch {
        return DAMAGED;
      }
    };
    const format = valueOf('format');
    if (format === null || format === DAMAGED || format.value !== BACKUP_FORMAT) {
      return { refused: 'notBackup' };
    }
    const version = valueOf('version');
    if (version === null || version === DAMAGED) return { refused: 'damaged' };
    if (!Number.isInteger(version.value) || (version.value as number) < 0) {
      return { refused: 'damaged' };
    }
    if ((version.value as number) > NEWEST_READ_VERSION) return { refused: 'newer' };
    const created = valueOf('created');
    const when =
      created !== null &&
      created !== DAMAGED &&
      typeof created.value === 'string' &&
      !Number.isNaN(Date.parse(created.value))
        ? created.value
        : null;

    const backup: Backup = {
      format: BACKUP_FORMAT,
      version: version.value as number,
      created: when,
      highlights: [],
      hymnBookmarks: [],
      notes: [],
      continueReading: null,
      settings: {},
      plans: [],
    };
    const lacking: string[] = [];
    let skipped = 0;
    let marks = 0;
    const chapters = new Set<string>();

    const lists = Object.entries(LIST_SECTIONS);
    const total = lists.reduce((n, [key]) => n + (members.get(key)?.items?.length ?? 0), 0);
    let done = 0;
    for (const [key, section] of lists) {
      const member = members.get(key);
      if (!member) {
        const since = 'since' in section ? section.since : 0;
        if ((version.value as number) >= since) lacking.push(section.what);
        continue;
      }
      if (member.items === null) return { refused: 'damaged' };
      const found: unknown[] = [];
      // A slice ends after SLICE records, or sooner where they are long (a chapter of many marks).
      let inSlice = 0;
      let since = 0;
      for (const item of member.items) {
        if (inSlice === SLICE || since >= SLICE_CHARACTERS) {
          progress(step, 0.5 + done / total / 2);
          await pause();
          inSlice = 0;
          since = 0;
        }
        inSlice++;
        done++;
        since += item.length;
        let value: unknown;
        try {
          value = JSON.parse(item);
        } catch {
          return { refused: 'damaged' };
        }
        const element = section.element(value);
        if (element === DAMAGED) return { refused: 'damaged' };
        if (element === SKIP) skipped++;
        else found.push(element);
        if (section.field === 'highlights' && element !== SKIP) {
          const { abbrev, chapter, verses } = element as VerseBookmark;
          marks += verses.length;
          if (verses.length > 0) chapters.add(chapterKey(abbrev, chapter));
        }
      }
      (backup[section.field] as unknown[]) = found;
    }
    for (const [key, section] of Object.entries(VALUE_SECTIONS)) {
      const member = valueOf(key);
      if (member === DAMAGED) return { refused: 'damaged' };
      if (member === null) {
        lacking.push(section.what);
        continue;
      }
      const read = section.read(member.value);
      if (read === DAMAGED) return { refused: 'damaged' };
      if (read === SKIP) skipped++;
      else (backup[section.field] as unknown) = read;
    }
    progress(step, 1);
    const summary: BackupSummary = {
      highlights: marks,
      chapters: chapters.size,
      hymnBookmarks: backup.hymnBookmarks.length,
      notes: backup.notes.length,
      plans: backup.plans.length,
    };
    return { backup, lacking, skipped, summary };
  },

  /**
   * Merges a backup into what is stored, each list under the lock its own screens use, so that
   * marks made meanwhile in another tab are kept. A stored list that cannot be read is kept
   * aside as the screens do, the reader told once. The stored reading place is kept; the file's
   * is taken only when none is stored. The hymn bookmarks, notes and reading place come first;
   * then the highlights, as many as the store has room for. The file's settings are given back
   * when asked for.
   */
  async restore(
    backup: Backup,
    options: { settings: boolean },
    progress: Progress = () => undefined,
  ): Promise<RestoreOutcome> {
    for (const step of RESTORE_STEPS) await step(backup);
    const leftOver = await restoreHighlights(backup.highlights, progress);
    return { settings: options.settings ? backup.settings : {}, leftOver };
  },
};
