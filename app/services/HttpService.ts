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
  /** Like `get`, with the answer's status beside the parsed body. */
  async getAnswer<T = unknown>(url: string): Promise<{ status: number; body: T }> {
    const answer = await platform.http.request(url, { method: 'GET', headers: headers() });
    return { status: answer.status, body: JSON.parse(answer.text) as T };
  },
  async post<T = unknown>(url: string, body: unknown): Promise<T> {
    const answer = await platform.http.request(url, {
      method: 'POST',
      headers: headers(),
      body: JSON.stringify(body),
    });
    return JSON.parse(answer.text) as T;
  },
};
