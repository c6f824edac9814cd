import { useEffect } from 'react';
import { platform } from '../../../platform';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import { AppLink } from '../../AppLink';
import { HeaderBar } from '../../HeaderBar';
import { Icon, type IconFont } from '../../Icon';

interface Tile {
  label: string;
  glyph: string;
  font: IconFont;
  to: string;
}

export const meditationTiles: readonly Tile[] = [
  { label: 'Morning', glyph: 'sunrise', font: 'Feather', to: '/morning_meditation' },
  { label: 'Sunset', glyph: 'sunset', font: 'Feather', to: '/sabbath_meditation' },
  { label: 'Woman', glyph: 'woman', font: 'Ionicons', to: '/woman_meditation' },
  { label: 'Kids', glyph: 'man', font: 'Ionicons', to: '/child_meditation' },
];

/** The hub of the day's four meditations; each visit refreshes the set by the service's rules. */
export default function Meditations(_props: ScreenProps) {
  const { drawer, styles, fontTheme, loadMeditation } = useHeader();

  useEffect(() => {
    platform.analytics.logEvent('screenListMeditations');
    loadMeditation();
  }, [loadMeditation]);

  return (
    <div style={{ ...styles.list, overflowY: 'auto', maxWidth: '100%' }}>
      <HeaderBar drawer={drawer} title="Meditations" />
      <div style={{ ...styles.viewMarginTop, flexShrink: 0 }} />
      <nav
        aria-label="Meditations"
        style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap' }}
      >
        {meditationTiles.map((tile) => (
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
