import { isNativePlatform } from './native';
import type { DebugLog } from './log';
import { config } from '../config';

export interface AppFileOptions {
  /** Called as bytes arrive: the bytes received so far and the file's size when known. */
  onProgress?(received: number, total: number | null): void;
  /** The file's size in bytes when the build knows it (a compressed answer does not tell it). */
  size?: number;
  /**
   * On the web, keep the file in this Cache Storage cache and read it from there when present,
   * so the download of the first visit is also the offline copy (the service worker answers from
   * the same cache).
   */
  cache?: string;
  /** Changes with the file's content: the cached copy of another version is not used. */
  version?: string;
  /** Where problems with the cache are written. */
  log?: DebugLog;
  /** Awaited before each slice is decoded: lets more urgent work go first. */
  pause?(): Promise<void>;
}

/** The address of a file that ships with the app (under the app's base address). */
export function appFileUrl(path: string, version?: string): string {
  const url = import.meta.env.BASE_URL + path;
  return version ? `${url}?v=${encodeURIComponent(version)}` : url;
}

/** Bytes decoded in one go: a few milliseconds on a slow phone. */
const DECODE_SLICE = 128 * 1024;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Hands the body to `take` as text, decoded chunk by chunk as it arrives and in slices (each step
 * is short, so the page stays responsive while a large file comes in), with the bytes received
 * reported after each slice.
 */
async function readPieces(
  response: Response,
  total: number | null,
  { onProgress, pause }: AppFileOptions,
  take: (text: string) => void,
): Promise<void> {
  const reader = response.body?.getReader();
  if (!reader) {
    const text = await response.text();
    onProgress?.(total ?? text.length, total ?? text.length);
    take(text);
    return;
  }
  const decoder = new TextDecoder();
  let received = 0;
  onProgress?.(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // A fast connection hands over megabytes at once: decoded in slices, with a pause between.
    for (let at = 0; at < value.length; at += DECODE_SLICE) {
      if (at > 0) await nextTask();
      if (pause) await pause();
      const slice = value.subarray(at, at + DECODE_SLICE);
      take(decoder.decode(slice, { stream: true }));
      received += slice.length;
      onProgress?.(received, total === null ? null : Math.max(total, received));
    }
  }
  take(decoder.decode());
}

/** The body as one text. */
async function readText(response: Response, total: number | null, options: AppFileOptions) {
  const parts: string[] = [];
  await readPieces(response, total, options, (text) => parts.push(text));
  return parts.join('');
}

/** The body split at every "\n", split as it arrives rather than in one long step at the end. */
async function readLines(response: Response, total: number | null, options: AppFileOptions) {
  const lines: string[] = [];
  let open = '';
  await readPieces(response, total, options, (text) => {
    // The lines are cut from the decoded piece itself, not from a joined copy of it: the piece is
    // the one copy of their text (only a line that spans two pieces is joined).
    const pieces = text.split('\n');
    if (pieces.length === 1) {
      open += text;
      return;
    }
    lines.push(open + pieces[0]);
    for (let i = 1; i < pieces.length - 1; i++) lines.push(pieces[i]);
    open = pieces[pieces.length - 1];
  });
  lines.push(open);
  return lines;
}

/** The size a response announces for its decoded body, when it announces one. */
function plainLength(response: Response): number | null {
  if (response.headers.get('Content-Encoding')) return null;
  const length = Number(response.headers.get('Content-Length'));
  return Number.isFinite(length) && length > 0 ? length : null;
}

async function openCache(name: string | undefined, log?: DebugLog): Promise<Cache | null> {
  if (!name || isNativePlatform() || typeof caches === 'undefined') return null;
  try {
    return await caches.open(name);
  } catch (error) {
    log?.debug('the file cache is not available', error);
    return null;
  }
}

/** Drops the kept copies of the file's other versions. */
async function dropOtherVersions(cache: Cache, url: string) {
  const href = new URL(url, location.href);
  for (const request of await cache.keys()) {
    const kept = new URL(request.url);
    if (kept.href !== href.href && kept.pathname === href.pathname) await cache.delete(request);
  }
}

/** Stores the downloaded answer and drops the copies of the file's other versions. */
async function keep(cache: Cache, url: string, response: Response, log?: DebugLog) {
  try {
    await cache.put(url, response);
    await dropOtherVersions(cache, url);
  } catch (error) {
    log?.debug('keeping the file for offline use failed', url, error);
  }
}

/** Fetches a file; a download that has not ended within the time-out (body included) fails. */
async function download(path: string, url: string) {
  const signal = AbortSignal.timeout(config.downloadTimeoutMs);
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return { response, signal };
}

/**
 * The answer for a file that ships with the app: the kept copy, else the network's.
 *
 * A download that is kept and read at once is two readers of one body: the browser copies each
 * piece to both as the pieces come, and for a fast connection it does all of that in one long
 * task (some 90 ms for 12 MB at 4x CPU slowdown), however short the steps of the reader. Only a
 * reader that shows the download's progress (the translations) reads the network's answer as it
 * arrives, beside the cache's copy; any other file is stored first (the cache reads the body away
 * from the page's thread) and its kept copy is read.
 */
async function answerFor(path: string, options: AppFileOptions): Promise<Response> {
  const url = appFileUrl(path, options.version);
  const cache = await openCache(options.cache, options.log);
  const cached = await cache?.match(url).catch(() => undefined);
  if (cached) return cached;
  const { response, signal } = await download(path, url);
  if (!cache) return response;
  if (options.onProgress) {
    // The cache reads its own copy of the body as it arrives.
    void keep(cache, url, response.clone(), options.log);
    return response;
  }
  try {
    await cache.put(url, response);
    const kept = await cache.match(url);
    if (kept) {
      await dropOtherVersions(cache, url).catch((error: unknown) =>
        options.log?.debug('dropping the other versions of the file failed', url, error),
      );
      return kept;
    }
  } catch (error) {
    // A download cut off fails as it would have for the page.
    if (signal.aborted) throw error;
    options.log?.debug('keeping the file for offline use failed', url, error);
  }
  // Not kept (the storage full, say): read from the network without keeping it.
  return (await download(path, url)).response;
}

/** Reads a file that ships with the app, as text. */
export async function fetchAppFile(path: string, options: AppFileOptions = {}): Promise<string> {
  const response = await answerFor(path, options);
  return readText(response, plainLength(response) ?? options.size ?? null, options);
}

/** Reads a text file that ships with the app as its lines (the text split at every "\n"). */
export async function fetchAppLines(path: string, options: AppFileOptions = {}): Promise<string[]> {
  const response = await answerFor(path, options);
  return readLines(response, plainLength(response) ?? options.size ?? null, options);
}

/** Whether the kept copy of a file (of this version) is in the cache already. */
export async function hasKeptAppFile(path: string, options: AppFileOptions): Promise<boolean> {
  const cache = await openCache(options.cache, options.log);
  if (!cache) return false;
  const kept = await cache.match(appFileUrl(path, options.version)).catch(() => undefined);
  return kept !== undefined;
}
