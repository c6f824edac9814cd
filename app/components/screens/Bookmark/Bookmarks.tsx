import { useEffect } from 'react';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import { platform } from '../../../platform';
import { AppLink } from '../../AppLink';
import { HeaderBar } from '../../HeaderBar';
import { Icon, type IconFont } from '../../Icon';

interface Tile {
  label: string;
  glyph: string;
  font: IconFont;
  to: string;
}

export const bookmarkTiles: readonly Tile[] = [
  { label: 'Bible', glyph: 'book', font: 'FontAwesome', to: '/bookmarks/bible' },
  { label: 'Hymnal', glyph: 'music', font: 'FontAwesome', to: '/bookmarks/hymnal' },
];

/** The common entry to the two kinds of bookmarks: Bible verses and hymns. */
export default function Bookmarks(_props: ScreenProps) {
  const { drawer, styles, fontTheme, loadMeditation } = useHeader();

  useEffect(() => {
    platform.analytics.logEvent('screenListBookmarks');
    loadMeditation();
  }, [loadMeditation]);

  return (
    <div style={{ ...styles.list, overflowY: 'auto', maxWidth: '100%' }}>
      <HeaderBar drawer={drawer} title="Bookmark" />
      <nav
        aria-label="Bookmarks"
        style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap' }}
      >
        {bookmarkTiles.map((tile) => (
          <AppLink
            key={tile.to}
            to={tile.to}
            style={{ ...styles.width50P, ...styles.center, ...styles.paddingVertical10P }}
          >
            <Icon font={tile.font} name={tile.glyph} size={60} color="#3f51b5" />
            <span style={{ ...styles.menuText, ...fontTheme }}>{tile.label}</span>
          </AppLink>
        ))}
      </nav>
    </div>
  );
}
