import { Capacitor } from '@capacitor/core';

/** Registers the service worker that keeps the app and its built-in content for offline use. */
export async function registerServiceWorker(): Promise<void> {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const { registerSW } = await import('virtual:pwa-register');
  registerSW({ immediate: true });
}
