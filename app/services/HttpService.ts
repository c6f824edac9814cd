import { config } from '../config';
import { platform } from '../platform';
import type { HttpRequest, HttpResponse } from '../platform/http';

function headers(): Record<string, string> {
  return { 'Content-Type': 'application/json', 'X-Lord-Law': config.accessValue };
}

/** A request that had no answer within the time-out; it fails like one that cannot be made. */
export class RequestTimedOut extends Error {
  constructor(
    readonly url: string,
    readonly ms: number,
  ) {
    super(`no answer from ${url} within ${ms} ms`);
    this.name = 'RequestTimedOut';
  }
}

/** The time-out of every request, in milliseconds (a setting; tests change it). */
export const httpTimeout = { ms: config.httpTimeoutMs };

/** One request that fails once `httpTimeout.ms` pass without an answer; the request is aborted. */
async function request(url: string, init: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  const ms = httpTimeout.ms;
  let timedOut = false;
  const expired = platform.clock.wait(ms).then(() => {
    timedOut = true;
    controller.abort();
    throw new RequestTimedOut(url, ms);
  });
  // A request that ends first leaves the expiry to run out unheard.
  expired.catch(() => undefined);
  const answer = platform.http.request(url, { ...init, signal: controller.signal });
  try {
    return await Promise.race([answer, expired]);
  } catch (error) {
    throw timedOut ? new RequestTimedOut(url, ms) : error;
  }
}

/**
 * JSON requests to the content server. The status is not examined: any answer whose body is JSON
 * completes with that body. A request that cannot be made, that has no answer within the time-out,
 * or whose body is not JSON, fails.
 */
export const HttpService = {
  async get<T = unknown>(url: string): Promise<T> {
    const answer = await request(url, { method: 'GET', headers: headers() });
    return JSON.parse(answer.text) as T;
  },
  async post<T = unknown>(url: string, body: unknown): Promise<T> {
    const answer = await request(url, {
      method: 'POST',
      headers: headers(),
      body: JSON.stringify(body),
    });
    return JSON.parse(answer.text) as T;
  },
  /**
   * For callers that must tell a refusal from a success: the answer's status beside its parsed
   * body. Fails like `get` and `post` when the request cannot be made or the body is not JSON.
   */
  async send<T = unknown>(
    method: 'GET' | 'POST',
    url: string,
    body?: unknown,
  ): Promise<{ status: number; body: T }> {
    const answer = await request(url, {
      method,
      headers: headers(),
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: answer.status, body: JSON.parse(answer.text) as T };
  },
};

/** True for a success status (2xx). */
export function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}
