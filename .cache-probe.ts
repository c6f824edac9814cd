/*
 * Loads the served app three times, each in a context of its own, and prints what paintTime
 * returns beside the browser's paint entries and selected resource timings. The init scripts have
 * to be added before paintTime gets the page, because they run only on navigations that follow.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { serve, slowPage, newContext, paintProbe, paintTime, DIST } from './bench/browser';
const work = mkdtempSync(join(tmpdir(), 'probe-'));
const app = await serve(DIST, work);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (let i = 0; i < 3; i++) {
  const ctx = await newContext(browser);
  const page = await slowPage(ctx);
  // Init scripts run before the page's own scripts, so the plan is already stored when the app
  // first reads storage.
  await page.addInitScript(`localStorage.setItem('CapacitorStorage.readingPlans', JSON.stringify([{plan:'mcheyne',start:'2026-12-25',read:[]}]))`);
  await page.addInitScript(paintProbe('[aria-label="Today\'s reading"] input'));
  const t = await paintTime(page, app.url + '/');
  const res = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => [new URL(e.name).pathname.slice(0, 40), Math.round(e.startTime), Math.round(e.responseEnd)]));
  const hb = await page.evaluate(() => performance.getEntriesByType('paint').map((e) => [e.name, Math.round(e.startTime)]));
  // The filter sees paths already cut to 40 characters, so a name further along is not matched.
  console.log(t, JSON.stringify(hb), JSON.stringify(res.filter((r) => /Plans|plans|index|contentFiles|storedList|bible/.test(String(r[0])))));
  await ctx.close();
}
await browser.close(); await app.close();
