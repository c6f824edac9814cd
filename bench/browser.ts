/**
 * What a user waits for, measured in Chromium at a phone viewport with the CPU slowed 4× through
 * the DevTools protocol, each figure the median of several runs against an anchor measured in the
 * same run:
 *  - Home painted, cold (empty profile) and warm (second visit), against a bare Vite + React page
 *    that this benchmark builds and serves the same way;
 *  - key-to-rows in Search (the last key of "Melchizedek", "light", "the", "e", to the first
 *    frame that shows the final text in the field, its count and its marked rows) against plain
 *    loops run in the same page that upper-case every verse: one that builds every hit's record,
 *    and the bare loop that only counts the hits;
 *  - the longest main-thread task when Search opens;
 *  - bytes on a first visit (app, texts, service worker) as the server sent them, against the raw
 *    size of the files, with a count of the requests of each text, and the brotli size of the
 *    service worker's precache;
 *  - the JavaScript fetched before Home painted, gzip and brotli.
 *
 *   npx tsx bench/browser.ts   (needs the production build: npx vite build; and Chromium)
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir, cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../server/app';
import { median } from './timing';
import { reportReading } from './reading';
import { expandText } from '../app/data/textCodes';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
/** The build measured: dist/, or another build's folder in BENCH_DIST. */
export const DIST = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(ROOT, 'dist');
export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 360, height: 740 };
const LOAD_RUNS = 9;
const SEARCH_RUNS = 5;
const KEY_RUNS = 5;
const QUERIES = ['Melchizedek', 'light', 'the', 'e'];

const ms = (n: number) => `${n.toFixed(0)} ms`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;

export const chromiumPath = () => process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** A server that counts every byte it writes and every path it is asked for. */
export interface Served {
  app: FastifyInstance;
  url: string;
  bytes(): number;
  paths: string[];
  reset(): void;
  close(): Promise<void>;
}

export async function serve(staticDir: string, work: string): Promise<Served> {
  const app = await createServer({ staticDir, dataDir: join(work, `data-${Math.random()}`) });
  const paths: string[] = [];
  app.addHook('onRequest', async (request) => {
    paths.push(request.url);
  });
  // Bytes written per connection since the last reset (a connection may outlive a reset).
  const sockets = new Map<Socket, number>();
  let closed = 0;
  app.server.on('connection', (socket: Socket) => {
    sockets.set(socket, 0);
    socket.on('close', () => {
      closed += socket.bytesWritten - (sockets.get(socket) ?? 0);
      sockets.delete(socket);
    });
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const total = () =>
    closed + [...sockets].reduce((n, [socket, from]) => n + socket.bytesWritten - from, 0);
  return {
    app,
    url: `http://127.0.0.1:${port}`,
    bytes: total,
    paths,
    reset() {
      closed = 0;
      for (const socket of sockets.keys()) sockets.set(socket, socket.bytesWritten);
      paths.length = 0;
    },
    close: () => app.close(),
  };
}

/** The anchor: the smallest Vite + React page, built here with the app's own Vite and plugin. */
export async function buildBarePage(work: string): Promise<string> {
  const root = join(work, 'bare');
  mkdirSync(root, { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Bare</title>' +
      '</head><body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>',
  );
  writeFileSync(
    join(root, 'main.jsx'),
    "import { createRoot } from 'react-dom/client';\n" +
      'createRoot(document.getElementById(\'root\')).render(<h1 id="hello">Hello</h1>);\n',
  );
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    resolve: {
      alias: {
        react: join(ROOT, 'node_modules/react'),
        'react-dom': join(ROOT, 'node_modules/react-dom'),
      },
    },
    build: { outDir: join(root, 'dist'), target: 'es2022' },
  });
  return join(root, 'dist');
}

// The probes run in the page before the app: plain script text, as the bundler that runs this
// file would add helpers of its own to a function's source.

/**
 * Records when the selector's element was first painted (two frames after it appeared), and the
 * scripts the page had fetched when it appeared: those the first screen needed.
 */
export const paintProbe = (selector: string) => `
  const look = () => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    observer.disconnect();
    window.scriptsBefore = performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || /\\.m?js(\\?|$)/.test(e.name))
      .map((e) => new URL(e.name).pathname);
    requestAnimationFrame(() => requestAnimationFrame(() => (window.painted = performance.now())));
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true });
`;

/** Collects the page's long tasks (50 ms and more) with their start and duration. */
export const LONG_TASK_PROBE = `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

export async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('dialog', (d) => void d.dismiss());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Milliseconds from the start of navigation to the paint of the selector. */
export async function paintTime(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { painted?: number }).painted, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => (window as unknown as { painted: number }).painted);
}

export async function newContext(browser: Browser, serviceWorkers: 'allow' | 'block' = 'allow') {
  return browser.newContext({ viewport: VIEWPORT, serviceWorkers });
}

/** Waits until the app has downloaded the three texts and kept them for offline use. */
export async function textsKept(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      for (const name of await caches.keys()) {
        if (name.includes('bible') && (await (await caches.open(name)).keys()).length === 3)
          return true;
      }
      return false;
    },
    null,
    { timeout: 120_000, polling: 250 },
  );
}

/** Waits until the service worker controls the page and the three texts are kept offline. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
    }
  });
  await textsKept(page);
}

async function benchHome(browser: Browser, app: Served, bare: Served) {
  const cold = { app: [] as number[], bare: [] as number[] };
  const warm = { app: [] as number[], bare: [] as number[] };
  const firstJs: string[][] = [];
  const runApp = async () => {
    const context = await newContext(browser);
    try {
      const page = await slowPage(context);
      await page.addInitScript(paintProbe('[data-testid="header-bar"]'));
      app.reset();
      cold.app.push(await paintTime(page, app.url + '/'));
      firstJs.push(
        await page.evaluate(() => (window as unknown as { scriptsBefore: string[] }).scriptsBefore),
      );
      await settled(page);
      warm.app.push(await paintTime(page, app.url + '/'));
    } finally {
      await context.close();
    }
  };
  const runBare = async () => {
    const context = await newContext(browser);
    try {
      const page = await slowPage(context);
      await page.addInitScript(paintProbe('#hello'));
      cold.bare.push(await paintTime(page, bare.url + '/'));
      warm.bare.push(await paintTime(page, bare.url + '/'));
    } finally {
      await context.close();
    }
  };
  for (let i = 0; i < LOAD_RUNS; i++) {
    // Alternate the order so that neither side always runs first.
    if (i % 2) {
      await runApp();
      await runBare();
    } else {
      await runBare();
      await runApp();
    }
  }
  return { cold, warm, firstJs: firstJs[0] ?? [] };
}

/**
 * Times the next key in the page: from the key to the end of the first frame whose Search status
 * reads `count` and whose first result row marks `query` (the row as drawn for the final text, not
 * the one before; as plain script text, see above).
 */
const keyProbe = (count: string, query: string) => `(() => {
  window.keyTimes = [];
  const count = ${JSON.stringify(count)};
  const query = ${JSON.stringify(query.toUpperCase())};
  const shown = () => {
    const field = document.querySelector('input[placeholder="Search"]');
    const status = document.querySelector('[data-testid="search-status"]');
    const mark = document.querySelector('[aria-label="Results"] [role="listitem"] mark');
    return (
      (field?.value ?? '').toUpperCase() === query &&
      status?.textContent === count &&
      (mark?.textContent ?? '').toUpperCase() === query
    );
  };
  document.addEventListener(
    'keydown',
    () => {
      const t0 = performance.now();
      const frame = () => {
        if (!shown()) requestAnimationFrame(frame);
        else setTimeout(() => window.keyTimes.push(performance.now() - t0));
      };
      requestAnimationFrame(frame);
    },
    { capture: true, once: true },
  );
})()`;

/**
 * In the page: the last key of each query typed into Search, from the key to the end of the
 * first frame that shows the count of the final text ("414 verses") with its rows: each frame
 * after the key looks for that count, so a result drawn in a later task is waited for.
 */
async function keyToRows(page: Page, query: string, hits: number): Promise<number> {
  const field = page.getByPlaceholder('Search');
  const count = hits === 1 ? '1 verse' : `${hits} verses`;
  const times: number[] = [];
  for (let i = 0; i < KEY_RUNS; i++) {
    await field.fill('');
    await field.fill(query.slice(0, -1));
    await page.waitForTimeout(150);
    await page.evaluate(keyProbe(count, query));
    await field.press(query.slice(-1));
    await page.waitForFunction(() => (window as unknown as { keyTimes: number[] }).keyTimes.length);
    const first = await page
      .getByRole('list', { name: 'Results' })
      .getByRole('listitem')
      .first()
      .textContent();
    if (!first?.toUpperCase().includes(query.toUpperCase()))
      throw new Error(`Search for "${query}" drew no matching row: ${first}`);
    times.push(
      await page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes[0]),
    );
  }
  return median(times);
}

/** The shown character of each code of the files' compact form (see app/data/textCodes.ts). */
const SHOWN = JSON.stringify(
  Object.fromEntries(
    Array.from({ length: 32 }, (_, i) => String.fromCharCode(0x80 + i)).map((c) => [
      c,
      expandText(c),
    ]),
  ),
);

/**
 * In the page: the plain loop over the same akjv text as shown (one string per verse, expanded
 * before the timing), upper-casing every verse per call.
 */
const PLAIN_LOOP = `async ({ query, runs }) => {
  const shown = ${SHOWN};
  const file = await (await fetch('/content/bible/akjv.txt')).text();
  const text = file.replace(/[\\u0080-\\u009F]/g, (c) => shown[c]);
  const header = JSON.parse(text.slice(0, text.indexOf('\\n')));
  const lines = text.split('\\n');
  const search = () => {
    const wanted = query.toUpperCase();
    const hits = [];
    let line = 1;
    for (const book of header.books) {
      book.chapters.forEach((size, c) => {
        for (let v = 0; v < size; v++) {
          const verse = lines[line++];
          if (verse.toUpperCase().includes(wanted)) {
            hits.push({
              key: book.abbrev.toUpperCase() + ':' + (c + 1) + '-' + (v + 1),
              abbrev: book.abbrev,
              chapter: c + 1,
              verse: book.name + ':' + (c + 1) + '-' + (v + 1) + '. ' + verse,
            });
          }
        }
      });
    }
    return hits.length;
  };
  // The bare loop: every verse upper-cased and tested, the hits counted, no record built.
  const upperOnly = () => {
    const wanted = query.toUpperCase();
    let hits = 0;
    for (let line = 1; line < lines.length; line++) {
      if (lines[line].toUpperCase().includes(wanted)) hits++;
    }
    return hits;
  };
  const median = (task) => {
    task();
    const times = [];
    let result = 0;
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      result = task();
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return { ms: times[times.length >> 1], result };
  };
  const records = median(search);
  const bare = median(upperOnly);
  return { ms: records.ms, hits: records.result, upperMs: bare.ms };
}`;

/** The number of akjv verses whose upper-case text holds the upper-case query, read here. */
function expected(query: string): number {
  const lines = readFileSync(join(DIST, 'content/bible/akjv.txt'), 'utf8').split('\n').slice(1);
  const wanted = query.toUpperCase();
  return lines.filter((line) => line.toUpperCase().includes(wanted)).length;
}

interface LoopTimes {
  ms: number;
  hits: number;
  upperMs: number;
}

async function plainLoop(page: Page, query: string): Promise<LoopTimes> {
  const run = await page.evaluateHandle(PLAIN_LOOP);
  const result = await run.evaluate(
    (fn, arg) => (fn as unknown as (a: typeof arg) => Promise<LoopTimes>)(arg),
    {
      query,
      runs: KEY_RUNS,
    },
  );
  await run.dispose();
  return result;
}

async function benchSearch(browser: Browser, app: Served) {
  const keys = new Map<string, number[]>(QUERIES.map((q) => [q, []]));
  const plain = new Map<string, number[]>(QUERIES.map((q) => [q, []]));
  const upper = new Map<string, number[]>(QUERIES.map((q) => [q, []]));
  const hits = new Map<string, number>();
  const openTask: number[] = [];
  const startTask: number[] = [];
  for (let run = 0; run < SEARCH_RUNS; run++) {
    const context = await newContext(browser, 'block');
    try {
      const page = await slowPage(context);
      await page.addInitScript(LONG_TASK_PROBE);
      await page.goto(app.url + '/');
      await page.getByRole('link', { name: 'Search' }).first().waitFor();
      // The start settles: every text loaded and read, the search text built in idle time.
      await textsKept(page);
      await page.waitForTimeout(3000);
      startTask.push(
        await page.evaluate(() =>
          Math.max(
            0,
            ...(window as unknown as { longTasks: Array<[number, number]> }).longTasks.map(
              (t) => t[1],
            ),
          ),
        ),
      );
      const opened = await page.evaluate(() => performance.now());
      await page.getByRole('link', { name: 'Search' }).first().click();
      await page.getByPlaceholder('Search').waitFor();
      await page.waitForTimeout(1500);
      openTask.push(
        await page.evaluate(
          (from) =>
            Math.max(
              0,
              ...(window as unknown as { longTasks: Array<[number, number]> }).longTasks
                .filter(([start]) => start >= from)
                .map(([, duration]) => duration),
            ),
          opened,
        ),
      );
      for (const query of QUERIES) {
        keys.get(query)?.push(await keyToRows(page, query, expected(query)));
        const loop = await plainLoop(page, query);
        plain.get(query)?.push(loop.ms);
        upper.get(query)?.push(loop.upperMs);
        hits.set(query, loop.hits);
      }
    } finally {
      await context.close();
    }
  }
  return { keys, plain, upper, hits, openTask, startTask };
}

/** Bytes the server sent for one first visit, until the app is settled for offline use. */
async function benchFirstVisit(browser: Browser, app: Served) {
  const context = await newContext(browser);
  try {
    const page = await slowPage(context);
    app.reset();
    await page.goto(app.url + '/');
    await page.getByTestId('header-bar').first().waitFor();
    await settled(page);
    await page.waitForTimeout(1500);
    const pageBytes = await page.evaluate(() =>
      performance
        .getEntriesByType('navigation')
        .concat(performance.getEntriesByType('resource'))
        .reduce((n, e) => n + (e as PerformanceResourceTiming).transferSize, 0),
    );
    const paths = [...app.paths];
    const files = paths
      .map((p) => decodeURIComponent(p.split('?')[0]))
      .map((p) => (p === '/' ? '/index.html' : p))
      .filter((p) => existsSync(join(DIST, p)) && statSync(join(DIST, p)).isFile());
    const raw = files.reduce((n, p) => n + statSync(join(DIST, p)).size, 0);
    const brotli = files.reduce(
      (n, p) =>
        n +
        (existsSync(join(DIST, p + '.br'))
          ? statSync(join(DIST, p + '.br')).size
          : statSync(join(DIST, p)).size),
      0,
    );
    const textRequests = Object.fromEntries(
      ['akjv', 'nvi', 'web'].map((id) => [
        id,
        paths.filter((p) => p.startsWith(`/content/bible/${id}.txt`)).length,
      ]),
    );
    const server = app.bytes();
    // What the server answers for a text, asked after the count (a HEAD: no body is sent).
    const encoding = await page.evaluate(async () => {
      const answer = await fetch('/content/bible/akjv.txt', { method: 'HEAD', cache: 'no-store' });
      return answer.headers.get('Content-Encoding');
    });
    return {
      server,
      pageBytes,
      raw,
      brotli,
      requests: paths.length,
      textRequests,
      encoding,
    };
  } finally {
    await context.close();
  }
}

function sizeOf(path: string, ext: '' | '.gz' | '.br'): number {
  const file = join(DIST, path + ext);
  return existsSync(file) ? readFileSync(file).length : 0;
}

/** The service worker's precache as the build lists it in sw.js: its files and their brotli size. */
function precache(): { files: number; brotli: number } {
  const worker = readFileSync(join(DIST, 'sw.js'), 'utf8');
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  const brotli = urls.reduce((n, url) => n + (sizeOf(url, '.br') || sizeOf(url, '')), 0);
  return { files: urls.length, brotli };
}

/** `--only=home,search,visit` runs some of the parts. */
function parts(): Set<string> {
  const only = process.argv.find((a) => a.startsWith('--only='));
  return new Set(only ? only.slice(7).split(',') : ['home', 'search', 'visit', 'reading']);
}

export async function benchBrowser(): Promise<void> {
  const run = parts();
  if (!existsSync(join(DIST, 'index.html'))) {
    console.log('browser benchmark: dist/ is missing; build the app first (npx vite build)');
    process.exitCode = 1;
    return;
  }
  if (!existsSync(chromiumPath())) {
    console.log(`browser benchmark: skipped, no Chromium at ${chromiumPath()} (set CHROMIUM_PATH)`);
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'lumivra-bench-'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const app = await serve(DIST, work);
  const bareDir = await buildBarePage(work);
  const bare = await serve(bareDir, work);
  try {
    console.log(
      `Browser: Chromium, ${VIEWPORT.width}x${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}x; cores: ${cpus().length}`,
    );
    if (run.has('home')) await reportHome(browser, app, bare);
    if (run.has('search')) await reportSearch(browser, app);
    if (run.has('reading')) {
      await reportReading({
        browser,
        app: app.url,
        anchor: bare.url,
        anchorDir: bareDir,
        dist: DIST,
        slowPage: async (serviceWorkers) => {
          const context = await newContext(browser, serviceWorkers);
          return { page: await slowPage(context), close: () => context.close() };
        },
        paintProbe,
        longTaskProbe: LONG_TASK_PROBE,
        chromium: chromiumPath(),
        cpuSlowdown: CPU_SLOWDOWN,
        viewport: VIEWPORT,
      });
    }
    if (run.has('visit')) {
      // A server of its own: no connection of an earlier part adds to its byte count.
      const fresh = await serve(DIST, work);
      try {
        await reportVisit(browser, fresh);
      } finally {
        await fresh.close();
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    rmSync(work, { recursive: true, force: true });
  }
}

async function reportHome(browser: Browser, app: Served, bare: Served) {
  {
    const home = await benchHome(browser, app, bare);
    const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
    console.log(`Home painted, median of ${LOAD_RUNS} runs`);
    console.log(
      `  cold: app ${ms(median(home.cold.app))}, bare Vite + React page ${ms(median(home.cold.bare))}: ${ratio(home.cold.app, home.cold.bare)}x (target <= 1.5x)`,
    );
    console.log(
      `  warm: app ${ms(median(home.warm.app))}, bare Vite + React page ${ms(median(home.warm.bare))}: ${ratio(home.warm.app, home.warm.bare)}x`,
    );
    const js = home.firstJs.map((p) => p.split('?')[0]);
    const gz = js.reduce((n, p) => n + sizeOf(p, '.gz'), 0);
    const br = js.reduce((n, p) => n + sizeOf(p, '.br'), 0);
    const plainJs = js.reduce((n, p) => n + sizeOf(p, ''), 0);
    console.log(`  JavaScript fetched before Home was drawn: ${js.join(', ')}`);
    console.log(
      `  JavaScript fetched before Home was drawn: ${js.length} files, ${kb(plainJs)}; gzip ${kb(gz)} (target <= 100 kB), brotli ${kb(br)}`,
    );
  }
}

async function reportSearch(browser: Browser, app: Served) {
  {
    const search = await benchSearch(browser, app);
    console.log(`Search, akjv, median of ${SEARCH_RUNS} page loads x ${KEY_RUNS} keys`);
    let worst = 0;
    let worstUpper = 0;
    for (const query of QUERIES) {
      const key = median(search.keys.get(query) ?? []);
      const loop = median(search.plain.get(query) ?? []);
      const bare = median(search.upper.get(query) ?? []);
      worst = Math.max(worst, key / loop);
      worstUpper = Math.max(worstUpper, key / bare);
      console.log(
        `  ${JSON.stringify(query).padEnd(14)} ${String(search.hits.get(query)).padStart(6)} hits: key to rows ${ms(key).padStart(7)}, plain loop ${ms(loop).padStart(7)}: ${(key / loop).toFixed(2)}x; bare upper-casing loop ${ms(bare).padStart(7)}: ${(key / bare).toFixed(2)}x`,
      );
    }
    console.log(
      `  worst key to rows against the plain loop (records built): ${worst.toFixed(2)}x; against the bare upper-casing loop: ${worstUpper.toFixed(2)}x (target <= 0.5x)`,
    );
    const longest = (values: number[]) => {
      const m = median(values);
      return m > 0 ? ms(m) : 'no task of 50 ms or more';
    };
    console.log(
      `  longest main-thread task when Search opens: ${longest(search.openTask)} (target <= 50 ms); during the start (texts read, search text built): ${longest(search.startTask)}`,
    );
  }
}

async function reportVisit(browser: Browser, app: Served) {
  {
    const visit = await benchFirstVisit(browser, app);
    console.log('First visit, until the app is ready offline (app, texts, service worker)');
    console.log(
      `  the server sent ${mb(visit.server)} in ${visit.requests} requests; raw size of the files ${mb(visit.raw)}; page resource timing ${mb(visit.pageBytes)}`,
    );
    console.log(
      `  requests of each text: ${Object.entries(visit.textRequests)
        .map(([id, n]) => `${id} ${n}`)
        .join(', ')}; the server answers a text with Content-Encoding: ${visit.encoding ?? 'none'}`,
    );
    const cached = precache();
    console.log(
      `  the service worker's precache: ${cached.files} files, brotli ${mb(cached.brotli)}`,
    );
    if (visit.encoding !== 'br')
      console.log(
        `  this server sends no brotli copies: with the build's .br copies of the same files it would be ${mb(visit.brotli)} (target <= 3.5 MB)`,
      );
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchBrowser();
}
