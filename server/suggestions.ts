import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/** Name of the SQLite file, inside the data folder, that keeps the suggestions received. */
export const suggestionsFile = 'suggestions.db';

export type Suggestion = { name: string; suggestion: string; email: string };

/** Longest accepted text of each field, in UTF-16 code units. */
export const suggestionLimits: Readonly<Record<keyof Suggestion, number>> = {
  name: 200,
  suggestion: 5000,
  email: 320,
};

export type SuggestionCheck = { ok: true; suggestion: Suggestion } | { ok: false; problem: string };

/**
 * Checks a posted body: an object whose `name` and `suggestion` are texts and whose `email` is a
 * text or absent (then empty). The texts are kept as sent; the form decides what is filled in.
 */
export function checkSuggestion(body: unknown): SuggestionCheck {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, problem: 'The body must be a JSON object.' };
  }
  const record = body as Record<string, unknown>;
  const fields = {
    name: record.name,
    suggestion: record.suggestion,
    email: record.email === undefined ? '' : record.email,
  };
  for (const [field, value] of Object.entries(fields) as [keyof Suggestion, unknown][]) {
    if (typeof value !== 'string') {
      return { ok: false, problem: `The field ${field} must be a text.` };
    }
    if (value.length > suggestionLimits[field]) {
      return {
        ok: false,
        problem: `The field ${field} is longer than ${suggestionLimits[field]} characters.`,
      };
    }
  }
  return { ok: true, suggestion: fields as Suggestion };
}

export type SuggestionStore = {
  /** Stores one suggestion and gives its row id, or `busy` when the database is locked. */
  add(suggestion: Suggestion): number | 'busy';
  /** The journal mode and the synchronous level of the connection, as SQLite reports them. */
  durability(): { journalMode: string; synchronous: number };
  close(): void;
};

/**
 * How long an insert waits for a lock held by another connection. The wait blocks every
 * request of the process, so it is kept short and a busy database is answered at once.
 */
export const busyTimeoutMs = 50;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
  );
}

/**
 * Opens (and creates when needed) the suggestions database in the data folder. The journal is
 * written ahead and synced in full at each commit, so an acknowledged suggestion survives a
 * crash and a power loss.
 */
export function openSuggestionStore(dataDir: string): SuggestionStore {
  mkdirSync(dataDir, { recursive: true });
  // Setting up may wait the usual while for another process; single inserts later do not.
  const db = new Database(join(dataDir, suggestionsFile), { timeout: 5000 });
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(`CREATE TABLE IF NOT EXISTS suggestions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    suggestion TEXT NOT NULL,
    email TEXT NOT NULL,
    received_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
  db.pragma(`busy_timeout = ${busyTimeoutMs}`);
  const insert = db.prepare<[string, string, string]>(
    'INSERT INTO suggestions (name, suggestion, email) VALUES (?, ?, ?)',
  );
  return {
    add: ({ name, suggestion, email }) => {
      try {
        return Number(insert.run(name, suggestion, email).lastInsertRowid);
      } catch (error) {
        if (isBusy(error)) return 'busy';
        throw error;
      }
    },
    durability: () => ({
      journalMode: String(db.pragma('journal_mode', { simple: true })),
      synchronous: Number(db.pragma('synchronous', { simple: true })),
    }),
    close: () => db.close(),
  };
}
