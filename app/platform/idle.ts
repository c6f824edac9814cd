/**
 * Work done in the gaps between frames: a task is called again and again, each time with a way
 * to read the time left in the gap, until it reports that it is done. No call should run much
 * past the time left, so the page never holds a long task.
 */
export interface IdleWork {
  /** Runs `step` in idle time until it returns true; the result stops it early. */
  run(step: (timeLeft: () => number) => boolean): () => void;
}

/** Time given to each step where the browser has no idle callback (Safari, the iOS shell). */
const FALLBACK_SLICE_MS = 8;

export const browserIdle: IdleWork = {
  run(step) {
    let stopped = false;
    let handle: number | undefined;
    const hasIdle = typeof window.requestIdleCallback === 'function';
    const next = () => {
      if (stopped) return;
      if (hasIdle) {
        handle = window.requestIdleCallback((deadline) => {
          if (!stopped && !step(() => deadline.timeRemaining())) next();
        });
      } else {
        handle = window.setTimeout(() => {
          const end = performance.now() + FALLBACK_SLICE_MS;
          if (!stopped && !step(() => end - performance.now())) next();
        }, 0);
      }
    };
    next();
    return () => {
      stopped = true;
      if (handle === undefined) return;
      if (hasIdle) window.cancelIdleCallback(handle);
      else window.clearTimeout(handle);
    };
  },
};
