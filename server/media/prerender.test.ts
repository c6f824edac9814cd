/*
 * Runs the pre-rendering end to end on a small catalogue in a temporary folder, with the real
 * cache and pool but a fixture worker. Each test builds its own catalogue, lists the work, runs
 * it, and then lists it again for a second run that must skip what the first one made. Folders and
 * pools are noted in shared arrays as they are created, so they are cleaned up even when a test
 * fails.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { velmoraBooks } from '../audioBookCatalogue';
import { createRenderCache } from './cache';
import { createRenderPool, type RenderPool } from './pool';
import { everything, prerender, progressBar, removeTemporaries, type Progress } from './prerender';

const fixtureWorker = new URL('./testing/fixtureWorker.mjs', import.meta.url);
const dirs: string[] = [];
const pools: RenderPool[] = [];
// Pools close first, so their worker threads have ended before the folders are deleted.
afterAll(async () => {
  for (const pool of pools) await pool.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

const meditation = (title: string, recorded: boolean) => ({
  title,
  verse: 'Psalm 23:1',
  text: [`${title} text.`],
  recorded,
});

/** A catalogue of three hymns, two recorded meditations and one lesson. */
function fixture(): { root: string; folders: Parameters<typeof everything>[1] } {
  // A fresh folder for each call keeps the counts exact: files left by another test would be
  // counted as skipped.
  const root = mkdtempSync(join(tmpdir(), 'lumivra-prerender-'));
  dirs.push(root);
  const hymnDir = join(root, 'hymns');
  const contentDir = join(root, 'content');
  mkdirSync(hymnDir);
  mkdirSync(join(contentDir, 'lessons'), { recursive: true });
  const hymns = ['Abide With Me', 'Be Still', 'Come Home'].map((name, i) => ({
    id: `00${i + 1}`,
    name,
    lyrics: '1\nOne\n\n2\nTwo',
  }));
  writeFileSync(join(hymnDir, 'hymns.json'), JSON.stringify({ hymns }));
  const scores = Object.fromEntries(hymns.map((h) => [h.id, `X:1\nT:${h.name}\nK:C\nCDEF|]\n`]));
  writeFileSync(join(hymnDir, 'scores.json'), JSON.stringify(scores));
  // Only day 0 is recorded, so the two weeks of seven days add two items, not fourteen.
  const week = (kind: string) =>
    Array.from({ length: 7 }, (_, day) => meditation(`${kind} ${day}`, day < 1));
  writeFileSync(
    join(contentDir, 'meditations.json'),
    JSON.stringify({ woman_meditation: week('Woman'), child_meditation: week('Child') }),
  );
  const lesson = {
    title: 'Rest',
    subtitle: '',
    week: 'Week 1',
    memory: { text: 'Come unto me', reference: 'Matthew 11:28' },
    days: [{ day: 'Sunday', title: 'Rest', readings: '', paragraphs: ['Rest.'] }],
    link: { text: 'More', url: 'https://example.org/' },
  };
  writeFileSync(join(contentDir, 'lessons', 'week-01.json'), JSON.stringify(lesson));
  // With the streams left out, all the work goes through the render pool, and its counter can be
  // compared with the number of items.
  const folders = {
    dataDir: join(root, 'data'),
    contentDir,
    hymnContentDir: hymnDir,
    streams: false,
  };
  return { root, folders };
}

/**
 * Sorted, because the order of a directory listing is not guaranteed and two listings are compared
 * as arrays.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

describe('pre-rendering', () => {
  it('renders each item of the catalogue once, and a second run renders nothing', async () => {
    const { folders } = fixture();
    // Two running and two waiting make room for four renders, which matches the concurrency of 4
    // below. More lanes than that could be refused with `QueueFull`.
    const pool = createRenderPool({ workers: 2, queue: 2, workerFile: fixtureWorker });
    pools.push(pool);
    const renders = createRenderCache({ pool });
    const chapters = velmoraBooks.reduce((n, book) => n + book.chapters.length, 0);
    // Hymns, recorded meditations, book chapters and the lesson. The chapters are counted from the
    // real catalogue, so the sum follows it when books change.
    const expected = 3 + 2 + chapters + 1;

    const seen: Progress[] = [];
    const work = await everything(renders, folders);
    expect(work).toHaveLength(expected);
    const first = await prerender(work, { concurrency: 4, onProgress: (p) => seen.push(p) });
    expect(first).toMatchObject({ rendered: expected, skipped: 0, failed: 0, stopped: false });
    expect(pool.completed).toBe(expected);
    const kept = files(folders.dataDir);
    expect(kept).toHaveLength(expected);
    expect(seen.at(-1)).toMatchObject({ done: expected, total: expected });
    // Comparing with a sorted copy shows that the count of items done never goes backwards, even
    // with four lanes reporting.
    expect(seen.map((p) => p.done)).toEqual([...seen.map((p) => p.done)].sort((a, b) => a - b));

    const second = await prerender(await everything(renders, folders), { concurrency: 4 });
    expect(second).toMatchObject({ rendered: 0, skipped: expected, failed: 0 });
    // The pool's count also includes failed renders, so an unchanged value means that the second
    // run sent it nothing.
    expect(pool.completed).toBe(expected);
    expect(files(folders.dataDir)).toEqual(kept);
  });

  it('stops taking items when stopped, and the next run renders only the rest', async () => {
    const { folders } = fixture();
    const pool = createRenderPool({ workers: 1, queue: 1, workerFile: fixtureWorker });
    pools.push(pool);
    const renders = createRenderCache({ pool });
    const stop = new AbortController();
    const work = await everything(renders, folders);
    const first = await prerender(work, {
      concurrency: 1,
      signal: stop.signal,
      // Progress is reported after an item is counted and before the lane looks at the signal
      // again. With one lane the run therefore ends at exactly 5; with more, items under way would
      // still finish and be counted.
      onProgress: (p) => p.done === 5 && stop.abort(),
    });
    expect(first).toMatchObject({ done: 5, rendered: 5, stopped: true });
    // What a run killed during a write leaves behind is cleared before the next one.
    const partial = join(folders.dataDir, 'hymns', '001-0000.mp3.999-1.partial');
    // Hymns come first in the work list, so the five items already made include them and their
    // folder exists.
    writeFileSync(partial, 'half');
    // A result of 1 means that only the planted file went; the five finished files must survive to
    // be skipped below.
    expect(await removeTemporaries(folders.dataDir)).toBe(1);
    const second = await prerender(await everything(renders, folders), { concurrency: 2 });
    expect(second).toMatchObject({ rendered: work.length - 5, skipped: 5, failed: 0 });
  });

  it('draws the progress bar with items done, of total, elapsed time and rate', () => {
    const bar = progressBar(
      { done: 50, total: 200, rendered: 40, skipped: 10, failed: 0, elapsedMs: 25_000 },
      20,
    );
    // The share is 50/200 = 0.25, so 5 of 20 cells are filled. The count is padded to seven
    // characters, the width of 200/200, and the rate is 50 / 25 s = 2.0, skipped items included.
    expect(bar).toBe('[#####---------------]  50/200 items  25%  0:25 elapsed  2.0 items/s');
  });
});
