/**
 * The first touch of a chapter link and the openings of long screens, each against its anchor in
 * the same run (Chromium over a plain DevTools pipe, plainPage.ts, so that no inspector work runs
 * in the page; phone viewport, CPU slowed 4×, no service worker: a first visit):
 *  - a cold chapter link (/chapter/119/book/Ps, /chapter/1/book/Gen): a tap on a verse as soon as
 *    the verses show, to the colour bar on screen, counted from the start of navigation, against
 *    the same chapter as plain HTML whose rows show a bar on a tap; a tap that shows no bar within
 *    150 ms is taken as lost and tapped again;
 *  - the hand-over of a cold link's drawn page to the app (/chapter/119/book/Ps?verse=105, and the
 *    drawn page scrolled by the reader to a row cut by the top): every frame as drawn, against the
 *    rows the drawn page showed: frames showing other rows, and the largest move of a row;
 *  - the longest main-thread task opening the compare reader at Psalm 119 from its chapter grid,
 *    against the longest task of loading the bare Vite + React page.
 *
 *   npx tsx bench/touch.ts   (needs the production build: npx vite build; and Chromium)
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createServer } from '../server/app';
import { expandText } from '../app/data/textCodes';
import { buildBarePage } from './browser';
import { PlainBrowser, type PlainPage } from './plainPage';
import { median } from './timing';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const DIST = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(ROOT, 'dist');
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 360, height: 740 };
const RUNS = 5;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const chromiumPath = () => process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

interface Book {
  abbrev: string;
  name: string;
  chapters: number[];
}

/** The verse lines of one chapter of the built akjv text, as the reader shows them. */
function chapterLines(abbrev: string, chapter: number): string[] {
  const lines = expandText(readFileSync(join(DIST, 'content/bible/akjv.txt'), 'utf8')).split('\n');
  const header = JSON.parse(lines[0]) as { books: Book[] };
  let at = 1;
  for (const book of header.books) {
    for (let c = 0; c < book.chapters.length; c++) {
      if (book.abbrev === abbrev && c === chapter - 1)
        return lines.slice(at, at + book.chapters[c]).map((v, i) => `${i + 1}. ${v}`);
      at += book.chapters[c];
    }
  }
  throw new Error(`no chapter ${abbrev} ${chapter}`);
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The anchor: the chapter's rows as plain HTML; a tap on a row selects it and shows a bar. */
function tapPage(title: string, rows: string[]): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" />' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0" />' +
    `<title>${title}</title><style>body{margin:0;font-family:sans-serif;display:flex;` +
    'flex-direction:column;height:100vh}#rows{flex:1;overflow-y:auto}' +
    '.row{min-height:44px;padding:1px 5px 3px;font-size:18px}.sel{background:#FA7B5F}' +
    '#bar{height:44px;background:#ff0}#bar[hidden]{display:none}</style></head><body>' +
    `<h1>${title}</h1><div id="rows" role="list">` +
    rows.map((r) => `<div class="row" role="listitem">${escapeHtml(r)}</div>`).join('') +
    '</div><div id="bar" role="toolbar" aria-label="Highlight" hidden></div><script>' +
    "document.getElementById('rows').addEventListener('click', (e) => {" +
    "const row = e.target.closest('.row'); if (!row) return; row.classList.toggle('sel');" +
    "document.getElementById('bar').hidden = !document.querySelector('.sel'); });" +
    '</script></body></html>'
  );
}

/** A static server of one folder, for the anchor pages. */
async function serveFolder(folder: string): Promise<{ url: string; server: Server }> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };
  const server = createHttpServer((request, answer) => {
    const path = join(folder, decodeURIComponent((request.url ?? '/').split('?')[0]));
    const file = path.endsWith('/') ? join(path, 'index.html') : path;
    if (!file.startsWith(folder) || !existsSync(file)) {
      answer.writeHead(404).end();
      return;
    }
    answer.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    answer.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, server };
}

/**
 * In the page: tells `shown` (a binding) when the first verse row is on screen, and records when
 * the colour bar first is (the frame after it appeared, as the paint probes of the benchmark).
 */
const TAP_PROBE = `(() => {
  const rows = '#lumivra-drawn .row, #lumivra [aria-label="Verses"] [role="listitem"] button, #rows .row';
  const bar = '#lumivra-drawn .bar:not([hidden]), [role="toolbar"][aria-label="Highlight"]:not([hidden])';
  let told = false;
  const look = () => {
    if (!told && document.querySelector(rows)) {
      told = true;
      requestAnimationFrame(() => setTimeout(() => window.shown(String(performance.now()))));
    }
    if (window.barAt === undefined && document.querySelector(bar)) {
      window.barAt = null;
      requestAnimationFrame(() => setTimeout(() => (window.barAt = performance.now())));
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/** The middle of the third verse row in view, as a user's tap lands. */
const THIRD_ROW = `(() => {
  const all = [...document.querySelectorAll('#lumivra-drawn .row, #lumivra [aria-label="Verses"] [role="listitem"] button, #rows .row')];
  const row = all.filter((r) => r.getBoundingClientRect().top > 50)[2];
  const box = row.getBoundingClientRect();
  return [box.x + box.width / 2, box.y + box.height / 2];
})()`;

async function tap(page: PlainPage, [x, y]: [number, number]): Promise<void> {
  for (const type of ['mousePressed', 'mouseReleased']) {
    await page.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
  }
}

/** Navigation to the colour bar on screen, with a tap on a verse as soon as the verses show. */
async function tapToBar(browser: PlainBrowser, url: string) {
  const page = await browser.newPage({
    viewport: VIEWPORT,
    cpuSlowdown: CPU_SLOWDOWN,
    initScript: TAP_PROBE,
  });
  try {
    const shown = await page.binding('shown');
    await page.goto(url);
    const rowsAt = Number(await shown());
    let taps = 0;
    const end = Date.now() + 30_000;
    for (;;) {
      await tap(page, await page.evaluate<[number, number]>(THIRD_ROW));
      taps++;
      const waitUntil = Date.now() + 150;
      let at: number | null = null;
      while (Date.now() < waitUntil) {
        at = await page.evaluate<number | null>('window.barAt ?? null');
        if (at !== null) break;
        await new Promise((r) => setTimeout(r, 10));
      }
      if (at !== null) return { bar: at, rows: rowsAt, taps };
      if (Date.now() > end) throw new Error(`no colour bar after ${taps} taps on ${url}`);
    }
  } finally {
    await page.close();
  }
}

/**
 * In the page: every frame as drawn (a size observer made in the frame's callback reports after
 * the page's own observers, just before paint): the verse rows in view with the tops of their
 * rows, from the drawn page or the app's. With `scrollTo`, the drawn list is scrolled as soon as
 * it shows, to that row cut 17 px by the top of the list, as a reader would before the app runs.
 */
const frameProbe = (scrollTo: number | null) => `(() => {
  const shown = () => {
    const rows = [];
    for (let y = 46; y < 600; y += 6) {
      const row = document.elementFromPoint(100, y)?.closest('.row, button[aria-pressed]');
      const n = /^\\d+/.exec(row?.textContent ?? '');
      if (!n) continue;
      const place = [Number(n[0]), row.getBoundingClientRect().top];
      const last = rows[rows.length - 1];
      if (!last || last[0] !== place[0]) rows.push(place);
    }
    return rows;
  };
  window.drawnFrames = [];
  let scrolled = ${scrollTo === null};
  const frame = () => {
    const page = document.getElementById('lumivra-drawn');
    if (!scrolled && page && !page.hidden) {
      const row = page.querySelectorAll('.row')[${(scrollTo ?? 1) - 1}];
      if (row) {
        scrolled = true;
        row.scrollIntoView({ block: 'start' });
        page.querySelector('.verses').scrollTop += 17;
      }
    }
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      const drawn = document.getElementById('lumivra-drawn');
      if (scrolled && document.querySelector('#lumivra-drawn .row, #lumivra [role="listitem"]'))
        window.drawnFrames.push({ drawn: !!drawn, rows: shown() });
    });
    observer.observe(document.documentElement);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/** The frames of one hand-over: those showing other rows than the drawn page first did. */
async function handOver(browser: PlainBrowser, url: string, scrollTo: number | null) {
  const page = await browser.newPage({
    viewport: VIEWPORT,
    cpuSlowdown: CPU_SLOWDOWN,
    initScript: frameProbe(scrollTo),
  });
  try {
    await page.goto(url);
    await page.waitFor(
      `!document.getElementById('lumivra-drawn') && document.querySelector('#lumivra [aria-label="Verses"] [role="listitem"]')`,
      60_000,
    );
    await new Promise((r) => setTimeout(r, 1500));
    const frames =
      await page.evaluate<Array<{ drawn: boolean; rows: Array<[number, number]> }>>(
        'window.drawnFrames',
      );
    // From the first frame that shows the drawn rows on (the page is blank before it).
    const from = frames.findIndex((f) => f.drawn && f.rows.length > 0);
    const first = from < 0 ? [] : frames[from].rows;
    const at = new Map(first.map(([n, top]) => [n, top]));
    let other = 0;
    let moved = 0;
    for (const frame of frames.slice(Math.max(0, from))) {
      const same =
        frame.rows.length === first.length && frame.rows.every(([n], i) => n === first[i][0]);
      if (!same) other++;
      for (const [n, top] of frame.rows) {
        const was = at.get(n);
        if (was !== undefined) moved = Math.max(moved, Math.abs(top - was));
      }
    }
    return {
      frames: frames.length,
      appFrames: frames.filter((f) => !f.drawn).length,
      other,
      moved,
    };
  } finally {
    await page.close();
  }
}

/** In the page: whether the three translations are kept (the app has loaded and read them). */
const TEXTS_KEPT = `(async () => {
  for (const name of await caches.keys()) {
    if (name.includes('bible') && (await (await caches.open(name)).keys()).length >= 3) return true;
  }
  return false;
})()`;

const LONG_TASKS = `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;
const longestSince = (from: number) =>
  `Math.max(0, ...window.longTasks.filter(([s]) => s >= ${from}).map(([, d]) => d))`;

/** The longest task from a tap on chapter 119 of the compare grid to its rows, and 1 s beyond. */
async function compareOpening(browser: PlainBrowser, app: string) {
  const page = await browser.newPage({
    viewport: VIEWPORT,
    cpuSlowdown: CPU_SLOWDOWN,
    initScript: LONG_TASKS,
  });
  try {
    await page.goto(`${app}/compare/book/Ps`);
    const link = `[...document.querySelectorAll('a[href="/compare/chapter/119/book/Ps"]')][0]`;
    await page.waitFor(link);
    await page.waitFor(TEXTS_KEPT, 120_000, 250);
    await page.evaluate(`${link}.scrollIntoView({ block: 'center' })`);
    await new Promise((r) => setTimeout(r, 3000));
    const start = await page.evaluate<number>('performance.now()');
    await page.click(link);
    await page.waitFor(
      `document.querySelector('[aria-label="Verses"] [role="listitem"], [aria-label="Verses"] li')`,
    );
    const drawn = await page.evaluate<number>('performance.now()');
    await new Promise((r) => setTimeout(r, 1000));
    return { task: await page.evaluate<number>(longestSince(start)), time: drawn - start };
  } finally {
    await page.close();
  }
}

/** The longest task of loading the bare page, to its heading and 1 s beyond. */
async function bareLoad(browser: PlainBrowser, bare: string) {
  const page = await browser.newPage({
    viewport: VIEWPORT,
    cpuSlowdown: CPU_SLOWDOWN,
    initScript: LONG_TASKS,
  });
  try {
    await page.goto(`${bare}/`);
    await page.waitFor(`document.getElementById('hello')`);
    await new Promise((r) => setTimeout(r, 1000));
    return await page.evaluate<number>(longestSince(0));
  } finally {
    await page.close();
  }
}

const task = (t: number) => (t > 0 ? ms(t) : 'no task of 50 ms or more');

export async function benchTouch(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.log('touch benchmark: dist/ is missing; build the app first (npx vite build)');
    process.exitCode = 1;
    return;
  }
  if (!existsSync(chromiumPath())) {
    console.log(`touch benchmark: skipped, no Chromium at ${chromiumPath()} (set CHROMIUM_PATH)`);
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'lumivra-touch-'));
  const app = await createServer({ staticDir: DIST, dataDir: join(work, 'data') });
  const appUrl = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(
    'localhost',
    '127.0.0.1',
  );
  const plainDir = join(work, 'plain');
  mkdirSync(plainDir);
  const chapters = [
    ['Ps', 119, 'Psalms'],
    ['Gen', 1, 'Genesis'],
  ] as const;
  for (const [abbrev, chapter, name] of chapters) {
    writeFileSync(
      join(plainDir, `${abbrev}${chapter}.html`),
      tapPage(`${name} - ${chapter}`, chapterLines(abbrev, chapter)),
    );
  }
  const plain = await serveFolder(plainDir);
  const bare = await serveFolder(await buildBarePage(work));
  const browser = PlainBrowser.launch(chromiumPath());
  try {
    console.log(
      `Touch and openings (plain DevTools pipe): Chromium, ${VIEWPORT.width}x${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}x, median of ${RUNS} runs`,
    );
    for (const [abbrev, chapter] of chapters) {
      const path = `/chapter/${chapter}/book/${abbrev}`;
      const runs = { app: [] as number[], plain: [] as number[], rows: [] as number[] };
      const taps: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        for (const side of i % 2 ? ['app', 'plain'] : ['plain', 'app']) {
          if (side === 'app') {
            const run = await tapToBar(browser, `${appUrl}${path}`);
            runs.app.push(run.bar);
            runs.rows.push(run.rows);
            taps.push(run.taps);
          } else {
            runs.plain.push((await tapToBar(browser, `${plain.url}/${abbrev}${chapter}.html`)).bar);
          }
        }
      }
      const [a, p] = [median(runs.app), median(runs.plain)];
      console.log(
        `  cold link ${path}: a tap on a verse to the colour bar ${ms(a)}, plain page with a tap handler ${ms(p)}: ${(a / p).toFixed(2)}x (target <= 1.5x); verses shown at ${ms(median(runs.rows))}; taps needed ${taps.join(', ')}`,
      );
    }
    for (const [what, path, scrollTo] of [
      ['at ?verse=105', '/chapter/119/book/Ps?verse=105', null],
      ['scrolled by the reader to verse 54', '/chapter/119/book/Ps', 54],
    ] as const) {
      const results = [];
      for (let i = 0; i < RUNS; i++) results.push(await handOver(browser, appUrl + path, scrollTo));
      console.log(
        `  cold link hand-over ${what}: frames showing other rows than the drawn page ${results.map((r) => r.other).join(', ')} (of ${results.map((r) => r.frames).join(', ')}); largest move of a row ${Math.max(...results.map((r) => r.moved)).toFixed(1)} px (target: 0 frames, 0 px)`,
      );
    }
    const opens = [];
    const bares = [];
    for (let i = 0; i < RUNS; i++) {
      opens.push(await compareOpening(browser, appUrl));
      bares.push(await bareLoad(browser, bare.url));
    }
    console.log(
      `  opening the compare reader at Psalm 119: longest main-thread task ${task(median(opens.map((o) => o.task)))} (target <= 50 ms), rows after ${ms(median(opens.map((o) => o.time)))}; each run: ${opens.map((o) => o.task.toFixed(0)).join(', ')} ms; bare page load: longest task ${task(median(bares))}`,
    );
  } finally {
    await browser.close();
    await app.close();
    plain.server.close();
    bare.server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchTouch();
}
