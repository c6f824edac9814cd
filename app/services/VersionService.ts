import { serverUrl } from '../config';
import { HttpService } from './HttpService';

/** The latest version of the app, as the content server names it. */
export const VersionService = {
  /**
   * Completes with the parsed answer of `/en/version`, unchecked: callers read its fields with
   * type checks. A failed request fails this call.
   */
  get(): Promise<unknown> {
    return HttpService.get<unknown>(serverUrl('/en/version'));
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
