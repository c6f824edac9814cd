import { afterEach, describe, expect, it, vi } from 'vitest';
import { windowDisplay } from './display';

describe('after the first frame', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('runs once the frame is drawn, once only, and not after a cancel', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const ran = vi.fn();
    windowDisplay.afterPaint(ran);
    vi.advanceTimersByTime(10);
    expect(ran).not.toHaveBeenCalled();
    frames.shift()?.(0);
    vi.advanceTimersByTime(0);
    expect(ran).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(ran).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    windowDisplay.afterPaint(cancelled)();
    frames.shift()?.(0);
    vi.advanceTimersByTime(5000);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('runs in a page that draws no frames (not shown), a moment later', () => {
    vi.useFakeTimers();
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1);
    const ran = vi.fn();
    windowDisplay.afterPaint(ran);
    vi.advanceTimersByTime(999);
    expect(ran).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ran).toHaveBeenCalledTimes(1);
  });
});
