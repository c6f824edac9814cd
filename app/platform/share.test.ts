/*
 * Checks which of three ways a message is shared: the native plugin in the phone shell,
 * navigator.share in a browser that has it, and the clipboard otherwise. Each test sets the shell
 * flag and the navigator members it needs, shares the one common request, then looks at which
 * mocks were called and which toasts appeared. Failures have to reach the caller, and only a
 * completed copy may show a toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShareSheet } from './share';

/**
 * The vi.mock factories are moved above the imports, so the state they read has to be hoisted as
 * well. Both flag and mock are reached through this object, which lets each test switch the
 * platform after the module has been loaded.
 */
const device = vi.hoisted(() => ({ native: false, share: vi.fn() }));

vi.mock('./native', () => ({ isNativePlatform: () => device.native }));
vi.mock('@capacitor/share', () => ({ Share: { share: device.share } }));

const request = { title: 'Share App', message: 'Download the app - https://lumivra.app' };

function toasts() {
  const shown: string[] = [];
  return {
    shown,
    short: (t: string) => void shown.push(t),
    // The prefix tells the two kinds apart: a long toast would fail the expectation of a plain
    // 'Copied to clipboard'.
    long: (t: string) => void shown.push(`long:${t}`),
  };
}

/** Puts (or removes, with undefined) a navigator member for one test. */
function stubNavigator(name: 'share' | 'clipboard', value: unknown) {
  // The own property hides whatever the test environment's navigator offers. With undefined as its
  // value, both the typeof test and the clipboard test in share.ts take the member as absent.
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
}

beforeEach(() => {
  device.native = false;
  device.share.mockReset();
  stubNavigator('share', undefined);
  stubNavigator('clipboard', undefined);
});

afterEach(() => {
  stubNavigator('share', undefined);
  stubNavigator('clipboard', undefined);
});

describe('share sheet', () => {
  it('on the phone hands title and text to the native sheet', async () => {
    device.native = true;
    device.share.mockResolvedValue({});
    const webShare = vi.fn();
    // The browser's sheet is offered too, to prove that the native one wins when both exist.
    stubNavigator('share', webShare);
    await createShareSheet(toasts()).share(request);
    expect(device.share).toHaveBeenCalledWith({
      title: 'Share App',
      text: request.message,
      dialogTitle: 'Share App',
    });
    expect(webShare).not.toHaveBeenCalled();
  });

  it('fails when the native sheet is dismissed', async () => {
    device.native = true;
    device.share.mockRejectedValue(new Error('Share canceled'));
    await expect(createShareSheet(toasts()).share(request)).rejects.toThrow('Share canceled');
  });

  it('in a browser with the Web Share API uses it, and shows no toast', async () => {
    const webShare = vi.fn().mockResolvedValue(undefined);
    const writeText = vi.fn();
    stubNavigator('share', webShare);
    stubNavigator('clipboard', { writeText });
    const shown = toasts();
    await createShareSheet(shown).share(request);
    expect(webShare).toHaveBeenCalledWith({ title: 'Share App', text: request.message });
    expect(writeText).not.toHaveBeenCalled();
    expect(shown.shown).toEqual([]);
  });

  it('fails when the user cancels the Web Share sheet, without falling back to the clipboard', async () => {
    const writeText = vi.fn();
    stubNavigator(
      'share',
      vi.fn().mockRejectedValue(new DOMException('Share canceled', 'AbortError')),
    );
    // A clipboard is on offer, so the absence of a copy shows that a cancelled sheet ends the
    // sharing instead of leading on to the next way.
    stubNavigator('clipboard', { writeText });
    const shown = toasts();
    await expect(createShareSheet(shown).share(request)).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(writeText).not.toHaveBeenCalled();
    expect(shown.shown).toEqual([]);
  });

  it('without a share sheet copies the message to the clipboard and says so in a short toast', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    stubNavigator('clipboard', { writeText });
    const shown = toasts();
    await createShareSheet(shown).share(request);
    expect(writeText).toHaveBeenCalledWith(request.message);
    expect(shown.shown).toEqual(['Copied to clipboard']);
  });

  it('fails, without a toast, when the clipboard refuses the text', async () => {
    stubNavigator('clipboard', {
      writeText: vi.fn().mockRejectedValue(new DOMException('denied', 'NotAllowedError')),
    });
    const shown = toasts();
    await expect(createShareSheet(shown).share(request)).rejects.toMatchObject({
      name: 'NotAllowedError',
    });
    expect(shown.shown).toEqual([]);
  });

  it('fails when there is neither a share sheet nor a clipboard', async () => {
    const shown = toasts();
    // beforeEach has left both navigator members undefined, so share reaches its own error.
    await expect(createShareSheet(shown).share(request)).rejects.toThrow();
    expect(shown.shown).toEqual([]);
  });
});
