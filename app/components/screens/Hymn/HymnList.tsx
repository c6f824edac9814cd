import { useEffect, useMemo, useState } from 'react';
import { filterHymns, hymnIndex, type Hymn } from '../../../data/hymns';
import { platform } from '../../../platform';
import { useHeader } from '../../../store/HeaderContext';
import { FilterField } from '../../FilterField';
import { HymnListItem } from '../../HymnListItem';
import { VirtualList } from '../../VirtualList';
import { WIDE_COLUMN } from '../../../store/wideColumn';
import { EmptyNote } from '../../EmptyNote';

interface HymnListProps {
  /** The hymns the search runs over, in the order shown before any search. */
  hymns: readonly Hymn[];
  /** Orders the kept hymns; absent, they stay in list order. */
  order?(a: Hymn, b: Hymn): number;
  /** What an empty list says: with no hymns at all, and when the search keeps none. */
  empty?: { none: string; noMatch: string };
}

/**
 * A searchable list of hymns: a search text that counts as a number keeps the ids that hold it,
 * any other keeps the hymns whose title or lyrics hold it in any letter case.
 */
export function HymnList({ hymns, order, empty }: HymnListProps) {
  const { styles, fontSize, fontTheme } = useHeader();
  const [text, setText] = useState<string | null>(null);
  // The upper-case search text of every hymn is built once per list, not per keystroke: in idle
  // time after the list is drawn, or by the first search that comes before.
  useEffect(
    () =>
      platform.idle.run(() => {
        hymnIndex(hymns);
        return true;
      }),
    [hymns],
  );
  const shown = useMemo(() => {
    if (text === null) return hymns;
    const kept = filterHymns(hymnIndex(hymns), text);
    return order ? kept.sort(order) : kept;
  }, [hymns, text, order]);
  const [{ width }] = useState(() => platform.display.windowSize());
  const perLine = Math.max(10, Math.floor((width - 10) / (fontSize * 0.6)));

  return (
    <VirtualList
      label="Hymns"
      style={{ ...styles.list, flex: 1, maxWidth: '100%', ...WIDE_COLUMN }}
      head={
        <>
          <FilterField
            value={text ?? ''}
            onChange={setText}
            styles={styles}
            fontTheme={fontTheme}
          />
          {empty && shown.length === 0 && (
            <EmptyNote
              text={hymns.length === 0 ? empty.none : empty.noMatch}
              fontTheme={fontTheme}
            />
          )}
        </>
      }
      items={shown}
      itemKey={(hymn) => hymn.id}
      resetKey={text}
      estimateSize={(hymn) =>
        Math.ceil((hymn.name.length + 8) / perLine) * Math.ceil(fontSize * 1.25) + 10
      }
      renderItem={(hymn) => (
        <HymnListItem hymn={hymn} styles={styles} fontSize={fontSize} fontTheme={fontTheme} />
      )}
    />
  );
}
