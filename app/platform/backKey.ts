import { isNativePlatform } from './native';

/**
 * The hardware back key. `onBack` answers true when it stepped back inside the app; false leaves
 * the key to the system (on a phone the app closes, in a browser the page goes back).
 */
export interface BackKey {
  attach(onBack: () => boolean): () => void;
  /** Tells the platform that the in-app history gained an entry (the browser keeps one for it). */
  pushed(): void;
}

function createNativeBackKey(): BackKey {
  return {
    attach(onBack) {
      const handle = import('@capacitor/app').then(({ App }) =>
        App.addListener('backButton', () => {
          if (!onBack()) void App.exitApp();
        }),
      );
      return () => void handle.then((h) => h.remove());
    },
    pushed: () => undefined,
  };
}

/**
 * In the browser the routes are the browser's own history entries (see addressBar): its Back and
 * Forward buttons step through them, and Back on the first entry leaves the app. There is no
 * key of the app's own to handle.
 */
function createWebBackKey(): BackKey {
  return {
    attach: () => () => undefined,
    pushed: () => undefined,
  };
}

export function createBackKey(): BackKey {
  return isNativePlatform() ? createNativeBackKey() : createWebBackKey();
}
