import { createRoot } from 'react-dom/client';
import { config } from './config';
import { platform } from './platform';
import { fetchAppLines, hasKeptAppFile } from './platform/assets';
import { registerServiceWorker } from './platform/serviceWorker';
import { createStyles } from './store/styles';
import { Shell } from './store/Shell';
import { startMeditationService } from './services/MeditationService';
import { startHymnRenumberingAfterStart } from './services/hymnRenumberingStart';
import { BIBLE_FILE_IDS, bibleBookPath, bibleFilePath } from './data/bibleLoader';
import { createBibleLoader, reportTranslationFailure } from './data/bibleLoads';
import { drawnPage } from './platform/drawnPage';
import './main.css';

// When the app is loaded: crash reporter, style sheet, service days, then the root under `lumivra`.
platform.crash.start({ dsn: config.sentryDsn, enableAutoSessionTracking: true });
const { width, height } = platform.display.windowSize();
const styles = createStyles(width, height);
startMeditationService();

// The translations load in the background, the chosen one first (the store starts them once the
// setting is read); on the web each download is kept as the offline copy.
const files = typeof __BIBLE_FILES__ === 'undefined' ? {} : __BIBLE_FILES__;
const bibles = createBibleLoader({
  sizes: Object.fromEntries(BIBLE_FILE_IDS.map((id) => [id, files[id]?.size])),
  fetchText: (path, onProgress, booksRead) => {
    const facts = files[BIBLE_FILE_IDS.find((id) => bibleFilePath(id) === path) ?? ''];
    return fetchAppLines(path, {
      onProgress,
      size: facts?.size,
      version: facts?.version,
      cache: __BIBLE_CACHE__,
      log: platform.log,
      pause: booksRead,
    });
  },
  // A chapter opened before its translation has come reads its book's own file first, unless the
  // whole translation is kept on the device already. The book's file is not kept: the whole
  // translation that follows it is.
  fetchBook: async (id, abbrev) => {
    const facts = files[id];
    if (!facts?.books?.includes(abbrev)) return null;
    const kept = { version: facts.version, cache: __BIBLE_CACHE__, log: platform.log };
    if (await hasKeptAppFile(bibleFilePath(id), kept)) return null;
    return fetchAppLines(bibleBookPath(id, abbrev), { version: facts.version, log: platform.log });
  },
  afterBook: () => new Promise((resolve) => platform.display.afterPaint(resolve)),
  onFailure: (id, error) => reportTranslationFailure(platform, id, error),
});

// The service worker is registered once the first screen is on show.
let firstDisplay: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  firstDisplay = resolve;
});
// A chapter page the web server drew stays on show until the reader has drawn its own rows, but
// from now on the app's screen is the one read out.
drawnPage.retire();
const root = document.getElementById('lumivra');
if (root) {
  createRoot(root).render(<Shell styles={styles} bibles={bibles} onFirstDisplay={firstDisplay} />);
}
// Stored hymn bookmarks are renumbered after the first display (readers of the list wait).
startHymnRenumberingAfterStart(shown);
void registerServiceWorker(shown).catch((error) => platform.log.debug('service worker', error));
