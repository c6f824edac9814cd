import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import type { Style, Styles } from '../../../store/styles';
import { platform } from '../../../platform';
import { findBook, versionIdFor } from '../../../data/bible';
import { chapterVerses } from '../../../data/bibleText';
import {
  markColor,
  toggleSelection,
  verseLines,
  verseNumber,
  type VerseMark,
} from '../../../data/verses';
import { BookmarkService, HIGHLIGHT_NOT_SAVED } from '../../../services/BookmarkService';
import { HeaderBar } from '../../HeaderBar';
import { BibleGate } from '../../BibleGate';
import { VirtualList } from '../../VirtualList';
import { VersionList } from '../../VersionList';
import { AppLink } from '../../AppLink';
import { Icon } from '../../Icon';
import { ColorBar } from '../../ColorBar';
import { VerseRow } from '../../VerseRow';
import { useVerseNotes } from '../../useVerseNotes';
import { useStudySheet } from '../../useStudySheet';
import { chapterSteps, type ChapterPlace } from '../../../data/chapterSteps';
import { ChapterArrow } from '../../ChapterArrow';
import { missingChapter, NotFound } from '../../NotFound';

/**
 * An undefined line means this column has no verse at the row, and the half stays blank. An
 * undefined mark means the line has no colour. onPress hands back the line's text, which is the
 * key used for selection.
 */
interface HalfProps {
  line: string | undefined;
  selected: boolean;
  mark: string | undefined;
  styles: Styles;
  fontSize: number;
  fontTheme: Style;
  onPress(line: string): void;
  onNote?: () => void;
}

/** One column's half of a row: its verse line as a touchable row, or a blank that takes no taps. */
function Half({ line, selected, mark, styles, fontSize, fontTheme, onPress, onNote }: HalfProps) {
  // The outer div is drawn even without a line, so a row keeps its two cells and the left text
  // does not spread into the right column.
  return (
    <div style={{ ...styles.width50P, display: 'flex' }}>
      {line !== undefined && (
        <VerseRow
          line={line}
          selected={selected}
          markColor={mark}
          align="top"
          styles={styles}
          fontSize={fontSize}
          fontTheme={fontTheme}
          onPress={onPress}
          onNote={onNote}
        />
      )}
    </div>
  );
}

/** A verse line is its own key: its number makes it unique in the chapter. */
const lineKey = (line: string) => line;
const NO_LINES: string[] = [];

/**
 * A row's height before it is measured: the longer of its two lines wrapped in half the width
 * (about half a font size a letter, lines of the font's normal height, the row's 3 px below),
 * and never less than the row's touch area.
 */
function rowEstimate(left: string, right: string | undefined, fontSize: number, width: number) {
  const perLine = Math.max(10, Math.floor((width / 2 - 10) / (fontSize * 0.52)));
  const longest = Math.max(left.length, right?.length ?? 0);
  return Math.max(44, Math.ceil(longest / perLine) * Math.round(fontSize * 1.17) + 3);
}

/** The place shown: a change of book or chapter starts the screen's view state afresh. */
const comparePathOf = ({ abbrev, chapter }: ChapterPlace) =>
  `/compare/chapter/${chapter}/book/${abbrev}`;

/**
 * Joins both parts into one string, so that a change of place is a plain comparison: 'Gen' and '1'
 * give "Gen\n1". The line break keeps the parts from running together.
 */
function placeOf(abbrev: string | undefined, chapter: string | undefined) {
  return `${abbrev ?? ''}\n${chapter ?? ''}`;
}

/** One chapter in two translations side by side, with selection, marks and sharing. */
export default function CompareChapter({ params }: ScreenProps) {
  const { drawer, styles, fontSize, fontTheme, defineBibleVersion, bibles } = useHeader();
  const { abbrev = '', chapter = '' } = params;

  const [leftId, setLeftId] = useState('akjv');
  const [rightId, setRightId] = useState('nvi');
  const [selection, setSelection] = useState<string[]>([]);
  const [marks, setMarks] = useState<VerseMark[]>([]);
  const [reads, setReads] = useState(0);

  const place = placeOf(abbrev, chapter);
  const [shownPlace, setShownPlace] = useState(place);
  if (place !== shownPlace) {
    setShownPlace(place);
    setSelection([]);
    setMarks([]);
  }
  const placeRef = useRef(place);
  placeRef.current = place;

  const leftBook = findBook(defineBibleVersion(leftId), abbrev);
  const rightBook = findBook(defineBibleVersion(rightId), abbrev);
  const leftLines = useMemo(
    () => verseLines(chapterVerses(leftBook, chapter)),
    [leftBook, chapter],
  );
  const rightLines = useMemo(
    () => verseLines(chapterVerses(rightBook, chapter)),
    [rightBook, chapter],
  );
  const [{ width }] = useState(() => platform.display.windowSize());
  const bookName = leftBook?.name ?? '';
  const bookNameRef = useRef(bookName);
  bookNameRef.current = bookName;

  const steps = chapterSteps(defineBibleVersion(leftId), abbrev, chapter);

  // Logged once per chapter, when the left column's book name is known (after its translation
  // has loaded when the screen is opened from an address).
  const logged = useRef<string | null>(null);
  useEffect(() => {
    if (bookName === '' || logged.current === place) return;
    logged.current = place;
    platform.analytics.logEvent('screenCompareBibleChapter', {
      book: bookNameRef.current,
      chapter,
    });
  }, [place, bookName, chapter]);

  useEffect(() => {
    let live = true;
    BookmarkService.chapterRecord(abbrev, chapter)
      .then((record) => live && setMarks(record?.verses ?? []))
      .catch((error) => platform.log.debug('reading the chapter marks failed', error));
    return () => {
      live = false;
    };
  }, [abbrev, chapter, reads]);

  const notes = useVerseNotes({
    book: abbrev,
    chapter,
    version: defineBibleVersion(leftId),
    onChanged: () => setSelection([]),
  });

  const study = useStudySheet();
  // The sheet shows its verses in the translation of the column the first selected line is in.
  const openStudy = () => {
    const first = selection[0];
    study.open({
      book: abbrev,
      chapter: Number(chapter),
      verse: verseNumber(first),
      version: versionIdFor(leftLines.includes(first) ? leftId : rightId),
    });
  };

  const toggle = (line: string) => setSelection((current) => toggleSelection(current, line));

  // A second tap on a colour while a save runs is ignored: it would undo the first.
  const saving = useRef(false);
  const save = (color: string) => {
    if (selection.length === 0 || !leftBook || saving.current) return;
    saving.current = true;
    const savedAt = place;
    BookmarkService.saveMarks({ name: leftBook.name, abbrev, chapter, selection, color })
      .then(() => {
        platform.toast.short('Changed bookmarked verse!');
        // A save that completes after the chapter changed leaves the new chapter's selection alone.
        if (placeRef.current !== savedAt) return;
        setSelection([]);
        setReads((n) => n + 1);
      })
      .catch((error) => {
        platform.log.debug('saving the verse marks failed', error);
        platform.toast.short(HIGHLIGHT_NOT_SAVED);
      })
      .finally(() => {
        saving.current = false;
      });
  };

  const share = () => {
    const title = `${bookName}:${chapter}`;
    const message = title + selection.map((line) => `\n${line}`).join('');
    platform.share
      .share({ title, message })
      .then(() => platform.analytics.logEvent('shareVerseCompare'))
      .catch((error) => platform.log.debug('sharing the verses failed', error));
  };

  // The rows wait for both translations (the gate in the list's head says how far they are).
  const ready = useSyncExternalStore(bibles.subscribe, () =>
    [leftId, rightId].every((id) => bibles.state(versionIdFor(id)).status === 'ready'),
  );
  const missing = bibles.version(versionIdFor(leftId))
    ? missingChapter(leftBook, chapter, '/compare/chapter')
    : null;
  if (missing) return <NotFound {...missing} />;

  const iconColor = String(fontTheme.color ?? '#000');
  const link = (to: string, label: string, icon: string) => (
    <div style={styles.bibleNavbarFiveIcons}>
      <AppLink to={to} label={label} style={{ ...styles.icon, ...fontTheme }}>
        <Icon font="FontAwesome" name={icon} size={30} color={iconColor} />
      </AppLink>
    </div>
  );

  const half = (line: string | undefined) => (
    <Half
      line={line}
      selected={line !== undefined && selection.includes(line)}
      mark={line === undefined ? undefined : markColor(marks, line)}
      styles={styles}
      fontSize={fontSize}
      fontTheme={fontTheme}
      onPress={toggle}
      onNote={line === undefined ? undefined : notes.openerFor(line)}
    />
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title={leftBook ? `${bookName} - ${chapter}` : ''} />
      {/* Only the rows in and near view are drawn: a long chapter opens as fast as a short one. */}
      <VirtualList
        label="Verses"
        style={{ ...styles.list, flex: 1, maxWidth: '100%' }}
        resetKey={place}
        head={
          <>
            <div style={{ ...styles.textOnHorizontal, width: '100%' }}>
              <VersionList
                value={leftId}
                label="Left column version"
                short
                style={styles.width50P}
                changeBibleVersion={({ bibleVersion }) => setLeftId(bibleVersion)}
              />
              <VersionList
                value={rightId}
                label="Right column version"
                short
                style={styles.width50P}
                changeBibleVersion={({ bibleVersion }) => setRightId(bibleVersion)}
              />
            </div>
            {!ready && (
              <BibleGate versions={[leftId, rightId]} header={false}>
                {null}
              </BibleGate>
            )}
          </>
        }
        items={ready ? leftLines : NO_LINES}
        itemKey={lineKey}
        estimateSize={(line, i) => rowEstimate(line, rightLines[i], fontSize, width)}
        rowsLater
        renderItem={(line, i) => (
          <div
            style={{ display: 'flex', flexDirection: 'row', alignItems: 'stretch', width: '100%' }}
          >
            {half(line)}
            {half(rightLines[i])}
          </div>
        )}
      />
      {selection.length > 0 && (
        <ColorBar
          styles={styles}
          fontTheme={fontTheme}
          onColor={save}
          onShare={share}
          onNote={() => notes.openSelection(selection)}
          onStudy={openStudy}
        />
      )}
      {notes.editor}
      {study.sheet}
      <nav style={styles.bottomBar}>
        <ChapterArrow
          place={steps.previous}
          path={comparePathOf}
          label="Previous chapter"
          glyph="caret-left"
          cell={styles.bibleNavbarFiveIcons}
          area={{ ...styles.icon, ...fontTheme }}
          color={iconColor}
        />
        {link('/', 'Home', 'home')}
        {link('/compare', 'Compare', 'book')}
        {link(`/compare/book/${abbrev}`, 'Chapters', 'list')}
        <ChapterArrow
          place={steps.next}
          path={comparePathOf}
          label="Next chapter"
          glyph="caret-right"
          cell={styles.bibleNavbarFiveIcons}
          area={{ ...styles.icon, ...fontTheme }}
          color={iconColor}
        />
      </nav>
    </div>
  );
}
