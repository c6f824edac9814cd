/**
 * Restores of large backups on Settings, in Chromium at a phone viewport with the CPU slowed 4×:
 * the longest gap between two frames from the pick of the file to the message at the end (read,
 * offer, restore), against the target of 200 ms and against the anchor of the same file parsed
 * by one JSON.parse in the same page (the task a one-step read would hold the page with).
 *  - 100,000 highlights in chapters of 84 (some 16 MB);
 *  - 100,000 chapters of one highlight each (some 11 MB).
 * The files are made here (app/test/bigBackups.ts). Nothing else loads meanwhile: the run waits
 * until the translations are in before the pick.
 *
 *   npx tsx bench/restore.ts   (needs the production build: npx vite build; and Chromium)
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer } from '../server/app';
import { HIGHLIGHTS_BACKUP, ONE_MARK_BACKUP } from '../app/test/bigBackups';
import { CPU_SLOWDOWN, textsKept } from './browser';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const DIST = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(ROOT, 'dist');
const VIEWPORT = { width: 360, height: 740 };
const TARGET_MS = 200;
const chromiumPath = () => process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ms = (n: number) => `${n.toFixed(0)} ms`;

/** In the page: the longest gap between two frames since the start, and the gap's count > 50 ms. */
const FRAME_PROBE = `(() => {
  const w = window;
  w.frameGaps = { longest: 0, over50: 0, frames: 0, at: [] };
  let last = performance.now();
  const frame = (now) => {
    const gap = now - last;
    last = now;
    w.frameGaps.frames++;
    if (gap > w.frameGaps.longest) w.frameGaps.longest = gap;
    if (gap > 50) w.frameGaps.over50++;
    if (gap > 100) w.frameGaps.at.push([Math.round(now - gap), Math.round(gap)]);
    if (!w.frameGapsStop) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

interface Gaps {
  longest: number;
  over50: number;
  frames: number;
  /** When each gap over 100 ms began, and how long it was. */
  at: Array<[number, number]>;
}

async function restoreOnce(page: Page, file: string): Promise<{ gaps: Gaps; message: string }> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Restore', exact: true }).click(),
  ]);
  // Handed over by its path: the page reads it as from a phone's files.
  await page.evaluate(FRAME_PROBE);
  await chooser.setFiles(file);
  const offer = page.getByRole('group', { name: 'Restore backup' });
  await offer.getByRole('button', { name: 'Restore now' }).click({ timeout: 120_000 });
  const message = page
    .getByRole('region', { name: 'Backup' })
    .getByRole('status')
    .filter({ hasText: /^Backup restored|could not/ });
  await message.waitFor({ timeout: 300_000 });
  const gaps = await page.evaluate(() => {
    const w = window as unknown as { frameGapsStop: boolean; frameGaps: Gaps };
    w.frameGapsStop = true;
    return w.frameGaps;
  });
  return { gaps, message: (await message.textContent()) ?? '' };
}

/** In the same page: one JSON.parse of the file's text, timed. */
async function parseOnce(page: Page, text: string): Promise<number> {
  return page.evaluate((json) => {
    const start = performance.now();
    JSON.parse(json);
    return performance.now() - start;
  }, text);
}

async function measure(browser: Browser, url: string, text: string, file: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url + '/config');
    await page.getByRole('button', { name: 'Restore', exact: true }).waitFor();
    // The translations are in: nothing else runs during the restore.
    await textsKept(page);
    await page.waitForTimeout(1000);
    const restored = await restoreOnce(page, file);
    const parse = await parseOnce(page, text);
    return { ...restored, parse };
  } finally {
    await context.close();
  }
}

export async function benchRestore(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.log('restore benchmark: dist/ is missing; build the app first (npx vite build)');
    process.exitCode = 1;
    return;
  }
  if (!existsSync(chromiumPath())) {
    console.log(`restore benchmark: skipped, no Chromium at ${chromiumPath()}`);
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'lumivra-bench-restore-'));
  const app = await createServer({ staticDir: DIST, dataDir: join(work, 'data') });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    console.log(
      `Restore of a large backup on Settings: Chromium, ${VIEWPORT.width}x${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}x`,
    );
    for (const [what, make] of [
      ['100,000 highlights', HIGHLIGHTS_BACKUP],
      ['100,000 one-mark chapters', ONE_MARK_BACKUP],
    ] as const) {
      const text = make();
      const file = join(work, 'lumivra-backup.json');
      writeFileSync(file, text);
      const { gaps, message, parse } = await measure(browser, url, text, file);
      console.log(
        `  ${what} (${(text.length / 1e6).toFixed(1)} MB): longest frame gap ${ms(gaps.longest)} (target <= ${TARGET_MS} ms), ` +
          `${gaps.over50} gaps over 50 ms in ${gaps.frames} frames; one JSON.parse of the file in the page ${ms(parse)}: ` +
          `${(gaps.longest / parse).toFixed(2)}x`,
      );
      console.log(`    ${message}`);
      // BENCH_DETAIL=1 lists the long gaps, to find the step that made one.
      if (process.env.BENCH_DETAIL)
        console.log(`    gaps over 100 ms (start, length): ${JSON.stringify(gaps.at)}`);
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchRestore();
}
