// Suggestions per second and the 99th percentile of their answer time at 100 connections, on one
// server with SQLite, one with PostgreSQL, and three with PostgreSQL sharing one Redis: each
// client a distinct forwarded address behind a trusted proxy, the limit raised for the run.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  findServices,
  handToPostgres,
  makeTemplate,
  startPostgres,
  startRedis,
} from '../server/testing/services';

/**
 * Used twice in each load: as the agent's socket cap and as the number of posting loops, so no
 * loop has to wait for a free socket.
 */
const connections = 100;
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const access = 'bench';

type Replica = { child: ChildProcess; base: URL };

/**
 * Starts a server process and settles once it has printed its address. The caller's `env` is
 * spread last, so its entries win over the defaults here.
 */
async function startReplica(env: Record<string, string>): Promise<Replica> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/suggestionServer.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LUMIVRA_ACCESS_VALUE: access,
      LUMIVRA_TRUST_PROXY: '127.0.0.1',
      LUMIVRA_SUGGESTIONS_PER_WINDOW: '100000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The port is picked by the system, so the printed line is the only way to learn it. Output is
  // gathered in `out` because a chunk may end in the middle of that line. Once the promise has
  // resolved, a later exit of the child no longer matters to it.
  const base = await new Promise<URL>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // The slash after the address is required: without it, a chunk ending inside the port number
      // would match and give a cut-off port.
      const match = /content server at (http:\/\/[^/\s]+)\//.exec(out);
      if (match) resolve(new URL(match[1]!));
    });
    child.on('exit', () => reject(new Error(`server ended early: ${out}`)));
  });
  // The pipe must keep flowing for the child's whole life; left unread it would fill up and stall
  // the child's writes.
  child.stdout!.resume();
  return { child, base };
}

function stopAll(replicas: Replica[]): Promise<unknown> {
  return Promise.all(
    replicas.map(
      ({ child }) =>
        new Promise((resolve) => {
          // A child that has already ended emits no second `exit`, so waiting for one would hang.
          if (child.exitCode !== null) return resolve(undefined);
          child.once('exit', resolve);
          child.kill('SIGTERM');
        }),
    ),
  );
}

/**
 * Times are in milliseconds and cover only answers with status 201; every other outcome of the
 * recorded run counts in `failed`.
 */
type Load = { perSecond: number; p50: number; p99: number; failed: number };

/** `connections` keep-alive connections spread over the replicas, each posting in a loop. */
async function load(replicas: Replica[]): Promise<Load> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  // Shared by the warm-up and the recorded run, so the numbering goes on and the recorded requests
  // don't reuse the warm-up's addresses.
  let sent = 0;
  const post = (base: URL): Promise<number> =>
    new Promise((resolve) => {
      // The number's low 24 bits become the forwarded address: 70000 gives 10.1.17.112. Addresses
      // repeat only after 16,777,216 requests.
      const n = sent++;
      const body = JSON.stringify({ name: 'Bench', suggestion: `Suggestion ${n}`, email: '' });
      const req = request(
        {
          host: base.hostname,
          port: base.port,
          path: '/en/suggestions',
          method: 'POST',
          agent,
          headers: {
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(body),
            'X-Lord-Law': access,
            'X-Forwarded-For': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
          },
        },
        (res) => {
          // The body has to be consumed, or `end` never fires and the socket doesn't go back to
          // the agent for the next post.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      // A connection error resolves as status 0 and is counted as a failure; a rejection would end
      // the whole run through `Promise.all`.
      req.on('error', () => resolve(0));
      req.end(body);
    });
  const run = async (ms: number, record: boolean) => {
    const times: number[] = [];
    let failed = 0;
    // Checked only before a post, so a request under way at the deadline is still awaited.
    const end = performance.now() + ms;
    await Promise.all(
      Array.from({ length: connections }, async (_, at) => {
        // Loops are dealt out in turn: with three replicas they get 34, 33 and 33 connections.
        const base = replicas[at % replicas.length]!.base;
        while (performance.now() < end) {
          const began = performance.now();
          const status = await post(base);
          if (!record) continue;
          if (status === 201) times.push(performance.now() - began);
          else failed++;
        }
      }),
    );
    return { times, failed };
  };
  // A discarded second of load first, so that connections are open and the servers warmed up
  // before times are recorded.
  await run(1000, false);
  const { times, failed } = await run(seconds * 1000, true);
  agent.destroy();
  times.sort((a, b) => a - b);
  // Picks from the sorted times by rank: with 200 times, 0.99 gives index 198. With no times the
  // index is -1, and the result falls back to 0.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  return { perSecond: times.length / seconds, p50: at(0.5), p99: at(0.99), failed };
}

function show(label: string, result: Load): void {
  console.log(
    `  ${label.padEnd(24)} ${result.perSecond.toFixed(0).padStart(6)} suggestions/s   ` +
      `p50 ${result.p50.toFixed(1).padStart(6)} ms   p99 ${result.p99.toFixed(1).padStart(6)} ms` +
      (result.failed ? `   ${result.failed} not 201` : ''),
  );
}

export async function benchSuggestions(): Promise<void> {
  console.log(`Suggestions at ${connections} connections, ${seconds} s each`);
  const dataDir = mkdtempSync(join(tmpdir(), 'lumivra-bench-'));
  const sqliteReplicas = [await startReplica({ BENCH_DATA_DIR: dataDir })];
  const sqlite = await load(sqliteReplicas);
  // The server must have ended before its data folder is removed, and before the next run, so the
  // two don't compete for the machine.
  await stopAll(sqliteReplicas);
  rmSync(dataDir, { recursive: true, force: true });
  show('1 server, SQLite', sqlite);

  const found = findServices();
  // The SQLite figures are already shown by now, so a machine without these services still gets
  // that part.
  if ('missing' in found) {
    console.log(`  ${found.missing} not installed: the PostgreSQL runs are skipped.`);
    return;
  }
  const root = mkdtempSync(join(tmpdir(), 'lumivra-bench-services-'));
  handToPostgres(root);
  const template = join(root, 'template');
  makeTemplate(found.pgBin, template);
  // Synced at every commit, like the SQLite file.
  const postgres = await startPostgres({ ...found, template, root }, true);
  const redis = await startRedis(found.redisServer, root);
  try {
    // Both PostgreSQL runs get the same database URL and data folder, so the three servers start
    // on what the single-server run has stored.
    const env = { LUMIVRA_DATABASE_URL: postgres.url(), BENCH_DATA_DIR: join(root, 'data') };
    const one = [await startReplica(env)];
    const single = await load(one);
    await stopAll(one);
    show('1 server, PostgreSQL', single);
    const three = await Promise.all(
      [1, 2, 3].map(() => startReplica({ ...env, LUMIVRA_REDIS_URL: redis.url })),
    );
    const cluster = await load(three);
    await stopAll(three);
    show('3 servers, PostgreSQL', cluster);
    console.log(
      `  ratios: 1×PostgreSQL / 1×SQLite ${(single.perSecond / sqlite.perSecond).toFixed(2)}, ` +
        `3×PostgreSQL / 1×PostgreSQL ${(cluster.perSecond / single.perSecond).toFixed(2)}`,
    );
  } finally {
    // Services stop before their folder is removed, also when a run has thrown.
    await redis.stop();
    postgres.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

// Runs only when started as a script; importing the module starts nothing.
if (process.argv[1]?.endsWith('suggestions.ts')) await benchSuggestions();
