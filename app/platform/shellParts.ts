/** The facilities the phone shell adds, fetched together with the first call of any of them. */
export { createKeepAwake } from './keepAwake';
export { createStatusBar } from './statusBar';
export { createAppLinks } from './appLinks';
export { createBackgroundPlayback } from './playback';
