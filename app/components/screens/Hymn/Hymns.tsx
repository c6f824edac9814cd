/*
 * Loads the hymn catalogue and shows it as a searchable list under the header bar, or a retry
 * message in the list's place when loading failed.
 */
import { useEffect } from 'react';
import { useHymnCatalogue } from '../../../data/hymnCatalogue';
import { platform } from '../../../platform';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import { HeaderBar } from '../../HeaderBar';
import { HymnList } from './HymnList';
import { LoadFailure } from '../../LoadFailure';

const HYMNS_EMPTY = { none: 'No hymns.', noMatch: 'No hymn matches the search.' };

/** Every hymn of the catalogue, with the hymn search. */
export default function Hymns(_props: ScreenProps) {
  const { drawer, compare } = useHeader();
  // Until ready is set, the list gets no empty texts, so a catalogue still loading is not
  // announced as "No hymns."
  const { hymns, ready, failed, retry } = useHymnCatalogue();

  // The empty dependency list logs one event per mount; searching or retrying adds none.
  useEffect(() => {
    platform.analytics.logEvent('screenHymns');
  }, []);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title="Hymnal" />
      {failed ? (
        <LoadFailure what="The hymnal" onRetry={retry} />
      ) : (
        <HymnList hymns={hymns} order={compare} empty={ready ? HYMNS_EMPTY : undefined} />
      )}
    </div>
  );
}
