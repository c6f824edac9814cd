/*
 * Measures which functions take CPU time when one more letter is typed into the search field. It
 * serves the built app from a server in the same process, drives it in Chromium at phone size with
 * the CPU slowed four times, and adds up the profiler's samples per function. The finally block
 * closes the browser and then the server, also when a step throws.
 */
import { chromium } from 'playwright-core';
import { createServer } from './server/app.ts';
const app = await createServer({ staticDir: '/work/wt-speed/dist', dataDir: '/tmp/shots/data' });
await app.listen({ host: '127.0.0.1', port: 8791 });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });
  const page = await ctx.newPage();
  page.on('dialog', (d) => void d.dismiss());
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('http://127.0.0.1:8791/');
  await page.waitForTimeout(6000);
  await page.getByRole('link', { name: 'Search' }).first().click();
  const field = page.getByPlaceholder('Search');
  // The first two letters are typed before the profiler starts and get a second to settle, so the
  // profile covers the third letter.
  await field.fill('th');
  await page.waitForTimeout(1000);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await field.press('e');
  await page.waitForTimeout(500);
  const { profile } = await cdp.send('Profiler.stop') as any;
  const self = new Map<string, number>();
  const dt = profile.timeDeltas; const samples = profile.samples;
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
  for (let i = 0; i < samples.length; i++) {
    const n: any = byId.get(samples[i]);
    const name = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
    // Deltas are in microseconds, so a delta of 1500 adds 1.5 ms to the self time of the sampled
    // function; its callers get nothing.
    self.set(name, (self.get(name) ?? 0) + (dt[i] ?? 0) / 1000);
  }
  [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).forEach(([k, v]) => console.log(v.toFixed(1).padStart(8), k));
} finally { await browser.close(); await app.close(); }
