/**
 * The content server while recordings render: latency of GET /en/message from four clients, idle
 * and while twenty first-time hymns are requested at once, with the render pool and with the
 * renders on the request thread (the baseline); ten simultaneous first requests of one hymn; wall
 * and CPU time of one whole-hymn render; and, with BENCH_MEDIA=full, of `npm run media` in full.
 * Run alone with `npx tsx bench/renderServer.ts`.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { recordingName } from '../app/data/hymns';
import { createServer } from '../server/app';
import { renderHymn } from '../server/media/hymnAudio';
import { hymnPlan } from '../server/media/hymnPlan';
import { createRenderPool, type RenderPool } from '../server/media/pool';
import { render } from '../server/media/renderers';
import { defaultLimits, limitsFromEnvironment } from '../server/settings';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
/**
 * Given to the server as accessValue and sent by the clients in the X-Lord-Law header, so both
 * sides must keep using this one constant.
 */
const ACCESS = 'bench';
const CLIENTS = 4;
/**
 * Also cuts the catalogue into separate groups: hymns 0 to 19 for the pool, 20 to 39 for the
 * baseline, and hymn 40 for the ten simultaneous requests. A larger burst needs a longer
 * catalogue.
 */
const BURST = 20;
const IDLE_MS = 3000;
/** The pool size the server would have here: LUMIVRA_RENDER_WORKERS, else cores − 1, at most 4. */
const settings = limitsFromEnvironment(process.env);
const WORKERS = (settings.ok ? settings.limits : defaultLimits).renderWorkers;

interface Hymn {
  id: string;
  name: string;
  lyrics: string;
}

/**
 * Takes the built folder before the public one, and returns null when neither holds scores.json,
 * on which the benchmark skips itself.
 */
function hymnDir(): string | null {
  return (
    [join(ROOT, 'dist', 'content', 'hymns'), join(ROOT, 'public', 'content', 'hymns')].find((d) =>
      existsSync(join(d, 'scores.json')),
    ) ?? null
  );
}

/**
 * Picks a measured value by rank, without interpolating: of 200 values, p99 is the one at sorted
 * index 198 and p50 the one at 100. The index is capped at the last value, and an empty list gives
 * NaN. The copy keeps the caller's array in its order.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** The old way: each render on the request thread, one after another. */
function onRequestThread(): RenderPool {
  let queue: Promise<unknown> = Promise.resolve();
  let completed = 0;
  return {
    run(task) {
      // The count goes up for a failed render too, since finally runs either way; the caller still
      // gets the failure through the returned promise.
      const run = queue.then(() => render(task)).finally(() => completed++);
      // The chain continues from a promise that cannot reject. Without the catch, one failed
      // render would make every later task fail without being run.
      queue = run.catch(() => undefined);
      return run;
    },
    // A getter, so that callers read the current count and not the zero it had when the object was
    // made.
    get completed() {
      return completed;
    },
    close: async () => undefined,
  };
}

/**
 * Each server gets a new data folder, so nothing written there for one measurement is found by the
 * next. The pool stays the caller's: close() here does not call pool.close().
 */
async function startServer(pool: RenderPool, hymns: string) {
  const work = mkdtempSync(join(tmpdir(), 'lumivra-bench-render-'));
  const app = await createServer({
    dataDir: join(work, 'data'),
    staticDir: join(work, 'no-build'),
    hymnContentDir: hymns,
    accessValue: ACCESS,
    media: { pool },
  });
  // Port 0 lets the system choose a free port; the trailing slash goes because the callers append
  // paths that begin with one.
  const base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
  return {
    base,
    close: async () => {
      // The server closes before its folder is deleted, so that it is no longer serving from files
      // that vanish.
      await app.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

const hymnUrl = (base: string, h: Hymn) =>
  `${base}/hymns/${encodeURIComponent(recordingName(h.id, h.name))}`;

/** Latencies of GET /en/message from the clients while `during` runs (or for `ms` when idle). */
async function messageLatencies(base: string, during: () => Promise<unknown>): Promise<number[]> {
  // Each client sends its next request only after reading the whole previous answer, so at most
  // four are in flight. Once `during` ends, the requests already under way are finished and
  // counted too.
  const times: number[] = [];
  let running = true;
  const client = async () => {
    while (running) {
      const start = performance.now();
      const answer = await fetch(`${base}/en/message`, { headers: { 'X-Lord-Law': ACCESS } });
      await answer.arrayBuffer();
      times.push(performance.now() - start);
    }
  };
  const clients = Array.from({ length: CLIENTS }, client);
  await during();
  running = false;
  await Promise.all(clients);
  return times;
}

/**
 * Sends all the requests together; the time runs until the last body has been read, not just until
 * the headers arrive.
 */
async function burst(base: string, hymns: Hymn[]): Promise<{ ms: number; statuses: number[] }> {
  const start = performance.now();
  const statuses = await Promise.all(
    hymns.map(async (h) => {
      const answer = await fetch(hymnUrl(base, h));
      await answer.arrayBuffer();
      return answer.status;
    }),
  );
  return { ms: performance.now() - start, statuses };
}

const fmt = (ms: number) => `${ms.toFixed(ms < 10 ? 2 : 0)} ms`;

async function latencyUnderBurst(label: string, pool: RenderPool, dir: string, hymns: Hymn[]) {
  const server = await startServer(pool, dir);
  try {
    // Idle latency comes first and from the same server, so the ratio compares the burst with this
    // server's own quiet state: p99 of 4 ms idle and 10 ms busy gives 2.5.
    const idle = await messageLatencies(
      server.base,
      () => new Promise((r) => setTimeout(r, IDLE_MS)),
    );
    let result = { ms: 0, statuses: [] as number[] };
    const busy = await messageLatencies(server.base, async () => {
      result = await burst(server.base, hymns);
    });
    const ok = result.statuses.filter((s) => s === 200).length;
    const ratio = percentile(busy, 99) / percentile(idle, 99);
    console.log(
      `  ${label}: idle p50 ${fmt(percentile(idle, 50))} p99 ${fmt(percentile(idle, 99))}; ` +
        `during ${BURST} first-time hymns (${ok} answered 200 in ${(result.ms / 1000).toFixed(1)} s) ` +
        `p50 ${fmt(percentile(busy, 50))} p99 ${fmt(percentile(busy, 99))}; p99 ratio ${ratio.toFixed(1)}`,
    );
    return ratio;
  } finally {
    await server.close();
  }
}

/** CPU-seconds of the waited-for child processes so far (Linux). */
function childCpuSeconds(): number {
  try {
    // The split drops the process id and name, so index 0 is the third field of the stat line; 13
    // and 14 are then the user and system time of waited-for children, in clock ticks, taken here
    // as 100 a second.
    const fields = readFileSync('/proc/self/stat', 'utf8').split(') ')[1].split(' ');
    return (Number(fields[13]) + Number(fields[14])) / 100;
  } catch {
    // Without a readable /proc the CPU figure prints as NaN and the wall time is still reported.
    return NaN;
  }
}

export async function benchRenderServer(): Promise<void> {
  const dir = hymnDir();
  if (!dir) {
    console.log('Render server: no hymn catalogue built (npm run content); skipped.');
    return;
  }
  const catalogue = (JSON.parse(readFileSync(join(dir, 'hymns.json'), 'utf8')) as { hymns: Hymn[] })
    .hymns;
  const scores = JSON.parse(readFileSync(join(dir, 'scores.json'), 'utf8')) as Record<
    string,
    string
  >;
  console.log(`Render server (${WORKERS} render workers; ${CLIENTS} clients on GET /en/message):`);

  const sample = catalogue.find((h) => h.name === 'Abide With Me') ?? catalogue[0];
  for (const round of ['first (with the SoundFont load)', 'second']) {
    const cpu = process.cpuUsage();
    const start = performance.now();
    const mp3 = await renderHymn(scores[sample.id], sample.lyrics);
    // Passing the earlier reading gives the difference since then, in microseconds, hence the
    // division by 1e6 below.
    const used = process.cpuUsage(cpu);
    console.log(
      `  whole-hymn render of ${sample.id} ${sample.name} (${hymnPlan(sample.lyrics).passes} stanzas), ${round}: ` +
        `${((performance.now() - start) / 1000).toFixed(2)} s wall, ` +
        `${((used.user + used.system) / 1e6).toFixed(2)} CPU-s, ${(mp3.length / 1e6).toFixed(2)} MB`,
    );
  }

  // As the server started by npm run serve has it: the workers start with the server.
  const pool = createRenderPool({ workers: WORKERS, queue: 64, eager: true });
  // Gives the eager workers time to start, so that their startup does not weigh on the idle
  // latencies.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  try {
    const ours = await latencyUnderBurst('render pool', pool, dir, catalogue.slice(0, BURST));
    const base = await latencyUnderBurst(
      'baseline, renders on the request thread',
      onRequestThread(),
      dir,
      catalogue.slice(BURST, 2 * BURST),
    );
    console.log(`  p99 ratio (must be at most 3): ${ours.toFixed(1)}; baseline ${base.toFixed(1)}`);

    const server = await startServer(pool, dir);
    try {
      const hymn = catalogue[2 * BURST];
      // The pool has already counted the burst's renders, so only the difference from here belongs
      // to the ten requests.
      const before = pool.completed;
      const answers = await Promise.all(
        Array.from({ length: 10 }, async () =>
          Buffer.from(await (await fetch(hymnUrl(server.base, hymn))).arrayBuffer()),
        ),
      );
      const same = answers.every((a) => a.equals(answers[0]));
      console.log(
        `  ten simultaneous first requests of hymn ${hymn.id}: ${pool.completed - before} render(s), ` +
          `bytes of all ten ${same ? 'identical' : 'DIFFERENT'} (${answers[0].length} bytes)`,
      );
    } finally {
      await server.close();
    }
  } finally {
    await pool.close();
  }

  if (process.env.BENCH_MEDIA === 'full') {
    const data = mkdtempSync(join(tmpdir(), 'lumivra-bench-media-'));
    const cpu = childCpuSeconds();
    const start = performance.now();
    // Blocks until the command exits; the system adds a child's CPU time to the parent's figures
    // only once it has been waited for, so the second reading must come after this.
    const run = spawnSync('npx', ['tsx', 'server/media/cli.ts'], {
      cwd: ROOT,
      env: { ...process.env, LUMIVRA_DATA_DIR: data },
      encoding: 'utf8',
    });
    const wall = (performance.now() - start) / 1000;
    // Only the last line the command printed goes into the report.
    const summary = run.stdout.trim().split('\n').at(-1);
    console.log(
      `  npm run media in full: ${wall.toFixed(0)} s wall, ${(childCpuSeconds() - cpu).toFixed(0)} CPU-s ` +
        `(exit ${run.status}); ${summary}`,
    );
    rmSync(data, { recursive: true, force: true });
  } else {
    console.log('  npm run media in full: set BENCH_MEDIA=full to measure it (minutes).');
  }
}

// Runs the benchmark only when this module is the script being started, so importing
// benchRenderServer elsewhere measures nothing by itself.
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  await benchRenderServer();
}
