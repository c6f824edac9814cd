import { Capacitor } from '@capacitor/core';
import { serial } from './serial';

/**
 * Keeps the screen on while the reader follows something the app reads aloud. Holds are
 * counted: the screen may sleep again once every hold has been released.
 */
export interface KeepAwake {
  hold(): Promise<void>;
  release(): Promise<void>;
}

interface ScreenSwitch {
  on(): Promise<void>;
  off(): Promise<void>;
}

function counted(screen: ScreenSwitch): KeepAwake {
  const inTurn = serial();
  let holds = 0;
  return {
    hold() {
      holds += 1;
      return holds === 1 ? inTurn(() => screen.on()) : Promise.resolve();
    },
    release() {
      if (holds === 0) return Promise.resolve();
      holds -= 1;
      return holds === 0 ? inTurn(() => screen.off()) : Promise.resolve();
    },
  };
}

function nativeScreen(): ScreenSwitch {
  const plugin = () => import('@capacitor-community/keep-awake').then((m) => m.KeepAwake);
  return {
    on: async () => (await plugin()).keepAwake(),
    off: async () => (await plugin()).allowSleep(),
  };
}

/** The Screen Wake Lock API; the browser drops the lock with the page hidden, so it is taken again. */
function webScreen(): ScreenSwitch {
  let wanted = false;
  let lock: WakeLockSentinel | null = null;
  const acquire = async () => {
    if (!wanted || lock || document.visibilityState !== 'visible') return;
    const taken = await navigator.wakeLock.request('screen');
    if (!wanted || lock) {
      await taken.release();
      return;
    }
    lock = taken;
    taken.addEventListener('release', () => {
      if (lock === taken) lock = null;
    });
  };
  document.addEventListener('visibilitychange', () => void acquire().catch(() => undefined));
  return {
    on: async () => {
      wanted = true;
      await acquire();
    },
    off: async () => {
      wanted = false;
      const held = lock;
      lock = null;
      await held?.release();
    },
  };
}

export function createKeepAwake(): KeepAwake {
  if (Capacitor.isNativePlatform()) return counted(nativeScreen());
  if (typeof navigator !== 'undefined' && 'wakeLock' in navigator) return counted(webScreen());
  return counted({ on: async () => undefined, off: async () => undefined });
}
