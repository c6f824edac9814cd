/*
 * Runs the PostgreSQL store against real databases, directly and through a started server. The
 * first group covers replicas racing to make the schema and the bound on open connections, each
 * test in a fresh database. The second group starts a PostgreSQL of its own, because its tests
 * stop and restart it. Those tests share that instance and run in order, so each must leave it
 * running for the next.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { freshDatabase, postgresRows } from '../testing/databases';
import { logLines, send, suggest, testServers } from '../testing/server';
import { startPostgres, type Postgres } from '../testing/services';
import { postgresMigrations } from './migrations';
import { openPostgresStore } from './postgres';
import type { StoreLog } from './types';

/**
 * Null skips both groups below, which is why their bodies may use `services!`.
 */
const services = inject('services');
const { start, cleanUp } = testServers();
afterAll(cleanUp);

const quiet: StoreLog = { info: () => undefined, warn: () => undefined, error: () => undefined };

/**
 * Reads through a connection of its own, outside the store's pool, and closes it even when the
 * query fails.
 */
async function query<T extends pg.QueryResultRow>(url: string, sql: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(sql)).rows;
  } finally {
    await client.end();
  }
}

describe.skipIf(services === null)('the PostgreSQL schema', () => {
  it('is made once by replicas starting together, and each step is recorded', async () => {
    const url = await freshDatabase(services!.pgUrl);
    // The advisory lock lets one store create the table; the other two then read version 1 and
    // find no step left. Without it a second plain CREATE TABLE would fail.
    const stores = await Promise.all(
      [1, 2, 3].map(() => openPostgresStore({ url, poolSize: 2, waitMs: 2_000, log: quiet })),
    );
    try {
      const added = await Promise.all(
        stores.map((store, at) => store.add({ name: `r${at}`, suggestion: 'x', email: '' })),
      );
      // A failed migration does not reject `openPostgresStore`; it shows up here, as an `add`
      // refused with `down`.
      expect(added.every((result) => result.ok)).toBe(true);
      expect(await query(url, 'SELECT version FROM schema_migrations ORDER BY version')).toEqual(
        postgresMigrations.map(({ version }) => ({ version })),
      );
      const columns = await query<{ column_name: string }>(
        url,
        "SELECT column_name FROM information_schema.columns WHERE table_name = 'suggestions' ORDER BY ordinal_position",
      );
      expect(columns.map((column) => column.column_name)).toEqual([
        'id',
        'name',
        'suggestion',
        'email',
        'received_at',
      ]);
    } finally {
      await Promise.all(stores.map((store) => store.close()));
    }
    // Opened again, nothing runs twice and the rows stay.
    const again = await openPostgresStore({ url, poolSize: 1, waitMs: 2_000, log: quiet });
    await again.close();
    expect(await postgresRows(url)).toHaveLength(3);
    expect(await query(url, 'SELECT count(*)::int AS n FROM schema_migrations')).toEqual([
      { n: postgresMigrations.length },
    ]);
  });

  it('keeps no more connections open than the pool size', async () => {
    const url = await freshDatabase(services!.pgUrl);
    // The 30 posts come from one client, so the rate limit is raised far above them, and the long
    // wait lets inserts queue for the two connections without timing out.
    const server = await start({
      scale: { databaseUrl: url, databasePoolSize: 2, databaseWaitMs: 5_000 },
      limits: { suggestionsPerWindow: 10_000 },
    });
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => suggest(server.base, { name: 'A', suggestion: `${i}` })),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(30).fill(201));
    const database = new URL(url).pathname.slice(1);
    // The pool keeps idle connections for 30 seconds, so they are still there to count. The name
    // filter leaves out this query's own client, and the cast makes the count a number, since pg
    // returns a bigint as a string.
    const [open] = await query<{ n: number }>(
      url,
      `SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = '${database}' AND application_name = 'lumivra'`,
    );
    // Guards the upper bound: a filter that matched nothing would count 0 and pass it.
    expect(open!.n).toBeGreaterThan(0);
    expect(open!.n).toBeLessThanOrEqual(2);
  });
});

describe.skipIf(services === null)('a PostgreSQL that does not answer', () => {
  let postgres: Postgres;
  beforeAll(async () => {
    postgres = await startPostgres(services!);
  });
  afterAll(() => {
    try {
      postgres.stop();
    } catch {
      // Already stopped.
    }
  });

  it('at start leaves the server up, ready but degraded, refusing suggestions with 503, until it answers', async () => {
    // Stopped before the server starts, so the store's first migration attempt fails and its retry
    // timer takes over.
    postgres.stop();
    const log = logLines();
    const server = await start({
      scale: { databaseUrl: postgres.url(), databaseWaitMs: 300 },
      logStream: log.stream,
    });
    expect((await send(server.base, '/healthz')).status).toBe(200);
    expect((await send(server.base, '/en/message')).status).toBe(200);
    const ready = await send(server.base, '/readyz');
    expect(ready.status).toBe(200);
    expect(JSON.parse(ready.body)).toEqual({ status: 'degraded', down: ['database'] });
    const refused = await suggest(server.base, { name: 'Ana', suggestion: 'Too early' });
    expect(refused.status).toBe(503);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(JSON.parse(refused.body)).toMatchObject({ reason: 'database unavailable' });
    // Said once, without the address's password or user.
    const said = log.lines.filter((line) => line.includes('does not answer'));
    // Only the failure that sets the retry timer is logged; later failed attempts stay quiet.
    expect(said).toHaveLength(1);
    expect(said[0]).not.toContain('lumivra@');

    postgres.start();
    const deadline = Date.now() + 15_000;
    // The store tries again every second by default, so readiness is polled, with a deadline well
    // inside the test's 30 seconds.
    while (JSON.parse((await send(server.base, '/readyz')).body).status !== 'ready') {
      expect(Date.now()).toBeLessThan(deadline);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const taken = await suggest(server.base, { name: 'Ana', suggestion: 'In time' });
    expect(taken.status).toBe(201);
    // Arrays must match in length here, so this also shows that the refused suggestion left no
    // row.
    expect(await postgresRows(postgres.url())).toMatchObject([{ suggestion: 'In time' }]);
  }, 30_000);

  // The Redis address is a function because this table is built even when the group is skipped and
  // `services` is null.
  it.each([
    ['in memory', () => undefined],
    ['in Redis', () => `${services!.redisUrl}/6`],
  ])(
    'counts no refused suggestion against the rate limit (%s)',
    async (_where, redisUrl) => {
      const server = await start({
        scale: { databaseUrl: postgres.url(), databaseWaitMs: 300, redisUrl: redisUrl() },
        limits: { suggestionsPerWindow: 2 },
      });
      const statuses = async (count: number) => {
        // Sent one after another, so the statuses come back in a fixed order.
        const answers = [];
        for (let i = 0; i < count; i++) {
          answers.push((await suggest(server.base, { name: 'Eli', suggestion: `${i}` })).status);
        }
        return answers;
      };
      expect(await statuses(1)).toEqual([201]);
      postgres.stop();
      try {
        // The store is already migrated, so these refusals come from the insert itself. With one
        // of two places used, a counted refusal would fill the window and turn the second answer
        // into 429.
        expect(await statuses(4)).toEqual([503, 503, 503, 503]);
      } finally {
        // Restarted even after a failed check, since the next row of the table needs it running.
        postgres.start();
      }
      const deadline = Date.now() + 15_000;
      while (JSON.parse((await send(server.base, '/readyz')).body).status !== 'ready') {
        expect(Date.now()).toBeLessThan(deadline);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // The one accepted before the outage counts; the refused ones do not.
      expect(await statuses(2)).toEqual([201, 429]);
    },
    30_000,
  );
});
