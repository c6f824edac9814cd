/**
 * Word study, in Chromium with the CPU slowed 4x on a phone-sized page: opening the word page of
 * H3068 (the longest concordance, 5,520 verses) and of G25, cold (its dictionary not yet read in
 * this run: fetched and read) and warm (read before), against opening Genesis 1 the same way in
 * the same run: the longest main-thread task from the opening to the first rows and 1 s beyond
 * (target <= 50 ms), and the time to the first rows. Then the bytes of the dictionary files and of
 * the largest book's words file, as the server sends them.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createServer } from '../server/app';
import { lexiconPath, WORDS_DIR } from '../app/data/words';
import { PlainBrowser, type PlainPage } from './plainPage';
import { median } from './timing';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 360, height: 740 };
const DIST = join(import.meta.dirname, '..', 'dist');
/**
 * `buffered: true` also hands over long tasks recorded before the observer was set up. Each entry
 * becomes a [start, duration] pair in milliseconds on the page's own clock.
 */
const LONG_TASKS = `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;
const ROWS = {
  word: `document.querySelector('[data-testid="concordance"] [role="listitem"]')`,
  chapter: `document.querySelector('[aria-label="Verses"] [role="listitem"]')`,
};
/**
 * Both halves are needed: a page that has drawn nothing yet has no progress bar either, so the
 * missing bar alone would pass too early.
 */
const TRANSLATION_READY = `document.querySelector('[data-testid="header-bar"]') && !document.querySelector('[role="progressbar"]')`;

const ms = (n: number) => `${n.toFixed(0)} ms`;
/**
 * The browser reports long tasks only from 50 ms up, so 0 stands for an empty list, not for a
 * measured time.
 */
const task = (n: number) => (n > 0 ? ms(n) : 'no task of 50 ms or more');
const kb = (n: number) => `${(n / 1000).toFixed(0)} kB`;
const pause = (n: number) => new Promise((resolve) => setTimeout(resolve, n));

/** Opens `path` inside the app as a link would; the longest task and the time to `rows`. */
async function open(page: PlainPage, path: string, rows: string) {
  // Read from the page's clock, the one the long-task entries use, so the two can be compared
  // without conversion.
  const start = await page.evaluate<number>('performance.now()');
  // `pushState` changes the address without firing `popstate`, so the event is sent by hand. The
  // document is not reloaded, which keeps `window.longTasks` and the clock running across both
  // openings.
  await page.evaluate(
    `history.pushState({}, '', ${JSON.stringify(path)}); dispatchEvent(new PopStateEvent('popstate'))`,
  );
  await page.waitFor(rows, 60_000, 5);
  const drawn = await page.evaluate<number>('performance.now()');
  // Entries reach the observer after their task has ended, so reading at once could miss the last
  // ones; the pause also takes in work that follows the first rows.
  await pause(1000);
  // Filters by a task's end, so one already running at the start counts: with a start of 5000,
  // [4980, 70] ends at 5050 and is kept, while [4900, 60] ends at 4960 and is dropped. The leading
  // 0 keeps an empty list from giving -Infinity.
  const task = await page.evaluate<number>(
    `Math.max(0, ...window.longTasks.filter(([s, d]) => s + d >= ${start}).map(([, d]) => d))`,
  );
  return { task, time: drawn - start };
}

/**
 * The lists run in parallel: the same index in all four belongs to the same run.
 */
interface Figures {
  cold: { task: number[]; time: number[] };
  warm: { task: number[]; time: number[] };
}

/**
 * Each run takes both figures from one page, and the order matters: the first opening is what
 * makes the second one warm.
 */
async function measure(browser: PlainBrowser, app: string, path: string, rows: string) {
  const figures: Figures = { cold: { task: [], time: [] }, warm: { task: [], time: [] } };
  for (let i = 0; i < RUNS; i++) {
    const page = await browser.newPage({
      viewport: VIEWPORT,
      cpuSlowdown: CPU_SLOWDOWN,
      initScript: LONG_TASKS,
    });
    try {
      // Starts on another screen, so the app is already running and the opening measured leaves
      // out its startup.
      await page.goto(`${app}/search`);
      await page.waitFor(TRANSLATION_READY, 120_000, 100);
      await pause(2500);
      const cold = await open(page, path, rows);
      // Leaves the opened screen first; with its rows still in the document, the second wait would
      // end at once. `history.back()` returns before the navigation is done, hence the pause.
      await page.evaluate(`history.back()`);
      await pause(1500);
      const warm = await open(page, path, rows);
      figures.cold.task.push(cold.task);
      figures.cold.time.push(cold.time);
      figures.warm.task.push(warm.task);
      figures.warm.time.push(warm.time);
    } finally {
      await page.close();
    }
  }
  return figures;
}

/**
 * A missing file gives NaN, so a build without compressed copies prints "NaN kB" instead of
 * stopping the benchmark.
 */
function sizes(file: string) {
  const size = (suffix: string) =>
    existsSync(file + suffix) ? statSync(file + suffix).size : Number.NaN;
  return { plain: size(''), gzip: size('.gz'), brotli: size('.br') };
}

export async function benchWordStudy(): Promise<void> {
  if (!existsSync(join(DIST, WORDS_DIR))) {
    console.log('word study benchmark: no word study files in dist/ (npm run content, then build)');
    return;
  }
  const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(chromium)) {
    console.log(`word study benchmark: skipped, no Chromium at ${chromium}`);
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'lumivra-words-'));
  const server = await createServer({ staticDir: DIST, dataDir: join(work, 'data') });
  // Port 0 lets the system pick a free port, which can be read back only once the server listens.
  await server.listen({ host: '127.0.0.1', port: 0 });
  const app = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  const browser = PlainBrowser.launch(chromium);
  try {
    console.log(
      `Word study: Chromium, ${VIEWPORT.width}x${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} runs`,
    );
    // Measured before the word pages because `line` divides each of their times by the anchor's
    // median of the same kind: 300 ms against 200 ms prints 1.50x. The anchor's own line therefore
    // shows 1.00x.
    const anchor = await measure(browser, app, '/chapter/1/book/Gen', ROWS.chapter);
    const line = (what: string, f: Figures) => {
      for (const kind of ['cold', 'warm'] as const) {
        const time = median(f[kind].time);
        const base = median(anchor[kind].time);
        console.log(
          `  ${what}, ${kind}: longest main-thread task ${task(median(f[kind].task))} (target <= 50 ms), ` +
            `first rows after ${ms(time)}, Genesis 1 opened the same way ${ms(base)}: ${(time / base).toFixed(2)}x; ` +
            `tasks of each run: ${f[kind].task.map((t) => t.toFixed(0)).join(', ')} ms`,
        );
      }
    };
    line('Genesis 1 (the anchor)', anchor);
    line(
      'word page of H3068 (5,520 verses)',
      await measure(browser, app, '/word/H3068', ROWS.word),
    );
    line('word page of G25 (109 verses)', await measure(browser, app, '/word/G25', ROWS.word));

    for (const language of ['greek', 'hebrew'] as const) {
      const s = sizes(join(DIST, lexiconPath(language)));
      console.log(
        `  ${language} dictionary file: ${kb(s.plain)}, gzip ${kb(s.gzip)}, brotli ${kb(s.brotli)}`,
      );
    }
    // The dictionaries lie in the same folder and are reported above, so they are left out here;
    // the `.txt` test also drops the compressed copies.
    const books = readdirSync(join(DIST, WORDS_DIR)).filter(
      (f) => f.endsWith('.txt') && !['greek.txt', 'hebrew.txt'].includes(f),
    );
    const largest = books
      .map((f) => ({ f, ...sizes(join(DIST, WORDS_DIR, f)) }))
      .sort((a, b) => b.plain - a.plain)[0];
    console.log(
      `  largest words file of a book (${largest.f}, of ${books.length}): ${kb(largest.plain)}, gzip ${kb(largest.gzip)}, brotli ${kb(largest.brotli)}`,
    );
  } finally {
    await browser.close();
    await server.close();
    // Comes after the server has closed, since its data folder lies inside this one.
    rmSync(work, { recursive: true, force: true });
  }
}
