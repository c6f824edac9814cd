import type { FastifyInstance, FastifyReply } from 'fastify';
import { openSqliteStore } from './store/sqlite';
import type { StoreFailure, Suggestion, SuggestionStore } from './store/types';

export { busyTimeoutMs, suggestionsFile } from './store/sqlite';
export type { Suggestion } from './store/types';

/** The SQLite store in the data folder, as the server opens it when no database is set. */
export const openSuggestionStore = (dataDir: string) => openSqliteStore(dataDir);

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
    // PostgreSQL cannot keep a NUL in a text; no form sends one.
    if (value.includes('\u0000')) {
      return { ok: false, problem: `The field ${field} must not contain a NUL character.` };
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

/** How each failure of the store is answered: 503 JSON with when to try again and why. */
const unavailable: Readonly<
  Record<StoreFailure, { retryAfter: number; reason: string; message: string }>
> = {
  busy: { retryAfter: 1, reason: 'database busy', message: 'Busy; try again in a moment.' },
  down: {
    retryAfter: 5,
    reason: 'database unavailable',
    message: 'Suggestions cannot be stored just now; try again later.',
  },
  full: {
    retryAfter: 60,
    reason: 'storage full',
    message: 'Suggestions cannot be stored just now; try again later.',
  },
};

export function storeUnavailable(reply: FastifyReply, failure: StoreFailure): FastifyReply {
  const { retryAfter, reason, message } = unavailable[failure];
  return reply
    .code(503)
    .header('Retry-After', String(retryAfter))
    .send({ error: 'service_unavailable', reason, message });
}

/**
 * POST /en/suggestions: checks the body, stores it, answers its id or why it was not stored.
 * Each request counts against its client's rate limit as it comes (so that a burst of them is
 * counted exactly), and is given back when the server refuses it (a 5xx answer): an outage of
 * the database does not use up the clients' allowance.
 */
export function registerSuggestions(
  api: FastifyInstance,
  store: SuggestionStore,
  rate: { max: number; timeWindow: number },
): void {
  const limit = api.createRateLimit(rate);
  api.post('/en/suggestions', async (request, reply) => {
    const counted = await limit(request);
    if (!counted.isAllowed && counted.isExceeded) {
      const seconds = Math.max(1, counted.ttlInSeconds);
      return reply
        .code(429)
        .header('Retry-After', String(seconds))
        .send({
          error: 'too_many_requests',
          message: `Too many suggestions from this address; try again in ${seconds} s.`,
        });
    }
    const check = checkSuggestion(request.body);
    if (!check.ok) return reply.code(400).send({ error: 'bad_request', message: check.problem });
    let stored: Awaited<ReturnType<SuggestionStore['add']>>;
    try {
      stored = await store.add(check.suggestion);
    } catch (error) {
      await limit(request, { refund: true });
      throw error;
    }
    if (!stored.ok) {
      await limit(request, { refund: true });
      return storeUnavailable(reply, stored.failure);
    }
    return reply.code(201).send({ ok: true, id: stored.id });
  });
}
