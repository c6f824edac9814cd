/**
 * Memory of the content server (`npm run serve`, in a child process of its own so that the
 * bench's own memory does not count), as the resident size of its process and of every process
 * it started (the render processes), read from /proc:
 *
 * - range load: 8 addresses × 32 keep-alive connections, each asking `Range: bytes=0-0` of a
 *   13 MB hymn recording, one request every 100 ms, for 10 s; growth of the resident size, and
 *   the p99 of another client's GET /en/message, idle and under that load;
 * - renders: 200 first renders of hymns (16 at a time, from 4 addresses); the resident size at
 *   the start, at its peak and 60 s after the last render (BENCH_MEMORY_WAIT_S shortens the wait).
 *
 * BENCH_SERVER_ROOT runs the server of another checkout (with its own dist/), so that an older
 * version can be measured the same way. Run alone with `npx tsx bench/serverMemory.ts`.
 *
 * Measured on 15 cores, the server as it was (whole files read per range, renders in 14 worker
 * threads): range load 200 → 3,645 MB, p99 2.7 → 639 ms; renders 154 MB → 2,965 MB peak →
 * 1,410 MB 60 s later. Now: range load 158 → 163 MB, p99 1.6 → 4.3 ms; renders 147 → 1,136 →
 * 155 MB.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { recordingName } from '../app/data/hymns';
import { hymnJob } from '../server/hymns';

const here = resolve(fileURLToPath(new URL('..', import.meta.url)));
const ROOT = resolve(process.env.BENCH_SERVER_ROOT ?? here);
const ACCESS = 'bench';
const WAIT_S = Number(process.env.BENCH_MEMORY_WAIT_S ?? 60);
const MB = 1024 * 1024;

interface Hymn {
  id: string;
  name: string;
  lyrics: string;
}

/** CPU-seconds the process `pid` has used so far. */
function cpuSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** Resident size in bytes of `pid` and of every process below it. */
export function treeRss(pid: number): number {
  const parents = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(entry)]);
    } catch {
      // Gone meanwhile.
    }
  }
  let total = 0;
  const walk = (at: number) => {
    try {
      const status = readFileSync(`/proc/${at}/status`, 'utf8');
      total += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
    } catch {
      return;
    }
    for (const child of parents.get(at) ?? []) walk(child);
  };
  walk(pid);
  return total;
}

type Server = { child: ChildProcess; base: URL; stop(): Promise<void> };

async function startServer(dataDir: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LUMIVRA_ACCESS_VALUE: ACCESS,
      LUMIVRA_DATA_DIR: dataDir,
      LUMIVRA_SHUTDOWN_DELAY_MS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<URL>((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /content server at (http:\/\/[^/\s]+)\//.exec(out);
      if (match) done(new URL(match[1]!));
    });
    child.on('exit', () => fail(new Error(`server ended early: ${out}`)));
  });
  child.stdout!.resume();
  return {
    child,
    base,
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

function get(
  base: URL,
  path: string,
  agent: Agent,
  headers: Record<string, string> = {},
): Promise<number> {
  return new Promise((done) => {
    const req = request({ host: base.hostname, port: base.port, path, agent, headers }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
      res.on('error', () => done(0));
    });
    req.on('error', () => done(0));
    req.end();
  });
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const mb = (bytes: number) => `${(bytes / MB).toFixed(0)} MB`;

/** Latencies of another client's GET /en/message, one after another, until `until` settles. */
async function otherClient(base: URL, until: Promise<unknown>): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.99' });
  const times: number[] = [];
  let running = true;
  void until.finally(() => (running = false));
  while (running) {
    const start = performance.now();
    await get(base, '/en/message', agent, { 'X-Lord-Law': ACCESS });
    times.push(performance.now() - start);
    await sleep(5);
  }
  agent.destroy();
  return times;
}

/** Samples the resident size of the server's processes every 100 ms until `until` settles. */
async function peakRss(pid: number, until: Promise<unknown>): Promise<number> {
  let peak = treeRss(pid);
  let running = true;
  void until.finally(() => (running = false));
  while (running) {
    peak = Math.max(peak, treeRss(pid));
    await sleep(100);
  }
  return peak;
}

function catalogue(): { dir: string; hymns: Hymn[]; scores: Record<string, string> } | null {
  const dir = join(ROOT, 'dist', 'content', 'hymns');
  if (!existsSync(join(dir, 'scores.json'))) return null;
  const hymns = (JSON.parse(readFileSync(join(dir, 'hymns.json'), 'utf8')) as { hymns: Hymn[] })
    .hymns;
  const scores = JSON.parse(readFileSync(join(dir, 'scores.json'), 'utf8')) as Record<
    string,
    string
  >;
  return { dir, hymns, scores };
}

const hymnPath = (h: Hymn) => `/hymns/${encodeURIComponent(recordingName(h.id, h.name))}`;

async function rangeLoad(found: NonNullable<ReturnType<typeof catalogue>>): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'lumivra-bench-memory-'));
  const hymn = found.hymns[0]!;
  const target = hymnJob(join(work, 'hymns'), hymn.id, found.scores[hymn.id]!, hymn.lyrics).target;
  mkdirSync(join(work, 'hymns'), { recursive: true });
  const bytes = Buffer.alloc(13 * MB);
  for (let at = 0; at < bytes.length; at += 4) bytes.writeUInt32LE((at * 2654435761) >>> 0, at);
  writeFileSync(target, bytes);
  const server = await startServer(work);
  try {
    await sleep(2000);
    const pid = server.child.pid!;
    const start = treeRss(pid);
    const idle = await otherClient(server.base, sleep(3000));
    // The load comes from a process of its own, so that its clients do not slow the one measuring.
    const loader = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        fileURLToPath(import.meta.url),
        '--range-load',
        server.base.href,
        hymnPath(hymn),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let report = '';
    loader.stdout!.on('data', (chunk: Buffer) => (report += chunk.toString()));
    const load = new Promise<void>((done) => loader.on('exit', () => done()));
    const cpuBefore = cpuSeconds(pid);
    const [busy, peak] = await Promise.all([otherClient(server.base, load), peakRss(pid, load)]);
    const cpu = cpuSeconds(pid) - cpuBefore;
    const statuses = new Map<number, number>(
      Object.entries(JSON.parse(report || '{}') as Record<string, number>).map(([k, v]) => [
        Number(k),
        v,
      ]),
    );
    await sleep(10_000);
    const after = treeRss(pid);
    const answered = [...statuses].map(([status, n]) => `${n} × ${status}`).join(', ');
    const idle99 = percentile(idle, 99);
    const busy99 = percentile(busy, 99);
    console.log(
      `  range load (8 × 32 connections, bytes=0-0 of 13 MB, 10 s: ${answered}): ` +
        `resident ${mb(start)} → peak ${mb(peak)} (growth ${mb(peak - start)}, target ≤ 100 MB), ` +
        `${mb(after)} 10 s later; another client's p99 ${idle99.toFixed(1)} ms idle, ` +
        `${busy99.toFixed(1)} ms under load (ratio ${(busy99 / idle99).toFixed(1)}, target ≤ 3); ` +
        `server CPU ${((cpu / 10) * 100).toFixed(0)} % of a core`,
    );
  } finally {
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

async function renders(found: NonNullable<ReturnType<typeof catalogue>>): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'lumivra-bench-memory-'));
  const server = await startServer(work);
  try {
    await sleep(3000);
    const pid = server.child.pid!;
    const start = treeRss(pid);
    const hymns = found.hymns.slice(1, 201);
    const agents = Array.from(
      { length: 4 },
      (_, a) => new Agent({ keepAlive: true, maxSockets: 4, localAddress: `127.0.0.${30 + a}` }),
    );
    const statuses = new Map<number, number>();
    let next = 0;
    const began = performance.now();
    const run = Promise.all(
      Array.from({ length: 16 }, async (_, lane) => {
        while (next < hymns.length) {
          const hymn = hymns[next++]!;
          let status = 0;
          // A refusal (full queue) is asked again after a moment, as a player would.
          for (let attempt = 0; attempt < 20; attempt++) {
            status = await get(server.base, hymnPath(hymn), agents[lane % 4]!);
            if (status !== 503 && status !== 429) break;
            await sleep(1000);
          }
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }
      }),
    );
    const peak = await peakRss(pid, run);
    const seconds = (performance.now() - began) / 1000;
    for (const agent of agents) agent.destroy();
    await sleep(WAIT_S * 1000);
    const after = treeRss(pid);
    const answered = [...statuses].map(([status, n]) => `${n} × ${status}`).join(', ');
    console.log(
      `  200 first renders (${answered}, ${seconds.toFixed(0)} s): resident ${mb(start)} at the start, ` +
        `peak ${mb(peak)} (target ≤ 1,536 MB), ${mb(after)} ${WAIT_S} s after the last render ` +
        `(${mb(after - start)} above the start, target ≤ 300 MB)`,
    );
  } finally {
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

/** The range load itself, run in a process of its own: answers counted by status, as JSON. */
async function runRangeLoad(base: URL, path: string): Promise<void> {
  const statuses: Record<number, number> = {};
  let running = true;
  const loops: Promise<void>[] = [];
  const agents: Agent[] = [];
  for (let a = 0; a < 8; a++) {
    const agent = new Agent({ keepAlive: true, maxSockets: 32, localAddress: `127.0.0.${10 + a}` });
    agents.push(agent);
    for (let c = 0; c < 32; c++) {
      loops.push(
        (async () => {
          while (running) {
            const status = await get(base, path, agent, { Range: 'bytes=0-0' });
            statuses[status] = (statuses[status] ?? 0) + 1;
            await sleep(100);
          }
        })(),
      );
    }
  }
  await sleep(10_000);
  running = false;
  await Promise.all(loops);
  for (const agent of agents) agent.destroy();
  process.stdout.write(JSON.stringify(statuses));
}

export async function benchServerMemory(): Promise<void> {
  const found = catalogue();
  if (!found) {
    console.log(
      `Server memory: no built app with hymns in ${ROOT}/dist (npx vite build); skipped.`,
    );
    return;
  }
  console.log(`Server memory (server of ${ROOT}, resident size of its processes):`);
  // BENCH_MEMORY_PARTS=range (or renders) runs one of the two.
  const parts = process.env.BENCH_MEMORY_PARTS ?? 'range,renders';
  if (parts.includes('range')) await rangeLoad(found);
  if (parts.includes('renders')) await renders(found);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const at = process.argv.indexOf('--range-load');
  if (at > 0) await runRangeLoad(new URL(process.argv[at + 1]!), process.argv[at + 2]!);
  else await benchServerMemory();
}
