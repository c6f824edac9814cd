/*
 * Runs the server as separate processes that share one PostgreSQL and one Redis, and checks what
 * must hold across them: a common suggestion limit, no lost or doubled suggestions, and orderly
 * behaviour when the database or a replica stops. The tests depend on their order, since they use
 * up the replicas started at the beginning. The flood kills the second one, the database test
 * works with the two left, and the SIGTERM test ends the third. The balancer test therefore starts
 * a pair of its own, on the same settings but for the shutdown delay.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { limitSettingNames, scaleSettingNames } from './settings';
import { postgresRows } from './testing/databases';
import { send, suggest, type Answer } from './testing/server';
import { startPostgres, type Postgres } from './testing/services';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Null when no database services were provided; the suite is then skipped, which is why its hooks
 * may use the value without a check.
 */
const services = inject('services');

/**
 * The exit promise is made at spawn, so it can be awaited long after the process has ended. It
 * gives null instead of a code when a signal ended the process.
 */
type Replica = { child: ChildProcess; base: string; exited: Promise<number | null> };

/** One `npm run serve` process with the given settings, on a free loopback port. */
async function startReplica(env: Record<string, string>): Promise<Replica> {
  // The caller's settings come last and win over both the inherited environment and the defaults
  // here. Output is piped because the chosen port can only be read from what the process prints.
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`replica did not start: ${out}`)), 30_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      // The address may arrive split over several chunks, so the whole output is searched each
      // time. The slash required after the host keeps a half-received port, such as 41 of 41873,
      // from being taken as complete.
      const match = /content server at (http:\/\/[^/\s]+)\//.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    // Both listeners stay attached after the start, which keeps the pipes drained; a full pipe
    // could stall the replica.
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Once the address has been found, the promise is settled and a later exit changes nothing
    // here.
    child.on('exit', () => reject(new Error(`replica ended early: ${out}`)));
  });
  return { child, base, exited };
}

/** Runs `jobs` with at most `width` under way at once. */
async function pooled<T>(jobs: (() => Promise<T>)[], width: number): Promise<T[]> {
  const results: T[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < jobs.length) {
        // The index is taken in the same synchronous step as the check above, so no two workers
        // get the same job. Storing by index keeps the results in job order, whatever order they
        // finish in.
        const at = next++;
        results[at] = await jobs[at]!();
      }
    }),
  );
  return results;
}

describe.skipIf(services === null)('three replicas on one PostgreSQL and one Redis', () => {
  const limit = 5;
  let postgres: Postgres;
  let replicas: Replica[] = [];
  let env: Record<string, string> = {};
  let behindBalancer: Replica[] = [];

  beforeAll(async () => {
    postgres = await startPostgres(services!);
    // Trusting the loopback address as a proxy lets the tests pose as different clients through
    // X-Forwarded-For. The shutdown delay of 600 ms leaves the SIGTERM test time to send requests
    // to a replica that is already stopping.
    env = {
      LUMIVRA_ACCESS_VALUE: 'z8w',
      [scaleSettingNames.databaseUrl]: postgres.url(),
      [scaleSettingNames.redisUrl]: `${services!.redisUrl}/3`,
      [scaleSettingNames.trustProxy]: '127.0.0.1',
      [scaleSettingNames.databaseWaitMs]: '3000',
      [scaleSettingNames.shutdownDelayMs]: '600',
      [limitSettingNames.suggestionsPerWindow]: String(limit),
      [limitSettingNames.shutdownGraceMs]: '1000',
    };
    replicas = await Promise.all([1, 2, 3].map(() => startReplica(env)));
  }, 60_000);

  afterAll(() => {
    // A replica ended by a signal also has a null exit code; killing it again has no effect.
    for (const { child } of replicas) if (child.exitCode === null) child.kill('SIGKILL');
    for (const { child } of behindBalancer) if (child.exitCode === null) child.kill('SIGKILL');
    try {
      postgres?.stop();
    } catch {
      // Already stopped.
    }
  });

  // Each test uses addresses of its own, so that suggestions counted in one do not use up the
  // limit of another.
  const from = (address: string) => ({ headers: { 'X-Forwarded-For': address } });

  it('accepts exactly the limit of one client in total, whichever replica each suggestion reaches', async () => {
    // Each replica gets 10 of the 30 requests. If they counted separately, each would accept 5 and
    // 15 would pass in all, where only 5 may.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        suggest(
          replicas[i % 3]!.base,
          { name: 'One client', suggestion: `one ${i}` },
          from('203.0.113.9'),
        ),
      ),
    );
    // A status other than these two adds a key of its own and fails the comparison.
    const counts = { 201: 0, 429: 0 } as Record<number, number>;
    for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
    expect(counts).toEqual({ 201: limit, 429: 30 - limit });
    const rows = await postgresRows(postgres.url());
    expect(rows.filter((row) => row.name === 'One client')).toHaveLength(limit);
  });

  it('keeps every acknowledged suggestion exactly once when a replica is killed in a flood', async () => {
    const total = 600;
    const victim = replicas[1]!;
    let done = 0;
    const jobs = Array.from({ length: total }, (_, i) => async () => {
      const replica = i % 3;
      const text = `flood ${i}`;
      // The 600 suggestions spread over 200 addresses, three each, which stays below the limit of
      // 5; a 429 would spoil the count.
      const address = `198.51.100.${i % 200}`;
      // A broken connection becomes status 0, because a rejected job would end the whole pool.
      const answer = await suggest(
        replicas[replica]!.base,
        { name: 'Flood', suggestion: text },
        {
          ...from(address),
        },
      ).catch(
        (error: Error) => ({ status: 0, error: error.message }) as Answer & { error: string },
      );
      // The count reaches 300 exactly once, while other requests are still under way.
      if (++done === total / 2) victim.child.kill('SIGKILL');
      return { replica, text, status: answer.status };
    });
    const results = await pooled(jobs, 24);
    await victim.exited;

    // The replicas left answered every one of their requests, before and after the kill.
    for (const result of results.filter((r) => r.replica !== 1)) {
      expect(result).toMatchObject({ status: 201 });
    }
    // Shows that the kill really cut requests off; without that the checks below would prove
    // little.
    expect(results.filter((r) => r.replica === 1 && r.status === 0).length).toBeGreaterThan(0);
    const acknowledged = results.filter((r) => r.status === 201).map((r) => r.text);
    const stored = (await postgresRows(postgres.url()))
      .filter((row) => row.name === 'Flood')
      .map((row) => row.suggestion);
    const times = new Map<string, number>();
    for (const text of stored) times.set(text, (times.get(text) ?? 0) + 1);
    // A request that ended with status 0 may or may not have been stored, so only acknowledged
    // ones must be present. The check after the loop covers the rest: no text may be stored twice.
    for (const text of acknowledged)
      expect({ text, times: times.get(text) }).toEqual({ text, times: 1 });
    expect(new Set(stored).size).toBe(stored.length);
  }, 60_000);

  it('refuses suggestions 503 while PostgreSQL is stopped, staying ready, and recovers when it is back, without a restart', async () => {
    const alive = [replicas[0]!, replicas[2]!];
    postgres.stop();
    for (const replica of alive) {
      // Readiness keeps its 200 with the database down; a balancer that follows it would otherwise
      // take out all replicas at once.
      const ready = await send(replica.base, '/readyz', { timeoutMs: 1_000 });
      expect(ready.status).toBe(200);
      expect(JSON.parse(ready.body)).toEqual({ status: 'degraded', down: ['database'] });
      const refused = await suggest(
        replica.base,
        { name: 'Down', suggestion: 'x' },
        from('192.0.2.1'),
      );
      expect(refused.status).toBe(503);
      expect(refused.headers['retry-after']).toBeTruthy();
    }
    postgres.start();
    for (const replica of alive) {
      // Each replica has 15 seconds to reconnect by itself, so both waits fit in the test's 40
      // seconds. The failing expectation is what ends the loop when time runs out.
      const deadline = Date.now() + 15_000;
      while (JSON.parse((await send(replica.base, '/readyz')).body).status !== 'ready') {
        expect(Date.now()).toBeLessThan(deadline);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const taken = await suggest(
        replica.base,
        { name: 'Back', suggestion: replica.base },
        from('192.0.2.2'),
      );
      expect(taken.status).toBe(201);
    }
  }, 40_000);

  it('turns /readyz to 503 at SIGTERM while still serving, then ends', async () => {
    const replica = replicas[2]!;
    replica.child.kill('SIGTERM');
    // At 150 ms the replica is well inside its 600 ms delay: it reports itself as stopping but
    // must still accept work.
    await new Promise((resolve) => setTimeout(resolve, 150));
    const [ready, health, taken] = await Promise.all([
      send(replica.base, '/readyz'),
      send(replica.base, '/healthz'),
      suggest(replica.base, { name: 'Late', suggestion: 'x' }, from('192.0.2.3')),
    ]);
    expect(ready.status).toBe(503);
    expect(JSON.parse(ready.body)).toEqual({
      error: 'service_unavailable',
      down: ['shutting down'],
    });
    expect(health.status).toBe(200);
    expect(taken.status).toBe(201);
    // Code 0 means the process ended by itself; death by the signal would give null.
    expect(await replica.exited).toBe(0);
  }, 20_000);

  it('drops no request through a balancer that follows /readyz while a replica stops, with the default delay', async () => {
    // Takes the short delay out of the settings, so this pair runs with the server's default.
    const { [scaleSettingNames.shutdownDelayMs]: _delay, ...defaults } = env;
    behindBalancer = await Promise.all([1, 2].map(() => startReplica(defaults)));
    const [staying, leaving] = behindBalancer as [Replica, Replica];

    // A balancer that asks each replica's /readyz every second and takes it out at its first 503.
    const inService = new Set<Replica>(behindBalancer);
    // The 900 ms timeout is shorter than the interval, and a failed check takes a replica out just
    // as a 503 does.
    const checks = setInterval(() => {
      for (const replica of behindBalancer) {
        void send(replica.base, '/readyz', { timeoutMs: 900 }).then(
          (answer) => (answer.status === 200 ? inService.add(replica) : inService.delete(replica)),
          () => inService.delete(replica),
        );
      }
    }, 1_000);
    let turn = 0;
    let running = true;
    const answers: { replica: Replica; status: number; after: boolean }[] = [];
    let signalled = false;
    const client = async () => {
      while (running) {
        const ready = [...inService];
        // The set is read anew for each request, so a replica taken out gets no further turns.
        const replica = ready[turn++ % ready.length]!;
        // A failed connection is recorded as 0 and so counts as dropped.
        const status = await send(replica.base, '/en/message').then(
          (answer) => answer.status,
          () => 0,
        );
        answers.push({ replica, status, after: signalled });
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    };
    try {
      const clients = Array.from({ length: 8 }, client);
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      leaving.child.kill('SIGTERM');
      signalled = true;
      expect(await leaving.exited).toBe(0);
      // Traffic goes on briefly after the process is gone, so requests still sent to it would show
      // up as dropped.
      await new Promise((resolve) => setTimeout(resolve, 300));
      running = false;
      await Promise.all(clients);
    } finally {
      clearInterval(checks);
    }
    const dropped = answers.filter((answer) => answer.status !== 200);
    expect({ dropped: dropped.length, of: answers.length }).toEqual({
      dropped: 0,
      of: answers.length,
    });
    // Both served before the signal, and the one leaving went on serving after it for a while.
    for (const replica of [staying, leaving]) {
      expect(answers.some((answer) => answer.replica === replica && !answer.after)).toBe(true);
    }
    // Without this, a replica that left the rotation before answering anything more would pass
    // unnoticed.
    expect(answers.some((answer) => answer.replica === leaving && answer.after)).toBe(true);
  }, 30_000);
});
