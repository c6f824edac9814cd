/*
 * Opens Home while requests under /content/bible/ are caught and left unanswered, then works out
 * the expected verse here from the file in dist. The page's text and its link must both match that
 * one entry, picked by the date of the browser.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { openApp, withBrowser } from './browser';
import { dayOfList, readDailyVerses } from '../app/data/verseOfTheDay';
import { verseOfTheDayFiles } from '../scripts/vite/verseOfTheDayFiles';

withBrowser();

const DIST = join(import.meta.dirname, '..', 'dist');

describe("Home's verse of the day", () => {
  it('shows from its own small file while the whole translations are held back', async () => {
    const held: Route[] = [];
    const page = await openApp({
      beforeLoad: (p) =>
        p.route(/\/content\/bible\//, (route) => {
          // Neither a whole translation nor a book's file arrives during the test.
          held.push(route);
        }),
    });
    const section = page.getByRole('region', { name: 'Verse of the day' });
    await section.waitFor();
    // The browser's clock, not the test process's, picks the day, so both sides start from one
    // date.
    const today = await page.evaluate(() => new Date().toISOString());
    const file = verseOfTheDayFiles(DIST).akjv ?? '';
    const verse = readDailyVerses(JSON.parse(readFileSync(join(DIST, file), 'utf8')))[
      dayOfList(new Date(today))
    ];
    expect(verse).not.toBeNull();
    expect(await section.textContent()).toBe(
      `${verse?.name} ${verse?.chapter}:${verse?.verse}${verse?.text}`,
    );
    // Proves the route caught something; with nothing held, the test would say nothing about the
    // wait.
    expect(held.length).toBeGreaterThan(0);
    // The link opens the chapter at the verse.
    expect(await section.getByRole('link').getAttribute('href')).toBe(
      `/chapter/${verse?.chapter}/book/${verse?.book}?verse=${verse?.verse}`,
    );
    // The held requests are still open; ignoreErrors drops what their handlers throw late.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
