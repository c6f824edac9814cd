/**
 * The study sheet, in Chromium at a phone's size with the CPU slowed 4x, each against an anchor of
 * the same run:
 *  - from a tap on "Study" (John 3:16 selected) to the first cross-reference row drawn, cold (the
 *    book's study files not yet fetched, a fresh profile) and warm (the sheet closed and opened
 *    again), against a tap on a chapter of the chapter list to its verse rows (the list opened
 *    fresh, then again);
 *  - the longest main-thread task while the sheet opens (target <= 50 ms), cold and warm, and
 *    cold at Psalm 23:1 until the Treasury of David (the largest book file) is drawn;
 *  - the bytes of the largest per-book study file, gzip and brotli, as the build writes them.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createServer } from '../server/app';
import { PlainBrowser, type PlainPage } from './plainPage';
import { median } from './timing';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 360, height: 740 };
const DIST = 'dist';
const LONG_TASK_PROBE = `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(0)} kB`;

const button = (start: string) =>
  `[...document.querySelectorAll('[role="button"], button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent ?? '').trim().startsWith(${JSON.stringify(start)}))`;
const link = (text: string) =>
  `[...document.querySelectorAll('a[href]')].find((a) => (a.getAttribute('aria-label') ?? a.textContent ?? '').trim() === ${JSON.stringify(text)})`;
const FIRST_ROW = `document.querySelector('[role="dialog"] ul[aria-label="Cross-references"] a')`;
const TDAVID_DRAWN = `document.querySelector('[role="dialog"] section[aria-label*="Treasury of David"] p')`;
const TEXTS_KEPT = `(async () => {
  for (const name of await caches.keys()) {
    if (name.includes('bible') && (await (await caches.open(name)).keys()).length >= 3) return true;
  }
  return false;
})()`;

interface Measure {
  time: number;
  task: number;
}

/** Taps `tap` and waits for `drawn`: the time between and the longest task from the tap on. */
async function measure(page: PlainPage, tap: string, drawn: string): Promise<Measure> {
  const start = await page.evaluate<number>('performance.now()');
  await page.click(tap);
  await page.waitFor(drawn, 60_000, 5);
  const end = await page.evaluate<number>('performance.now()');
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const task = await page.evaluate<number>(
    `Math.max(0, ...window.longTasks.filter(([s]) => s >= ${start}).map(([, d]) => d))`,
  );
  return { time: end - start, task };
}

/** Opens `path` and waits until the screen is settled with its translations kept. */
async function settle(page: PlainPage, url: string, ready: string) {
  await page.goto(url);
  await page.waitFor(ready);
  await page.waitFor(TEXTS_KEPT, 120_000, 250);
  await new Promise((resolve) => setTimeout(resolve, 6000));
}

async function runs(url: string, chromium: string) {
  const result = {
    study: { cold: [] as Measure[], warm: [] as Measure[] },
    chapter: { cold: [] as Measure[], warm: [] as Measure[] },
    psalm: [] as Measure[],
  };
  const browser = PlainBrowser.launch(chromium);
  try {
    for (let i = 0; i < RUNS; i++) {
      const options = {
        viewport: VIEWPORT,
        cpuSlowdown: CPU_SLOWDOWN,
        initScript: LONG_TASK_PROBE,
      };
      // The study sheet: a fresh profile, then the same page opened again.
      const page = await browser.newPage(options);
      try {
        await settle(page, `${url}/chapter/3/book/John?verse=16`, button('16. For God'));
        // A tap while the rows still settle can miss: tapped again until the bar shows.
        for (let tries = 0; !(await page.evaluate<boolean>(`!!${button('Study')}`)); tries++) {
          if (tries === 5) throw new Error('the colour bar did not show');
          await page.click(button('16. For God'));
          await new Promise((resolve) => setTimeout(resolve, 1500));
        }
        result.study.cold.push(await measure(page, button('Study'), FIRST_ROW));
        // Warm: the sheet closed and opened again, the book's files read before.
        await page.click(button('Close'));
        await page.waitFor(`!document.querySelector('[role="dialog"]')`);
        result.study.warm.push(await measure(page, button('Study'), FIRST_ROW));
      } finally {
        await page.close();
      }
      // Psalm 23:1, whose book brings the largest file (the Treasury of David): until it is drawn.
      const psalm = await browser.newPage(options);
      try {
        await settle(psalm, `${url}/chapter/23/book/Ps?verse=1`, button('1. The LORD'));
        for (let tries = 0; !(await psalm.evaluate<boolean>(`!!${button('Study')}`)); tries++) {
          if (tries === 5) throw new Error('the colour bar did not show');
          await psalm.click(button('1. The LORD'));
          await new Promise((resolve) => setTimeout(resolve, 1500));
        }
        result.psalm.push(await measure(psalm, button('Study'), TDAVID_DRAWN));
      } finally {
        await psalm.close();
      }
      // The anchor: a chapter of the chapter list, opened the same way.
      const anchor = await browser.newPage(options);
      try {
        for (const kind of ['cold', 'warm'] as const) {
          await settle(anchor, `${url}/book/John`, link('3'));
          result.chapter[kind].push(await measure(anchor, link('3'), button('1. There was a man')));
        }
      } finally {
        await anchor.close();
      }
    }
  } finally {
    await browser.close();
  }
  return result;
}

/** The largest file under the study folder of the build, with its precompressed sizes. */
function largestStudyFile(dir: string) {
  let best = { path: '', size: 0 };
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.txt')) continue;
    const path = join(entry.parentPath, entry.name);
    const size = statSync(path).size;
    if (size > best.size) best = { path, size };
  }
  const sizeOf = (suffix: string) =>
    existsSync(best.path + suffix) ? statSync(best.path + suffix).size : NaN;
  return { ...best, gz: sizeOf('.gz'), br: sizeOf('.br') };
}

export async function benchStudy(): Promise<void> {
  const studyDir = join(DIST, 'content', 'study');
  const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(studyDir)) {
    console.log(
      'study benchmark: dist/content/study is missing; run npm run content, then npx vite build',
    );
    process.exitCode = 1;
    return;
  }
  const largest = largestStudyFile(studyDir);
  console.log('Study sheet');
  console.log(
    `  largest per-book study file: ${relative(DIST, largest.path)}, ${kb(largest.size)}; gzip ${kb(largest.gz)}, brotli ${kb(largest.br)}`,
  );
  if (!existsSync(chromium)) {
    console.log(`  browser part skipped: no Chromium at ${chromium} (set CHROMIUM_PATH)`);
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'lumivra-study-bench-'));
  const app = await createServer({ staticDir: DIST, dataDir: join(work, 'data') });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const r = await runs(`http://127.0.0.1:${port}`, chromium);
    const time = (m: Measure[]) => median(m.map((x) => x.time));
    const task = (m: Measure[]) => median(m.map((x) => x.task));
    console.log(
      `  Chromium ${VIEWPORT.width}x${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} runs`,
    );
    for (const kind of ['cold', 'warm'] as const) {
      const study = time(r.study[kind]);
      const chapter = time(r.chapter[kind]);
      console.log(
        `  ${kind}: tap on "Study" to the first cross-reference row ${ms(study)}, tap on a chapter to its verses ${ms(chapter)}: ${(study / chapter).toFixed(2)}x; ` +
          `longest main-thread task while the sheet opens ${task(r.study[kind]) > 0 ? ms(task(r.study[kind])) : 'none of 50 ms or more'} (target <= 50 ms)`,
      );
    }
    const psalmTask = task(r.psalm);
    console.log(
      `  cold, Psalm 23:1: tap on "Study" to the Treasury of David drawn ${ms(time(r.psalm))} (its book's file is the largest); ` +
        `longest main-thread task ${psalmTask > 0 ? ms(psalmTask) : 'none of 50 ms or more'} (target <= 50 ms)`,
    );
  } finally {
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}
