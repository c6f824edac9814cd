import { useEffect, useState } from 'react';
import { loadThemes } from '../../../data/themeCatalogue';
import type { VerseTheme } from '../../../data/themes';
import { platform } from '../../../platform';

/** The theme catalogue once it has been read; null before, empty when it could not be read. */
export function useThemes(): VerseTheme[] | null {
  const [themes, setThemes] = useState<VerseTheme[] | null>(null);
  useEffect(() => {
    let live = true;
    loadThemes()
      .then((loaded) => {
        if (live) setThemes(loaded);
      })
      .catch((error) => {
        platform.log.debug('reading the theme catalogue failed', error);
        if (live) setThemes([]);
      });
    return () => {
      live = false;
    };
  }, []);
  return themes;
}
