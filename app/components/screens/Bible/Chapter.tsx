import {
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { useLocation } from '../../../store/router';
import { versionIdFor } from '../../../data/bible';
import { chapterVerses } from '../../../data/bibleText';
import {
  filterLines,
  markColor,
  PALETTE,
  toggleSelection,
  verseLines,
  verseNumber,
  type VerseMark,
} from '../../../data/verses';
import { platform } from '../../../platform';
import { BookmarkService } from '../../../services/BookmarkService';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import type { Style, Styles } from '../../../store/styles';
import { AppLink } from '../../AppLink';
import { ColorBar } from '../../ColorBar';
import { FilterField } from '../../FilterField';
import { HeaderBar } from '../../HeaderBar';
import { Icon } from '../../Icon';
import { VerseRow } from '../../VerseRow';
import { VirtualList } from '../../VirtualList';
import { useChapterReading, type ReadSymbol } from './useChapterReading';
import { READING_COLUMN } from '../../../store/readingColumn';
import { verseFromQuery } from '../../../data/reference';
import { withBibleBook } from '../../BibleGate';
import { useBibleBook } from '../../useBibleBook';
import { useVerseNotes } from '../../useVerseNotes';
import { useStudySheet } from '../../useStudySheet';
import { chapterSteps, type ChapterPlace } from '../../../data/chapterSteps';
import { ChapterArrow } from '../../ChapterArrow';
import { opensAtTop } from '../../../services/ContinueReadingService';
import { useContinueReading } from './useContinueReading';
import { usePlanTicks } from './usePlanTicks';
import { missingChapter, NotFound } from '../../NotFound';
import { HIGHLIGHT_NOT_SAVED } from '../../../services/BookmarkService';
import { drawnPage } from '../../../platform/drawnPage';

const chapterPathOf = ({ abbrev, chapter }: ChapterPlace) => `/chapter/${chapter}/book/${abbrev}`;

/** Widest a verse row grows, in font sizes: the reading column's measure. */
const COLUMN_EMS = 35;

/**
 * A row's height before it is measured: its text wrapped in the reading column (about half a
 * font size a letter, lines of the font's normal height, the row's 3 px below), and never less
 * than the row's touch area. Close enough that most rows keep their height once measured.
 */
function rowEstimate(line: string, fontSize: number, width: number): number {
  const measure = Math.min(width, fontSize * COLUMN_EMS) - 10;
  const perLine = Math.max(10, Math.floor(measure / (fontSize * 0.52)));
  return Math.max(44, Math.ceil(line.length / perLine) * Math.round(fontSize * 1.17) + 3);
}

/** A verse line is its own key: its number makes it unique in the chapter. */
const lineKey = (line: string) => line;

const READ_LABEL: Record<ReadSymbol, string> = { play: 'Play', stop: 'Stop', pause: 'Pause' };

interface BarProps {
  styles: Styles;
  fontTheme: Style;
}

function BarLink({
  to,
  label,
  glyph,
  styles,
  fontTheme,
}: BarProps & { to: string; label: string; glyph: string }) {
  return (
    <div style={styles.bibleNavbarSixIcons}>
      <AppLink to={to} label={label} style={{ ...styles.icon, ...fontTheme }}>
        <Icon font="FontAwesome" name={glyph} size={30} color={String(fontTheme.color ?? '#000')} />
      </AppLink>
    </div>
  );
}

/**
 * One chapter in the translation of the setting: numbered lines with a filter, selection,
 * highlight marks, sharing, reading aloud, and arrows that lead on across the ends of books.
 */
function Chapter({ params }: ScreenProps) {
  const store = useHeader();
  const { drawer, styles, fontSize, fontTheme, bibleVersion, isConnected, player, setPlayer } =
    store;
  const { sleep } = store;
  const abbrev = params.abbrev ?? '';
  const chapter = params.chapter ?? '';
  const versionId = versionIdFor(bibleVersion);
  const book = useBibleBook(versionId, abbrev);
  const name = book?.name ?? '';
  const lines = useMemo(() => verseLines(chapterVerses(book, chapter)), [book, chapter]);
  // Before the whole translation has arrived the arrows step within the book that did.
  const whole = store[versionId];
  const steps = chapterSteps(whole.length > 0 || !book ? whole : [book], abbrev, chapter);
  // The verse a search hit or a bookmark led to ("?verse=105"): shown in view and flashed once.
  const { search } = useLocation();
  const wanted = verseFromQuery(search);
  const target = wanted !== null && wanted <= lines.length ? wanted - 1 : undefined;
  const [flashing, setFlashing] = useState(true);
  // The chapter page drawn by the server (a link's first visit) gives way to these rows once they
  // show what it showed: where its list had been scrolled, the list opens at the same place, to
  // the pixel, beneath it, and the drawn page goes once that frame is on screen. Verses tapped on
  // it before the app ran are selected here as it goes, and a tap on its colour bar is carried
  // out once they are.
  const [carried] = useState(() => drawnPage.place());
  // With no drawn page to hand over from, the verses follow a frame after the screen's bars.
  const [handover] = useState(() => drawnPage.path() !== null);
  const drawnAction = useRef<string | null>(null);
  const [drawnLines] = useState(() => lines);
  const takeOver = useCallback(
    (sync: boolean) => {
      const taps = drawnPage.taps();
      const tapped = taps.rows.flatMap((i) => drawnLines[i] ?? []);
      if (tapped.length > 0) {
        drawnAction.current = taps.action;
        const select = () => setSelection(tapped.reduce<string[]>(toggleSelection, []));
        if (sync) flushSync(select);
        else select();
      }
      drawnPage.drop();
    },
    [drawnLines],
  );
  useLayoutEffect(() => {
    if (!carried) takeOver(false);
  }, [carried, takeOver]);
  useEffect(() => {
    if (wanted === null) return;
    let live = true;
    void platform.clock.wait(2500).then(() => live && setFlashing(false));
    return () => {
      live = false;
    };
  }, [wanted]);

  const [field, setField] = useState('');
  const [filter, setFilter] = useState('');
  const [selection, setSelection] = useState<string[]>([]);
  const [marks, setMarks] = useState<VerseMark[]>([]);
  const [saves, setSaves] = useState(0);
  // The verse at the top of the screen once the reader has scrolled; the verse opened before.
  const [topVerse, setTopVerse] = useState<number | null>(null);
  useContinueReading(
    lines.length > 0
      ? { book: abbrev, chapter, verse: topVerse ?? (target === undefined ? 1 : target + 1) }
      : null,
  );
  // A reading of a plan that this chapter ends ticks itself once its last verse is in view (the
  // attribution line that ends each chapter of `web` is no verse).
  const reachVerse = usePlanTicks(
    abbrev,
    chapter,
    Math.max(0, lines.length - (versionId === 'web' ? 1 : 0)),
  );
  const toggle = useCallback(
    (pressed: string) => setSelection((current) => toggleSelection(current, pressed)),
    [],
  );

  // A new chapter while the screen stays open: nothing selected, every line shown, no old marks.
  // The text left in the field applies again only once it is edited.
  const place = `${chapter}/${abbrev}`;
  const [shownPlace, setShownPlace] = useState(place);
  if (shownPlace !== place) {
    setShownPlace(place);
    setFilter('');
    setSelection([]);
    setMarks([]);
    setTopVerse(null);
  }
  const placeRef = useRef(place);
  useEffect(() => {
    placeRef.current = place;
  }, [place]);

  const shown = useMemo(() => filterLines(lines, filter), [lines, filter]);

  const logOpened = useEffectEvent(() => {
    platform.analytics.logEvent('screenBibleChapter', { book: name, chapter, bibleVersion });
  });
  useEffect(() => {
    logOpened();
    // Logged when the screen opens and at each change of chapter, not when the setting changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [abbrev, chapter]);

  // The chapter's record, read again whenever the selection or the translation changes.
  useEffect(() => {
    let live = true;
    BookmarkService.chapterRecord(abbrev, chapter)
      .then((record) => {
        if (live) setMarks(record?.verses ?? []);
      })
      .catch((error) => platform.log.debug('reading the verse bookmarks failed', error));
    return () => {
      live = false;
    };
  }, [abbrev, chapter, versionId, selection, saves]);

  const saving = useRef(false);
  const save = (color: string) => {
    if (!book || selection.length === 0 || saving.current) return;
    saving.current = true;
    const from = place;
    BookmarkService.saveMarks({ name: book.name, abbrev, chapter, selection, color })
      .then(() => {
        if (placeRef.current === from) setSelection([]);
        setSaves((n) => n + 1);
        platform.toast.short('Bookmarked verse saved!');
      })
      .catch((error) => {
        platform.log.debug('saving the verse bookmark failed', error);
        platform.toast.short(HIGHLIGHT_NOT_SAVED);
      })
      .finally(() => {
        saving.current = false;
      });
  };

  const share = () => {
    if (selection.length === 0) return;
    const title = `${name}:${chapter}`;
    platform.share
      .share({ title, message: [title, ...selection].join('\n') })
      .then(() => platform.analytics.logEvent('shareVerse'))
      .catch((error) => platform.log.debug('sharing the verses failed', error));
  };

  const notes = useVerseNotes({
    book: abbrev,
    chapter,
    version: store[versionId],
    onChanged: () => setSelection([]),
  });

  const study = useStudySheet();

  const reading = useChapterReading({ bibleVersion, isConnected, player, setPlayer, sleep });
  const readAloud = () =>
    reading.tap({
      translation: versionId,
      abbrev,
      bookName: name,
      chapter,
      lines: shown,
      event: { book: name, chapter, bibleVersion },
    });

  useEffect(() => {
    const action = drawnAction.current;
    if (action === null || selection.length === 0) return;
    drawnAction.current = null;
    if (action === 'share') share();
    else if (action === 'note') notes.openSelection(selection);
    else if (PALETTE.some((p) => p.color === action)) save(action);
  });

  const [{ width }] = useState(() => platform.display.windowSize());
  const selected = useMemo(() => new Set(selection), [selection]);
  const bar = { styles, fontTheme };
  const missing = missingChapter(book, chapter, '/chapter');
  if (missing) return <NotFound {...missing} />;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title={book ? `${name} - ${chapter}` : ''} />
      <VirtualList
        label="Verses"
        style={{ ...styles.list, flex: 1, maxWidth: '100%' }}
        resetKey={place}
        head={
          <div className={READING_COLUMN} style={{ fontSize }}>
            <FilterField
              value={field}
              onChange={(text) => {
                setField(text);
                setFilter(text);
              }}
              styles={styles}
              fontTheme={fontTheme}
            />
          </div>
        }
        items={shown}
        itemKey={lineKey}
        estimateSize={(line) => rowEstimate(line, fontSize, width)}
        initialIndex={target}
        initialAlign={opensAtTop(search) ? 'start' : 'center'}
        initialPlace={carried ?? undefined}
        onPlaced={carried ? () => takeOver(true) : undefined}
        onTopIndex={(index) => setTopVerse(verseNumber(shown[index] ?? '') || null)}
        onEndIndex={(index) => reachVerse(verseNumber(shown[index] ?? ''))}
        rowsLater={!handover}
        renderItem={(line, index) => (
          <VerseRow
            line={line}
            selected={selected.has(line)}
            markColor={markColor(marks, line)}
            styles={styles}
            fontSize={fontSize}
            fontTheme={fontTheme}
            column
            flash={flashing && index === target && filter === ''}
            onPress={toggle}
            onNote={notes.openerFor(line)}
          />
        )}
      />
      {selection.length > 0 && (
        <ColorBar
          styles={styles}
          fontTheme={fontTheme}
          onColor={save}
          onShare={share}
          onNote={() => notes.openSelection(selection)}
          onStudy={() =>
            study.open({
              book: abbrev,
              chapter: Number(chapter),
              verse: verseNumber(selection[0]),
              version: versionId,
            })
          }
        />
      )}
      {notes.editor}
      {study.sheet}
      <nav aria-label="Chapter" style={{ ...styles.bottomBar, flexShrink: 0 }}>
        <ChapterArrow
          place={steps.previous}
          path={chapterPathOf}
          label="Previous chapter"
          glyph="caret-left"
          cell={styles.bibleNavbarSixIcons}
          area={{ ...styles.icon, ...fontTheme }}
          color={String(fontTheme.color ?? '#000')}
        />
        <div style={styles.bibleNavbarSixIcons}>
          <button
            type="button"
            aria-label={READ_LABEL[reading.symbol]}
            onClick={readAloud}
            style={{ ...styles.icon, ...fontTheme, background: 'none', border: 'none', padding: 0 }}
          >
            <Icon
              font="FontAwesome"
              name={reading.symbol}
              size={30}
              color={String(fontTheme.color ?? '#000')}
            />
          </button>
        </div>
        <BarLink {...bar} to="/" label="Home" glyph="home" />
        <BarLink {...bar} to="/bible" label="Bible" glyph="book" />
        <BarLink {...bar} to={`/book/${abbrev}`} label="Chapters" glyph="list" />
        <ChapterArrow
          place={steps.next}
          path={chapterPathOf}
          label="Next chapter"
          glyph="caret-right"
          cell={styles.bibleNavbarSixIcons}
          area={{ ...styles.icon, ...fontTheme }}
          color={String(fontTheme.color ?? '#000')}
        />
      </nav>
    </div>
  );
}

export default withBibleBook(Chapter, ({ params }) => params.abbrev ?? '');
