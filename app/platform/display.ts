export interface Display {
  /** Width and height of the app window, in CSS pixels. */
  windowSize(): { width: number; height: number };
  /**
   * Calls `callback` once the next frame is on screen, so that work started from the first
   * display does not hold that display back. Returns a cancel function.
   */
  afterPaint(callback: () => void): () => void;
}

export const windowDisplay: Display = {
  windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
  afterPaint(callback) {
    let timer: number | undefined;
    // A frame callback runs just before the frame is drawn; a task queued from it runs after.
    const frame = window.requestAnimationFrame(() => {
      timer = window.setTimeout(callback, 0);
    });
    return () => {
      window.cancelAnimationFrame(frame);
      if (timer !== undefined) window.clearTimeout(timer);
    };
  },
};
