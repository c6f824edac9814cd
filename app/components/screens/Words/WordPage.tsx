/*
 * Shows one Strong's number from the route: its dictionary entry as the head of a virtual list,
 * with the verses of its concordance as rows. The number is checked first and decides which
 * lexicon file is read; entry and concordance come from that file once it is ready. An invalid
 * number, a failed read, a pending read and a missing entry each end in a short message under the
 * same header bar. Row texts are built only when a row is rendered, from the translation chosen in
 * the settings.
 */
import { useEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import { pickVersion, findBook } from '../../../data/bible';
import { mappedVerseText } from '../../../data/study';
import { lexicons } from '../../../data/wordLoads';
import {
  concordanceCount,
  languageOf,
  parseConcordance,
  strongNumber,
  verseCountText,
  type LexiconEntry,
  type WordVerse,
} from '../../../data/words';
import { platform } from '../../../platform';
import { useHeader } from '../../../store/HeaderContext';
import { READING_COLUMN } from '../../../store/readingColumn';
import type { ScreenProps } from '../../../store/routes';
import { CHOSEN, withBibles } from '../../BibleGate';
import { HeaderBar } from '../../HeaderBar';
import { LoadFailure } from '../../LoadFailure';
import { SearchResultItem } from '../../SearchResultItem';
import { VirtualList, type RowSource } from '../../VirtualList';
import { useWordFile } from '../../useWordFile';
import { DefinitionText } from './DefinitionText';

/**
 * Also completes the sentences of the failure and not-found messages, so the names carry no
 * article.
 */
const LEXICON_NAME = { greek: "Strong's Greek dictionary", hebrew: "Strong's Hebrew dictionary" };

const note: CSSProperties = { margin: 0, padding: '10px 5px', fontSize: 16 };

/** The head of the word page: the number, the word, how it is written and said, its definition. */
function WordHead({
  entry,
  count,
  fontSize,
}: {
  entry: LexiconEntry;
  count: number;
  fontSize: number;
}) {
  // The first letter of the number decides language and direction; anything but "H" is marked as
  // Greek. The word stays left-aligned even when it runs right to left.
  const hebrew = entry.number[0] === 'H';
  return (
    <div style={{ padding: '12px 5px 4px', textAlign: 'left' }}>
      <p style={{ margin: 0, fontSize: 16, opacity: 0.85 }}>{entry.number}</p>
      <p
        lang={hebrew ? 'he' : 'el'}
        dir={hebrew ? 'rtl' : 'ltr'}
        data-testid="original-word"
        style={{ margin: '2px 0', fontSize: fontSize * 1.8, textAlign: 'left' }}
      >
        {entry.word}
      </p>
      <p style={{ margin: '0 0 2px', fontSize }}>
        <span data-testid="transliteration" style={{ fontStyle: 'italic' }}>
          {entry.translit}
        </span>
        {entry.pron !== '' && <span data-testid="pronunciation">{` (${entry.pron})`}</span>}
      </p>
      <div style={{ marginTop: 10 }}>
        <DefinitionText entry={entry} fontSize={fontSize} />
      </div>
      <h2 data-testid="verse-count" style={{ fontSize: fontSize * 1.05, margin: '14px 0 6px' }}>
        {verseCountText(count)}
      </h2>
    </div>
  );
}

/**
 * The word page of a Strong's number: the original word, its transliteration and pronunciation,
 * the whole definition, and the concordance (every verse whose words carry the number) as verse
 * rows in the reader's translation, each opening the reader at its verse. Only the rows on screen
 * are drawn.
 */
function WordPage({ params }: ScreenProps) {
  const { drawer, styles, fontSize, fontTheme, borderTheme, bibleVersion, akjv, nvi, web } =
    useHeader();
  const version = pickVersion({ akjv, nvi, web }, bibleVersion);
  const number = strongNumber(params.number ?? '');
  // Hooks must run on every render, so an invalid number still needs some key here; it takes the
  // Greek file, whose content is then not used.
  const file = useWordFile(lexicons, number ? languageOf(number) : 'greek');

  // Logged once per number shown, not per render; an invalid number is logged as an empty text.
  useEffect(() => {
    platform.analytics.logEvent('screenWord', { number: number ?? '' });
  }, [number]);

  const lexicon = file.status === 'ready' ? file.value : null;
  const entry = number && lexicon ? lexicon.entry(number) : null;
  // The empty text stands in until the file is ready, so the memo below has a stable string to
  // compare and parses again only when the concordance changes.
  const concordance = number && lexicon ? lexicon.concordance(number) : '';
  const verses = useMemo<WordVerse[]>(() => parseConcordance(concordance), [concordance]);
  // The row source keeps its identity while the verses are the same, so a render for another
  // reason does not hand the list a new one.
  const rows = useMemo<RowSource<WordVerse>>(
    () => ({ length: verses.length, at: (i) => verses[i] }),
    [verses],
  );

  // An invalid number is titled with the raw route text, and an empty one with "Word".
  const title = number ?? (params.number || 'Word');
  const bar = <HeaderBar drawer={drawer} title={title} />;
  const frame = (content: ReactNode) => (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {bar}
      <div className={READING_COLUMN} style={{ ...fontTheme, fontSize, padding: '0 10px' }}>
        {content}
      </div>
    </div>
  );

  // This check comes before the others because they call languageOf, which needs a valid number.
  if (!number) {
    return frame(<p style={note}>{`"${params.number ?? ''}" is not a Strong's number.`}</p>);
  }
  if (file.status === 'failed') {
    return frame(
      <LoadFailure what={`The ${LEXICON_NAME[languageOf(number)]}`} onRetry={file.retry} />,
    );
  }
  if (file.status === 'loading') return frame(<p style={note}>Loading…</p>);
  // Reached only with the file ready, so a null entry means the lexicon lacks this number, not
  // that it is still loading.
  if (!entry) {
    return frame(<p style={note}>{`${number} is not in ${LEXICON_NAME[languageOf(number)]}.`}</p>);
  }

  const head = (
    <div className={READING_COLUMN} style={{ ...fontTheme, fontSize, boxSizing: 'border-box' }}>
      <WordHead entry={entry} count={concordanceCount(concordance)} fontSize={fontSize} />
    </div>
  );
  // The list takes the remaining height itself, so this branch does not use frame, and the head
  // goes in as part of the list. The row height is an estimate that follows the font size: at 20
  // it is 20 × 3.4 + 12 = 80.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {bar}
      <VirtualList
        label={`Verses with ${number}`}
        testId="concordance"
        style={{ ...styles.list, flex: 1, maxWidth: '100%' }}
        resetKey={number}
        head={head}
        items={rows}
        rowsLater
        estimateSize={Math.round(fontSize * 3.4 + 12)}
        overscan={5}
        renderItem={(v) => {
          // A book the translation lacks is shown by its key.
          const name = findBook(version, v.book)?.name ?? v.book;
          const text = mappedVerseText(version, v);
          // Gives a line such as "John:3-16. " followed by the verse text; when the text is null
          // the line ends at the full stop.
          const line = `${name}:${v.chapter}-${v.verse}.${text === null ? '' : ` ${text}`}`;
          return (
            <SearchResultItem
              item={{ abbrev: v.book, chapter: v.chapter, verse: line }}
              verseNumber={v.verse}
              styles={styles}
              fontSize={fontSize}
              fontTheme={fontTheme}
              borderTheme={borderTheme}
            />
          );
        }}
      />
    </div>
  );
}

export default withBibles(
  WordPage,
  [CHOSEN],
  (props: ScreenProps) => props.params.number ?? 'Word',
);
