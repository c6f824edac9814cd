import { serverUrl } from '../config';
import { HttpService, isSuccess } from './HttpService';

/** The latest version of the app, as the content server names it. */
export const VersionService = {
  /**
   * Completes with the parsed answer of `/en/version`; its other fields are read by callers with
   * type checks. A failed request fails this call, and so does an error answer: a status that is
   * not 2xx, or a body without a text `version` (a 404 page in JSON names no version).
   */
  async get(): Promise<unknown> {
    const { status, body } = await HttpService.send<unknown>('GET', serverUrl('/en/version'));
    if (!isSuccess(status)) throw new Error(`/en/version answered ${status}`);
    const version =
      typeof body === 'object' && body !== null ? (body as { version?: unknown }).version : null;
    if (typeof version !== 'string') throw new Error('/en/version named no version');
    return body;
  },
};

/** True unless the answer names exactly the installed version (a missing `version` counts). */
export function offersUpdate(answer: unknown, installed: string): boolean {
  if (typeof answer !== 'object' || answer === null) return true;
  return (answer as { version?: unknown }).version !== installed;
}

/** The answer's `link` when it is a non-empty text, otherwise the given store page. */
export function updateAddress(answer: unknown, storePage: string): string {
  const link =
    typeof answer === 'object' && answer !== null ? (answer as { link?: unknown }).link : undefined;
  return typeof link === 'string' && link !== '' ? link : storePage;
}
