/*
 * Shows the reader's verse notes as links into their chapters. The notes are read once when the
 * screen opens, turned into display entries by noteEntries with the translation in use, and then
 * narrowed by the search text. Entries are derived values, so a change of translation rewrites the
 * references without reading the notes again.
 */
import { useEffect, useMemo, useState } from 'react';
import { versionIdFor, type BibleVersion } from '../../../data/bible';
import { firstLine, noteReference, searchNotes } from '../../../data/notes';
import { chapterPath } from '../../../data/reference';
import { platform } from '../../../platform';
import { changedTime, NoteService, placeKey, type VerseNote } from '../../../services/NoteService';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import { AppLink } from '../../AppLink';
import { CHOSEN, withBibles } from '../../BibleGate';
import { FilterField } from '../../FilterField';
import { HeaderBar } from '../../HeaderBar';
import { VirtualList } from '../../VirtualList';
import { READING_COLUMN } from '../../../store/readingColumn';
import { BookmarksBar } from './BookmarksBar';
import { EmptyNote } from '../../EmptyNote';
import { WIDE_COLUMN } from '../../../store/wideColumn';

/** One note as the list shows it. */
export interface NoteEntry {
  /**
   * Identifies the row in the virtual list, so two notes must not share a place key.
   */
  key: string;
  note: VerseNote;
  reference: string;
  text: string;
  firstLine: string;
  changed: string;
}

/**
 * Created once for the module, since building a formatter costs far more than using it.
 */
const dateFormat = new Intl.DateTimeFormat('en', { dateStyle: 'medium' });

/** Every note, newest change first, with its reference in the translation in use. */
export function noteEntries(notes: readonly VerseNote[], version: BibleVersion): NoteEntry[] {
  // The copy is needed because sort works in place and would reorder the caller's array, here the
  // one held in React state. Subtracting a from b puts the larger time first. The date format
  // throws a RangeError on an invalid date, so each note's changed value has to be one that Date
  // can read.
  return [...notes]
    .sort((a, b) => changedTime(b) - changedTime(a))
    .map((note) => ({
      key: placeKey(note),
      note,
      reference: noteReference(version, note),
      text: note.text,
      firstLine: firstLine(note.text),
      changed: dateFormat.format(new Date(note.changed)),
    }));
}

/** Every verse note, newest first, with a search over the references and the texts. */
function Notes(_props: ScreenProps) {
  // Kept whole as well as destructured, because the translation is picked from it by a computed
  // key on the line for version.
  const store = useHeader();
  const { drawer, styles, fontSize, fontTheme, borderTheme, bibleVersion } = store;
  const version = store[versionIdFor(bibleVersion)];
  // Null until the read ends, which holds back both empty messages; an empty array brings up the
  // hint on how to write a note.
  const [notes, setNotes] = useState<VerseNote[] | null>(null);
  const [search, setSearch] = useState('');

  useEffect(() => {
    platform.analytics.logEvent('screenNotes');
    let live = true;
    NoteService.all()
      .then((found) => live && setNotes(found))
      .catch((error) => {
        platform.log.debug('reading the notes failed', error);
        // Ends the waiting state after a failed read, so the screen then looks as it does with no
        // notes.
        if (live) setNotes([]);
      });
    return () => {
      live = false;
    };
  }, []);

  // Split from the search below so that typing only filters; sorting and date formatting run again
  // only when the notes or the translation change.
  const entries = useMemo(() => noteEntries(notes ?? [], version), [notes, version]);
  const shown = useMemo(() => searchNotes(entries, search), [entries, search]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title="Notes" />
      <VirtualList
        label="Notes"
        style={{ ...styles.list, flex: 1, maxWidth: '100%', ...WIDE_COLUMN }}
        head={
          <>
            <FilterField
              value={search}
              onChange={setSearch}
              styles={styles}
              fontTheme={fontTheme}
            />
            {notes !== null && notes.length === 0 && (
              <EmptyNote
                text="No notes yet. Select verses in a chapter and tap the note button to write one."
                fontTheme={fontTheme}
              />
            )}
            {notes !== null && notes.length > 0 && shown.length === 0 && (
              <EmptyNote text="No note matches the search." fontTheme={fontTheme} />
            )}
          </>
        }
        items={shown}
        itemKey={(entry) => entry.key}
        estimateSize={() => Math.ceil(fontSize * 1.25) * 3 + 20}
        renderItem={(entry) => (
          <div
            className={READING_COLUMN}
            style={{ ...styles.flatListItem, ...borderTheme, fontSize }}
          >
            <AppLink
              to={chapterPath(entry.note.book, entry.note.chapter, entry.note.verses[0])}
              style={{ ...styles.textLeft, ...fontTheme, display: 'block', minHeight: 44 }}
            >
              <span style={{ display: 'block', fontWeight: 'bold', fontSize }}>
                {entry.reference}
              </span>
              <span style={{ display: 'block', fontSize }}>{entry.firstLine}</span>
              <span style={{ display: 'block', fontSize: Math.max(12, fontSize * 0.75) }}>
                {entry.changed}
              </span>
            </AppLink>
          </div>
        )}
      />
      <BookmarksBar label="Notes" styles={styles} fontTheme={fontTheme} />
    </div>
  );
}

/**
 * Asks the gate for CHOSEN instead of a fixed translation, because the references follow the
 * reader's own setting.
 */
export default withBibles(Notes, [CHOSEN], 'Notes');
