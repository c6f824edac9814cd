/**
 * The theme catalogue ships as a file of its own beside the app, read the first time a theme
 * screen needs it and then kept for the rest of the run.
 */
import { fetchAppFile } from '../platform/assets';
import { readThemes, THEMES_FILE, type VerseTheme } from './themes';

type FetchText = (path: string) => Promise<string>;

let source: FetchText = fetchAppFile;
let loading: Promise<VerseTheme[]> | null = null;

/** The catalogue; a failed read is not kept, so the next screen that asks reads it again. */
export function loadThemes(): Promise<VerseTheme[]> {
  if (loading === null) {
    const pending = source(THEMES_FILE).then((text) => readThemes(JSON.parse(text)));
    pending.catch(() => {
      if (loading === pending) loading = null;
    });
    loading = pending;
  }
  return loading;
}

/** Reads the catalogue through another source from now on (tests put a fixture here). */
export function setThemeSource(fetchText: FetchText): void {
  source = fetchText;
  loading = null;
}
