/**
 * What a reader feels, each against an anchor measured in the same run (Chromium, phone viewport,
 * CPU slowed like the rest of the browser benchmark):
 *  - a chapter opened from a link on a first visit, against the same verses as a plain page;
 *  - frames drawn while Psalm 119 and the search results for "the" scroll for 3 s, against the
 *    same rows as plain HTML;
 *  - the JavaScript heap once the three translations are loaded, against their raw text, with
 *    where it goes (a heap snapshot summed by kind of object);
 *  - the longest main-thread task when Genesis 1, the hymn list and the dictionary open, against
 *    the 50 ms of a long task.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { median } from './timing';
import { expandText } from '../app/data/textCodes';
import { PlainBrowser } from './plainPage';

export interface ReadingContext {
  browser: Browser;
  /** The app's address. */
  app: string;
  /** The anchor server's address and the folder it serves (plain pages are written there). */
  anchor: string;
  anchorDir: string;
  dist: string;
  slowPage(serviceWorkers: 'allow' | 'block'): Promise<{ page: Page; close(): Promise<void> }>;
  paintProbe(selector: string): string;
  longTaskProbe: string;
  /** What the measures of main-thread tasks drive a page of their own with (plainPage.ts). */
  chromium: string;
  cpuSlowdown: number;
  viewport: { width: number; height: number };
}

const RUNS = 5;
const SCROLL_MS = 3000;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;

interface Book {
  abbrev: string;
  name: string;
  chapters: number[];
}

/** A built translation file's text as shown (the files hold the compact form of textCodes.ts). */
const shownFile = (dist: string, id: string) =>
  expandText(readFileSync(join(dist, 'content', 'bible', `${id}.txt`), 'utf8'));

/** The verse lines of one chapter of a built translation, as the reader shows them. */
function chapterLines(dist: string, id: string, abbrev: string, chapter: number): string[] {
  const lines = shownFile(dist, id).split('\n');
  const header = JSON.parse(lines[0]) as { books: Book[] };
  let at = 1;
  for (const book of header.books) {
    for (let c = 0; c < book.chapters.length; c++) {
      if (book.abbrev === abbrev && c === chapter - 1) {
        return lines.slice(at, at + book.chapters[c]).map((v, i) => `${i + 1}. ${v}`);
      }
      at += book.chapters[c];
    }
  }
  throw new Error(`no chapter ${abbrev} ${chapter} in ${id}`);
}

/** Every akjv verse holding `query` in upper case, as the search shows it (name:c-v. text). */
function hitLines(dist: string, query: string, limit: number): string[] {
  const lines = shownFile(dist, 'akjv').split('\n');
  const header = JSON.parse(lines[0]) as { books: Book[] };
  const wanted = query.toUpperCase();
  const hits: string[] = [];
  let at = 1;
  for (const book of header.books) {
    book.chapters.forEach((size, c) => {
      for (let v = 0; v < size; v++) {
        const verse = lines[at++];
        if (hits.length < limit && verse.toUpperCase().includes(wanted))
          hits.push(`${book.name}:${c + 1}-${v + 1}. ${verse}`);
      }
    });
  }
  return hits;
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A plain page of rows in a scrolling area of the viewport's height. */
function plainPage(title: string, rows: string[], rowStyle: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" />' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0" />' +
    `<title>${title}</title><style>body{margin:0;font-family:sans-serif}` +
    '#rows{height:100vh;overflow-y:auto}' +
    `.row{${rowStyle}}</style></head><body><div id="rows" role="list">` +
    rows.map((r) => `<div class="row" role="listitem">${escapeHtml(r)}</div>`).join('') +
    '</div></body></html>'
  );
}

/**
 * In the page: scrolls the area by a steady step each frame for `duration` ms (back to the top
 * at the end) and counts the frames drawn.
 */
const SCROLL_FRAMES = `async ({ selector, duration }) => {
  const area = document.querySelector(selector);
  if (!area) throw new Error('no scrolling area ' + selector);
  return await new Promise((resolve) => {
    let frames = 0;
    const start = performance.now();
    const step = () => {
      const now = performance.now();
      if (now - start >= duration) return resolve(frames);
      frames++;
      const next = area.scrollTop + 40;
      area.scrollTop = next + area.clientHeight >= area.scrollHeight ? 0 : next;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}`;

async function scrollFrames(page: Page, selector: string): Promise<number> {
  const run = await page.evaluateHandle(SCROLL_FRAMES);
  const frames = await run.evaluate(
    (fn, arg) => (fn as unknown as (a: typeof arg) => Promise<number>)(arg),
    { selector, duration: SCROLL_MS },
  );
  await run.dispose();
  return frames;
}

async function paintTime(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { painted?: number }).painted, null, {
    timeout: 60_000,
    polling: 20,
  });
  return page.evaluate(() => (window as unknown as { painted: number }).painted);
}

/** Waits until the three translations are kept (the app has loaded and read them). */
async function textsLoaded(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      for (const name of await caches.keys()) {
        if (name.includes('bible') && (await (await caches.open(name)).keys()).length >= 3)
          return true;
      }
      return false;
    },
    null,
    { timeout: 120_000, polling: 250 },
  );
}

async function deepLink(ctx: ReadingContext) {
  const lines = chapterLines(ctx.dist, 'akjv', 'Gen', 1);
  writeFileSync(
    join(ctx.anchorDir, 'chapter.html'),
    plainPage('Genesis - 1', lines, 'min-height:44px;padding:4px 10px;font-size:18px'),
  );
  const app: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    for (const side of i % 2 ? ['app', 'plain'] : ['plain', 'app']) {
      const { page, close } = await ctx.slowPage('allow');
      try {
        if (side === 'app') {
          await page.addInitScript(ctx.paintProbe('[aria-label="Verses"] [role="listitem"]'));
          app.push(await paintTime(page, `${ctx.app}/chapter/1/book/Gen`));
        } else {
          await page.addInitScript(ctx.paintProbe('#rows .row'));
          plain.push(await paintTime(page, `${ctx.anchor}/chapter.html`));
        }
      } finally {
        await close();
      }
    }
  }
  return { app: median(app), plain: median(plain) };
}

async function scrolling(ctx: ReadingContext) {
  const psalm = chapterLines(ctx.dist, 'akjv', 'Ps', 119);
  writeFileSync(
    join(ctx.anchorDir, 'psalm.html'),
    plainPage('Psalms - 119', psalm, 'min-height:44px;padding:4px 10px;font-size:18px'),
  );
  writeFileSync(
    join(ctx.anchorDir, 'hits.html'),
    plainPage(
      'Search',
      hitLines(ctx.dist, 'the', 2000),
      'margin:0 10px 10px;padding:8px;border:1px solid #999;font-size:18px',
    ),
  );
  const result = { psalm: [] as number[], psalmPlain: [] as number[] };
  const hits = { app: [] as number[], plain: [] as number[] };
  const { page, close } = await ctx.slowPage('block');
  try {
    await page.goto(`${ctx.app}/chapter/119/book/Ps`);
    await page.locator('[aria-label="Verses"] [role="listitem"]').first().waitFor();
    await textsLoaded(page);
    await page.waitForTimeout(2000);
    const verses = 'div:has(> [aria-label="Verses"])';
    for (let i = 0; i < RUNS; i++) result.psalm.push(await scrollFrames(page, verses));

    await page.goto(`${ctx.app}/search`);
    const field = page.getByPlaceholder('Search');
    await field.waitFor();
    await page.waitForTimeout(3000);
    await field.fill('the');
    await page.getByRole('list', { name: 'Results' }).getByRole('listitem').first().waitFor();
    await page.waitForTimeout(500);
    for (let i = 0; i < RUNS; i++)
      hits.app.push(await scrollFrames(page, '[data-testid="search-list"]'));

    await page.goto(`${ctx.anchor}/psalm.html`);
    for (let i = 0; i < RUNS; i++) result.psalmPlain.push(await scrollFrames(page, '#rows'));
    await page.goto(`${ctx.anchor}/hits.html`);
    for (let i = 0; i < RUNS; i++) hits.plain.push(await scrollFrames(page, '#rows'));
  } finally {
    await close();
  }
  return {
    psalm: median(result.psalm),
    psalmPlain: median(result.psalmPlain),
    hits: median(hits.app),
    hitsPlain: median(hits.plain),
  };
}

/** A heap snapshot summed by kind of object: strings, arrays, typed arrays' stores, code... */
async function heap(ctx: ReadingContext) {
  const { page, close } = await ctx.slowPage('block');
  try {
    await page.goto(`${ctx.app}/`);
    await page.getByTestId('header-bar').first().waitFor();
    await textsLoaded(page);
    // Each translation is read once it is kept; the search text is built in idle time.
    await page.waitForTimeout(8000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (e: { chunk: string }) => chunks.push(e.chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const snapshot = JSON.parse(chunks.join('')) as {
      snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
      nodes: number[];
      strings: string[];
    };
    const fields = snapshot.snapshot.meta.node_fields;
    const types = snapshot.snapshot.meta.node_types[0];
    const width = fields.length;
    const typeAt = fields.indexOf('type');
    const nameAt = fields.indexOf('name');
    const sizeAt = fields.indexOf('self_size');
    const kinds = new Map<string, number>();
    for (let i = 0; i < snapshot.nodes.length; i += width) {
      const type = types[snapshot.nodes[i + typeAt]];
      const name = snapshot.strings[snapshot.nodes[i + nameAt]];
      const kind =
        type === 'object' || type === 'native'
          ? `${type} ${name.length > 40 ? name.slice(0, 40) + '…' : name}`
          : type;
      kinds.set(kind, (kinds.get(kind) ?? 0) + snapshot.nodes[i + sizeAt]);
    }
    const top = [...kinds].sort((a, b) => b[1] - a[1]).slice(0, 8);
    const total = [...kinds.values()].reduce((a, b) => a + b, 0);
    return { used: usage.usedSize, total, top };
  } finally {
    await close();
  }
}

/** In the page: the first link whose accessible name is `name` (exact) or matches it. */
function linkIn(link: { name: string | RegExp; exact?: boolean }): string {
  const test =
    typeof link.name !== 'string'
      ? `(n) => ${link.name.toString()}.test(n)`
      : link.exact
        ? `(n) => n === ${JSON.stringify(link.name)}`
        : `(n) => n.toLowerCase().includes(${JSON.stringify(link.name.toLowerCase())})`;
  return `[...document.querySelectorAll('a[href]')].find((a) => (${test})((a.getAttribute('aria-label') ?? a.textContent ?? '').trim()))`;
}

/** In the page: whether the three translations are kept (the app has loaded and read them). */
const TEXTS_KEPT = `(async () => {
  for (const name of await caches.keys()) {
    if (name.includes('bible') && (await (await caches.open(name)).keys()).length >= 3) return true;
  }
  return false;
})()`;

/**
 * The longest task from a tap on the link to the screen's rows (and 1 s beyond), and the time to
 * the rows. The page is driven over a plain DevTools pipe (plainPage.ts): the tasks are the app's,
 * not the inspector's.
 */
async function opening(
  ctx: ReadingContext,
  from: string,
  link: { name: string | RegExp; exact?: boolean } | string,
  rows: string,
) {
  const tasks: number[] = [];
  const times: number[] = [];
  const browser = PlainBrowser.launch(ctx.chromium);
  try {
    for (let i = 0; i < RUNS; i++) {
      const page = await browser.newPage({
        viewport: ctx.viewport,
        cpuSlowdown: ctx.cpuSlowdown,
        initScript: ctx.longTaskProbe,
      });
      try {
        await page.goto(`${ctx.app}${from}`);
        const target = typeof link === 'string' ? null : linkIn(link);
        await page.waitFor(target ?? `document.querySelector('[data-testid="header-bar"]')`);
        await page.waitFor(TEXTS_KEPT, 120_000, 250);
        await new Promise((resolve) => setTimeout(resolve, 3000));
        const start = await page.evaluate<number>('performance.now()');
        if (target) await page.click(target);
        // A screen no link of this page leads to: opened through the history, as a link would.
        else
          await page.evaluate(
            `history.pushState({}, '', ${JSON.stringify(link)}); dispatchEvent(new PopStateEvent('popstate'))`,
          );
        await page.waitFor(`document.querySelector(${JSON.stringify(rows)})`);
        const drawn = await page.evaluate<number>('performance.now()');
        await new Promise((resolve) => setTimeout(resolve, 1000));
        tasks.push(
          await page.evaluate<number>(
            `Math.max(0, ...window.longTasks.filter(([s]) => s >= ${start}).map(([, d]) => d))`,
          ),
        );
        times.push(drawn - start);
      } finally {
        await page.close();
      }
    }
  } finally {
    await browser.close();
  }
  return { task: median(tasks), time: median(times), tasks };
}

/** `--reading=open` measures the screens' openings alone. */
const openingsOnly = () => process.argv.includes('--reading=open');

export async function reportReading(ctx: ReadingContext): Promise<void> {
  console.log(`Reading, median of ${RUNS} runs`);
  if (!openingsOnly()) await reportLoads(ctx);
  await reportOpenings(ctx);
}

async function reportLoads(ctx: ReadingContext): Promise<void> {
  const link = await deepLink(ctx);
  console.log(
    `  chapter from a link, first visit (/chapter/1/book/Gen): verses after ${ms(link.app)}, plain page ${ms(link.plain)}: ${(link.app / link.plain).toFixed(2)}x (target <= 1.5x)`,
  );
  const scroll = await scrolling(ctx);
  console.log(
    `  frames in ${SCROLL_MS / 1000} s scrolling Psalm 119: ${scroll.psalm} against ${scroll.psalmPlain} plain: ${(scroll.psalm / scroll.psalmPlain).toFixed(2)} (target >= 0.9)`,
  );
  console.log(
    `  frames in ${SCROLL_MS / 1000} s scrolling the search results for "the": ${scroll.hits} against ${scroll.hitsPlain} plain: ${(scroll.hits / scroll.hitsPlain).toFixed(2)} (target >= 0.9)`,
  );
  // The raw text as shown, in UTF-8 (the files keep a shorter compact form of a few characters).
  const raw = ['akjv', 'nvi', 'web'].reduce(
    (n, id) => n + Buffer.byteLength(shownFile(ctx.dist, id), 'utf8'),
    0,
  );
  const used = await heap(ctx);
  console.log(
    `  JS heap with the three translations loaded: ${mb(used.used)}, their raw text ${mb(raw)}: ${(used.used / raw).toFixed(2)}x (target <= 1.5x)`,
  );
  // Text decoded by the browser can sit outside the JS heap (external strings): the snapshot
  // counts it, so this is the figure that says what the texts cost.
  console.log(
    `  heap snapshot with the text kept outside the JS heap: ${mb(used.total)}: ${(used.total / raw).toFixed(2)}x the raw text`,
  );
  console.log(`    by kind: ${used.top.map(([k, n]) => `${k} ${mb(n)}`).join('; ')}`);
}

async function reportOpenings(ctx: ReadingContext): Promise<void> {
  const genesis = await opening(
    ctx,
    '/book/Gen',
    { name: '1', exact: true },
    '[aria-label="Verses"] [role="listitem"]',
  );
  const hymns = await opening(
    ctx,
    '/hymnal',
    { name: /Complete/ },
    '[aria-label="Hymns"] [role="listitem"]',
  );
  const dictionary = await opening(
    ctx,
    '/',
    '/dictionary',
    '[aria-label="Dictionary"] [role="listitem"]',
  );
  const task = (t: number) => (t > 0 ? ms(t) : 'no task of 50 ms or more');
  for (const [what, r] of [
    ['Genesis 1', genesis],
    ['the hymn list', hymns],
    ['the dictionary', dictionary],
  ] as const) {
    console.log(
      `  opening ${what}: longest main-thread task ${task(r.task)} (target <= 50 ms), rows after ${ms(r.time)}; each run: ${r.tasks.map((t) => t.toFixed(0)).join(', ')} ms`,
    );
  }
}
