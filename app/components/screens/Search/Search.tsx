import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from '../../../store/router';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import { platform } from '../../../platform';
import { pickVersion, type BibleVersion } from '../../../data/bible';
import {
  NO_RESULTS,
  prepareSearchWhenIdle,
  searchBible,
  type SearchHit,
  type SearchResults,
  type SearchScope,
} from '../../../data/search';
import { chapterPath, parseReference, referenceLabel } from '../../../data/reference';
import { strongNumber, wordPath } from '../../../data/words';
import { READING_COLUMN } from '../../../store/readingColumn';
import { AppLink } from '../../AppLink';
import { HeaderBar } from '../../HeaderBar';
import { SearchResultItem } from '../../SearchResultItem';
import { FilterField } from '../../FilterField';
import { VirtualList, type RowSource } from '../../VirtualList';
import { CHOSEN, withBibles } from '../../BibleGate';
import type { Style, Styles } from '../../../store/styles';

/** What the search keeps in its history entry when a hit is opened, to be shown again on return. */
interface SavedSearch extends SearchScope {
  text: string;
  /** The scope the results were found in: switches changed since then apply at the next edit. */
  searched: SearchScope;
  /** The position of the hit that was opened; absent when the reference row was. */
  opened?: number;
}

function scopeOf(value: unknown): SearchScope | null {
  if (typeof value !== 'object' || value === null) return null;
  const { oldTestament, newTestament, book } = value as Record<string, unknown>;
  if (typeof book !== 'string') return null;
  if (typeof oldTestament !== 'boolean' || typeof newTestament !== 'boolean') return null;
  return { oldTestament, newTestament, book };
}

/** The search kept in a history entry's state; null when the state holds none (or another shape). */
export function savedSearch(state: unknown): SavedSearch | null {
  const saved = (state as { search?: unknown } | null)?.search;
  const shown = scopeOf(saved);
  if (!shown) return null;
  const { text, searched, opened } = saved as Record<string, unknown>;
  if (typeof text !== 'string') return null;
  const at =
    typeof opened === 'number' && Number.isInteger(opened) && opened >= 0 ? opened : undefined;
  return { ...shown, text, searched: scopeOf(searched) ?? shown, opened: at };
}

/** The verse number of a hit, from its key ("GEN:1-3" is verse 3). */
function hitVerse(hit: SearchHit): number | undefined {
  const match = /-(\d+)$/.exec(hit.key);
  return match ? Number(match[1]) : undefined;
}

/** "414 verses", "1 verse". */
export function hitCount(count: number): string {
  return count === 1 ? '1 verse' : `${count} verses`;
}

/** A number of its own for each translation searched, so that rows of two never share a key. */
const versionTags = new WeakMap<BibleVersion, number>();
let lastVersionTag = 0;
function versionTag(version: BibleVersion): number {
  let tag = versionTags.get(version);
  if (tag === undefined) {
    tag = ++lastVersionTag;
    versionTags.set(version, tag);
  }
  return tag;
}

interface ScopeFieldsProps extends SearchScope {
  version: BibleVersion;
  onScope(change: Partial<SearchScope>): void;
  styles: Styles;
  fontTheme: Style;
}

/**
 * The switches of the two testaments and the book picker. Drawn again only when the scope, the
 * translation or the theme changes, not on each key typed into the field above them.
 */
const ScopeFields = memo(function ScopeFields({
  oldTestament,
  newTestament,
  book,
  version,
  onScope,
  styles,
  fontTheme,
}: ScopeFieldsProps) {
  const switchRow = (label: string, on: boolean, set: (on: boolean) => void) => (
    <label style={{ ...styles.searchOptions, ...fontTheme, minHeight: 44 }}>
      <span style={styles.searchOptionsLabel}>{label}</span>
      <input
        type="checkbox"
        role="switch"
        className="switch"
        checked={on}
        onChange={(event) => set(event.target.checked)}
      />
    </label>
  );
  return (
    <>
      {switchRow('Old Testament', oldTestament, (on) => onScope({ oldTestament: on }))}
      {switchRow('New Testament', newTestament, (on) => onScope({ newTestament: on }))}
      <select
        aria-label="Book"
        value={book}
        onChange={(event) => onScope({ book: event.target.value })}
        style={{ width: '100%', minHeight: 44, fontSize: 16, marginBottom: 10 }}
      >
        <option value="">Choose a book</option>
        {version.map((b) => (
          <option key={b.abbrev} value={b.name}>
            {b.name}
          </option>
        ))}
      </select>
    </>
  );
});

function Search(_props: ScreenProps) {
  const { drawer, styles, fontSize, fontTheme, borderTheme, bibleVersion, akjv, nvi, web } =
    useHeader();
  const version = pickVersion({ akjv, nvi, web }, bibleVersion);
  const location = useLocation();
  const navigate = useNavigate();
  // Coming back from a hit shows the search as it was left.
  const [restored] = useState(() => savedSearch(location.state));

  const [text, setText] = useState(restored?.text ?? '');
  const [oldTestament, setOldTestament] = useState(restored?.oldTestament ?? true);
  const [newTestament, setNewTestament] = useState(restored?.newTestament ?? true);
  const [book, setBook] = useState(restored?.book ?? '');
  const [searched, setSearched] = useState<SearchScope>(
    () => restored?.searched ?? { oldTestament: true, newTestament: true, book: '' },
  );
  const [results, setResults] = useState<SearchResults>(() =>
    restored ? searchBible(version, restored.text, restored.searched) : NO_RESULTS,
  );
  // Each search scrolls the list back to its top.
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    platform.analytics.logEvent('screenSearch');
  }, []);

  // The translation is looked through in idle time (if the start has not done it already), so
  // the field shows at once; a keystroke before it is done looks through the rest.
  useEffect(() => prepareSearchWhenIdle(version, platform.idle), [version]);

  const run = (value: string, scope: SearchScope) => {
    setSearched(scope);
    setResults(searchBible(version, value, scope));
    setGeneration((g) => g + 1);
  };

  const onText = (value: string) => {
    setText(value);
    run(value, { oldTestament, newTestament, book });
  };

  // What a change of scope reads, kept current so that the switches and the picker get one
  // handler for the whole time the screen is shown, and are not drawn again on each key.
  const latest = useRef({ text, oldTestament, newTestament, book, run });
  latest.current = { text, oldTestament, newTestament, book, run };

  // A change of scope searches the text already typed again, so the hits and their count belong
  // to the scope shown.
  const onScope = useCallback((change: Partial<SearchScope>) => {
    const now = latest.current;
    const scope = {
      oldTestament: now.oldTestament,
      newTestament: now.newTestament,
      book: now.book,
    };
    Object.assign(scope, change);
    setOldTestament(scope.oldTestament);
    setNewTestament(scope.newTestament);
    setBook(scope.book);
    if (now.text !== '') now.run(now.text, scope);
  }, []);

  /** Keeps the search in the current history entry, so that Back shows it again. */
  const remember = (opened?: number) => {
    const search: SavedSearch = { text, oldTestament, newTestament, book, searched, opened };
    void navigate(location.pathname, { replace: true, state: { search } });
  };

  // The list draws rows by position and knows each by its verse: a row whose verse is a hit
  // again after a key is drawn again in place (its text marked anew) and keeps its measured
  // height; no record is built for a row that is not drawn.
  const rows = useMemo<RowSource<number>>(
    () => ({ length: results.length, at: (index) => index }),
    [results],
  );
  const tag = versionTag(version);
  const rowKey = useCallback(
    (_index: number, index: number) => `${tag}:${results.placeOf(index)}`,
    [tag, results],
  );

  const bar = useMemo(() => <HeaderBar drawer={drawer} title="Search" />, [drawer]);

  const reference = text === '' ? null : parseReference(text, version);
  // A typed Strong's number ("G25", "h7225") offers its word page, as a reference its chapter.
  const word = text === '' ? null : strongNumber(text);
  const rowHeight = Math.round(fontSize * 3.4 + 12);

  const status =
    text === ''
      ? null
      : results.length > 0
        ? hitCount(results.length)
        : reference || word
          ? null
          : 'No results';

  const head = (
    <div
      className={READING_COLUMN}
      style={{ ...styles.paddingHorizontal10P, fontSize, boxSizing: 'border-box' }}
    >
      <div style={{ paddingTop: 10 }}>
        <FilterField value={text} onChange={onText} styles={styles} fontTheme={fontTheme} />
      </div>
      <p
        role="status"
        data-testid="search-status"
        style={{ margin: 0, minHeight: 24, paddingTop: 4, fontSize: 16, ...fontTheme }}
      >
        {status}
      </p>
      <ScopeFields
        oldTestament={oldTestament}
        newTestament={newTestament}
        book={book}
        version={version}
        onScope={onScope}
        styles={styles}
        fontTheme={fontTheme}
      />
      {reference && (
        <div
          data-testid="reference-row"
          style={{ ...styles.flatListItem, ...borderTheme, marginBottom: 10 }}
        >
          <AppLink
            to={chapterPath(reference.book.abbrev, reference.chapter, reference.from)}
            onPress={() => remember()}
            style={{ ...styles.textLeft, ...fontTheme, fontSize, display: 'block', minHeight: 44 }}
          >
            {`Open ${referenceLabel(reference)}`}
          </AppLink>
        </div>
      )}
      {word && (
        <div
          data-testid="word-row"
          style={{ ...styles.flatListItem, ...borderTheme, marginBottom: 10 }}
        >
          <AppLink
            to={wordPath(word)}
            onPress={() => remember()}
            style={{ ...styles.textLeft, ...fontTheme, fontSize, display: 'block', minHeight: 44 }}
          >
            {`Open ${word} (Strong's ${word[0] === 'G' ? 'Greek' : 'Hebrew'})`}
          </AppLink>
        </div>
      )}
    </div>
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {bar}
      <VirtualList
        label="Results"
        testId="search-list"
        style={{ ...styles.list, flex: 1, maxWidth: '100%' }}
        resetKey={generation}
        head={head}
        items={rows}
        itemKey={rowKey}
        estimateSize={rowHeight}
        overscan={5}
        initialIndex={restored?.opened}
        renderItem={(index) => {
          const hit = results.at(index);
          return (
            <SearchResultItem
              item={hit}
              styles={styles}
              fontSize={fontSize}
              fontTheme={fontTheme}
              borderTheme={borderTheme}
              verseNumber={hitVerse(hit)}
              marked={text}
              onPress={() => remember(index)}
            />
          );
        }}
      />
    </div>
  );
}

export default withBibles(Search, [CHOSEN], 'Search');
