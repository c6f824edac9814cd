/*
 * Checks what the app can show once the connection is cut, in browsers launched for these tests
 * and closed in a finally block. The first test waits until the app is ready for offline use,
 * disconnects, and then reloads and opens a route directly. The second compares the caches with
 * the build's folder of later-loaded files, sees what the screens say when such a file is missing,
 * then reconnects, loads the files once and disconnects again. The order matters throughout: a
 * step taken offline can show only what an earlier online step left in the browser. The second
 * test also reads the built dist folder, so a build must exist before it runs.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, launchChromium, readyForOffline, workerInCharge } from './browser';

/** The paths of the entries of the Cache Storage caches whose name contains `part`. */
function cachedPaths(page: Page, part: string): Promise<string[]> {
  // The callback runs in the page, where `caches` exists; it cannot see this function's variables,
  // so `part` is passed in as an argument.
  return page.evaluate(async (wanted) => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.includes(wanted)) continue;
      for (const request of await (await caches.open(name)).keys()) {
        // Keeping the path alone drops the origin and the query, so the results can be compared
        // with plain paths such as /content/hymns/hymns.json.
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  }, part);
}

describe('offline use', () => {
  it('opens again without a connection after the first load, with the translations', async () => {
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      // Once a dialog listener is attached, the page stalls until the dialog is answered, so the
      // listener has to dismiss it.
      page.on('dialog', (d) => void d.dismiss());
      await page.goto(baseURL() + '/');
      await page.getByTestId('header-bar').first().waitFor();
      // The app keeps each translation it downloaded in the cache the worker answers from.
      await readyForOffline(page);
      // Being offline applies to the whole context and must come after the wait above; the reload
      // that follows has no network to fall back on.
      await context.setOffline(true);
      await page.reload();
      await page.getByTestId('header-bar').first().waitFor();
      await page.getByRole('link', { name: 'Bible' }).first().click();
      // The book list's row, not a reference such as Home's verse of the day ("Genesis 1:1").
      const genesis = page.getByText('Genesis', { exact: true }).first();
      await genesis.waitFor();
      expect(await genesis.isVisible()).toBe(true);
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

  it('leaves the dictionary, the scores and the stream player for their first use; then they work offline', async () => {
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      page.on('dialog', (d) => void d.dismiss());
      // As in most browsers, no HLS of its own: live streams need the player's code.
      await page.addInitScript(() => {
        // The original method is kept so that other media types still get the browser's real
        // answer. The replacement is a `function`, not an arrow, because it needs the media
        // element as `this`. The type is lower-cased first: "application/x-mpegURL" then contains
        // "mpegurl" and gets the empty string, which means the type cannot be played.
        const canPlayType = HTMLMediaElement.prototype.canPlayType;
        HTMLMediaElement.prototype.canPlayType = function (type: string) {
          return type.toLowerCase().includes('mpegurl') ? '' : canPlayType.call(this, type);
        };
      });
      await page.goto(baseURL() + '/');
      await page.getByTestId('header-bar').first().waitFor();
      await workerInCharge(page);

      const precached = await cachedPaths(page, 'precache');
      const later = readdirSync(join(import.meta.dirname, '..', 'dist', 'assets', 'later'));
      // Gives the empty result expected below its meaning: the build does hold scripts in this
      // folder, so their absence from the precache is not due to there being none.
      expect(later.filter((name) => name.endsWith('.js')).length).toBeGreaterThanOrEqual(3);
      expect(
        precached.filter(
          (path) =>
            path.startsWith('/assets/later/') ||
            path.startsWith('/content/dictionary/') ||
            path.startsWith('/content/hymns/scores'),
        ),
      ).toEqual([]);
      expect(precached).toEqual(
        expect.arrayContaining(['/content/hymns/hymns.json', '/content/themes/themes.json']),
      );
      // The PDF viewer and its worker come with the first lesson shown.
      expect(precached.some((path) => /\/pdf/.test(path))).toBe(false);
      // The worker file exists in the build, so the check above finds it left out of the precache
      // and not merely missing.
      expect(later.some((name) => /^pdf\.worker[^/]*\.mjs$/.test(name))).toBe(true);

      await context.setOffline(true);
      // This text must stay absent: a failed load has to appear as an alert within its screen,
      // with the rest of that screen still usable.
      const guard = page.getByText('An error was detected');
      const alert = page.getByRole('alert');
      await page.goto(baseURL() + '/dictionary');
      await alert.waitFor();
      expect(await alert.textContent()).toContain(
        'The dictionary could not be loaded. Check the connection and try again.',
      );
      expect(await page.getByRole('heading', { name: 'Dicionário' }).isVisible()).toBe(true);
      expect(await guard.count()).toBe(0);

      await page.goto(baseURL() + '/radio');
      await alert.waitFor();
      expect(await alert.textContent()).toContain('The player could not be loaded.');
      expect(await page.getByRole('button', { name: 'TV' }).isVisible()).toBe(true);

      // The lyrics are cached with the app; the score says it cannot come, and the lyrics stay.
      await page.goto(baseURL() + '/hymnal');
      await page.getByRole('link', { name: 'Complete' }).click();
      await page.getByPlaceholder('Search').fill('grace');
      await page.getByRole('link', { name: /^ ?\d{3} - Amazing Grace ?$/ }).click();
      await page.getByText(/^1\nAmazing grace! How sweet the sound/).waitFor();
      await page.getByRole('button', { name: 'Score' }).click();
      await alert.waitFor();
      expect(await alert.textContent()).toContain('The score could not be loaded.');
      await page.getByRole('button', { name: 'Lyrics' }).click();
      await page.getByText(/^1\nAmazing grace!/).waitFor();
      // The score is opened a second time so that its alert is on screen again when "Try again" is
      // pressed after reconnecting.
      await page.getByRole('button', { name: 'Score' }).click();
      await alert.waitFor();
      expect(await guard.count()).toBe(0);

      // Back online, "Try again" brings the score; the dictionary opens; both are kept.
      await context.setOffline(false);
      await alert.getByRole('button', { name: 'Try again' }).click();
      const score = page.getByTestId('hymn-score');
      // `and` asks for one element that meets both conditions, so the wait lasts until the score
      // element itself reports that it is drawn.
      await score.and(page.locator('[data-state="drawn"]')).waitFor();
      await page.goto(baseURL() + '/dictionary');
      await page.getByRole('list', { name: 'Dictionary' }).getByRole('button').first().waitFor();
      // Polled because a file may reach the cache after its screen is shown. The score was fetched
      // before the dictionary, so the paths are sorted to make the comparison independent of that
      // order. The list must match exactly, so a third file in these caches would fail the test.
      await expect
        .poll(async () => (await cachedPaths(page, 'content')).sort())
        .toEqual(['/content/dictionary/dictionary.json', '/content/hymns/scores.json']);
      expect((await cachedPaths(page, 'later')).length).toBeGreaterThanOrEqual(1);

      // The second time offline, the same screens must work from what was stored while online: no
      // alert on the dictionary, and a score that is really drawn.
      await context.setOffline(true);
      await page.reload();
      await page.getByRole('list', { name: 'Dictionary' }).getByRole('button').first().waitFor();
      expect(await alert.count()).toBe(0);
      await page.goto(baseURL() + '/hymnal');
      await page.getByRole('link', { name: 'Complete' }).click();
      await page.getByPlaceholder('Search').fill('grace');
      await page.getByRole('link', { name: /^ ?\d{3} - Amazing Grace ?$/ }).click();
      await page.getByRole('button', { name: 'Score' }).click();
      await score.and(page.locator('[data-state="drawn"]')).waitFor();
      expect(await score.locator('svg path').count()).toBeGreaterThan(100);
    } finally {
      await browser.close();
    }
  }, 120_000);
});
