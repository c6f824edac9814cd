export interface Display {
  /** Width and height of the app window, in CSS pixels. */
  windowSize(): { width: number; height: number };
  /**
   * Calls `callback` once the next frame is on screen, so that work started from the first
   * display does not hold that display back. Returns a cancel function.
   */
  afterPaint(callback: () => void): () => void;
}

/** A page that is not shown draws no frames: its work starts after this long all the same. */
const HIDDEN_PAGE_WAIT_MS = 1000;

export const windowDisplay: Display = {
  windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
  afterPaint(callback) {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      window.cancelAnimationFrame(frame);
      window.clearTimeout(fallback);
      callback();
    };
    let afterFrame: number | undefined;
    // A frame callback runs just before the frame is drawn; a task queued from it runs after.
    const frame = window.requestAnimationFrame(() => {
      afterFrame = window.setTimeout(once, 0);
    });
    const fallback = window.setTimeout(once, HIDDEN_PAGE_WAIT_MS);
    return () => {
      done = true;
      window.cancelAnimationFrame(frame);
      window.clearTimeout(fallback);
      if (afterFrame !== undefined) window.clearTimeout(afterFrame);
    };
  },
};
