import { useEffect, useState } from 'react';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import { platform } from '../../../platform';
import { pickVersion } from '../../../data/bible';
import {
  NO_RESULTS,
  prepareSearchWhenIdle,
  searchBible,
  type SearchResults,
} from '../../../data/search';
import { HeaderBar } from '../../HeaderBar';
import { SearchResultItem } from '../../SearchResultItem';
import { FilterField } from '../../FilterField';
import { VirtualList } from '../../VirtualList';
import { CHOSEN, withBibles } from '../../BibleGate';

function Search(_props: ScreenProps) {
  const { drawer, styles, fontSize, fontTheme, borderTheme, bibleVersion, akjv, nvi, web } =
    useHeader();
  const version = pickVersion({ akjv, nvi, web }, bibleVersion);

  const [text, setText] = useState('');
  const [oldTestament, setOldTestament] = useState(true);
  const [newTestament, setNewTestament] = useState(true);
  const [book, setBook] = useState('');
  const [results, setResults] = useState<SearchResults>(NO_RESULTS);
  // Each search scrolls the list back to its top.
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    platform.analytics.logEvent('screenSearch');
  }, []);

  // The scanning form of the translation is built in idle time (if the start has not built it
  // already), so the field shows at once; a keystroke before it is done prepares the rest.
  useEffect(() => prepareSearchWhenIdle(version, platform.idle), [version]);

  const onText = (value: string) => {
    setText(value);
    setResults(searchBible(version, value, { oldTestament, newTestament, book }));
    setGeneration((g) => g + 1);
  };

  const rowHeight = Math.round(fontSize * 3.4 + 12);

  const switchRow = (label: string, on: boolean, set: (on: boolean) => void) => (
    <label style={{ ...styles.searchOptions, ...styles.paddingVertical10P, ...fontTheme }}>
      <span style={styles.searchOptionsLabel}>{label}</span>
      <input
        type="checkbox"
        role="switch"
        checked={on}
        onChange={(event) => set(event.target.checked)}
        style={{ width: 40, height: 24 }}
      />
    </label>
  );

  const head = (
    <div style={{ ...styles.paddingHorizontal10P, boxSizing: 'border-box', width: '100%' }}>
      <div style={{ paddingTop: 10 }}>
        <FilterField value={text} onChange={onText} styles={styles} fontTheme={fontTheme} />
      </div>
      {switchRow('Old Testament', oldTestament, setOldTestament)}
      {switchRow('New Testament', newTestament, setNewTestament)}
      <select
        aria-label="Book"
        value={book}
        onChange={(event) => setBook(event.target.value)}
        style={{ width: '100%', minHeight: 40, fontSize: 16, marginBottom: 10 }}
      >
        <option value="">Choose a book</option>
        {version.map((b) => (
          <option key={b.abbrev} value={b.name}>
            {b.name}
          </option>
        ))}
      </select>
    </div>
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title="Search" />
      <VirtualList
        label="Results"
        testId="search-list"
        style={{ ...styles.list, flex: 1, maxWidth: '100%' }}
        resetKey={generation}
        head={head}
        items={results}
        estimateSize={rowHeight}
        overscan={5}
        renderItem={(hit) => (
          <SearchResultItem
            item={hit}
            styles={styles}
            fontSize={fontSize}
            fontTheme={fontTheme}
            borderTheme={borderTheme}
          />
        )}
      />
    </div>
  );
}

export default withBibles(Search, [CHOSEN], 'Search');
