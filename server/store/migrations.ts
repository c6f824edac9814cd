/**
 * The schema of the suggestions store, one numbered step at a time. A database records the last
 * step it has; at start every later step runs, in order, once. Steps are only ever added.
 */
export type Migration = { version: number; sql: string };

export const sqliteMigrations: readonly Migration[] = [
  {
    version: 1,
    // Files made before steps were numbered already have this table.
    sql: `CREATE TABLE IF NOT EXISTS suggestions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      suggestion TEXT NOT NULL,
      email TEXT NOT NULL,
      received_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
    )`,
  },
];

export const postgresMigrations: readonly Migration[] = [
  {
    version: 1,
    sql: `CREATE TABLE suggestions (
      id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      name TEXT NOT NULL,
      suggestion TEXT NOT NULL,
      email TEXT NOT NULL,
      received_at TIMESTAMPTZ NOT NULL DEFAULT now()
    )`,
  },
];

/** The steps after `current`, in order. */
export function pendingMigrations(all: readonly Migration[], current: number): Migration[] {
  return all.filter((step) => step.version > current).sort((a, b) => a.version - b.version);
}
