import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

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
      const handle = App.addListener('backButton', () => {
        if (!onBack()) void App.exitApp();
      });
      return () => void handle.then((h) => h.remove());
    },
    pushed: () => undefined,
  };
}

/**
 * In the browser each in-app step also pushes a browser history entry, so the browser's back
 * button arrives as popstate and steps back through the in-app history. On the first in-app
 * entry nothing is pushed, and the browser's own back leaves the app.
 */
function createWebBackKey(): BackKey {
  return {
    attach(onBack) {
      const handler = () => {
        onBack();
      };
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
    pushed() {
      window.history.pushState({ lumivra: true }, '');
    },
  };
}

export function createBackKey(): BackKey {
  return Capacitor.isNativePlatform() ? createNativeBackKey() : createWebBackKey();
}
