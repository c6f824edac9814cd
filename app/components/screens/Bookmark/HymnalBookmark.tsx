/*
 * Lists the hymns whose ids are bookmarked, joining two sources that load independently: the
 * stored ids and the hymn catalogue. Whichever arrives last triggers the effect that fills the
 * list. If the catalogue fails, a retry message takes the place of the list while the bottom bar
 * stays usable.
 */
import { useEffect, useState } from 'react';
import { useHymnCatalogue } from '../../../data/hymnCatalogue';
import type { Hymn } from '../../../data/hymns';
import { platform } from '../../../platform';
import { HymnBookmarkService } from '../../../services/HymnBookmarkService';
import { useHeader } from '../../../store/HeaderContext';
import type { ScreenProps } from '../../../store/routes';
import { AppLink } from '../../AppLink';
import { HeaderBar } from '../../HeaderBar';
import { Icon } from '../../Icon';
import { HymnList } from '../Hymn/HymnList';
import { LoadFailure } from '../../LoadFailure';

/**
 * Passed to HymnList only once both sources are there, so the list is not called empty while it is
 * still loading.
 */
const BOOKMARKS_EMPTY = {
  none: 'Bookmark a hymn on its lyric screen to see it here.',
  noMatch: 'No bookmarked hymn matches the search.',
};

/** The bookmarked hymns, in catalogue order, with the hymn search. */
export default function HymnalBookmark(_props: ScreenProps) {
  const { drawer, styles, fontTheme } = useHeader();
  const { hymns, ready, failed, retry } = useHymnCatalogue();
  // Null means the ids have not been read, which differs from an empty set, the result when
  // nothing is bookmarked. A failed read leaves it null.
  const [ids, setIds] = useState<ReadonlySet<string> | null>(null);
  const [bookmarked, setBookmarked] = useState<readonly Hymn[]>([]);

  useEffect(() => {
    platform.analytics.logEvent('screenHymnalBookmark');
    let live = true;
    HymnBookmarkService.ids()
      .then((list) => {
        // Skipped when the screen was left before the read finished.
        if (live) setIds(new Set(list));
      })
      .catch((error) => platform.log.debug('reading the hymn bookmarks failed', error));
    return () => {
      live = false;
    };
  }, []);

  // Built once, when both the stored list and the catalogue are there; unknown ids are skipped.
  useEffect(() => {
    // Filtering the catalogue instead of walking the ids gives catalogue order, and the set keeps
    // each lookup cheap and ignores duplicate ids.
    if (ids && ready) setBookmarked(hymns.filter((h) => ids.has(h.id)));
  }, [ids, ready, hymns]);

  const color = String(fontTheme.color ?? '#000');
  const link = (to: string, label: string, glyph: string) => (
    <div style={styles.bibleNavbarFiveIcons}>
      <AppLink to={to} label={label} style={{ ...styles.icon, ...fontTheme, padding: 5 }}>
        <Icon font="FontAwesome" name={glyph} size={30} color={color} />
      </AppLink>
    </div>
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title="Bookmark" />
      {failed ? (
        <LoadFailure what="The hymnal" onRetry={retry} />
      ) : (
        <HymnList hymns={bookmarked} empty={ids && ready ? BOOKMARKS_EMPTY : undefined} />
      )}
      <nav aria-label="Bookmark" style={{ ...styles.bottomBar, flexShrink: 0 }}>
        <div style={styles.bibleNavbarFiveIcons} />
        {link('/', 'Home', 'home')}
        {link('/hymnal', 'Hymnal', 'music')}
        {link('/bookmarks', 'Bookmarks', 'bookmark')}
        <div style={styles.bibleNavbarFiveIcons} />
      </nav>
    </div>
  );
}
