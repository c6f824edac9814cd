/*
 * Drives the reading screens in a real browser, finding links, buttons and headings by role and
 * name as a reader would. The tests walk from Home to a chapter and wait for the heading of each
 * chapter before touching its verses, so that a tap never lands on the screen being left. Marks
 * are followed from the tap through the computed colour and the stored record to the bookmark
 * list. The other tests cover the arrows between chapters and a long list whose rows are drawn on
 * demand.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, storedValue, withBrowser } from './browser';

withBrowser();

/**
 * The locator must match exactly one button, or evaluate throws, so callers pass a pattern
 * anchored on the verse number. The computed colour comes back as an rgb() string, which is why
 * YELLOW is written that way.
 */
const background = (page: Page, text: RegExp) =>
  page.getByRole('button', { name: text }).evaluate((el) => getComputedStyle(el).backgroundColor);

const YELLOW = 'rgb(255, 255, 0)';

describe('reading in the browser', () => {
  it('walks to Genesis 3, marks two verses yellow, and finds them again after a reload', async () => {
    const page = await openApp();
    await page.getByRole('link', { name: 'Bible', exact: true }).click();
    await page.getByPlaceholder('Search').fill('gen');
    await page.getByRole('link', { name: /Genesis/ }).click();
    await page.getByRole('heading', { name: 'Genesis' }).waitFor();
    // Without exact, '3' would also match 13, 23 or 30, and a click on several matches throws.
    await page.getByRole('link', { name: '3', exact: true }).click();
    await page.getByRole('heading', { name: 'Genesis - 3' }).waitFor();

    // The anchor and the escaped dot keep verse 1 apart from "11. ". Both verses are selected
    // before the single tap on yellow, which must colour the two together.
    await page.getByRole('button', { name: /^1\. / }).click();
    await page.getByRole('button', { name: /^6\. / }).click();
    await page.getByRole('button', { name: 'yellow' }).click();
    await page.getByText('Bookmarked verse saved!').waitFor();
    // Polling waits for the repaint. Once verse 6 is yellow, verse 1 can be read just once, and
    // verse 2 shows that the colour did not spread to unselected rows.
    await expect.poll(() => background(page, /^6\. /)).toBe(YELLOW);
    expect(await background(page, /^1\. /)).toBe(YELLOW);
    expect(await background(page, /^2\. /)).not.toBe(YELLOW);
    // A missing value becomes an empty list, so the failure is a readable mismatch. toMatchObject
    // ignores extra fields but does compare array length: two marks in one chapter must give one
    // record.
    const stored = JSON.parse((await storedValue(page, 'bookmarkVerses')) ?? '[]');
    expect(stored).toMatchObject([{ name: 'Genesis', abbrev: 'Gen', chapter: '3' }]);

    // The reload stays on the chapter: the address bar holds its route.
    expect(new URL(page.url()).pathname).toBe('/chapter/3/book/Gen');
    await page.reload();
    await page.getByRole('heading', { name: 'Genesis - 3' }).waitFor();
    await expect.poll(() => background(page, /^1\. /)).toBe(YELLOW);
    expect(await background(page, /^6\. /)).toBe(YELLOW);

    await page.getByRole('link', { name: 'Home' }).click();
    await page.getByRole('link', { name: 'Bookmark', exact: true }).click();
    await page.getByRole('link', { name: 'Bible', exact: true }).click();
    await page.getByRole('heading', { name: 'Bookmark' }).waitFor();
    const entries = page.getByRole('link', { name: /^Genesis:3-/ });
    await entries.first().waitFor();
    // allTextContents does not wait, hence the wait for the first entry. The two patterns also fix
    // the number and order of entries.
    expect(await entries.allTextContents()).toEqual([
      expect.stringMatching(/^Genesis:3-1\. Now the serpent/),
      expect.stringMatching(/^Genesis:3-6\. And when the woman saw/),
    ]);
  });

  it('leads the arrows across the ends of books, and disables them at Genesis 1 and Revelation 22', async () => {
    const page = await openApp();
    await page.getByRole('link', { name: 'Bible', exact: true }).click();
    await page.getByRole('link', { name: /Genesis/ }).click();
    await page.getByRole('link', { name: '1', exact: true }).click();
    await page.getByRole('heading', { name: 'Genesis - 1' }).waitFor();
    // At either end of the Bible the arrow is a disabled button; elsewhere the same name belongs
    // to a link, so the role in the lookup matters.
    expect(await page.getByRole('button', { name: 'Previous chapter' }).isDisabled()).toBe(true);
    await page.getByRole('link', { name: 'Next chapter' }).click();
    await page.getByRole('heading', { name: 'Genesis - 2' }).waitFor();

    await page.getByRole('link', { name: 'Chapters' }).click();
    await page.getByRole('link', { name: '50', exact: true }).click();
    await page.getByRole('heading', { name: 'Genesis - 50' }).waitFor();
    await page.getByRole('link', { name: 'Next chapter' }).click();
    await page.getByRole('heading', { name: 'Exodus - 1' }).waitFor();
    // Going back from Exodus 1 must reach the last chapter of Genesis, 50, and not its first.
    await page.getByRole('link', { name: 'Previous chapter' }).click();
    await page.getByRole('heading', { name: 'Genesis - 50' }).waitFor();
    expect(await page.getByRole('button', { name: /^1\. And Joseph fell/ }).count()).toBe(1);

    // Keeps the origin and swaps the route, so a URL ending in /chapter/50/book/Gen now ends in
    // /chapter/22/book/Rev.
    await page.goto(page.url().replace(/\/chapter\/.*$/, '/chapter/22/book/Rev'));
    await page.getByRole('heading', { name: 'Revelation - 22' }).waitFor();
    expect(await page.getByRole('button', { name: 'Next chapter' }).isDisabled()).toBe(true);
  });

  it('scrolls a long chapter to its last verse', async () => {
    const page = await openApp();
    await page.getByRole('link', { name: 'Bible', exact: true }).click();
    await page.getByPlaceholder('Search').fill('psalms');
    await page.getByRole('link', { name: /Psalms/ }).click();
    await page.getByRole('link', { name: '119', exact: true }).click();
    await page.getByRole('heading', { name: 'Psalms - 119' }).waitFor();
    const list = page.getByRole('list', { name: 'Verses' });
    const last = page.getByRole('button', { name: /^176\. / });
    // Verse 176 must be absent at first; otherwise finding it after the scroll would prove
    // nothing.
    expect(await last.count()).toBe(0);
    // Rows are measured as they are drawn, so the end moves while the list is scrolled to it.
    await expect
      .poll(async () => {
        // The scrolling box is the parent of the list, and its height is read again in each round.
        await list.evaluate((el) => el.parentElement?.scrollTo(0, el.parentElement.scrollHeight));
        return last.count();
      })
      .toBe(1);
    expect(await last.isVisible()).toBe(true);
  });
});
