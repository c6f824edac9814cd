/*
 * Lists the theme titles and narrows them as the reader types. The catalogue comes from a shared
 * hook that also reports failure and offers a retry; the typed text is kept here and filters the
 * loaded themes before they reach a virtual list. A failed read replaces the list, search field
 * included, with a retry block.
 */
import { useEffect, useMemo, useState } from 'react';
import { searchThemes } from '../../../data/themes';
import { platform } from '../../../platform';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import { FilterField } from '../../FilterField';
import { HeaderBar } from '../../HeaderBar';
import { VirtualList } from '../../VirtualList';
import { ThemeListItem } from './ThemeListItem';
import { useThemeCatalogue } from './useThemes';
import { LoadFailure } from '../../LoadFailure';
import { EmptyNote } from '../../EmptyNote';
import { WIDE_COLUMN } from '../../../store/wideColumn';

/** Every theme title in character-code order, with a search of the titles at the head. */
export default function Themes(_props: ScreenProps) {
  const { drawer, styles, fontSize, fontTheme } = useHeader();
  const { themes, failed, retry } = useThemeCatalogue();
  const [text, setText] = useState('');
  // A catalogue still loading counts as empty here, so the note about no matches also checks that
  // themes is not null.
  const shown = useMemo(() => searchThemes(themes ?? [], text), [themes, text]);

  // The empty dependency list logs the screen on mount and not on each key typed.
  useEffect(() => {
    platform.analytics.logEvent('screenThemes');
  }, []);

  // The typed text doubles as the list's reset key. Rows are keyed by theme name, so names need to
  // be unique.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title="Themes" />
      {failed ? (
        <LoadFailure what="The themes" onRetry={retry} />
      ) : (
        <VirtualList
          label="Themes"
          style={{ ...styles.list, flex: 1, maxWidth: '100%', ...WIDE_COLUMN }}
          resetKey={text}
          head={
            <>
              <FilterField value={text} onChange={setText} styles={styles} fontTheme={fontTheme} />
              {themes !== null && shown.length === 0 && (
                <EmptyNote text="No theme matches the search." fontTheme={fontTheme} />
              )}
            </>
          }
          items={shown}
          itemKey={(theme) => theme.name}
          estimateSize={() => Math.ceil(fontSize * 1.25) + 10}
          renderItem={(theme) => (
            <ThemeListItem
              theme={theme}
              styles={styles}
              fontSize={fontSize}
              fontTheme={fontTheme}
            />
          )}
        />
      )}
    </div>
  );
}
