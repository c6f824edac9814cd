import { createRoot } from 'react-dom/client';
import { config } from './config';
import { platform } from './platform';
import { fetchAppFile } from './platform/assets';
import { registerServiceWorker } from './platform/serviceWorker';
import { createStyles } from './store/styles';
import { Shell } from './store/Shell';
import { loadBibles } from './data/bibleLoader';
import { startMeditationService } from './services/MeditationService';
import './main.css';

// When the app is loaded: crash reporter, style sheet, service days, then the root under `lumivra`.
platform.crash.start({ dsn: config.sentryDsn, enableAutoSessionTracking: true });
const { width, height } = platform.display.windowSize();
const styles = createStyles(width, height);
startMeditationService();
const bibles = loadBibles(fetchAppFile);

const root = document.getElementById('lumivra');
if (root) createRoot(root).render(<Shell styles={styles} loadBibles={() => bibles} />);
void registerServiceWorker().catch((error) => platform.log.debug('service worker', error));
