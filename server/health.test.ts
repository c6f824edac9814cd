/*
 * Checks how /readyz and /healthz answer over HTTP while parts a server relies on are up, down or
 * removed. The setup starts one PostgreSQL that stays up, and starts and stops a second PostgreSQL
 * and a Redis, so that their addresses lead to nothing that answers. A table of cases then starts
 * a server against some mix of these, and a last test covers a built app whose index.html
 * disappears. The suite is skipped when no services are provided.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { beginDrain } from './health';
import { send, testServers, type Started } from './testing/server';
import { startPostgres, startRedis, type Postgres } from './testing/services';

const services = inject('services');
const { tmp, start, cleanUp } = testServers();

describe.skipIf(services === null)('readiness', () => {
  let postgres: Postgres;
  let stoppedPostgres: Postgres;
  let stoppedRedis: string;

  beforeAll(async () => {
    postgres = await startPostgres(services!);
    stoppedPostgres = await startPostgres(services!);
    stoppedPostgres.stop();
    const redis = await startRedis(services!.redisServer, tmp());
    stoppedRedis = redis.url;
    await redis.stop();
  }, 60_000);
  afterAll(async () => {
    // The optional call covers a setup that failed before `postgres` was assigned.
    await cleanUp();
    postgres?.stop();
  });

  // A function, not a constant: the case table is built while tests are collected, before
  // `beforeAll` has assigned `postgres`. The setups in the table are wrapped in functions for the
  // same reason.
  const up = () => ({ databaseUrl: postgres.url(), redisUrl: `${services!.redisUrl}/4` });
  const cases: [string, () => Promise<Started>, number, unknown][] = [
    ['everything answers', () => start({ scale: up() }), 200, { status: 'ready' }],
    [
      'PostgreSQL is down',
      () => start({ scale: { ...up(), databaseUrl: stoppedPostgres.url(), databaseWaitMs: 300 } }),
      200,
      { status: 'degraded', down: ['database'] },
    ],
    [
      'Redis is down',
      () => start({ scale: { ...up(), redisUrl: stoppedRedis } }),
      200,
      { status: 'degraded', down: ['redis'] },
    ],
    [
      'both are down',
      () =>
        start({
          scale: {
            databaseUrl: stoppedPostgres.url(),
            databaseWaitMs: 300,
            redisUrl: stoppedRedis,
          },
        }),
      200,
      { status: 'degraded', down: ['database', 'redis'] },
    ],
    [
      'the content folder is gone',
      async () => {
        const server = await start({ scale: up() });
        // Removed only after the start, so the 503 shows that the folder is listed again on each
        // /readyz request.
        rmSync(join(server.root, 'content'), { recursive: true });
        return server;
      },
      503,
      { error: 'service_unavailable', down: ['content'] },
    ],
    [
      'it shuts down',
      async () => {
        const server = await start({ scale: up() });
        // Draining is checked before the parts are asked, so the answer names only the shutdown
        // although the database and Redis are up.
        beginDrain(server.app);
        return server;
      },
      503,
      { error: 'service_unavailable', down: ['shutting down'] },
    ],
  ];

  it.each(cases)('when %s, /readyz answers %s', async (_when, setUp, status, body) => {
    const server = await setUp();
    const ready = await send(server.base, '/readyz', { headers: { 'X-Lord-Law': '' } });
    expect({ status: ready.status, body: JSON.parse(ready.body) }).toEqual({ status, body });
    expect(ready.headers['cache-control']).toBe('no-store');
    // Liveness stays 200 even where readiness is 503.
    const health = await send(server.base, '/healthz', { headers: { 'X-Lord-Law': '' } });
    expect({ status: health.status, body: JSON.parse(health.body) }).toEqual({
      status: 200,
      body: { status: 'ok' },
    });
  });

  it('names the app when the built app cannot be read', async () => {
    const root = tmp();
    const staticDir = join(root, 'dist');
    mkdirSync(staticDir);
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Lumivra</title>');
    const server = await start({ scale: up(), staticDir });
    // The first 200 proves that the 503 below comes from deleting the file.
    expect((await send(server.base, '/readyz')).status).toBe(200);
    rmSync(join(staticDir, 'index.html'));
    const ready = await send(server.base, '/readyz');
    expect(ready.status).toBe(503);
    expect(JSON.parse(ready.body)).toEqual({ error: 'service_unavailable', down: ['app'] });
  });
});
