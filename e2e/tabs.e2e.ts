/*
 * Shows that two pages sharing one localStorage can save marks at the same time without
 * overwriting each other's. Each page opens its own chapter and marks verse after verse at the
 * pace of its own saves, so the writes of the two pages interleave. The shared list is read once
 * at the end and must hold every mark from both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseURL, launchChromium } from './browser';

const PREFIX = 'CapacitorStorage.';
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch failed there is no browser, and the optional call keeps the cleanup from adding
  // a second error.
  await browser?.close();
});

async function openChapter(page: Page, chapter: string): Promise<void> {
  await page.goto(baseURL() + '/');
  await page.getByRole('link', { name: 'Bible', exact: true }).click();
  await page.getByRole('link', { name: /Genesis/ }).click();
  await page.getByRole('link', { name: chapter, exact: true }).click();
  await page.getByRole('heading', { name: `Genesis - ${chapter}` }).waitFor();
}

/**
 * Marks verses 1 to `count` one save at a time, each as soon as the last one is stored: taps
 * the row, then yellow, then waits until the selection is emptied. The taps run inside the
 * page, so that two pages really tap at the same time.
 */
function markOneByOne(page: Page, count: number): Promise<void> {
  // The function is sent to the page as source and cannot see variables out here, so count goes in
  // as an argument and the helpers are defined inside.
  return page.evaluate(async (count) => {
    const until = async (what: string, ok: () => boolean) => {
      // Counts sleeps of 5 ms, not clock time: it gives up after about 2,000 of them, which can
      // take longer than ten seconds.
      for (let waited = 0; !ok(); waited += 5) {
        if (waited > 10_000) throw new Error(`the app did not answer: ${what}`);
        await new Promise((r) => setTimeout(r, 5));
      }
    };
    // Searches the document on each call, so a row that was redrawn in the meantime is still
    // found. The dot keeps verse 1 from matching "10. ".
    const row = (verse: number) =>
      [...document.querySelectorAll<HTMLElement>('[aria-label="Verses"] [aria-pressed]')].find(
        (b) => b.textContent?.startsWith(`${verse}. `),
      );
    for (let verse = 1; verse <= count; verse++) {
      await until(`verse ${verse} shown`, () => row(verse) !== undefined);
      row(verse)?.click();
      await until(
        `verse ${verse} selected`,
        () => row(verse)?.getAttribute('aria-pressed') === 'true',
      );
      document
        .querySelector<HTMLElement>('[aria-label="Highlight"] [aria-label="yellow"]')
        ?.click();
      // This means something only after the wait for 'true' above, since an untouched row is
      // unpressed as well.
      await until(
        `verse ${verse} saved`,
        () => row(verse)?.getAttribute('aria-pressed') === 'false',
      );
    }
  }, count);
}

type Stored = { abbrev: string; chapter: string; verses: { verse: string; color: string }[] };

describe('two tabs of the app', () => {
  it('loses none of 50 marks made in two tabs at the same time', async () => {
    // Tall pages, so that every verse row of the chapter is drawn.
    const context = await browser.newContext({
      viewport: { width: 1000, height: 4000 },
      serviceWorkers: 'block',
    });
    try {
      // Both pages must come from the same context; separate contexts have separate storage and
      // could never collide.
      const [first, second] = [await context.newPage(), await context.newPage()];
      await Promise.all([openChapter(first, '1'), openChapter(second, '2')]);
      await Promise.all([markOneByOne(first, 25), markOneByOne(second, 25)]);

      const text = await first.evaluate(
        (key) => localStorage.getItem(key),
        `${PREFIX}bookmarkVerses`,
      );
      const list = JSON.parse(text ?? '[]') as Stored[];
      const marked = (chapter: string) =>
        list
          .filter((r) => r.abbrev === 'Gen' && r.chapter === chapter)
          .flatMap((r) => r.verses.map((m) => Number.parseInt(m.verse, 10)));
      const all = Array.from({ length: 25 }, (_, i) => i + 1);
      // The lists are compared in order, so a lost, doubled or misplaced verse fails.
      expect({ chapter1: marked('1'), chapter2: marked('2') }).toEqual({
        chapter1: all,
        chapter2: all,
      });
      // Since marked joins all records of a chapter, a chapter split over two records would pass
      // above; the length catches it.
      expect(list).toHaveLength(2);
    } finally {
      await context.close();
    }
  });
});
