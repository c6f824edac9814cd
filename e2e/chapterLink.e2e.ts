import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { baseURL, newTestContext, withBrowser } from './browser';

const ROWS = '[aria-label="Verses"] [role="listitem"]';

withBrowser();

/**
 * A first visit to `path` with the app's code held back: the page shows only what the server
 * drew. Records, at every change of the page, whether the drawn rows and the app's own were
 * found at once.
 */
async function openHeld(path: string, stored: Record<string, string> = {}) {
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

const flag = (page: Page, name: string) =>
  page.evaluate((n) => Boolean((window as unknown as Record<string, unknown>)[n]), name);

/** The verse number of the first row at least half in view of the app's list. */
async function firstRowInView(page: Page): Promise<number> {
  return page.evaluate((rows) => {
    const list = document.querySelector('#lumivra [aria-label="Verses"]')?.parentElement;
    if (!list) return 0;
    const top = list.getBoundingClientRect().top;
    const row = [...document.querySelectorAll<HTMLElement>(`#lumivra ${rows}`)]
      .filter((r) => r.getBoundingClientRect().bottom > top + r.offsetHeight / 2)
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
    return Number(/^\d+/.exec(row?.textContent ?? '')?.[0] ?? 0);
  }, ROWS);
}

describe('a chapter link on a first visit', () => {
  it('shows the verses the server drew before the app runs, then the reader takes over with one set of rows that works', async () => {
    const { page, release } = await openHeld('/chapter/1/book/Gen');
    const rows = page.locator(ROWS);
    await rows.first().waitFor();
    expect(await page.getByRole('heading', { name: 'Genesis - 1' }).isVisible()).toBe(true);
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

  it('opens at the verse a link names, and where the reader scrolled the drawn page the app opens too', async () => {
    const { page, release } = await openHeld('/chapter/119/book/Ps?verse=105');
    const drawnRow = (n: number) => page.locator(`#lumivra-drawn ${ROWS}`).nth(n - 1);
    await drawnRow(105).waitFor();
    const viewport = { top: 0, bottom: 740 };
    const box = await drawnRow(105).boundingBox();
    expect(box && box.y > viewport.top && box.y + box.height < viewport.bottom).toBe(true);

    // The reader scrolls on before the app has started.
    await drawnRow(150).evaluate((row) => row.scrollIntoView({ block: 'start' }));
    await release();
    await page.getByRole('button', { name: /^150\. They draw near that follow/ }).waitFor();
    await expect.poll(() => page.locator('#lumivra-drawn').count()).toBe(0);
    expect(await flag(page, 'twoSets')).toBe(false);
    expect(Math.abs((await firstRowInView(page)) - 150)).toBeLessThanOrEqual(1);
  });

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
