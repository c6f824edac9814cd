import Database from 'better-sqlite3';
import { existsSync, lstatSync, mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { pendingMigrations, sqliteMigrations } from './migrations';
import type { StoreLog, Suggestion, SuggestionStore } from './types';

/** Name of the SQLite file, inside the data folder, that keeps the suggestions received. */
export const suggestionsFile = 'suggestions.db';

/**
 * How long an insert waits for a lock held by another connection. The wait blocks every
 * request of the process, so it is kept short and a busy database is answered at once.
 */
export const busyTimeoutMs = 50;

export type SqliteStore = SuggestionStore & {
  /** The journal mode and the synchronous level of the connection, as SQLite reports them. */
  durability(): { journalMode: string; synchronous: number };
};

export type SqliteOptions = {
  log?: StoreLog;
  /** The clock that dates the name of a file moved aside. */
  now?: () => Date;
};

const quiet: StoreLog = { info: () => undefined, warn: () => undefined, error: () => undefined };

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function isBusy(error: unknown): boolean {
  const code = codeOf(error);
  return code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED');
}

function isFull(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'SQLITE_FULL' || code === 'ENOSPC';
}

/** Errors that say the file is not a sound database, as opposed to the disk or the rights. */
function isBroken(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT') || code === 'NOT_A_FILE';
}

/** A free name beside `path` that carries the date, e.g. suggestions.db.broken-2026-05-01T10-00-00Z. */
function asideName(path: string, at: Date): string {
  const stamp = at
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replace(/:/g, '-');
  let name = `${path}.broken-${stamp}`;
  for (let n = 1; existsSync(name) || existsSync(`${name}-wal`); n++) {
    name = `${path}.broken-${stamp}-${n}`;
  }
  return name;
}

function setUp(db: Database.Database): void {
  // Checked before anything is written, so that a file moved aside is left as it was found.
  const check = String(db.pragma('quick_check', { simple: true }));
  if (check !== 'ok') {
    throw Object.assign(new Error(`integrity check failed: ${check.slice(0, 200)}`), {
      code: 'SQLITE_CORRUPT',
    });
  }
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  const current = Number(db.pragma('user_version', { simple: true }));
  const steps = pendingMigrations(sqliteMigrations, current);
  if (steps.length === 0) return;
  db.transaction(() => {
    for (const step of steps) db.exec(step.sql);
    db.pragma(`user_version = ${steps.at(-1)!.version}`);
  }).immediate();
}

function openChecked(path: string): Database.Database {
  if (existsSync(path) && !lstatSync(path).isFile()) {
    throw Object.assign(new Error('it is not a file'), { code: 'NOT_A_FILE' });
  }
  // Setting up may wait the usual while for another process; single inserts later do not.
  const db = new Database(path, { timeout: 5000 });
  try {
    setUp(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Opens (and creates when needed) the suggestions database in the data folder. The journal is
 * written ahead and synced in full at each commit, so an acknowledged suggestion survives a
 * crash and a power loss. A file that is not a sound database (or not a file) is moved aside
 * under a dated name, with its journal, and a new one is made: the rest of the server does not
 * depend on it.
 */
export function openSqliteStore(dataDir: string, options: SqliteOptions = {}): SqliteStore {
  const log = options.log ?? quiet;
  mkdirSync(dataDir, { recursive: true });
  const path = join(dataDir, suggestionsFile);
  let db: Database.Database;
  try {
    db = openChecked(path);
  } catch (error) {
    if (!isBroken(error)) throw error;
    const aside = asideName(path, (options.now ?? (() => new Date()))());
    renameSync(path, aside);
    for (const suffix of ['-wal', '-shm']) {
      if (existsSync(path + suffix)) renameSync(path + suffix, aside + suffix);
    }
    log.warn(
      `The suggestions file ${path} could not be used (${(error as Error).message}); ` +
        `it was moved to ${aside} and a new one was made.`,
    );
    db = openChecked(path);
  }
  db.pragma(`busy_timeout = ${busyTimeoutMs}`);
  const insert = db.prepare<[string, string, string]>(
    'INSERT INTO suggestions (name, suggestion, email) VALUES (?, ?, ?)',
  );
  return {
    kind: 'sqlite',
    add: async ({ name, suggestion, email }: Suggestion) => {
      try {
        return { ok: true, id: Number(insert.run(name, suggestion, email).lastInsertRowid) };
      } catch (error) {
        if (isBusy(error)) return { ok: false, failure: 'busy' };
        if (isFull(error)) return { ok: false, failure: 'full' };
        throw error;
      }
    },
    ready: async () => db.open,
    durability: () => ({
      journalMode: String(db.pragma('journal_mode', { simple: true })),
      synchronous: Number(db.pragma('synchronous', { simple: true })),
    }),
    close: async () => {
      if (db.open) db.close();
    },
  };
}
