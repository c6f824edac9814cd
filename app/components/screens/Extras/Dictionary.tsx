import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import { platform } from '../../../platform';
import { useLocation, useNavigate } from '../../../store/router';
import { readContentLines } from '../../../data/contentFiles';
import {
  createDictionarySearch,
  loadDictionary,
  type DictionaryEntry,
  type DictionaryFile,
} from '../../../data/dictionary';
import { FilterField } from '../../FilterField';
import { DictionaryMeaning } from './DictionaryMeaning';
import { HeaderBar } from '../../HeaderBar';
import { HomeButton } from '../../HomeButton';
import { LoadFailure } from '../../LoadFailure';
import { EmptyNote } from '../../EmptyNote';
import { VirtualList, type RowSource } from '../../VirtualList';
import { WIDE_COLUMN } from '../../../store/wideColumn';

type Row = DictionaryEntry | { credit: string };

/** What the dictionary keeps in its history entry while a verse link it showed is followed. */
export interface SavedDictionary {
  text: string;
  /** The positions of the opened rows in the result. */
  opened: number[];
  /** The scroll offset of the list, in pixels. */
  top: number;
}

const position = (n: unknown): n is number =>
  typeof n === 'number' && Number.isInteger(n) && n >= 0;

/** The dictionary kept in a history entry's state; null when it holds none (or another shape). */
export function savedDictionary(state: unknown): SavedDictionary | null {
  const saved = (state as { dictionary?: unknown } | null)?.dictionary;
  if (typeof saved !== 'object' || saved === null) return null;
  const { text, opened, top } = saved as Record<string, unknown>;
  if (typeof text !== 'string') return null;
  return {
    text,
    opened: Array.isArray(opened) ? opened.filter(position) : [],
    top: position(top) ? top : 0,
  };
}

const rowButton: CSSProperties = {
  display: 'block',
  width: '100%',
  background: 'none',
  border: 'none',
  margin: 0,
  padding: '8px 10px',
  minHeight: 44,
  textAlign: 'left',
  cursor: 'pointer',
  boxSizing: 'border-box',
  whiteSpace: 'normal',
  overflowWrap: 'anywhere',
};

const meaning: CSSProperties = {
  padding: '0 10px 8px',
  overflowWrap: 'anywhere',
  textAlign: 'left',
};

/**
 * The Bible dictionary: every headword, searched by headword; a touch shows its meaning. The
 * catalogue comes on first use: when it cannot be read, a message with "Try again" takes the
 * list's place. Unlike the other screens it keeps something when left, and only for Back from a
 * verse link it showed: its search text, its open entries and its scroll position, held in its
 * own history entry (never stored).
 */
export default function Dictionary(_props: ScreenProps) {
  const { drawer, styles, fontTheme } = useHeader();
  const location = useLocation();
  const navigate = useNavigate();
  const [restored] = useState(() => savedDictionary(location.state));
  const topRow = useRef(restored?.top ?? 0);
  const [file, setFile] = useState<DictionaryFile | null>(null);
  // The catalogue's first entries, shown while the rest is read.
  const [firstEntries, setFirstEntries] = useState<readonly DictionaryEntry[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [text, setText] = useState(restored?.text ?? '');
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set(restored?.opened));
  // Each result gets its own row keys, so rows of a new result are measured afresh.
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    platform.analytics.logEvent('screenDictionary');
  }, []);

  useEffect(() => {
    let shown = true;
    // The rows are drawn as a transition: laying them out yields to the page between slices.
    loadDictionary(readContentLines, platform.idle, (entries) => {
      if (shown) startTransition(() => setFirstEntries(entries));
    }).then(
      (loaded) => {
        if (shown) startTransition(() => setFile(loaded));
      },
      (error: unknown) => {
        platform.log.error('dictionary could not be loaded', error);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [attempt]);

  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };

  const search = useMemo(() => (file ? createDictionarySearch(file.entries) : null), [file]);
  // While the catalogue arrives only its head is known: the list shows that head, and a search
  // waits for the whole catalogue (a result over part of it would leave words out).
  const result = useMemo(
    () => (search ? search(text) : text === '' && firstEntries ? firstEntries : []),
    [search, firstEntries, text],
  );

  // Rows are the entries themselves (and one record for the credit), the same objects on every
  // draw, so that scrolling and growing the list draw no row again.
  const rows = useMemo<RowSource<Row>>(() => {
    const credit = file !== null && text === '' ? { credit: file.credit } : null;
    return {
      length: result.length + (credit ? 1 : 0),
      at: (i) =>
        i < result.length ? result[i] : i === result.length && credit ? credit : undefined,
    };
  }, [file, result, text]);

  /** Keeps the screen in its history entry, so that Back from a verse link shows it again. */
  const shown = useRef({ text, opened });
  useEffect(() => {
    shown.current = { text, opened };
  }, [text, opened]);
  const path = location.pathname;
  const remember = useCallback(
    (event: { target: EventTarget }) => {
      if (!(event.target instanceof Element) || !event.target.closest('a')) return;
      const { text: kept, opened: open } = shown.current;
      const dictionary: SavedDictionary = { text: kept, opened: [...open], top: topRow.current };
      void navigate(path, { replace: true, state: { dictionary } });
    },
    [navigate, path],
  );

  const onText = (value: string) => {
    setText(value);
    setOpened(new Set());
    setGeneration((g) => g + 1);
  };

  const toggle = useCallback(
    (index: number) =>
      setOpened((current) => {
        const next = new Set(current);
        if (next.has(index)) next.delete(index);
        else next.add(index);
        return next;
      }),
    [],
  );

  // One drawing function and one set of styles for every row: a row is drawn again only when
  // its entry, its position or the open rows change.
  const renderItem = useMemo(() => {
    const credit: CSSProperties = { ...fontTheme, margin: 0, padding: '8px 10px', fontSize: 14 };
    const row: CSSProperties = { ...styles.menuText, ...fontTheme, boxSizing: 'border-box' };
    const button: CSSProperties = { ...rowButton, ...styles.menuText, ...fontTheme };
    return (item: Row, index: number) =>
      'credit' in item ? (
        <p style={credit}>{item.credit}</p>
      ) : (
        <div style={row}>
          <button
            type="button"
            aria-expanded={opened.has(index)}
            onClick={() => toggle(index)}
            style={button}
          >
            <strong>{item.word}</strong>
            {opened.has(index) ? ' - ' : ''}
          </button>
          {opened.has(index) && (
            // Before a verse link leaves the screen, the screen is kept for Back.
            <div style={meaning} onClickCapture={remember}>
              <DictionaryMeaning entry={item} />
            </div>
          )}
        </div>
      );
  }, [opened, styles.menuText, fontTheme, toggle, remember]);

  const head = (
    <div style={{ padding: '10px 10px 0', boxSizing: 'border-box', width: '100%' }}>
      <FilterField value={text} onChange={onText} styles={styles} fontTheme={fontTheme} />
      {search !== null && result.length === 0 && text !== '' && (
        <EmptyNote text="No word matches the search." fontTheme={fontTheme} />
      )}
    </div>
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title="Dicionário" />
      {failed ? (
        <div style={{ ...fontTheme, flex: 1 }}>
          <LoadFailure what="The dictionary" onRetry={retry} />
        </div>
      ) : (
        <VirtualList
          label="Dictionary"
          testId="dictionary-list"
          style={{ ...styles.list, flex: 1, maxWidth: '100%', ...WIDE_COLUMN }}
          resetKey={generation}
          head={head}
          items={rows}
          itemKey={(_row, i) => `${generation}:${i}`}
          estimateSize={() => 44}
          renderItem={renderItem}
          initialOffset={restored?.top}
          onScrollOffset={(offset) => (topRow.current = offset)}
        />
      )}
      <HomeButton styles={styles} fontTheme={fontTheme} />
    </div>
  );
}
