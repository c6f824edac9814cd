import { describe, expect, it } from 'vitest';
import { baseURL, launchChromium } from './browser';

describe('offline use', () => {
  it('opens again without a connection after the first load, with the translations', async () => {
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      page.on('dialog', (d) => void d.dismiss());
      await page.goto(baseURL() + '/');
      await page.getByTestId('header-bar').first().waitFor();
      // Wait until the service worker has installed and cached the app and its content.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          await new Promise((resolve) =>
            navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
          );
        }
        return registration.active?.state;
      });
      // The app keeps each translation it downloaded in the cache the worker answers from.
      await page.waitForFunction(async () => {
        const names = await caches.keys();
        const bible = names.find((n) => n.includes('bible'));
        return bible !== undefined && (await (await caches.open(bible)).keys()).length === 3;
      });
      await context.setOffline(true);
      await page.reload();
      await page.getByTestId('header-bar').first().waitFor();
      await page.getByRole('link', { name: 'Bible' }).first().click();
      await page.getByText('Genesis').first().waitFor();
      expect(await page.getByText('Genesis').first().isVisible()).toBe(true);
      // A route opened without a connection: the cached app shows its screen.
      await page.goto(baseURL() + '/chapter/3/book/Gen');
      await page.getByRole('heading', { name: 'Genesis - 3' }).waitFor();
      expect(await page.getByRole('button', { name: /^1\. Now the serpent/ }).isVisible()).toBe(
        true,
      );
    } finally {
      await browser.close();
    }
  });
});
