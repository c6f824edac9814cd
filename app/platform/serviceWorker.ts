import { isNativePlatform } from './native';

/**
 * Registers the service worker that keeps the app for offline use, once the page has loaded and
 * `shown` tells that the first screen is on show (the load event can come before it is drawn): its
 * code and its precache downloads never compete with the first screen.
 */
export async function registerServiceWorker(shown: Promise<void>): Promise<void> {
  if (isNativePlatform() || !('serviceWorker' in navigator)) return;
  if (document.readyState !== 'complete') {
    await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
  }
  await shown;
  const { registerSW } = await import('virtual:pwa-register');
  registerSW({ immediate: true });
}
