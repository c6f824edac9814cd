/*
 * Checks text search and the two-column compare screen in a real browser. The search tests type
 * into the field, wait for hit links, and then open one or jump to the end of a very long result
 * list. The compare test colours one half of a verse and checks that the other half keeps its own
 * colour.
 */
import { describe, expect, it } from 'vitest';
import { openApp, withBrowser } from './browser';

withBrowser();

describe('search in the browser', () => {
  it('finds "light" from Home and opens Genesis 1 at its first hit', async () => {
    const page = await openApp();
    await page.getByRole('link', { name: 'Search', exact: true }).click();
    await page.getByPlaceholder('Search').fill('light');
    // Hit names run book, chapter, verse. The escaped dot keeps 1-3 from matching 1-30.
    const first = page.getByRole('link', { name: /^Genesis:1-3\. / });
    await first.waitFor();
    await first.click();
    await page.getByRole('heading', { name: 'Genesis - 1' }).waitFor();
    expect(await page.getByText(/^3\. And God said, Let there be light/).isVisible()).toBe(true);
  });

  it('stays responsive on "e" and scrolls through thousands of hits', async () => {
    const page = await openApp();
    await page.getByRole('link', { name: 'Search', exact: true }).click();
    const field = page.getByPlaceholder('Search');
    await field.fill('e');
    await page.getByRole('link', { name: /^Genesis:1-1\. / }).waitFor();
    // Only the rows on screen are drawn.
    const drawn = await page.getByRole('link', { name: /^[1-3A-Z][a-z ]*:\d+-\d+\. / }).count();
    // The lower bound catches a list that draws hardly anything, the upper one a list that draws
    // every hit.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(80);
    const list = page.getByTestId('search-list');
    const height = await list.evaluate((el) => el.scrollHeight);
    // The scroll height has to stand for the undrawn rows too: 79 rows of 100 pixels would make
    // only 7,900.
    expect(height).toBeGreaterThan(100_000);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page
      .getByRole('link', { name: /^Revelation:22-\d+\. / })
      .first()
      .waitFor();
    // The page still answers: typing a rarer text replaces the results at once.
    await field.fill('Melchizedek');
    await page.getByRole('link', { name: /^Genesis:14-18\. / }).waitFor();
  });
});

describe('compare in the browser', () => {
  it('shows akjv beside nvi and marks a right-column verse', async () => {
    // The stored version is 'web', yet the columns below are expected to show akjv and nvi, so the
    // comparison must not follow that setting.
    const page = await openApp({ stored: { bibleVersion: 'web' } });
    await page.getByRole('link', { name: 'Comparator' }).click();
    await page
      .getByRole('link', { name: /Genesis/ })
      .first()
      .click();
    await page.getByRole('link', { name: '3', exact: true }).first().click();
    await page.getByRole('heading', { name: 'Genesis - 3' }).waitFor();
    expect(await page.getByRole('combobox', { name: 'Left column version' }).inputValue()).toBe(
      'akjv',
    );
    expect(await page.getByRole('combobox', { name: 'Right column version' }).inputValue()).toBe(
      'nvi',
    );

    // The two halves of verse 3 differ; mark only the right one.
    const halves = page.getByRole('button', { name: /^3\. / });
    expect(await halves.count()).toBe(2);
    // nth counts from 0 in document order, so 1 is the right half.
    await halves.nth(1).click();
    await page.getByRole('button', { name: 'yellow' }).click();
    await page.getByText('Changed bookmarked verse!').waitFor();
    const colour = (i: number) =>
      halves.nth(i).evaluate((el) => getComputedStyle(el).backgroundColor);
    // The right half is awaited first. Before the repaint, the check on the left half would pass
    // without proving anything.
    await expect.poll(() => colour(1)).toBe('rgb(255, 255, 0)');
    expect(await colour(0)).not.toBe('rgb(255, 255, 0)');
  });
});
