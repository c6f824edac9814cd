/*
 * Chooses where suggestions are kept: a non-empty PostgreSQL address opens the pooled store,
 * otherwise the SQLite file is opened, and callers get a promise of the same store type either
 * way.
 */
import { openPostgresStore } from './postgres';
import { openSqliteStore } from './sqlite';
import type { StoreLog, SuggestionStore } from './types';

export type { AddResult, StoreFailure, Suggestion, SuggestionStore } from './types';

export type StoreChoice = {
  /** PostgreSQL address; unset, the SQLite file in `dataDir`. */
  databaseUrl?: string;
  databasePoolSize: number;
  databaseWaitMs: number;
  dataDir: string;
  log: StoreLog;
  /**
   * Reaches the SQLite store only; PostgreSQL rows take their time from the column default.
   */
  now?: () => Date;
};

/** The suggestions store the settings ask for. */
export function openStore(choice: StoreChoice): Promise<SuggestionStore> {
  if (choice.databaseUrl) {
    return openPostgresStore({
      url: choice.databaseUrl,
      poolSize: choice.databasePoolSize,
      waitMs: choice.databaseWaitMs,
      log: choice.log,
    });
  }
  return Promise.resolve(openSqliteStore(choice.dataDir, { log: choice.log, now: choice.now }));
}
