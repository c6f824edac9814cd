import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openApp, withBrowser } from './browser';

withBrowser();

/** Holds back every translation request until the test lets it through. */
async function holdTranslations(page: Page) {
  const held = new Map<string, Route>();
  const arrived: string[] = [];
  await page.route('**/content/bible/*.txt*', (route) => {
    const id = new URL(route.request().url()).pathname.replace(/^.*\/|\.txt$/g, '');
    arrived.push(id);
    held.set(id, route);
  });
  const release = async (id: string) => {
    await expect.poll(() => held.has(id)).toBe(true);
    await held.get(id)?.continue();
  };
  return { arrived, release };
}

describe('loading the translations in the browser', () => {
  it('draws Home while the translations are held back; the reader shows its progress, then its verses', async () => {
    let hold: Awaited<ReturnType<typeof holdTranslations>> | undefined;
    const page = await openApp({
      stored: { bibleVersion: 'web' },
      beforeLoad: async (p) => {
        hold = await holdTranslations(p);
      },
    });
    if (!hold) throw new Error('no interception');
    await page.getByRole('link', { name: 'Search' }).first().waitFor();
    // The chosen translation is the first asked for.
    await expect.poll(() => hold?.arrived[0]).toBe('web');

    // The book list needs akjv: it asks for it at once and waits with its header bar.
    await page.getByRole('link', { name: 'Bible', exact: true }).click();
    await page.getByRole('heading', { name: 'Bible' }).waitFor();
    await page.getByRole('progressbar').waitFor();
    await hold.release('akjv');
    await page.getByRole('link', { name: /Genesis/ }).click();
    await page.getByRole('link', { name: '1', exact: true }).click();

    // The reader follows the setting (web), still held back: the header bar and the progress.
    const bar = page.getByRole('progressbar', { name: 'Loading World English Bible' });
    await bar.waitFor();
    expect(await page.getByTestId('header-bar').count()).toBe(1);
    expect(await bar.getAttribute('aria-valuemax')).toMatch(/^\d{6,}$/);
    await hold.release('web');
    await page.getByRole('heading', { name: 'Genesis - 1' }).waitFor();
    await page.getByRole('button', { name: /^1\. In the beginning, God created/ }).waitFor();
    expect(await page.getByRole('progressbar').count()).toBe(0);
  });

  it('shows "Try again" for a translation that fails to load, and loads it on the tap', async () => {
    let failing = true;
    const page = await openApp({
      beforeLoad: (p) =>
        p.route('**/content/bible/akjv.txt*', (route) =>
          failing ? route.fulfill({ status: 503, body: 'unavailable' }) : route.continue(),
        ),
    });
    await page.getByRole('link', { name: 'Bible', exact: true }).click();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toContain('American King James Version could not be loaded');
    expect(await page.getByRole('heading', { name: 'Bible' }).isVisible()).toBe(true);

    failing = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('link', { name: /Genesis/ }).waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});
