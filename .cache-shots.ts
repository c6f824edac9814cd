/*
 * Serves the built app from a temporary data folder and photographs four of its pages at a phone
 * and a desktop width. Each size gets its own browser context, whose storage is seeded with a
 * started reading plan before the app opens.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { createServer } from './server/app';

const app = await createServer({ staticDir: join(process.cwd(), 'dist'), dataDir: mkdtempSync(join(tmpdir(), 'shots-')) });
await app.listen({ host: '127.0.0.1', port: 0 });
const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
/**
 * Two days back makes today the plan's third day: a start on the 10th gives "Day 3" on the 12th,
 * the text awaited below.
 */
const start = new Date(Date.now() - 2 * 86400000);
const d = `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}-${String(start.getDate()).padStart(2, '0')}`;
const plans = JSON.stringify([{ plan: 'mcheyne', start: d, read: ['1:0', '1:1', '1:2', '1:3', '3:0'] }]);
for (const [w, h] of [[360, 740], [1280, 800]]) {
  const ctx = await browser.newContext({ viewport: { width: w, height: h }, serviceWorkers: 'block' });
  const page = await ctx.newPage();
  // Storage belongs to an origin, so a page of the server must be open before the plan can be
  // written.
  await page.goto(url + '/icon.svg');
  await page.evaluate((p) => localStorage.setItem('CapacitorStorage.readingPlans', p), plans);
  for (const [name, path, wait] of [
    ['home', '/', "Today's reading"],
    ['plans', '/plans', 'All plans'],
    ['plan', '/plans/mcheyne', 'Day 3'],
    ['new', '/plans/nt-90', 'Start this plan'],
  ]) {
    await page.goto(url + path);
    await page.getByText(wait).first().waitFor({ state: 'attached' });
    await page.waitForTimeout(700);
    await page.screenshot({ path: `/tmp/i33-shots/${name}-${w}.png` });
  }
  await ctx.close();
}
await browser.close();
await app.close();
