import { useEffect } from 'react';
import { useHymnCatalogue } from '../../../data/hymnCatalogue';
import { platform } from '../../../platform';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import { HeaderBar } from '../../HeaderBar';
import { HymnList } from './HymnList';

/** Every hymn of the catalogue, with the hymn search. */
export default function Hymns(_props: ScreenProps) {
  const { drawer, compare } = useHeader();
  const { hymns } = useHymnCatalogue();

  useEffect(() => {
    platform.analytics.logEvent('screenHymns');
  }, []);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title="Hymnal" />
      <HymnList hymns={hymns} order={compare} />
    </div>
  );
}
