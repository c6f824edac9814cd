import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, withBrowser } from './browser';

withBrowser();

/** The top of a verse row relative to the scrolling area, and whether it is selected. */
async function rowAt(page: Page, verse: number) {
  return page.evaluate((n) => {
    const button = [...document.querySelectorAll('[aria-label="Verses"] button')].find((b) =>
      b.textContent?.startsWith(`${n}. `),
    );
    const area = document.querySelector('div:has(> [aria-label="Verses"])');
    if (!button || !area) return null;
    return {
      top: Math.round(button.getBoundingClientRect().top - area.getBoundingClientRect().top),
      pressed: button.getAttribute('aria-pressed'),
    };
  }, verse);
}

/** The verse number of the first row reaching below the top of the scrolling area, and its top. */
function topRow(page: Page) {
  return page.evaluate(() => {
    const area = document.querySelector('div:has(> [aria-label="Verses"])') as Element;
    const top = area.getBoundingClientRect().top;
    const row = [...document.querySelectorAll('[aria-label="Verses"] [role="listitem"]')]
      .map((r) => ({ text: r.textContent ?? '', box: r.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > top + 1)
      .sort((a, b) => a.box.top - b.box.top)[0];
    return { verse: Number.parseInt(row.text, 10), top: Math.round(row.box.top - top) };
  });
}

/** Pairs of drawn rows, in verse order, of which the second starts above the first one's end. */
function overlaps(page: Page) {
  return page.evaluate(() => {
    const rows = [...document.querySelectorAll('[aria-label="Verses"] [role="listitem"]')]
      .map((r) => ({
        verse: Number.parseInt(r.textContent ?? '', 10),
        box: r.getBoundingClientRect(),
      }))
      .sort((a, b) => a.verse - b.verse);
    return rows
      .slice(1)
      .filter((row, i) => row.box.top < rows[i].box.bottom - 1)
      .map((row, i) => [rows[i].verse, row.verse]);
  });
}

describe('the verse list in the browser', () => {
  it('keeps the rows in view and the selection when rows above the view change height late', async () => {
    const page = await openApp({ path: '/chapter/119/book/Ps?verse=100' });
    await page.getByRole('button', { name: /^100\. / }).waitFor();
    await page.getByRole('button', { name: /^100\. / }).click();
    await page.getByRole('button', { name: 'Share' }).waitFor();
    await page.waitForTimeout(300);
    const before = await rowAt(page, 100);
    expect(before?.pressed).toBe('true');
    const topBefore = await topRow(page);

    // The rows drawn above the view grow by 60 px each, as a late font or a wrap would make them.
    const above = await page.evaluate(() => {
      const area = document.querySelector('div:has(> [aria-label="Verses"])') as Element;
      const rows = [...document.querySelectorAll('[aria-label="Verses"] [role="listitem"]')];
      const top = area.getBoundingClientRect().top;
      const grown = rows.filter((row) => row.getBoundingClientRect().bottom <= top);
      const style = document.createElement('style');
      style.textContent = grown
        .map((row) => `[data-index="${row.getAttribute('data-index')}"] > * { padding-top: 60px; }`)
        .join('\n');
      document.head.append(style);
      return grown.length;
    });
    expect(above).toBeGreaterThan(0);
    await page.waitForTimeout(300);

    const after = await rowAt(page, 100);
    expect(after?.pressed).toBe('true');
    expect(Math.abs((after?.top ?? 0) - (before?.top ?? 0))).toBeLessThanOrEqual(2);
    // The verse at the top of the view stays there, and no grown row covers another.
    const topAfter = await topRow(page);
    expect(topAfter.verse).toBe(topBefore.verse);
    expect(Math.abs(topAfter.top - topBefore.top)).toBeLessThanOrEqual(2);
    expect(await overlaps(page)).toEqual([]);
    expect(await page.getByRole('button', { name: 'Share' }).count()).toBe(1);

    // Back up over the grown rows, and down again: they keep their new height, in order.
    await page.evaluate(() => {
      const area = document.querySelector('div:has(> [aria-label="Verses"])') as Element;
      area.scrollTop -= 1500;
    });
    await page.waitForTimeout(300);
    expect(await overlaps(page)).toEqual([]);
    await page.evaluate(() => {
      const area = document.querySelector('div:has(> [aria-label="Verses"])') as Element;
      area.scrollTop += 1500;
    });
    await page.waitForTimeout(300);
    expect(await overlaps(page)).toEqual([]);
    expect((await rowAt(page, 100))?.pressed).toBe('true');
  });
});
