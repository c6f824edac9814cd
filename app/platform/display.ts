export interface Display {
  /** Width and height of the app window, in CSS pixels. */
  windowSize(): { width: number; height: number };
  /**
   * Calls `callback` once the next frame is on screen, so that work started from the first
   * display does not hold that display back. Returns a cancel function.
   */
  afterPaint(callback: () => void): () => void;
  /**
   * Reports the element's size each time layout changes it, starting with the first layout after
   * the call; it never reads the layout itself, so it forces none. Where the page cannot observe
   * sizes it reports once, at once. Returns the end of the observation.
   */
  observeSize(
    element: Element,
    report: (size: { width: number; height: number }) => void,
  ): () => void;
}

/** A page that is not shown draws no frames: its work starts after this long all the same. */
const HIDDEN_PAGE_WAIT_MS = 1000;

function sizeOf(box: { width: number; height: number }) {
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

export const windowDisplay: Display = {
  windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
  observeSize(element, report) {
    if (typeof window.ResizeObserver !== 'function') {
      report(sizeOf(element.getBoundingClientRect()));
      return () => undefined;
    }
    const observer = new window.ResizeObserver((entries) => {
      const last = entries[entries.length - 1];
      const box = last.borderBoxSize?.[0];
      report(sizeOf(box ? { width: box.inlineSize, height: box.blockSize } : last.contentRect));
    });
    observer.observe(element);
    return () => observer.disconnect();
  },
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
