/*
 * Covers three paths where the phone shell differs from a browser: the hardware back key, saving a
 * backup and the route history. The mocked plugins write their calls to device.calls, and the
 * back-button listener is kept in device.back so that a test can press the key itself. Two mocks
 * answer the question of the platform, one for Capacitor and one for ./native, and both read the
 * same flag so that they cannot disagree.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackKey } from './backKey';
import { createUserFiles } from './files';
import { createAddressBar } from './addressBar';

// The plugins are replaced where the app meets them: their JavaScript modules.
const device = vi.hoisted(() => ({
  native: true,
  calls: [] as unknown[][],
  back: null as (() => void) | null,
  removed: 0,
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => device.native } }));
vi.mock('./native', () => ({ isNativePlatform: () => device.native }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      device.calls.push(['addListener', event]);
      device.back = listener;
      return { remove: async () => void (device.removed += 1) };
    },
    exitApp: async () => void device.calls.push(['exitApp']),
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: async (options: unknown) => {
      device.calls.push(['writeFile', options]);
      // This address differs from the path written, so the share expectation proves that the sheet
      // receives what writeFile returned and not the bare file name.
      return { uri: 'file:///cache/lumivra-backup.json' };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: { share: async (options: unknown) => void device.calls.push(['share', options]) },
}));

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  device.native = true;
  device.calls = [];
  device.back = null;
  device.removed = 0;
});

describe('the hardware back key in the phone shell', () => {
  it('steps back inside the app, closes the app on the first screen, and lets go when detached', async () => {
    let inside = true;
    const detach = createBackKey().attach(() => inside);
    // attach returns its detach function at once, while the listener is added asynchronously;
    // pressing the key before that would do nothing.
    await vi.waitFor(() => expect(device.back).not.toBeNull());
    expect(device.calls).toEqual([['addListener', 'backButton']]);
    // The callback answers true, meaning that the step back was made inside the app, so no exitApp
    // may follow.
    device.back?.();
    expect(device.calls).toHaveLength(1);
    inside = false;
    device.back?.();
    expect(device.calls.at(-1)).toEqual(['exitApp']);
    detach();
    // Removing the listener is asynchronous too, so the count is read only after a turn of the
    // timer.
    await flush();
    expect(device.removed).toBe(1);
  });

  it('in a browser leaves the key to the browser', async () => {
    device.native = false;
    createBackKey().attach(() => false);
    await flush();
    expect(device.calls).toEqual([]);
  });
});

describe('saving a backup in the phone shell', () => {
  it('writes the file to the cache and hands it to the share sheet', async () => {
    await createUserFiles().save({
      name: 'lumivra-backup.json',
      text: '{"version":1}',
      type: 'application/json',
    });
    expect(device.calls).toEqual([
      [
        'writeFile',
        {
          path: 'lumivra-backup.json',
          data: '{"version":1}',
          directory: 'CACHE',
          encoding: 'utf8',
        },
      ],
      [
        'share',
        {
          title: 'lumivra-backup.json',
          files: ['file:///cache/lumivra-backup.json'],
          dialogTitle: 'lumivra-backup.json',
        },
      ],
    ]);
  });
});

describe('the route history in the phone shell', () => {
  it('is kept in memory: the address bar is not mirrored and never reset', () => {
    // The spy sees a reset that would rewrite the browser's address; it is restored at the end so
    // that it does not outlast this test.
    const replaceState = vi.spyOn(window.history, 'replaceState');
    const bar = createAddressBar();
    bar.reset();
    expect(bar.mirrored).toBe(false);
    expect(replaceState).not.toHaveBeenCalled();
    replaceState.mockRestore();
  });

  it('in a browser is the browser history', () => {
    device.native = false;
    expect(createAddressBar().mirrored).toBe(true);
  });
});
