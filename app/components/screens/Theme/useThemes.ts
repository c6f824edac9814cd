import { useCallback, useEffect, useState } from 'react';
import { loadThemes } from '../../../data/themeCatalogue';
import type { VerseTheme } from '../../../data/themes';
import { platform } from '../../../platform';

/**
 * The theme catalogue once it has been read (null before), whether the read failed, and a way to
 * read it again.
 */
export function useThemeCatalogue(): {
  themes: VerseTheme[] | null;
  failed: boolean;
  retry(): void;
} {
  const [themes, setThemes] = useState<VerseTheme[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    loadThemes()
      .then((loaded) => {
        if (live) setThemes(loaded);
      })
      .catch((error) => {
        platform.log.debug('reading the theme catalogue failed', error);
        if (live) setFailed(true);
      });
    return () => {
      live = false;
    };
  }, [attempt]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { themes, failed, retry };
}

/** The theme catalogue once it has been read; null before, empty when it could not be read. */
export function useThemes(): VerseTheme[] | null {
  const { themes, failed } = useThemeCatalogue();
  return failed ? [] : themes;
}
