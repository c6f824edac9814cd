/*
 * Checks how the app is used by touch, by keyboard and through the browser's address bar. Three
 * helpers look at the controls on screen and return plain strings or a count; the table of screens
 * opens each one at phone size, brings it into the wanted state and runs all three. The later
 * groups cover the history of visited screens, the way from a search hit to its verse and back,
 * and where toasts appear. Expected texts and addresses are written out in full, so a change of
 * wording or of routes has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, openApp, withBrowser } from './browser';

withBrowser();

const phone = { width: 360, height: 740 };

/** Every control on screen whose box is smaller than 44 × 44, described for the failure message. */
function smallControls(page: Page): Promise<string[]> {
  // Elements cannot be handed back from the page to the test, so each offender is turned into a
  // string there.
  return page.evaluate(() => {
    const found: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input, select, textarea, [role="switch"], [role="button"]',
    );
    for (const control of controls) {
      // `closest` starts at the control itself, so a control is skipped when it or anything around
      // it is inert or hidden from assistive technology.
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Leaves out controls wholly outside the window. One that is partly visible is still
      // measured by its full box, since the rectangle is not cut at the window's edge.
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth)
        continue;
      // The exact size is compared, but the message shows rounded numbers: a button 43.6 px wide
      // fails and may be listed as 44×44.
      if (box.width < 44 || box.height < 44) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.slice(0, 24);
        found.push(
          `${control.tagName} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return found;
  });
}

/** Controls on screen with no accessible name (label, text, or a label element). */
function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(
      'a[href], button, input, select',
    )) {
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      const box = control.getBoundingClientRect();
      if (box.height === 0 || box.top >= innerHeight || box.bottom <= 0) continue;
      // Links have no `labels` property, so despite the cast this can be undefined; the check
      // below guards against that before spreading it.
      const labels = (control as HTMLInputElement).labels;
      // Trimming turns a name of mere spaces into an empty string, which falls through to the next
      // source. A placeholder is not accepted as a name.
      const named =
        control.getAttribute('aria-label')?.trim() ||
        control.textContent?.trim() ||
        control.getAttribute('title')?.trim() ||
        (labels && [...labels].some((l) => l.textContent?.trim()));
      if (!named) found.push(control.outerHTML.slice(0, 80));
    }
    return found;
  });
}

/** How many controls are on screen (so that a check over none cannot pass). */
function controlsOnScreen(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll('a[href], button, input, select')].filter((c) => {
        const box = c.getBoundingClientRect();
        return box.height > 0 && box.top < innerHeight && box.bottom > 0;
      }).length,
  );
}

describe('controls on a phone of 360 × 740', () => {
  // A row holds a name, a path and a step that brings the screen to the state to be measured, such
  // as a selected verse or a filled search field. Where the screen is measured as it opens, that
  // step does nothing.
  it.each([
    ['Home', '/', async () => undefined],
    [
      'the chapter reader with its colour bar',
      '/chapter/3/book/Gen',
      async (page: Page) => {
        await page.getByRole('button', { name: /^2\. / }).click();
        await page.getByRole('toolbar', { name: 'Highlight' }).waitFor();
      },
    ],
    [
      'search with hits',
      '/search',
      async (page: Page) => {
        await page.getByPlaceholder('Search').fill('light');
        await page.getByRole('link', { name: /^Genesis:1-3\. / }).waitFor();
      },
    ],
    [
      'search with a reference row',
      '/search',
      async (page: Page) => {
        await page.getByPlaceholder('Search').fill('gen 1');
        await page.getByTestId('reference-row').waitFor();
      },
    ],
    ['the compare reader', '/compare/chapter/3/book/Gen', async () => undefined],
    [
      'the book list',
      '/bible',
      async (page: Page) => {
        await page.getByRole('link', { name: /Genesis/ }).waitFor();
      },
    ],
    [
      'the chapter grid',
      '/book/Ps',
      async (page: Page) => {
        await page.getByRole('link', { name: '150', exact: true }).waitFor();
      },
    ],
  ])(
    'on %s every control has a hit box of at least 44 × 44 and a name',
    async (_name, path, prepare) => {
      const page = await openApp({ path, viewport: phone });
      await prepare(page);
      // This comes first because the two lists below would also be empty on a screen that had
      // drawn nothing.
      expect(await controlsOnScreen(page)).toBeGreaterThan(3);
      expect(await smallControls(page)).toEqual([]);
      expect(await unnamedControls(page)).toEqual([]);
    },
  );

  it('the side menu rows too, and Escape closes the menu', async () => {
    const page = await openApp({ viewport: phone });
    await page.getByRole('button', { name: 'Menu' }).click();
    // Found by a CSS selector, as a lookup by role passes over elements hidden from the
    // accessibility tree, and the attribute must be readable after closing too.
    const menu = page.locator('aside[aria-label="Menu"]');
    await expect.poll(() => menu.getAttribute('data-open')).toBe('true');
    // Controls outside the window are not measured, so the rows get time to reach their place
    // before the check.
    await page.waitForTimeout(300);
    expect(await smallControls(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(() => menu.getAttribute('data-open')).toBe('false');
  });

  it('shows a focus ring on the menu button when reached by keyboard', async () => {
    const page = await openApp({ viewport: phone });
    // A real key press is used because browsers may draw the focus ring for keyboard focus and not
    // for a click.
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      const focused = document.activeElement as HTMLElement;
      const style = getComputedStyle(focused);
      return {
        name: focused.getAttribute('aria-label'),
        style: style.outlineStyle,
        width: style.outlineWidth,
      };
    });
    // The name also fixes the tab order: the menu button must be the first stop after loading.
    expect(ring).toEqual({ name: 'Menu', style: 'solid', width: '3px' });
  });
});

describe('the address bar of the web build', () => {
  it('opens a link to /chapter/3/book/Gen at that chapter, and a reload stays there', async () => {
    const page = await openApp({ path: '/chapter/3/book/Gen' });
    await page.getByRole('heading', { name: 'Genesis - 3' }).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: 'Genesis - 3' }).waitFor();
    // The chapter's verses follow the reader's bars by a frame.
    await page.getByRole('button', { name: /^1\. Now the serpent/ }).waitFor();
  });

  it('mirrors each screen in the address; Back and Forward step through them', async () => {
    const page = await openApp();
    await page.getByRole('link', { name: 'Bible', exact: true }).click();
    await page.getByRole('heading', { name: 'Bible' }).waitFor();
    expect(page.url()).toBe(`${baseURL()}/bible`);
    await page.getByRole('link', { name: /Genesis/ }).click();
    await page.getByRole('heading', { name: 'Genesis' }).waitFor();
    expect(page.url()).toBe(`${baseURL()}/book/Gen`);

    // The history now holds /, /bible and /book/Gen. Two steps back must end on Home and two steps
    // forward on Genesis again, with a heading or link awaited after each step so that the next
    // starts from a settled screen.
    await page.goBack();
    await page.getByRole('heading', { name: 'Bible' }).waitFor();
    await page.goBack();
    await page.getByRole('link', { name: 'Comparator' }).waitFor();
    expect(page.url()).toBe(`${baseURL()}/`);
    await page.goForward();
    await page.getByRole('heading', { name: 'Bible' }).waitFor();
    await page.goForward();
    await page.getByRole('heading', { name: 'Genesis' }).waitFor();
    expect(page.url()).toBe(`${baseURL()}/book/Gen`);
  });
});

describe('a search hit', () => {
  it('opens Psalm 119 with verse 105 in view and flashed; Back shows the search as left', async () => {
    const page = await openApp({ path: '/search', viewport: phone });
    const field = page.getByPlaceholder('Search');
    await field.fill('lamp to my feet');
    await page.getByTestId('search-status').getByText('1 verse').waitFor();
    await page.getByRole('link', { name: /^Psalms:119-105\. / }).click();
    await page.getByRole('heading', { name: 'Psalms - 119' }).waitFor();
    expect(page.url()).toBe(`${baseURL()}/chapter/119/book/Ps?verse=105`);

    const verse = page.getByRole('button', { name: /^105\. / });
    await verse.waitFor();
    expect(await verse.evaluate((el) => el.classList.contains('verse-flash'))).toBe(true);
    // In view: inside the scrolling list, not under the bars.
    await expect
      .poll(() =>
        verse.evaluate((el) => {
          const row = el.getBoundingClientRect();
          const list = el.closest('[role="list"]')?.parentElement?.getBoundingClientRect();
          // Both edges must lie within the list: with a list from 100 to 700, a row from 650 to
          // 720 does not count as in view. If no list is found the result is false and the poll
          // tries again, which also leaves time for scrolling.
          return list !== undefined && row.top >= list.top && row.bottom <= list.bottom;
        }),
      )
      .toBe(true);

    await page.goBack();
    await page.getByRole('heading', { name: 'Search' }).waitFor();
    // The words typed, the count and the hit must all be there after Back, without a new search
    // being entered.
    expect(await page.getByPlaceholder('Search').inputValue()).toBe('lamp to my feet');
    expect(await page.getByTestId('search-status').textContent()).toBe('1 verse');
    expect(await page.getByRole('link', { name: /^Psalms:119-105\. / }).isVisible()).toBe(true);
  });

  it('finds "lord\'s" typed with a keyboard apostrophe in a text with typographic ones', async () => {
    const page = await openApp({ path: '/search' });
    // The query has the straight apostrophe and the expected link the curved one, so a hit
    // requires the two to be treated as the same character.
    await page.getByPlaceholder('Search').fill("the lord's house");
    await page
      .getByRole('link', { name: /LORD’s house/ })
      .first()
      .waitFor();
    expect(await page.getByTestId('search-status').textContent()).toMatch(/^\d+ verses?$/);
  });
});

describe('toasts', () => {
  it('show one at a time, the same text in a row once, above the bars at the foot', async () => {
    const page = await openApp({ path: '/chapter/3/book/Gen', viewport: phone });
    for (const n of [1, 2, 3, 4, 5]) {
      // The number is anchored at the start and followed by an escaped dot, so 1 matches "1. " but
      // neither "10. " nor "11. ".
      await page.getByRole('button', { name: new RegExp(`^${n}\\. `) }).click();
      await page.getByRole('button', { name: 'yellow' }).click();
    }
    await page.getByText('Bookmarked verse saved!').first().waitFor();
    // The pause lets toasts from the five quick saves appear or leave before they are counted; one
    // that came late would otherwise be missed.
    await page.waitForTimeout(500);
    const toasts = page.locator('[data-sonner-toast][data-visible="true"]');
    expect(await toasts.count()).toBe(1);
    const toast = await toasts.first().boundingBox();
    const bar = await page.getByRole('navigation', { name: 'Chapter' }).boundingBox();
    // y grows downwards, so the toast's lower edge must not pass the bar's upper one: a toast at
    // 600 with a height of 50 ends at 650 and clears a bar at 680. If either box is null the
    // expression is not `true`, and the test fails.
    expect(toast && bar && toast.y + toast.height <= bar.y).toBe(true);
  });
});
