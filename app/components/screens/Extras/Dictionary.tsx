import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import { platform } from '../../../platform';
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

type Row = { entry: DictionaryEntry; index: number } | { credit: string };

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

/**
 * The Bible dictionary: every headword, searched by headword; a touch shows its meaning. The
 * catalogue comes on first use: when it cannot be read, a message with "Try again" takes the
 * list's place.
 */
export default function Dictionary(_props: ScreenProps) {
  const { drawer, styles, fontTheme } = useHeader();
  const [file, setFile] = useState<DictionaryFile | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [text, setText] = useState('');
  const [opened, setOpened] = useState<ReadonlySet<number>>(new Set());
  // Each result gets its own row keys, so rows of a new result are measured afresh.
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    platform.analytics.logEvent('screenDictionary');
  }, []);

  useEffect(() => {
    let shown = true;
    loadDictionary(readContentLines, platform.idle).then(
      (loaded) => shown && setFile(loaded),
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
  const result = useMemo(() => (search ? search(text) : []), [search, text]);

  const rows = useMemo<RowSource<Row>>(() => {
    const withCredit = file !== null && text === '';
    return {
      length: result.length + (withCredit ? 1 : 0),
      at: (i) =>
        i < result.length
          ? { entry: result[i], index: i }
          : withCredit && file
            ? { credit: file.credit }
            : undefined,
    };
  }, [file, result, text]);

  const onText = (value: string) => {
    setText(value);
    setOpened(new Set());
    setGeneration((g) => g + 1);
  };

  const toggle = (index: number) =>
    setOpened((current) => {
      const next = new Set(current);
      if (next.has(index)) next.delete(index);
      else next.add(index);
      return next;
    });

  const head = (
    <div style={{ padding: '10px 10px 0', boxSizing: 'border-box', width: '100%' }}>
      <FilterField value={text} onChange={onText} styles={styles} fontTheme={fontTheme} />
      {file !== null && result.length === 0 && text !== '' && (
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
          renderItem={(row) =>
            'credit' in row ? (
              <p style={{ ...fontTheme, margin: 0, padding: '8px 10px', fontSize: 14 }}>
                {row.credit}
              </p>
            ) : (
              <div style={{ ...styles.menuText, ...fontTheme, boxSizing: 'border-box' }}>
                <button
                  type="button"
                  aria-expanded={opened.has(row.index)}
                  onClick={() => toggle(row.index)}
                  style={{ ...rowButton, ...styles.menuText, ...fontTheme }}
                >
                  <strong>{row.entry.word}</strong>
                  {opened.has(row.index) ? ' - ' : ''}
                </button>
                {opened.has(row.index) && (
                  <div
                    style={{ padding: '0 10px 8px', overflowWrap: 'anywhere', textAlign: 'left' }}
                  >
                    <DictionaryMeaning entry={row.entry} />
                  </div>
                )}
              </div>
            )
          }
        />
      )}
      <HomeButton styles={styles} fontTheme={fontTheme} />
    </div>
  );
}
