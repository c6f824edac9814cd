/*
 * Runs the platform check, the key-value store and the connectivity feed against jsdom-style
 * globals instead of Capacitor itself. The check reads `window` afresh on each call, so a case
 * only sets globals and asks. The browser tests rely on those globals being gone again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNativePlatform } from './native';
import { capacitorConnectivity } from './network';
import { preferencesStore } from './keyValue';

const shell = window as unknown as Record<string, unknown>;
/**
 * Must list each global the table below sets: one left behind would make the later browser tests
 * run as if in the shell.
 */
const NAMES = ['androidBridge', 'webkit', 'CapacitorCustomPlatform'];

afterEach(() => {
  for (const name of NAMES) delete shell[name];
  localStorage.clear();
});

describe('the phone shell', () => {
  it.each([
    ['a browser', {}, false],
    ["Android's bridge", { androidBridge: {} }, true],
    ["iOS's bridge", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a page of WebKit without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    [
      'the custom web platform',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
  ])('is told from %s: %j gives %s', (_what, globals, native) => {
    // A custom platform is looked at before the bridges, so the name 'web' gives false although
    // androidBridge is set too.
    Object.assign(shell, globals);
    expect(isNativePlatform()).toBe(native);
  });
});

describe('in a browser', () => {
  it('keeps values in localStorage under the names of Capacitor Preferences', async () => {
    localStorage.setItem('CapacitorStorage.theme', 'dark');
    expect(await preferencesStore.get('theme')).toBe('dark');
    expect(await preferencesStore.get('fontSize')).toBeNull();
    await preferencesStore.set('fontSize', '24');
    expect(localStorage.getItem('CapacitorStorage.fontSize')).toBe('24');
  });

  it("hears the browser's connectivity, then each change, until the subscription ends", async () => {
    const heard: boolean[] = [];
    const stop = capacitorConnectivity.subscribe((connected) => heard.push(connected));
    // The current state has to arrive within one microtask turn, before the events below.
    await Promise.resolve();
    expect(heard).toEqual([navigator.onLine]);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // Sent after `stop`, so `heard` must stay at three entries.
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([navigator.onLine, false, true]);
  });
});
