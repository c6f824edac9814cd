/*
 * Draws a header bar above a grid of two link tiles, with the store supplying drawer, styles and
 * theme; it keeps no state and loads no data.
 */
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import { HeaderBar } from '../../HeaderBar';
import { TileGrid, type Tile } from '../../TileGrid';

/**
 * The hub's test expects these labels and paths in this order, so change both together.
 */
export const hymnalTiles: readonly Tile[] = [
  { label: 'Complete', glyph: 'music', font: 'MaterialCommunityIcons', to: '/hymns/Complete' },
  { label: 'Bookmark', glyph: 'bookmark', font: 'FontAwesome', to: '/bookmarks/hymnal' },
];

/** The hymnal's entry: the whole hymn list and the hymn bookmarks. */
export default function Hymnal(_props: ScreenProps) {
  const { drawer, styles, fontTheme } = useHeader();
  return (
    <div style={{ ...styles.list, overflowY: 'auto', maxWidth: '100%' }}>
      <HeaderBar drawer={drawer} title="Hymnal" />
      <TileGrid label="Hymnal" tiles={hymnalTiles} styles={styles} fontTheme={fontTheme} />
    </div>
  );
}
