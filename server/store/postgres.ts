import pg from 'pg';
import { pendingMigrations, postgresMigrations } from './migrations';
import type { AddResult, StoreLog, Suggestion, SuggestionStore } from './types';

export type PostgresOptions = {
  url: string;
  /** Connections kept open at most. */
  poolSize: number;
  /** How long a suggestion waits for a connection and for its insert before it is answered. */
  waitMs: number;
  log: StoreLog;
  /** How often a database that did not answer at start is tried again. */
  retryMs?: number;
};

/** Key of the advisory lock that lets one replica at a time run the migration steps. */
const migrationLock = 0x4c756d69;

const timedOut = Symbol('timed out');

/** Time allowed past the wait for the database's own answer that it gave up. */
const answerMarginMs = 250;

function within<T>(work: Promise<T>, ms: number): Promise<T | typeof timedOut> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<typeof timedOut>((resolve) => {
    timer = setTimeout(() => resolve(timedOut), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/** What a failed query means for the client: PostgreSQL's own codes first, else no answer. */
function failureOf(error: unknown): 'busy' | 'full' | 'down' | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return 'down';
  if (code === '53100') return 'full';
  // Statement or lock wait over, serialisation failure, deadlock, too many connections.
  if (['57014', '55P03', '40001', '40P01', '53300'].includes(code)) return 'busy';
  // Admin shutdown, crash shutdown, cannot connect now; system errors (ECONNREFUSED, ...).
  if (code.startsWith('57P') || code.startsWith('08') || code.startsWith('E')) return 'down';
  return undefined;
}

/** Where the database is, without the password, for log lines. */
function shownAddress(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port || 5432}${parsed.pathname}`;
  } catch {
    return 'the configured address';
  }
}

async function migrate(pool: pg.Pool): Promise<number> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // Waiting for another replica's steps is not a suggestion's wait.
    await client.query('SET LOCAL statement_timeout = 0');
    // Replicas starting together wait here for the first one's steps.
    await client.query('SELECT pg_advisory_xact_lock($1)', [migrationLock]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
    )`);
    const { rows } = await client.query<{ version: number | null }>(
      'SELECT max(version) AS version FROM schema_migrations',
    );
    const steps = pendingMigrations(postgresMigrations, rows[0]?.version ?? 0);
    for (const step of steps) {
      await client.query(step.sql);
      await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [step.version]);
    }
    await client.query('COMMIT');
    return steps.length;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/**
 * Suggestions kept in PostgreSQL, shared by every replica. The table is made or brought up to
 * date at start; a database that does not answer then leaves the store up and unready, tried
 * again every `retryMs` until it answers, and each suggestion meanwhile is refused as `down`.
 */
export async function openPostgresStore(options: PostgresOptions): Promise<SuggestionStore> {
  const { log, waitMs } = options;
  const where = shownAddress(options.url);
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize,
    connectionTimeoutMillis: waitMs,
    idleTimeoutMillis: 30_000,
    // The server cancels an insert the client has stopped waiting for.
    statement_timeout: waitMs,
    application_name: 'lumivra',
  });
  let lostLogged = false;
  // An idle connection that the database closes is reported here; the next query reconnects.
  pool.on('error', (error) => {
    if (!lostLogged) log.warn(`PostgreSQL at ${where} closed a connection: ${error.message}`);
    lostLogged = true;
  });

  let migrated = false;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  let attempt: Promise<void> | undefined;

  const tryMigrate = (): Promise<void> => {
    attempt ??= migrate(pool).then(
      (applied) => {
        migrated = true;
        if (retry) log.info(`PostgreSQL at ${where} answers; suggestions are taken again.`);
        if (applied > 0) log.info(`PostgreSQL at ${where}: ${applied} schema step(s) applied.`);
        clearInterval(retry);
        retry = undefined;
      },
      (error: unknown) => {
        attempt = undefined;
        if (!retry && !closed) {
          log.warn(
            `PostgreSQL at ${where} does not answer (${(error as Error).message}); ` +
              'suggestions are answered 503 until it does.',
          );
          retry = setInterval(() => void tryMigrate(), options.retryMs ?? 1_000);
          retry.unref();
        }
      },
    );
    return attempt;
  };
  await within(tryMigrate(), waitMs * 2);

  const add = async ({ name, suggestion, email }: Suggestion): Promise<AddResult> => {
    if (!migrated) return { ok: false, failure: 'down' };
    const insert = pool.query<{ id: string }>(
      'INSERT INTO suggestions (name, suggestion, email) VALUES ($1, $2, $3) RETURNING id',
      [name, suggestion, email],
    );
    try {
      // The server cancels the insert at the wait; this bound is for a server that is gone.
      const result = await within(insert, waitMs + answerMarginMs);
      if (result === timedOut) {
        insert.catch(() => undefined);
        return { ok: false, failure: 'busy' };
      }
      lostLogged = false;
      return { ok: true, id: Number(result.rows[0]?.id) };
    } catch (error) {
      const failure = failureOf(error);
      if (failure === undefined) throw error;
      return { ok: false, failure };
    }
  };

  return {
    kind: 'postgres',
    add,
    ready: async () => {
      if (!migrated) return false;
      const probe = pool.query('SELECT 1');
      probe.catch(() => undefined);
      const answer = await within(probe, Math.min(waitMs, 500)).catch(() => timedOut);
      return answer !== timedOut;
    },
    close: async () => {
      closed = true;
      clearInterval(retry);
      await pool.end();
    },
  };
}
