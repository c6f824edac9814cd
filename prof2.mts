/*
 * Profiles the app in a slowed, phone-sized Chromium, either while it loads (mode 'start', the
 * default) or while the Search link opens its screen ('open'). It prints the long tasks the page
 * recorded, then the eight functions with the most self time, then the longer busy stretches
 * between idle samples with their main functions. The browser and the server are closed at the
 * end, also after an error.
 */
import { chromium } from 'playwright-core';
import { createServer } from './server/app.ts';
const app = await createServer({ staticDir: '/work/wt-speed/dist', dataDir: '/tmp/shots/data' });
await app.listen({ host: '127.0.0.1', port: 8791 });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const mode = process.argv[2] ?? 'start';
try {
  const ctx = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });
  const page = await ctx.newPage();
  page.on('dialog', (d) => void d.dismiss());
  // An init script runs before the page's own scripts, so the observer is in place while the app
  // loads. Each entry is a pair of start and duration in whole milliseconds.
  await page.addInitScript(`window.longTasks=[];new PerformanceObserver(l=>{for(const e of l.getEntries())window.longTasks.push([Math.round(e.startTime),Math.round(e.duration)])}).observe({type:'longtask',buffered:true});`);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  if (mode === 'start') await cdp.send('Profiler.start');
  await page.goto('http://127.0.0.1:8791/');
  await page.waitForTimeout(7000);
  if (mode === 'open') { await cdp.send('Profiler.start'); await page.getByRole('link', { name: 'Search' }).first().click(); await page.waitForTimeout(1500); }
  const { profile } = await cdp.send('Profiler.stop') as any;
  console.log('long tasks', JSON.stringify(await page.evaluate('window.longTasks')));
  const self = new Map<string, number>();
  const dt = profile.timeDeltas; const samples = profile.samples;
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
  for (let i = 0; i < samples.length; i++) {
    const n: any = byId.get(samples[i]);
    const name = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
    self.set(name, (self.get(name) ?? 0) + (dt[i] ?? 0) / 1000);
  }
  [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8).forEach(([k, v]) => console.log(v.toFixed(1).padStart(8), k));
  let run: string[] = []; let runMs = 0; let t = 0; let runStart = 0;
  // Ends a busy run and resets it; a run of 45 ms or less is dropped unprinted. Time is shared out
  // by sample count: a function with 30 of 100 samples in a 200 ms run prints as 60.
  const flush = () => { if (runMs > 45) { const agg = new Map<string, number>(); run.forEach((n, i) => agg.set(n, (agg.get(n) ?? 0) + 1)); console.log('busy', runStart.toFixed(0), runMs.toFixed(0), 'ms:', [...agg.entries()].sort((a,b)=>b[1]-a[1]).slice(0,5).map(([k,v])=>`${k} ${(v*runMs/run.length).toFixed(0)}`).join(' | ')); } run = []; runMs = 0; };
  for (let i = 0; i < samples.length; i++) {
    const n: any = byId.get(samples[i]); t += (dt[i] ?? 0) / 1000;
    const name = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.columnNumber}`;
    if (name.startsWith('(idle)')) { flush(); continue; }
    if (run.length === 0) runStart = t;
    // A delta is the time before its own sample, so the next one tells how long this sample
    // lasted; the last sample adds 0.
    run.push(name); runMs += (dt[i + 1] ?? 0) / 1000;
  }
  // A run that reaches the final sample has no idle sample after it to print it.
  flush();
} finally { await browser.close(); await app.close(); }
