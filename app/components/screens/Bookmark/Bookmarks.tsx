/*
 * Shows the hub from which the bookmark lists and the notes are reached. The tiles are fixed data
 * handed to TileGrid, while the header and styles come from the shared header store.
 */
import { useEffect } from 'react';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import { platform } from '../../../platform';
import { HeaderBar } from '../../HeaderBar';
import { TileGrid, type Tile } from '../../TileGrid';

export const bookmarkTiles: readonly Tile[] = [
  { label: 'Bible', glyph: 'book', font: 'FontAwesome', to: '/bookmarks/bible' },
  { label: 'Hymnal', glyph: 'music', font: 'FontAwesome', to: '/bookmarks/hymnal' },
  { label: 'Notes', glyph: 'sticky-note-o', font: 'FontAwesome', to: '/bookmarks/notes' },
];

/** The common entry to the two kinds of bookmarks: Bible verses and hymns. */
export default function Bookmarks(_props: ScreenProps) {
  const { drawer, styles, fontTheme, loadMeditation } = useHeader();

  // Runs on mount and again if loadMeditation changes identity, which would log the screen event a
  // second time; the store has to keep that function stable.
  useEffect(() => {
    platform.analytics.logEvent('screenListBookmarks');
    loadMeditation();
  }, [loadMeditation]);

  return (
    <div style={{ ...styles.list, overflowY: 'auto', maxWidth: '100%' }}>
      <HeaderBar drawer={drawer} title="Bookmark" />
      <TileGrid label="Bookmarks" tiles={bookmarkTiles} styles={styles} fontTheme={fontTheme} />
    </div>
  );
}
