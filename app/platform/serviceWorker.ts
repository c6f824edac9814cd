import { Capacitor } from '@capacitor/core';

/**
 * Registers the service worker that keeps the app for offline use, once the page has loaded:
 * its code and its precache downloads never compete with the first screen.
 */
export async function registerServiceWorker(): Promise<void> {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  if (document.readyState !== 'complete') {
    await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
  }
  const { registerSW } = await import('virtual:pwa-register');
  registerSW({ immediate: true });
}
