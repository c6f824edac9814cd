/*
 * Drives the app in a real browser while the requests for whole translations are parked, so that
 * each screen can be examined in its waiting state before the data is let through. The
 * interception goes in through the `beforeLoad` hook given to `openApp`, and the test keeps the
 * handle to read the order of requests and to release them by id. The first two tests tell the
 * small per-book files, which pass untouched, from the whole translations, which are held. The
 * third answers with an error instead, then flips a flag so that the retry goes through.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openApp, withBrowser } from './browser';

withBrowser();

/** Holds back every translation request until the test lets it through. */
async function holdTranslations(page: Page) {
  // Keyed by id, so a second request for the same translation replaces the first route here, while
  // `arrived` keeps both and lets a test count repeats.
  const held = new Map<string, Route>();
  const arrived: string[] = [];
  // A single star does not cross a slash: `/content/bible/web.txt` is caught,
  // `/content/bible/akjv/Ps.txt` goes on to the server.
  await page.route('**/content/bible/*.txt*', (route) => {
    // The expression removes two things, everything up to the last slash and the final `.txt`, so
    // `/content/bible/akjv.txt` becomes `akjv`.
    const id = new URL(route.request().url()).pathname.replace(/^.*\/|\.txt$/g, '');
    arrived.push(id);
    held.set(id, route);
  });
  const release = async (id: string) => {
    // A release may be called before the app has asked, so the request is awaited first. The entry
    // stays in the map: releasing an id twice without a new request would continue a route already
    // handled, which Playwright rejects.
    await expect.poll(() => held.has(id)).toBe(true);
    await held.get(id)?.continue();
  };
  return { arrived, release };
}

describe('loading the translations in the browser', () => {
  it('draws Home while the translations are held back; the reader shows its book at once, Search waits with its progress', async () => {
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
    // Only akjv is let through, so the reader below is reached with web still parked.
    await hold.release('akjv');
    await page.getByRole('link', { name: /Genesis/ }).click();
    await page.getByRole('link', { name: '1', exact: true }).click();

    // The reader follows the setting (web): its book comes on its own while the whole
    // translation is still held back.
    await page.getByRole('heading', { name: 'Genesis - 1' }).waitFor();
    await page.getByRole('button', { name: /^1\. In the beginning, God created/ }).waitFor();
    expect(await page.getByRole('progressbar').count()).toBe(0);
    // Opening the reader must not start a second request for the whole translation, as the one
    // from the start is still pending.
    expect(hold.arrived.filter((id) => id === 'web')).toHaveLength(1);

    // Search reads the whole translation: it waits for it with the progress of its bytes.
    await page.getByRole('link', { name: 'Home' }).first().click();
    await page.getByRole('link', { name: 'Search' }).first().click();
    const bar = page.getByRole('progressbar', { name: 'Loading World English Bible' });
    await bar.waitFor();
    expect(await page.getByTestId('header-bar').count()).toBe(1);
    // A percentage would give `100`, three digits, and fail this pattern; a size in bytes has six
    // or more.
    expect(await bar.getAttribute('aria-valuemax')).toMatch(/^\d{6,}$/);
    // The field is absent while the translation is held, so the `fill` after the release also
    // waits for the loaded screen.
    expect(await page.getByPlaceholder('Search').count()).toBe(0);
    await hold.release('web');
    await page.getByPlaceholder('Search').fill('In the beginning');
    await expect
      .poll(() => page.getByTestId('search-status').textContent())
      .toMatch(/^\d+ verses$/);
    expect(await page.getByRole('progressbar').count()).toBe(0);
  });

  it('opens a chapter link on a cold cache from its book while the translations are held back, then keeps each whole translation once', async () => {
    const books: string[] = [];
    let hold: Awaited<ReturnType<typeof holdTranslations>> | undefined;
    const page = await openApp({
      path: '/chapter/119/book/Ps',
      beforeLoad: async (p) => {
        hold = await holdTranslations(p);
        p.on('request', (r) => {
          // The second slash after the word picks the per-book files: `/content/bible/akjv/Ps.txt`
          // matches, `/content/bible/akjv.txt` does not.
          if (/\/content\/bible\/\w+\//.test(r.url())) books.push(new URL(r.url()).pathname);
        });
      },
    });
    if (!hold) throw new Error('no interception');
    await page.getByRole('heading', { name: 'Psalms - 119' }).waitFor();
    await page.getByRole('button', { name: /^1\. Blessed are the undefiled/ }).waitFor();
    expect(books).toEqual(['/content/bible/akjv/Ps.txt']);
    // The whole translation was asked for behind the book, and is still held back.
    await expect.poll(() => hold?.arrived).toEqual(['akjv']);

    // The arrows stay in the book read on its own.
    await page.getByRole('link', { name: 'Next chapter' }).click();
    await page.getByRole('heading', { name: 'Psalms - 120' }).waitFor();
    await page.getByRole('button', { name: /^1\. In my distress I cried/ }).waitFor();

    // Each release waits for its own request, so the loop also holds if the app asks for the next
    // translation only after the previous one has arrived.
    for (const id of ['akjv', 'nvi', 'web']) await hold.release(id);
    const kept = () =>
      page.evaluate(async () => {
        const cache = await caches.open((await caches.keys()).find((n) => n.includes('bible'))!);
        // Sorting makes the comparison independent of the order in which the entries were stored.
        return (await cache.keys()).map((r) => new URL(r.url).pathname).sort();
      });
    await expect
      .poll(kept, { timeout: 30_000 })
      .toEqual(['/content/bible/akjv.txt', '/content/bible/nvi.txt', '/content/bible/web.txt']);
    // Three ids and no more: `arrived` records repeats, so equality also shows that none was
    // requested twice.
    expect(hold.arrived.sort()).toEqual(['akjv', 'nvi', 'web']);
    expect(books).toHaveLength(1);
    // The reader is on the whole translation now: the next book is there too.
    await page.getByRole('link', { name: 'Next chapter' }).click();
    await page.getByRole('heading', { name: 'Psalms - 121' }).waitFor();
  });

  it('shows "Try again" for a translation that fails to load, and loads it on the tap', async () => {
    // The handler reads this flag at each request, so flipping it changes the answer without a new
    // route.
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

    // Set before the tap, so that the retry already meets the passing branch.
    failing = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('link', { name: /Genesis/ }).waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});
