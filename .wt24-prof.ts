/*
 * Starts the app's own server on a free local port, opens its search page in a CPU-throttled
 * Chromium and samples the page's CPU use while the letter "e" is typed into the emptied search
 * field six times. It prints the delay measured for each key press, then the 25 call frames with
 * the most self time.
 */
import { chromium } from 'playwright-core';
import { createServer } from './server/app';
const app = await createServer({ staticDir: 'dist', dataDir: '/tmp/wt24-data2' });
await app.listen({ host: '127.0.0.1', port: 0 });
const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const ctx = await b.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });
const page = await ctx.newPage();
const cdp = await ctx.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.goto(url + '/search');
const field = page.getByPlaceholder('Search');
await field.waitFor();
await page.waitForTimeout(6000);
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
const times: number[] = [];
await cdp.send('Profiler.start');
for (let i = 0; i < 6; i++) {
  await field.fill('');
  await page.waitForTimeout(100);
  // The timer queued from the animation frame normally fires once that frame is drawn, so kt spans
  // key press to drawn result. Resetting kt to null makes the later wait hold for this round's
  // value.
  await page.evaluate(() => { (window as any).kt = null; document.addEventListener('keydown', () => { const t0 = performance.now(); requestAnimationFrame(() => setTimeout(() => ((window as any).kt = performance.now() - t0))); }, { capture: true, once: true }); });
  await field.press('e');
  await page.waitForFunction(() => (window as any).kt !== null);
  times.push(await page.evaluate(() => (window as any).kt));
}
const { profile } = (await cdp.send('Profiler.stop')) as any;
console.log('key to rows', times.map((t) => t.toFixed(0)).join(' '));
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
const self = new Map<string, number>();
profile.samples.forEach((id: number, i: number) => {
  const f = (byId.get(id) as any).callFrame;
  const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
  // A sample names the innermost running frame, so this adds up self time; deltas come in
  // microseconds, so 2500 adds 2.5 ms.
  self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
});
console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(0)}ms ${k}`).join('\n'));
await b.close(); await app.close();
