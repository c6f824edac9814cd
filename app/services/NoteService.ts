import { platform } from '../platform';
import { StorageService } from './StorageService';
import { updateStoredList } from './storedList';

export const NOTES_KEY = 'verseNotes';

/** Shown once when a save finds the stored notes unreadable and keeps them aside. */
export const UNREADABLE_NOTES_NOTICE =
  'Your earlier notes could not be read. They were kept aside, and new notes are saved from now on.';

/**
 * A note on one or more verses of one chapter. The book is its key (the same in every
 * translation), the verses are numbers in rising order, the times are ISO texts.
 */
export interface VerseNote {
  book: string;
  chapter: string;
  verses: number[];
  text: string;
  created: string;
  changed: string;
}

/** Where a note belongs: one book, one chapter and exactly one set of verses. */
export interface NotePlace {
  book: string;
  chapter: string;
  verses: readonly number[];
}

/** The verse numbers of a selection: whole, positive, each once, in rising order. */
export function noteVerses(numbers: readonly number[]): number[] {
  return [...new Set(numbers.filter((n) => Number.isInteger(n) && n > 0))].sort((a, b) => a - b);
}

function isTime(value: unknown): value is string {
  return typeof value === 'string' && !Number.isNaN(Date.parse(value));
}

/** Whether a stored value has the form of a note. */
export function isVerseNote(value: unknown): value is VerseNote {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.book === 'string' &&
    v.book !== '' &&
    typeof v.chapter === 'string' &&
    /^\d+$/.test(v.chapter) &&
    Array.isArray(v.verses) &&
    v.verses.length > 0 &&
    v.verses.every((n) => Number.isInteger(n) && (n as number) > 0) &&
    typeof v.text === 'string' &&
    isTime(v.created) &&
    isTime(v.changed)
  );
}

/** The text that names a note's place; two notes with the same text are one note. */
export function placeKey(place: NotePlace): string {
  return `${place.book}\n${place.chapter}\n${noteVerses(place.verses).join(',')}`;
}

function samePlace(value: unknown, key: string): boolean {
  return isVerseNote(value) && placeKey(value) === key;
}

/** The time of a note's last change, for ordering: newest first. */
export function changedTime(note: VerseNote): number {
  return Date.parse(note.changed);
}

/** The stored notes of the known form; nothing stored, or a value that cannot be read, gives none. */
async function readNotes(): Promise<VerseNote[]> {
  const stored = await StorageService.getObject(NOTES_KEY).catch(() => null);
  return Array.isArray(stored) ? stored.filter(isVerseNote) : [];
}

const setAside = { setAsideUnreadable: { notice: UNREADABLE_NOTES_NOTICE } };

export const NoteService = {
  /** Every note of the known form, as stored. */
  all: readNotes,

  /** The notes of one chapter. */
  async chapterNotes(book: string, chapter: string): Promise<VerseNote[]> {
    return (await readNotes()).filter((n) => n.book === book && n.chapter === chapter);
  },

  /**
   * Stores the text as the note of exactly that place: a new note, or the same note with the new
   * text and change time. Read and written under the lock every tab shares; entries of a form
   * the app does not know stay as stored. A stored value that is not a list is kept aside.
   */
  async save(place: NotePlace, text: string): Promise<VerseNote> {
    const now = platform.clock.now().toISOString();
    const key = placeKey(place);
    let saved: VerseNote | undefined;
    await updateStoredList(
      NOTES_KEY,
      (list) => {
        const stored = list ?? [];
        const earlier = stored.find((n) => samePlace(n, key)) as VerseNote | undefined;
        saved = {
          book: place.book,
          chapter: place.chapter,
          verses: noteVerses(place.verses),
          text,
          created: earlier?.created ?? now,
          changed: now,
        };
        return [...stored.filter((n) => !samePlace(n, key)), saved];
      },
      setAside,
    );
    if (!saved) throw new Error('the note was not stored');
    return saved;
  },

  /** Removes the note of exactly that place; gives whether there was one. */
  async remove(place: NotePlace): Promise<boolean> {
    const key = placeKey(place);
    return updateStoredList(NOTES_KEY, (list) => {
      if (!list?.some((n) => samePlace(n, key))) return null;
      return list.filter((n) => !samePlace(n, key));
    });
  },
};
