import { config } from '../config';
import { platform } from '../platform';

function headers(): Record<string, string> {
  return { 'Content-Type': 'application/json', 'X-Lord-Law': config.accessValue };
}

/**
 * JSON requests to the content server. The status is not examined: any answer whose body is JSON
 * completes with that body. A request that cannot be made, or a body that is not JSON, fails.
 */
export const HttpService = {
  async get<T = unknown>(url: string): Promise<T> {
    const answer = await platform.http.request(url, { method: 'GET', headers: headers() });
    return JSON.parse(answer.text) as T;
  },
  async post<T = unknown>(url: string, body: unknown): Promise<T> {
    const answer = await platform.http.request(url, {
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
    const answer = await platform.http.request(url, {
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
