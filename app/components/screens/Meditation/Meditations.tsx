/*
 * Draws a header and a grid of four tiles, each carrying the route it leads to. Showing the screen
 * logs the visit and asks the header store to load the meditations. The tiles are a constant list,
 * so they are drawn at once and don't wait for that load.
 */
import { useEffect } from 'react';
import { platform } from '../../../platform';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import { HeaderBar } from '../../HeaderBar';
import { TileGrid, type Tile } from '../../TileGrid';

export const meditationTiles: readonly Tile[] = [
  { label: 'Morning', glyph: 'sunrise', font: 'Feather', to: '/morning_meditation' },
  { label: 'Sunset', glyph: 'sunset', font: 'Feather', to: '/sabbath_meditation' },
  { label: 'Woman', glyph: 'woman', font: 'Ionicons', to: '/woman_meditation' },
  { label: 'Kids', glyph: 'man', font: 'Ionicons', to: '/child_meditation' },
];

/** The hub of the day's four meditations; each visit refreshes the set by the service's rules. */
export default function Meditations(_props: ScreenProps) {
  const { drawer, styles, fontTheme, loadMeditation } = useHeader();

  // Runs on mount, and again if the store hands out a new `loadMeditation`, which would log the
  // visit again.
  useEffect(() => {
    platform.analytics.logEvent('screenListMeditations');
    loadMeditation();
  }, [loadMeditation]);

  return (
    <div style={{ ...styles.list, overflowY: 'auto', maxWidth: '100%' }}>
      <HeaderBar drawer={drawer} title="Meditations" />
      <div style={{ ...styles.viewMarginTop, flexShrink: 0 }} />
      <TileGrid label="Meditations" tiles={meditationTiles} styles={styles} fontTheme={fontTheme} />
    </div>
  );
}
