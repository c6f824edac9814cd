/** One suggestion as the form sends it, checked. */
export type Suggestion = { name: string; suggestion: string; email: string };

/**
 * Why a suggestion was not stored: the database is held by someone else past the wait (`busy`),
 * has no room left (`full`), or does not answer at all (`down`).
 */
export type StoreFailure = 'busy' | 'full' | 'down';

export type AddResult = { ok: true; id: number } | { ok: false; failure: StoreFailure };

/** Where suggestions are kept: the embedded SQLite file, or PostgreSQL shared by replicas. */
export type SuggestionStore = {
  readonly kind: 'sqlite' | 'postgres';
  /** Stores one suggestion and gives its id; never throws for a database that cannot take it. */
  add(suggestion: Suggestion): Promise<AddResult>;
  /** Whether the database answers now, within the store's wait. */
  ready(): Promise<boolean>;
  close(): Promise<void>;
};

/** The few logger calls the stores make (a fastify or pino logger fits). */
export type StoreLog = {
  info(message: string): void;
  warn(message: string): void;
  error(details: object, message: string): void;
};
