/**
 * Whether the app runs inside the phone shell. Capacitor's native bridge is in the page before
 * the app's code runs (its Android and iOS message channels), so this needs nothing of
 * Capacitor's own code: the plugins are fetched only where they are used, on a phone, and the
 * web build's first screen carries none of them. The test follows @capacitor/core's own.
 */
interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function isNativePlatform(): boolean {
  if (typeof window === 'undefined') return false;
  const shell = window as unknown as ShellWindow;
  if (shell.CapacitorCustomPlatform) return shell.CapacitorCustomPlatform.name !== 'web';
  return Boolean(shell.androidBridge ?? shell.webkit?.messageHandlers?.bridge);
}
