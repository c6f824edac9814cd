/*
 * Lets tests work on the databases directly, beside the store: they create a PostgreSQL database,
 * read the saved suggestions and lock the data to make others wait. Both kinds of database yield
 * rows of one shape in id order, so the same expectations fit either.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { suggestionsFile } from '../store/sqlite';

export type StoredRow = { id: number; name: string; suggestion: string; email: string };

/** A new, empty database on the PostgreSQL at `adminUrl`; gives its address. */
export async function freshDatabase(adminUrl: string): Promise<string> {
  // CREATE DATABASE takes no query parameters, so the name goes into the SQL itself; twelve hex
  // digits after the prefix need no quoting.
  const name = `lumivra_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function postgresRows(url: string): Promise<StoredRow[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<StoredRow & { id: string }>(
      'SELECT id, name, suggestion, email FROM suggestions ORDER BY id',
    );
    // pg hands a bigint over as text; Number turns '7' into 7, as SQLite gives it.
    return rows.map((row) => ({ ...row, id: Number(row.id) }));
  } finally {
    await client.end();
  }
}

export function sqliteRows(dataDir: string): StoredRow[] {
  // Read-only, so a missing file throws instead of being created empty.
  const db = new Database(join(dataDir, suggestionsFile), { readonly: true });
  try {
    return db
      .prepare('SELECT id, name, suggestion, email FROM suggestions ORDER BY id')
      .all() as StoredRow[];
  } finally {
    db.close();
  }
}

/**
 * Holds the suggestions table from another connection, as a long transaction of another
 * process would, until the returned function is called.
 */
export async function holdPostgres(url: string): Promise<() => Promise<void>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query('BEGIN');
  // This mode blocks even plain reads, so postgresRows also waits until the release.
  await client.query('LOCK TABLE suggestions IN ACCESS EXCLUSIVE MODE');
  return async () => {
    await client.query('COMMIT');
    await client.end();
  };
}

export function holdSqlite(dataDir: string): () => Promise<void> {
  const db = new Database(join(dataDir, suggestionsFile));
  // Takes the write lock at once; a plain BEGIN would take none until the first write.
  db.exec('BEGIN IMMEDIATE');
  return async () => {
    db.exec('COMMIT');
    db.close();
  };
}
