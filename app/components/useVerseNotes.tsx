import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { BibleVersion } from '../data/bible';
import { noteLines, noteReference, noteShareText } from '../data/notes';
import { verseNumber } from '../data/verses';
import { platform } from '../platform';
import {
  changedTime,
  NoteService,
  noteVerses,
  placeKey,
  type NotePlace,
  type VerseNote,
} from '../services/NoteService';
import { NoteEditor } from './NoteEditor';

interface VerseNotesOptions {
  /** The book's key and the chapter as decimal text, as in the route. */
  book: string;
  chapter: string;
  /** The translation whose names and lines the editor and a shared note show. */
  version: BibleVersion | undefined;
  /** Runs after a note was saved or deleted (the reader empties its selection). */
  onChanged?(): void;
}

export interface VerseNotes {
  /** The note a verse belongs to (the newest when several hold it), or none. */
  noteOf(verse: number): VerseNote | undefined;
  /** Opens the editor on exactly the selected lines: their note when there is one. */
  openSelection(lines: readonly string[]): void;
  /** Opens the editor on a stored note. */
  openNote(note: VerseNote): void;
  /** What the note mark of a verse line opens: its note, or none when the verse has none. */
  openerFor(line: string): (() => void) | undefined;
  /** The editor while it is open; render it anywhere. */
  editor: ReactNode;
}

/** A chapter's notes for a reader: the marks on its rows and the editor that writes them. */
export function useVerseNotes({
  book,
  chapter,
  version,
  onChanged,
}: VerseNotesOptions): VerseNotes {
  const [notes, setNotes] = useState<VerseNote[]>([]);
  const [reads, setReads] = useState(0);
  const [open, setOpen] = useState<NotePlace | null>(null);
  const [busy, setBusy] = useState(false);
  const changed = useRef(onChanged);
  useEffect(() => {
    changed.current = onChanged;
  }, [onChanged]);

  useEffect(() => {
    let live = true;
    setOpen(null);
    NoteService.chapterNotes(book, chapter)
      .then((found) => live && setNotes(found))
      .catch((error) => platform.log.debug('reading the notes failed', error));
    return () => {
      live = false;
    };
  }, [book, chapter, reads]);

  const byVerse = useMemo(() => {
    const map = new Map<number, VerseNote>();
    const newestFirst = [...notes].sort((a, b) => changedTime(b) - changedTime(a));
    for (const note of newestFirst) {
      for (const verse of note.verses) if (!map.has(verse)) map.set(verse, note);
    }
    return map;
  }, [notes]);

  const openSelection = useCallback(
    (lines: readonly string[]) => {
      const verses = noteVerses(lines.map(verseNumber));
      if (verses.length > 0) setOpen({ book, chapter, verses });
    },
    [book, chapter],
  );
  const openNote = useCallback((note: VerseNote) => setOpen(note), []);

  const existing = open ? notes.find((n) => placeKey(n) === placeKey(open)) : undefined;
  const reference = open ? noteReference(version, open) : '';
  const lines = open ? noteLines(version, open) : [];

  const finish = (toast: string) => {
    setOpen(null);
    setReads((n) => n + 1);
    platform.toast.short(toast);
    changed.current?.();
  };
  const run = (task: Promise<unknown>, toast: string, failure: string) => {
    setBusy(true);
    task
      .then(() => finish(toast))
      .catch((error) => {
        platform.log.debug(failure, error);
        platform.toast.long('The note could not be saved. Please try again.');
      })
      .finally(() => setBusy(false));
  };

  const editor = open ? (
    <NoteEditor
      key={placeKey(open)}
      reference={reference}
      lines={lines}
      text={existing?.text}
      busy={busy}
      onCancel={() => setOpen(null)}
      onSave={(text) => run(NoteService.save(open, text), 'Note saved', 'saving the note failed')}
      onDelete={
        existing
          ? () => run(NoteService.remove(open), 'Note deleted', 'deleting the note failed')
          : undefined
      }
      onShare={
        existing
          ? (text) =>
              platform.share
                .share({ title: reference, message: noteShareText(reference, lines, text) })
                .then(() => platform.analytics.logEvent('shareNote'))
                .catch((error) => platform.log.debug('sharing the note failed', error))
          : undefined
      }
    />
  ) : null;

  const openerFor = (line: string) => {
    const note = byVerse.get(verseNumber(line));
    return note ? () => setOpen(note) : undefined;
  };

  return { noteOf: (verse) => byVerse.get(verse), openSelection, openNote, openerFor, editor };
}
