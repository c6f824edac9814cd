/*
 * Exercises windowDisplay against a page whose frames, timers and size observations the tests
 * drive by hand. The afterPaint tests hold back or release frame callbacks while fake time moves,
 * and the observeSize tests replace or remove ResizeObserver. Real timers, spies and globals are
 * put back after each test of the group that changes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { windowDisplay } from './display';

describe('after the first frame', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('runs once the frame is drawn, once only, and not after a cancel', () => {
    vi.useFakeTimers();
    // Frame callbacks collect here until the test shifts one out and calls it; push returns the
    // new length, which serves as the frame's handle.
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const ran = vi.fn();
    windowDisplay.afterPaint(ran);
    vi.advanceTimersByTime(10);
    expect(ran).not.toHaveBeenCalled();
    // The frame callback only queues a zero-delay timeout, so the work runs when the timers next
    // advance, even by 0 ms.
    frames.shift()?.(0);
    vi.advanceTimersByTime(0);
    expect(ran).toHaveBeenCalledTimes(1);
    // Passes the 1000 ms fallback, which the first run must have cleared or be stopped from
    // repeating.
    vi.advanceTimersByTime(5000);
    expect(ran).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    windowDisplay.afterPaint(cancelled)();
    // The mocked frame still fires after the cancel and queues its timeout, so this also covers a
    // frame that arrives too late.
    frames.shift()?.(0);
    vi.advanceTimersByTime(5000);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('runs in a page that draws no frames (not shown), a moment later', () => {
    vi.useFakeTimers();
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1);
    const ran = vi.fn();
    windowDisplay.afterPaint(ran);
    // No frame ever comes here, so only the fallback can run the work: not at 999 ms, but at 1000.
    vi.advanceTimersByTime(999);
    expect(ran).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ran).toHaveBeenCalledTimes(1);
  });
});

describe('watching a size', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reports what layout gives, without reading the layout itself', () => {
    let notify: ResizeObserverCallback = () => undefined;
    const observed: Element[] = [];
    const disconnect = vi.fn();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          notify = callback;
        }
        observe(element: Element) {
          observed.push(element);
        }
        disconnect = disconnect;
      },
    );
    const element = document.createElement('div');
    const read = vi.spyOn(element, 'getBoundingClientRect');
    const sizes: Array<{ width: number; height: number }> = [];
    const stop = windowDisplay.observeSize(element, (size) => sizes.push(size));
    expect(sizes).toEqual([]);
    // Fractional sizes are rounded to whole pixels: 359.6 becomes 360 and 600.2 becomes 600.
    const entry = { borderBoxSize: [{ inlineSize: 359.6, blockSize: 600.2 }] };
    notify([entry as unknown as ResizeObserverEntry], {} as ResizeObserver);
    expect(sizes).toEqual([{ width: 360, height: 600 }]);
    expect(observed).toEqual([element]);
    expect(read).not.toHaveBeenCalled();
    stop();
    expect(disconnect).toHaveBeenCalled();
  });

  it('reads the size once, at once, where sizes cannot be observed', () => {
    // With no constructor on window, observeSize takes its fallback and reports before it returns.
    vi.stubGlobal('ResizeObserver', undefined);
    const element = document.createElement('div');
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({
      width: 320,
      height: 480,
    } as DOMRect);
    const sizes: Array<{ width: number; height: number }> = [];
    windowDisplay.observeSize(element, (size) => sizes.push(size));
    expect(sizes).toEqual([{ width: 320, height: 480 }]);
  });
});
