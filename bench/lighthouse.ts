/**
 * Lighthouse (mobile: a phone viewport, simulated slow 4G and a CPU slowed 4×) on Home, against
 * the bare Vite + React page of the browser benchmark in the same run: the four category scores
 * and the paint times, the median of a few runs of each, the two alternating. Each run is a
 * first visit (Lighthouse clears the site's data).
 *
 *   npx tsx bench/lighthouse.ts   (needs the production build: npx vite build; and Chromium)
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import lighthouse from 'lighthouse';
import { createServer } from '../server/app';
import { buildBarePage } from './browser';
import { median } from './timing';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
/**
 * A relative BENCH_DIST is resolved against the directory the command is run from, while the
 * default always lies under the repository root.
 */
const DIST = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(ROOT, 'dist');
const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const chromiumPath = () => process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Chromium with a DevTools port of its own, for Lighthouse to drive. */
async function startChromium(profile: string) {
  // Port 0 lets Chromium pick a free port, which it announces on stderr; that is why stderr is the
  // one stream piped here.
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolvePort, reject) => {
    // The announcement can arrive split over several chunks, so the text is gathered and the
    // pattern is tried on the whole of it each time.
    let seen = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      seen += chunk;
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) resolvePort(Number(match[1]));
    });
    // An exit before the port is known fails the launch with all that stderr said. Once the
    // promise has resolved, this reject has no effect.
    child.on('exit', () => reject(new Error(`Chromium ended: ${seen}`)));
  });
  // Registered at launch rather than inside stop(), so that an exit that comes before stop() is
  // still noticed and the wait there cannot hang.
  const ended = new Promise((done) => child.once('exit', done));
  return {
    port,
    stop: async () => {
      child.kill();
      await ended;
    },
  };
}

/** The bare page's files with the brotli and gzip copies the app's build has, so both are sent alike. */
function precompress(dir: string) {
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    // The pattern is anchored at the end, so the .br and .gz copies do not match it and are not
    // compressed again.
    if (!entry.isFile() || !/\.(js|css|html)$/.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    const data = readFileSync(path);
    writeFileSync(`${path}.br`, brotliCompressSync(data));
    writeFileSync(`${path}.gz`, gzipSync(data));
  }
}

/**
 * One audit's figures: scores run from 0 to 100, fcp, lcp and tbt are in milliseconds, and cls has
 * no unit.
 */
interface Run {
  scores: Record<string, number>;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  lcpElement: string;
}

async function audit(port: number, url: string): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  // A missing audit gives NaN, not 0, which would read as a perfect time.
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const element = lhr.audits['largest-contentful-paint-element']?.details as
    { items?: Array<{ items?: Array<{ node?: { nodeLabel?: string } }> }> } | undefined;
  // Lighthouse scores run from 0 to 1, so 0.97 becomes 97; a category with no score counts as 0.
  return {
    scores: Object.fromEntries(
      CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]),
    ),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    lcpElement: element?.items?.[0]?.items?.[0]?.node?.nodeLabel?.split('\n')[0] ?? '?',
  };
}

function summary(runs: Run[]): string {
  // Each figure takes its own median, so one summary line can mix runs: performance scores of 90,
  // 100 and 95 give 95, whichever run had the median LCP.
  const scores = CATEGORIES.map((c) => median(runs.map((r) => r.scores[c]))).join('/');
  const s = (n: number) => `${(n / 1000).toFixed(1)} s`;
  return (
    `${scores} (performance, accessibility, best practices, SEO); FCP ${s(median(runs.map((r) => r.fcp)))}, ` +
    `LCP ${s(median(runs.map((r) => r.lcp)))}, TBT ${median(runs.map((r) => r.tbt)).toFixed(0)} ms, ` +
    `CLS ${median(runs.map((r) => r.cls)).toFixed(3)}`
  );
}

export async function benchLighthouse(): Promise<void> {
  // A missing build sets a failing exit code, whereas a missing Chromium below only skips the
  // benchmark and leaves the code alone.
  if (!existsSync(join(DIST, 'index.html'))) {
    console.log('Lighthouse benchmark: dist/ is missing; build the app first (npx vite build)');
    process.exitCode = 1;
    return;
  }
  if (!existsSync(chromiumPath())) {
    console.log(`Lighthouse benchmark: skipped, no Chromium at ${chromiumPath()}`);
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'lumivra-bench-lighthouse-'));
  const bareDir = await buildBarePage(work);
  precompress(bareDir);
  // Promise.all keeps the order of its input, so index 0 is the app and index 1 the bare page; the
  // audit loop relies on this.
  const servers = await Promise.all(
    [DIST, bareDir].map(async (staticDir, i) => {
      const app = await createServer({ staticDir, dataDir: join(work, `data-${i}`) });
      await app.listen({ host: '127.0.0.1', port: 0 });
      // The servers listen on port 0, so the real port can be read only after listen() has
      // finished.
      return { app, url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/` };
    }),
  );
  const chromium = await startChromium(join(work, 'profile'));
  try {
    const home: Run[] = [];
    const bare: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternate the order so that neither side always runs first.
      const order = i % 2 ? [home, bare] : [bare, home];
      // With three runs the order is bare, home, home, bare, bare, home. Each audit is awaited
      // before the next, so two never compete for the processor.
      for (const runs of order) {
        // The array itself tells which side is being measured: comparing it with home picks the
        // matching server.
        runs.push(await audit(chromium.port, servers[runs === home ? 0 : 1].url));
      }
    }
    console.log(`Lighthouse ${lighthouseVersion()}, mobile (simulated), median of ${RUNS} runs`);
    // The element's label comes from the first Home run alone, since text has no median.
    console.log(`  Home: ${summary(home)}; largest element: "${home[0].lcpElement}"`);
    console.log(`  bare Vite + React page: ${summary(bare)}`);
    console.log('  target for Home: 100/100/100/100');
  } finally {
    // Chromium goes first: its profile lies inside the work folder, which is removed last, after
    // the servers using their data folders there have closed.
    await chromium.stop();
    await Promise.all(servers.map((s) => s.app.close()));
    rmSync(work, { recursive: true, force: true });
  }
}

function lighthouseVersion(): string {
  const file = join(ROOT, 'node_modules', 'lighthouse', 'package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

// Runs only when the file is started directly, not when it is imported. pathToFileURL encodes the
// path as import.meta.url does, so a space, for example, still compares equal.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchLighthouse();
}
