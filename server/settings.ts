import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Limits of the reference server: how long a client may take, how many may be connected, how
 * often one address may post a suggestion and how long a shutdown may wait. Each has a default
 * and can be set from the environment under the name in `limitSettingNames`.
 */
export type ServerLimits = {
  /**
   * Time allowed for the request line and headers, counted from the opening of the connection,
   * so that a socket that sends nothing is closed too. Answers may take as long as they need.
   */
  headersTimeoutMs: number;
  /** Time allowed for a whole request, headers and body. */
  requestTimeoutMs: number;
  /** How long an idle keep-alive connection stays open after an answer. */
  keepAliveTimeoutMs: number;
  /** Connections held at once; further ones are refused as they arrive. */
  maxConnections: number;
  /** Suggestions accepted from one client address in each window. */
  suggestionsPerWindow: number;
  suggestionWindowMs: number;
  /** How long a shutdown waits for requests under way before it closes their connections. */
  shutdownGraceMs: number;
  /** Worker threads that render recordings and documents. */
  renderWorkers: number;
  /** Renders that may wait for a worker; further first requests are refused with 503. */
  renderQueue: number;
};

/** One core is left to the request thread. */
export const defaultRenderWorkers = Math.max(1, availableParallelism() - 1);

export const defaultLimits: Readonly<ServerLimits> = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 512,
  suggestionsPerWindow: 5,
  suggestionWindowMs: 60_000,
  shutdownGraceMs: 5_000,
  renderWorkers: defaultRenderWorkers,
  renderQueue: 64,
};

export const limitSettingNames: Readonly<Record<keyof ServerLimits, string>> = {
  headersTimeoutMs: 'LUMIVRA_HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'LUMIVRA_REQUEST_TIMEOUT_MS',
  keepAliveTimeoutMs: 'LUMIVRA_KEEP_ALIVE_TIMEOUT_MS',
  maxConnections: 'LUMIVRA_MAX_CONNECTIONS',
  suggestionsPerWindow: 'LUMIVRA_SUGGESTIONS_PER_WINDOW',
  suggestionWindowMs: 'LUMIVRA_SUGGESTION_WINDOW_MS',
  shutdownGraceMs: 'LUMIVRA_SHUTDOWN_GRACE_MS',
  renderWorkers: 'LUMIVRA_RENDER_WORKERS',
  renderQueue: 'LUMIVRA_RENDER_QUEUE',
};

export type LimitsRead = { ok: true; limits: ServerLimits } | { ok: false; problem: string };

/**
 * The limits from the environment: each set value must be a whole number of at least 1 (a
 * limit of 0 would switch the protection off or refuse everything); unset ones take the default.
 */
export function limitsFromEnvironment(env: Record<string, string | undefined>): LimitsRead {
  const limits = { ...defaultLimits };
  for (const [field, name] of Object.entries(limitSettingNames) as [keyof ServerLimits, string][]) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    if (!/^\d+$/.test(text) || Number(text) < 1 || !Number.isSafeInteger(Number(text))) {
      return { ok: false, problem: `${name} must be a whole number of at least 1, not "${text}".` };
    }
    limits[field] = Number(text);
  }
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    return {
      ok: false,
      problem: `${limitSettingNames.headersTimeoutMs} must not be longer than ${limitSettingNames.requestTimeoutMs}.`,
    };
  }
  return { ok: true, limits };
}

/** The server's data folder (rendered media, the suggestions file): LUMIVRA_DATA_DIR, else server/data. */
export function dataDirFromEnvironment(env: Record<string, string | undefined>): string {
  const set = env.LUMIVRA_DATA_DIR;
  return set !== undefined && set !== '' ? set : defaultDataDir;
}

export const defaultDataDir = join(fileURLToPath(new URL('.', import.meta.url)), 'data');
