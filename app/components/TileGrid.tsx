/*
 * Draws the tiles it is given as links inside a labelled navigation region, with the look taken
 * from the caller's style sheet and font theme.
 */
import type { Style, Styles } from '../store/styles';
import { AppLink } from './AppLink';
import { Icon, type IconFont } from './Icon';
import { WIDE_COLUMN } from '../store/wideColumn';

export interface Tile {
  label: string;
  glyph: string;
  font: IconFont;
  /**
   * Also the tile's React key, so two tiles in one grid must not share a route.
   */
  to: string;
}

interface TileGridProps {
  /**
   * Becomes the accessible name of the region; it is not drawn on screen.
   */
  label: string;
  tiles: readonly Tile[];
  styles: Styles;
  fontTheme: Style;
}

/** A grid of two columns of tiles: a large glyph in the accent colour above its label. */
export function TileGrid({ label, tiles, styles, fontTheme }: TileGridProps) {
  return (
    <nav
      aria-label={label}
      style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap', ...WIDE_COLUMN }}
    >
      {tiles.map((tile) => (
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
  );
}
