import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { baseURL, newTestContext, withBrowser } from './browser';

/**
 * Matches the drawn rows and the app's rows alike; a prefix of #lumivra-drawn or #lumivra tells
 * them apart.
 */
const ROWS = '[aria-label="Verses"] [role="listitem"]';

withBrowser();

/**
 * A first visit to `path` with the app's code held back: the page shows only what the server
 * drew. Records, at every change of the page, whether the drawn rows and the app's own were
 * found at once.
 */
async function openHeld(path: string, stored: Record<string, string> = {}, probe = '') {
  const context = await newTestContext({
    viewport: { width: 360, height: 740 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  if (Object.keys(stored).length > 0) {
    await page.goto(baseURL() + '/icon.svg');
    await page.evaluate((pairs) => {
      for (const [k, v] of pairs) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, Object.entries(stored));
  }
  await page.addInitScript(`
    new MutationObserver(() => {
      const drawn = document.querySelector('#lumivra-drawn [role="listitem"]');
      const own = document.querySelector('#lumivra [role="listitem"]');
      if (drawn && own) window.twoSets = true;
      if (document.getElementById('lumivra-drawn') && own) window.drawnOverOwn = true;
      if (own) window.ownRows = true;
    }).observe(document, { childList: true, subtree: true, attributes: true });
  `);
  if (probe) await page.addInitScript(probe);
  const held: Route[] = [];
  let holding = true;
  await page.route('**/assets/*.js', (route) => (holding ? held.push(route) : route.continue()));
  await page.goto(baseURL() + path, { waitUntil: 'commit' });
  const release = async () => {
    holding = false;
    for (const route of held.splice(0)) await route.continue();
  };
  return { page, release };
}

interface Probe {
  seenFrames: Array<{ from: 'drawn' | 'app'; rows: string[] }>;
  shown(from: 'drawn' | 'app'): string[];
}

/**
 * Records every frame as it is drawn: a size observer made in the frame's callback reports after
 * the page's own observers of that frame (and so after a list's corrections), just before paint.
 */
const FRAME_PROBE = `(() => {
  const shown = (only) => {
    const rows = [];
    for (let y = 46; y < 600; y += 6) {
      const row = document.elementFromPoint(100, y)?.closest('.row, button[aria-pressed]');
      const n = /^\\d+/.exec(row?.textContent ?? '');
      if (!n) continue;
      const from = row.closest('#lumivra-drawn') ? 'drawn' : 'app';
      if (only && from !== only) return [];
      const place = n[0] + '@' + row.getBoundingClientRect().top.toFixed(1);
      if (rows[rows.length - 1] !== place) rows.push(place);
    }
    return rows;
  };
  window.seenFrames = [];
  window.shown = shown;
  const frame = () => {
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      const from = document.getElementById('lumivra-drawn') ? 'drawn' : 'app';
      window.seenFrames.push({ from, rows: shown() });
    });
    observer.observe(document.documentElement);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/**
 * A mark that was never set is undefined, which Boolean turns into false.
 */
const flag = (page: Page, name: string) =>
  page.evaluate((n) => Boolean((window as unknown as Record<string, unknown>)[n]), name);

describe('a chapter link on a first visit', () => {
  it('shows the verses the server drew before the app runs, then the reader takes over with one set of rows that works', async () => {
    const { page, release } = await openHeld('/chapter/1/book/Gen');
    const rows = page.locator(ROWS);
    await rows.first().waitFor();
    expect(await page.getByRole('heading', { name: 'Genesis - 1' }).isVisible()).toBe(true);
    // The server draws the whole chapter, all 31 verses; the app's list, counted further down,
    // holds fewer rows at a time.
    expect(await rows.count()).toBe(31);
    expect(await rows.first().textContent()).toBe(
      '1. In the beginning God created the heaven and the earth.',
    );
    expect(await rows.first().isVisible()).toBe(true);
    // Nothing of the app has run: its root is empty, and the rows are no controls yet.
    expect(await page.locator('#lumivra').evaluate((root) => root.childElementCount)).toBe(0);
    expect(await page.getByRole('button').count()).toBe(0);

    await release();
    const verse = page.getByRole('button', { name: /^3\. And God said, Let there be light/ });
    await verse.waitFor();
    await expect.poll(() => page.locator('#lumivra-drawn').count()).toBe(0);
    expect(await flag(page, 'twoSets')).toBe(false);
    // At the top of the chapter the drawn page goes as the app's rows come.
    expect(await flag(page, 'drawnOverOwn')).toBe(false);
    expect(await page.getByRole('heading', { name: 'Genesis - 1' }).count()).toBe(1);
    const all = await page.locator('[role="listitem"]').count();
    // The first count covers the whole document, the second the app's root alone; equal numbers
    // mean no drawn row is left outside it.
    expect(all).toBe(await page.locator(`#lumivra ${ROWS}`).count());
    expect(all).toBeLessThan(31);

    await verse.click();
    await page.getByRole('toolbar', { name: 'Highlight' }).waitFor();
    expect(await verse.getAttribute('aria-pressed')).toBe('true');
  });

  it.each([
    ['selects them once the app runs', null],
    ['carries out a tap on the colour bar once the app runs', 'yellow'],
  ])(
    'keeps the verses tapped before the app has run: shows them selected at once and %s',
    async (_what, colour) => {
      const { page, release } = await openHeld('/chapter/1/book/Gen');
      const drawnRow = (n: number) => page.locator(`#lumivra-drawn ${ROWS} .row`).nth(n - 1);
      await drawnRow(5).waitFor();
      await drawnRow(5).click();
      await drawnRow(3).click();
      await drawnRow(7).click();
      await drawnRow(7).click();
      const bar = page.locator('#lumivra-drawn [role="toolbar"][aria-label="Highlight"]');
      expect(await bar.isVisible()).toBe(true);
      const selected = await page.locator('#lumivra-drawn .row.sel').allTextContents();
      expect(selected.map((t) => Number(/^\d+/.exec(t)?.[0]))).toEqual([3, 5]);
      expect(await drawnRow(3).evaluate((r) => getComputedStyle(r).backgroundColor)).toBe(
        'rgb(250, 123, 95)',
      );
      if (colour) await bar.locator('[data-action="#ff0"]').click();
      // Nothing of the app has run yet.
      expect(await page.locator('#lumivra').evaluate((root) => root.childElementCount)).toBe(0);

      await release();
      const verse = (n: number) => page.locator(`#lumivra ${ROWS} button[aria-pressed]`).nth(n - 1);
      await verse(1).waitFor();
      await expect.poll(() => page.locator('#lumivra-drawn').count()).toBe(0);
      if (!colour) {
        expect(await verse(3).getAttribute('aria-pressed')).toBe('true');
        expect(await verse(5).getAttribute('aria-pressed')).toBe('true');
        expect(await page.locator(`#lumivra ${ROWS} button[aria-pressed="true"]`).count()).toBe(2);
        expect(await page.getByRole('toolbar', { name: 'Highlight' }).isVisible()).toBe(true);
        // The selection is the app's own: a tap goes on from it.
        await verse(5).click();
        expect(await verse(5).getAttribute('aria-pressed')).toBe('false');
        expect(await verse(3).getAttribute('aria-pressed')).toBe('true');
      } else {
        await page.getByText('Bookmarked verse saved!').waitFor();
        const stored = await page.evaluate(() =>
          localStorage.getItem('CapacitorStorage.bookmarkVerses'),
        );
        const [record] = JSON.parse(stored ?? '[]') as Array<{
          abbrev: string;
          chapter: string;
          verses: Array<{ verse: string; color: string }>;
        }>;
        expect(record).toMatchObject({ abbrev: 'Gen', chapter: '1' });
        expect(record.verses.map((v) => [v.verse.slice(0, 3), v.color])).toEqual([
          ['3. ', '#ff0'],
          ['5. ', '#ff0'],
        ]);
        await expect
          .poll(() => verse(3).evaluate((r) => getComputedStyle(r).backgroundColor))
          .toBe('rgb(255, 255, 0)');
        expect(await page.getByRole('toolbar', { name: 'Highlight' }).count()).toBe(0);
      }
    },
  );

  it.each([
    ['at the verse a link names', '/chapter/119/book/Ps?verse=105', null],
    ['where the reader scrolled it, to the pixel', '/chapter/119/book/Ps', 54],
  ])(
    'hands the drawn page over %s: no frame shows other rows, or rows elsewhere, than it did',
    async (_what, path, scrolledTo) => {
      const { page, release } = await openHeld(path, {}, FRAME_PROBE);
      // Each frame as drawn, after the page's own size observers have run: the verse numbers in
      // view, each with the top of its row, from the drawn page or the app's, whichever shows.
      const drawnRow = (n: number) => page.locator(`#lumivra-drawn ${ROWS}`).nth(n - 1);
      await drawnRow(1).waitFor();
      if (scrolledTo) {
        // The reader scrolls the drawn page before the app has started, to a row cut by the top.
        await drawnRow(scrolledTo).evaluate((row) => {
          row.scrollIntoView({ block: 'start' });
          row.closest('.verses')!.scrollTop += 17;
        });
      } else {
        const box = await drawnRow(105).boundingBox();
        expect(box && box.y > 0 && box.y + box.height < 740).toBe(true);
      }
      await page.waitForTimeout(200);
      const drawn = await page.evaluate(() => (window as unknown as Probe).shown('drawn'));
      expect(drawn.length).toBeGreaterThan(5);
      // The first row in view is cut by the top of the list (below the 44 px header bar).
      if (scrolledTo)
        expect(drawn[0]).toMatch(new RegExp(`^${scrolledTo}@(\\d|[1-3]\\d|4[0-3])\\.`));
      await page.evaluate(() => ((window as unknown as Probe).seenFrames = []));

      await release();
      await page.locator(`#lumivra ${ROWS}`).first().waitFor();
      await expect.poll(() => page.locator('#lumivra-drawn').count()).toBe(0);
      await page.waitForTimeout(1000);
      const frames = await page.evaluate(() => (window as unknown as Probe).seenFrames);
      expect(frames.some((f) => f.from === 'app')).toBe(true);
      for (const frame of frames) expect(frame.rows).toEqual(drawn);
      expect(await page.evaluate(() => (window as unknown as Probe).shown('app'))).toEqual(drawn);
      expect(await flag(page, 'twoSets')).toBe(false);
    },
  );

  // A stored theme or text size that the drawn page can take on keeps it visible; another Bible
  // version or the sepia theme hides it until the app draws its own rows. The hidden cases leave
  // colour and size empty because they are not compared.
  it.each([
    [{ theme: 'dark' }, true, 'rgb(0, 0, 0)', '18px'],
    [{ fontSize: '26' }, true, 'rgb(255, 255, 255)', '26px'],
    [{ bibleVersion: 'web' }, false, '', ''],
    [{ theme: 'sepia' }, false, '', ''],
  ])(
    'follows the stored settings %j: drawn %s, background %s, text size %s',
    async (stored, shown, background, size) => {
      const { page, release } = await openHeld('/chapter/1/book/Gen', stored);
      const drawn = page.locator('#lumivra-drawn');
      // The app's root follows the drawn page's script: once it is there, the script has run.
      await page.locator('#lumivra').waitFor({ state: 'attached' });
      expect(await drawn.isVisible()).toBe(shown);
      if (shown) {
        expect(await drawn.evaluate((d) => getComputedStyle(d).backgroundColor)).toBe(background);
        const row = page.locator(`${ROWS} .row`).first();
        expect(await row.evaluate((r) => getComputedStyle(r).fontSize)).toBe(size);
      }
      await release();
      await page.locator(`#lumivra ${ROWS}`).first().waitFor();
      await expect.poll(() => drawn.count()).toBe(0);
      expect(await flag(page, 'twoSets')).toBe(false);
    },
  );
});
