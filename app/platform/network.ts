/*
 * Feeds two sources into one listener, Capacitor's change event and a single status query, until
 * the returned function is called.
 */
import { Network } from '@capacitor/network';

export type ConnectivityListener = (connected: boolean) => void;

/** Connectivity reports: the listener hears the current state, then every change. */
export interface Connectivity {
  subscribe(listener: ConnectivityListener): () => void;
}

export const capacitorConnectivity: Connectivity = {
  subscribe(listener) {
    let active = true;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (active) listener(status.connected);
    });
    Network.getStatus()
      .then((status) => {
        if (active) listener(status.connected);
      })
      .catch(() => undefined);
    return () => {
      // Silences both sources at once, because removing the listener has to wait for the promise
      // of its handle.
      active = false;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
};
