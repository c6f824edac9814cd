/*
 * Holds the apps list in React state, empty until a request succeeds; loadApps keeps one identity
 * across draws, so effects can depend on it.
 */
import { useCallback, useState } from 'react';
import { serverUrl } from '../config';
import { platform } from '../platform';
import { HttpService } from '../services/HttpService';
import { appEntriesFrom, type AppEntry } from '../data/apps';

/** The store's `options` and the start-up request of /en/apps that fills it. */
export function useAppsOptions(): { options: AppEntry[]; loadApps(): void } {
  const [options, setOptions] = useState<AppEntry[]>([]);
  const loadApps = useCallback(() => {
    HttpService.get(serverUrl('/en/apps'))
      .then((answer) => {
        const entries = appEntriesFrom(answer);
        // A falsy result leaves the current list alone, while an empty array would replace it.
        if (entries) setOptions(entries);
      })
      .catch((error: unknown) => platform.log.debug('apps list failed', error));
  }, []);
  return { options, loadApps };
}
