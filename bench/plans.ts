/**
 * The reading plans in Chromium, phone viewport, CPU slowed like the rest of the browser benchmark:
 *  - Home painted, cold (empty profile), with a plan followed against Home without one (to the
 *    paint of its header bar), with the bare Vite + React page of the same run as a second anchor,
 *    and when the plan card's rows are painted;
 *  - the longest main-thread task from a tap on M'Cheyne in the plans list to the rows of its day
 *    200, against the 50 ms of a long task (driven over a plain DevTools pipe, see plainPage.ts).
 *
 *   npx tsx bench/plans.ts   (needs the production build: npx vite build; and Chromium)
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import {
  buildBarePage,
  chromiumPath,
  CPU_SLOWDOWN,
  DIST,
  LONG_TASK_PROBE,
  newContext,
  paintProbe,
  paintTime,
  serve,
  slowPage,
  VIEWPORT,
  type Served,
} from './browser';
import { PlainBrowser } from './plainPage';
import { median } from './timing';

const RUNS = 7;
const ms = (n: number) => `${n.toFixed(0)} ms`;

/** In the page, before the app: M'Cheyne followed since `daysAgo` days, by the local calendar. */
const followingSince = (daysAgo: number) => `(() => {
  const start = new Date(Date.now() - ${daysAgo} * 86400000);
  const day = (n) => String(n).padStart(2, '0');
  const date = start.getFullYear() + '-' + day(start.getMonth() + 1) + '-' + day(start.getDate());
  localStorage.setItem('CapacitorStorage.readingPlans',
    JSON.stringify([{ plan: 'mcheyne', start: date, read: ['1:0', '1:1'] }]));
})();`;

const CARD_ROWS = '[aria-label="Today\'s reading"] input[type="checkbox"]';
const HEADER = '[data-testid="header-bar"]';

/** Milliseconds to the paint of Home's header bar and, with a plan followed, of the card's rows. */
const bothProbe = (withCard: boolean) =>
  `{${paintProbe(HEADER)}}\n` +
  (withCard
    ? `{${paintProbe(CARD_ROWS)
        .replace(/window\.painted/g, 'window.cardPainted')
        .replace(/window\.scriptsBefore/g, 'window.cardScripts')}}`
    : '');

async function homeCold(browser: Browser, app: Served, bare: Served) {
  const times = {
    plan: [] as number[],
    card: [] as number[],
    none: [] as number[],
    bare: [] as number[],
  };
  const run = async (side: 'plan' | 'none' | 'bare') => {
    const context = await newContext(browser);
    try {
      const page = await slowPage(context);
      if (side === 'plan') await page.addInitScript(followingSince(11));
      await page.addInitScript(side === 'bare' ? paintProbe('#hello') : bothProbe(side === 'plan'));
      times[side].push(await paintTime(page, (side === 'bare' ? bare.url : app.url) + '/'));
      if (side !== 'plan') return;
      await page.waitForFunction(
        () => (window as unknown as { cardPainted?: number }).cardPainted,
        null,
        {
          timeout: 60_000,
        },
      );
      times.card.push(
        await page.evaluate(() => (window as unknown as { cardPainted: number }).cardPainted),
      );
      if ((await page.locator(CARD_ROWS).count()) !== 4) {
        throw new Error("Home drew no four readings of M'Cheyne's day 12");
      }
    } finally {
      await context.close();
    }
  };
  const order = ['plan', 'none', 'bare'] as const;
  for (let i = 0; i < RUNS; i++) {
    // Each side goes first in turn.
    for (let k = 0; k < order.length; k++) await run(order[(i + k) % order.length]);
  }
  return {
    plan: median(times.plan),
    card: median(times.card),
    none: median(times.none),
    bare: median(times.bare),
  };
}

/** In the page: the link of the plan in "Your plans". */
const PLAN_LINK = `document.querySelector('[aria-label="Your plans"] a[href="/plans/mcheyne"]')`;
const DAY_ROWS = `document.querySelector('[aria-label="Day 200"] input[type="checkbox"]')`;

async function openingDay200(app: Served) {
  const tasks: number[] = [];
  const times: number[] = [];
  const browser = PlainBrowser.launch(chromiumPath());
  try {
    for (let i = 0; i < RUNS; i++) {
      const page = await browser.newPage({
        viewport: VIEWPORT,
        cpuSlowdown: CPU_SLOWDOWN,
        initScript: `${LONG_TASK_PROBE}\n${followingSince(199)}`,
      });
      try {
        await page.goto(`${app.url}/plans`);
        await page.waitFor(PLAN_LINK);
        // The start settles (the translations load in the background) before the tap.
        await new Promise((resolve) => setTimeout(resolve, 3000));
        const start = await page.evaluate<number>('performance.now()');
        await page.click(PLAN_LINK);
        await page.waitFor(DAY_ROWS);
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

export async function benchPlans(): Promise<void> {
  if (!existsSync(join(DIST, 'content', 'plans', 'mcheyne.json'))) {
    console.log(
      'plans benchmark: the build has no plans; run npm run content, then npx vite build',
    );
    process.exitCode = 1;
    return;
  }
  if (!existsSync(chromiumPath())) {
    console.log(`plans benchmark: skipped, no Chromium at ${chromiumPath()} (set CHROMIUM_PATH)`);
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'lumivra-bench-plans-'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const app = await serve(DIST, work);
  const bare = await serve(await buildBarePage(work), work);
  try {
    console.log(
      `Reading plans, median of ${RUNS} runs (Chromium, ${VIEWPORT.width}x${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}x)`,
    );
    const home = await homeCold(browser, app, bare);
    const x = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    console.log(
      `  Home painted cold, with M'Cheyne followed ${ms(home.plan)}, without a plan ${ms(home.none)}: ${x(home.plan, home.none)} (target <= 1.2x); bare Vite + React page ${ms(home.bare)}: with a plan ${x(home.plan, home.bare)}, without ${x(home.none, home.bare)}`,
    );
    console.log(
      `  the card's four readings painted after ${ms(home.card)}: ${x(home.card, home.none)} Home without a plan (its code and the plan's file come after the first screen)`,
    );
    const day = await openingDay200(app);
    const task = day.task > 0 ? ms(day.task) : 'no task of 50 ms or more';
    console.log(
      `  opening M'Cheyne at day 200 from the plans list: longest main-thread task ${task} (target <= 50 ms), rows after ${ms(day.time)}; each run: ${day.tasks.map((t) => t.toFixed(0)).join(', ')} ms`,
    );
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchPlans();
}
