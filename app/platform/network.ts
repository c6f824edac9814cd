/*
 * Tells a listener whether the device is connected, through window events in a browser and through
 * Capacitor's Network plugin in the native shell. Either way the first report arrives
 * asynchronously, after subscribe has returned, and the returned function silences the listener at
 * once, even while a report or the plugin's code is still on its way.
 */
import { isNativePlatform } from './native';

export type ConnectivityListener = (connected: boolean) => void;

/** Connectivity reports: the listener hears the current state, then every change. */
export interface Connectivity {
  subscribe(listener: ConnectivityListener): () => void;
}

/** The browser's own reports, as Capacitor's Network plugin gives them on the web. */
function subscribeWeb(listener: ConnectivityListener): () => void {
  let active = true;
  const online = () => active && listener(true);
  const offline = () => active && listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  // The microtask lets the caller receive its unsubscribe function before the first report; active
  // is looked at again then, because the caller may already have used it.
  void Promise.resolve().then(() => active && listener(navigator.onLine));
  return () => {
    active = false;
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}

export const capacitorConnectivity: Connectivity = {
  subscribe(listener) {
    if (!isNativePlatform()) return subscribeWeb(listener);
    let active = true;
    const handle = import('@capacitor/network').then(({ Network }) => {
      Network.getStatus()
        .then((status) => {
          if (active) listener(status.connected);
        })
        .catch(() => undefined);
      return Network.addListener('networkStatusChange', (status) => {
        if (active) listener(status.connected);
      });
    });
    return () => {
      active = false;
      // The plugin's listener may still be in the making here, so its removal waits for the
      // handle.
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
};
