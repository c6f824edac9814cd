/*
 * Scrolls a chapter, notes which verse stands at the top, and checks that this number is stored
 * and that Home's link leads back to it. topVerse measures both before leaving and after
 * returning, so the two numbers follow the same rule.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, storedValue, withBrowser } from './browser';

withBrowser();

/** The verse number of the first verse row whose box reaches below the top of the verse list. */
function topVerse(page: Page): Promise<number> {
  return page.evaluate(() => {
    const list = document.querySelector('[role="list"][aria-label="Verses"]');
    const area = list?.parentElement;
    // NaN fails the comparisons in the test, so a list that is not there cannot pass for a verse.
    if (!list || !area) return NaN;
    const top = area.getBoundingClientRect().top;
    // A row ending within 1 px of the top edge is taken as scrolled out, which absorbs fractions
    // of a pixel.
    const rows = [...list.querySelectorAll<HTMLElement>('[role="listitem"]')]
      .map((row) => ({ row, box: row.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > top + 1)
      .sort((a, b) => a.box.top - b.box.top);
    return Number(/^\d+/.exec(rows[0]?.row.textContent ?? '')?.[0]);
  });
}

describe('continue reading', () => {
  it('keeps the verse at the top of the screen, and Home opens the chapter there again', async () => {
    const page = await openApp({
      path: '/chapter/3/book/John',
      viewport: { width: 360, height: 740 },
    });
    const list = page.getByRole('list', { name: 'Verses' });
    await list.getByRole('button', { name: /^1\. / }).waitFor();
    await list.evaluate((rows) => rows.parentElement?.scrollBy(0, 900));
    // Lets the scrolling settle and the position be stored; measuring sooner could give a verse
    // other than the stored one.
    await page.waitForTimeout(900);
    const seen = await topVerse(page);
    expect(seen).toBeGreaterThan(5);
    expect(JSON.parse((await storedValue(page, 'continueReading')) ?? 'null')).toEqual({
      book: 'John',
      chapter: '3',
      verse: seen,
    });

    await page.getByRole('link', { name: 'Home' }).click();
    await page.getByRole('link', { name: 'Continue reading: John 3' }).click();
    await page.getByRole('heading', { name: 'John - 3' }).waitFor();
    await list.getByRole('button', { name: new RegExp(`^${seen}\\. `) }).waitFor();
    await page.waitForTimeout(300);
    expect(await topVerse(page)).toBe(seen);
  });
});
