/*
 * Runs one set of HTTP tests against both ways of storing suggestions, so that a client sees the
 * same behaviour from either. A small adapter for each database supplies server options, reads the
 * stored rows back and holds the table locked. Most tests share one server per database, so they
 * compare with the rows already there instead of expecting an empty table. Tests that need another
 * limit or a short wait start a server of their own. Without a PostgreSQL service its half is
 * skipped.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { ServerOptions } from '../app';
import { suggestionLimits } from '../suggestions';
import {
  freshDatabase,
  holdPostgres,
  holdSqlite,
  postgresRows,
  sqliteRows,
  type StoredRow,
} from '../testing/databases';
import { send, suggest, testServers, type Started } from '../testing/server';

/**
 * Handed over through vitest's provide and inject; null means that there is no PostgreSQL to test
 * against.
 */
const services = inject('services');

/** One way of storing suggestions, as the tests drive it. */
type Backend = {
  name: string;
  /** Server options for a fresh, empty store that waits `waitMs` for the database. */
  fresh(waitMs?: number): Promise<ServerOptions>;
  /**
   * Takes both arguments because SQLite is found through the server's data folder and PostgreSQL
   * through the URL in the options.
   */
  rows(server: Started, options: ServerOptions): Promise<StoredRow[]>;
  /** Holds the table from elsewhere until the returned function is called. */
  hold(server: Started, options: ServerOptions): Promise<() => Promise<void>>;
};

const sqlite: Backend = {
  name: 'SQLite',
  // Ignores the wait asked for: the SQLite store has its own fixed one, busyTimeoutMs, of 50 ms.
  fresh: async () => ({}),
  rows: async (server) => sqliteRows(server.dataDir),
  hold: async (server) => holdSqlite(server.dataDir),
};

const postgres: Backend = {
  name: 'PostgreSQL',
  // The URL made here is the only link to the database, so rows and hold must be given the same
  // options that the server was started with.
  fresh: async (waitMs = 3_000) => ({
    scale: { databaseUrl: await freshDatabase(services!.pgUrl), databaseWaitMs: waitMs },
  }),
  rows: (_server, options) => postgresRows(options.scale!.databaseUrl!),
  hold: (_server, options) => holdPostgres(options.scale!.databaseUrl!),
};

const { start, cleanUp } = testServers();
afterAll(cleanUp);

describe.each([
  { backend: sqlite, skip: false },
  { backend: postgres, skip: services === null },
])('suggestions stored in $backend.name', ({ backend, skip }) => {
  let server: Started;
  let options: ServerOptions;

  beforeAll(async () => {
    // With services null, fresh would fail on reading pgUrl, so the hook has to stop here as well
    // as the tests.
    if (skip) return;
    // The tests below send from one address to one server; a high limit keeps them from running
    // into a 429.
    options = { ...(await backend.fresh()), limits: { suggestionsPerWindow: 10_000 } };
    server = await start(options);
  });

  it.skipIf(skip)('stores each record as sent and answers 201 JSON with its id', async () => {
    const before = (await backend.rows(server, options)).length;
    // The second record carries quotes, SQL, a placeholder, an emoji and a backslash. It comes
    // back unchanged only if the values are bound as parameters and not pasted into the statement.
    const records = [
      { name: 'Ana', suggestion: 'More hymns, please', email: 'ana@example.test' },
      { name: "O'Brien'); DROP TABLE suggestions;--", suggestion: 'Sugestão 😊 $1 \\', email: '' },
    ];
    const ids: number[] = [];
    for (const record of records) {
      const answer = await suggest(server.base, record);
      expect(answer.status).toBe(201);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      const body = JSON.parse(answer.body) as { ok: boolean; id: number };
      expect(body.ok).toBe(true);
      ids.push(body.id);
    }
    // Only the order of the ids is fixed, since their values depend on what was inserted before.
    expect(ids[1]).toBeGreaterThan(ids[0]!);
    expect((await backend.rows(server, options)).slice(before)).toEqual(
      records.map((record, at) => ({ id: ids[at], ...record })),
    );
  });

  it.skipIf(skip)('stores each field at its longest', async () => {
    // The three fields are at their limits together, which shows that the limits are inclusive.
    const longest = {
      name: 'n'.repeat(suggestionLimits.name),
      suggestion: 's'.repeat(suggestionLimits.suggestion),
      email: 'e'.repeat(suggestionLimits.email),
    };
    expect((await suggest(server.base, longest)).status).toBe(201);
    expect((await backend.rows(server, options)).at(-1)).toMatchObject(longest);
  });

  // PostgreSQL text cannot hold a NUL although SQLite can, so refusing it with 400 keeps the two
  // alike.
  it.skipIf(skip).each<[string, unknown]>([
    ['a list', [{ name: 'Ana', suggestion: 'x', email: '' }]],
    ['a number as name', { name: 7, suggestion: 'x', email: '' }],
    ['a missing suggestion', { name: 'Ana', email: '' }],
    ['a NUL in the text', { name: 'Ana', suggestion: 'x\u0000y', email: '' }],
    ['an over-long suggestion', { name: 'A', suggestion: 's'.repeat(5001), email: '' }],
  ])('refuses %s with 400 JSON and stores nothing', async (_case, body) => {
    const before = (await backend.rows(server, options)).length;
    const answer = await suggest(server.base, body);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({ error: 'bad_request' });
    expect(await backend.rows(server, options)).toHaveLength(before);
  });

  it.skipIf(skip)('answers 429 past the limit of one address and stores nothing more', async () => {
    // A server of its own, because using up the limit on the shared one would make later tests
    // fail.
    const limited = await start({
      ...(await backend.fresh()),
      limits: { suggestionsPerWindow: 2 },
    });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      statuses.push((await suggest(limited.base, { name: 'A', suggestion: `${i}` })).status);
    }
    expect(statuses).toEqual([201, 201, 429, 429]);
    // The count is kept per client address, so a sender from another loopback address still gets
    // through.
    const other = await suggest(
      limited.base,
      { name: 'B', suggestion: 'x' },
      { localAddress: '127.0.0.2' },
    );
    expect(other.status).toBe(201);
  });

  it.skipIf(skip)(
    'answers 503 JSON with Retry-After while the table is held past the wait; reads go on',
    async () => {
      // PostgreSQL cancels the insert after 300 ms with code 57014, which the store reports as
      // busy; should no answer come, its own bound ends the wait at 550 ms. SQLite gives up after
      // 50 ms with the same result.
      const heldOptions = { ...(await backend.fresh(300)), limits: options.limits };
      const server = await start(heldOptions);
      const release = await backend.hold(server, heldOptions);
      // Tells the finally block whether the lock is still held, so that a failed expectation
      // releases it and a normal run does not release it twice.
      let held = true;
      try {
        const before = Date.now();
        // Sent together, so that the page is requested while the insert is up against the lock.
        const [answer, read] = await Promise.all([
          suggest(server.base, { name: 'Ana', suggestion: 'Held up' }),
          send(server.base, '/en/message'),
        ]);
        expect(answer.status).toBe(503);
        expect(answer.headers['content-type']).toMatch(/^application\/json/);
        expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
        expect(JSON.parse(answer.body)).toMatchObject({
          error: 'service_unavailable',
          reason: 'database busy',
        });
        // The answer comes after the wait, not after the holder lets go.
        expect(Date.now() - before).toBeLessThan(5_000);
        expect(read.status).toBe(200);
        await release();
        held = false;
        const after = await suggest(server.base, { name: 'Ana', suggestion: 'Let through' });
        expect(after.status).toBe(201);
        const rows = await backend.rows(server, heldOptions);
        // A suggestion answered with 503 must not turn up once the lock is gone, or a client that
        // sends it again would store it twice.
        expect(rows.filter((row) => row.suggestion === 'Held up')).toHaveLength(0);
      } finally {
        if (held) await release();
      }
    },
  );

  it.skipIf(skip)('keeps the records for a second server on the same store', async () => {
    const stored = await backend.rows(server, options);
    // The same options carry the PostgreSQL URL and dataDir carries the SQLite file, so either way
    // both servers use one store at the same time.
    const again = await start({ ...options, dataDir: server.dataDir });
    expect((await suggest(again.base, { name: 'Lia', suggestion: 'Second run' })).status).toBe(201);
    const rows = await backend.rows(server, options);
    // The earlier rows must be unchanged and still come first, so starting on an existing store
    // neither empties nor rewrites it.
    expect(rows.slice(0, stored.length)).toEqual(stored);
    expect(rows.at(-1)).toMatchObject({ name: 'Lia', suggestion: 'Second run' });
  });

  it.skipIf(skip)('is ready and healthy, asked without the access value', async () => {
    for (const path of ['/healthz', '/readyz']) {
      const answer = await send(server.base, path, { headers: { 'X-Lord-Law': '' } });
      // The path is part of the compared object so that a failure names the route concerned.
      expect({ path, status: answer.status }).toEqual({ path, status: 200 });
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
    }
  });
});
