import type { BackgroundPlayback } from './playback';

/** A player for one remote recording. */
export interface AudioPlayer {
  /** Completes when the recording can play; fails when it cannot be loaded. */
  load(url: string): Promise<void>;
  /**
   * Starts playing; `onEnd` hears the end of the recording: `true` when it played to its end,
   * `false` when playback failed (a decoding error).
   */
  play(onEnd?: (ok: boolean) => void): void;
  pause(): void;
  resume(): void;
  stop(): void;
  /** True once a recording has been loaded. */
  readonly loaded: boolean;
}

export interface AudioFactory {
  create(): AudioPlayer;
}

export const createHtmlAudio = (playback: BackgroundPlayback): AudioFactory => ({
  create() {
    const element = new Audio();
    element.preload = 'auto';
    playback.watch(element, 'Playing a recording').catch(() => undefined);
    let loaded = false;
    return {
      get loaded() {
        return loaded;
      },
      load(url) {
        return new Promise<void>((resolve, reject) => {
          const ok = () => {
            cleanup();
            loaded = true;
            resolve();
          };
          const fail = () => {
            cleanup();
            reject(new Error(`recording could not be loaded: ${url}`));
          };
          const cleanup = () => {
            element.removeEventListener('canplay', ok);
            element.removeEventListener('error', fail);
          };
          element.addEventListener('canplay', ok);
          element.addEventListener('error', fail);
          element.src = url;
          element.load();
        });
      },
      play(onEnd) {
        element.onended = onEnd ? () => onEnd(true) : null;
        element.onerror = onEnd ? () => onEnd(false) : null;
        void element.play().catch(() => undefined);
      },
      pause() {
        element.pause();
      },
      resume() {
        void element.play().catch(() => undefined);
      },
      stop() {
        element.pause();
        element.currentTime = 0;
      },
    };
  },
});
