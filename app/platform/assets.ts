import { Capacitor } from '@capacitor/core';
import type { DebugLog } from './log';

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
}

/** The address of a file that ships with the app (under the app's base address). */
export function appFileUrl(path: string, version?: string): string {
  const url = import.meta.env.BASE_URL + path;
  return version ? `${url}?v=${encodeURIComponent(version)}` : url;
}

async function readBody(
  response: Response,
  total: number | null,
  onProgress?: AppFileOptions['onProgress'],
): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    onProgress?.(bytes.length, total ?? bytes.length);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress?.(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress?.(received, total === null ? null : Math.max(total, received));
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** The size a response announces for its decoded body, when it announces one. */
function plainLength(response: Response): number | null {
  if (response.headers.get('Content-Encoding')) return null;
  const length = Number(response.headers.get('Content-Length'));
  return Number.isFinite(length) && length > 0 ? length : null;
}

async function openCache(name: string | undefined, log?: DebugLog): Promise<Cache | null> {
  if (!name || Capacitor.isNativePlatform() || typeof caches === 'undefined') return null;
  try {
    return await caches.open(name);
  } catch (error) {
    log?.debug('the file cache is not available', error);
    return null;
  }
}

/** Stores the downloaded file and drops the copies of its other versions. */
async function keep(cache: Cache, url: string, bytes: Uint8Array, log?: DebugLog) {
  try {
    await cache.put(
      url,
      new Response(bytes as BufferSource, {
        headers: {
          'Content-Type': 'text/plain; charset=utf-8',
          'Content-Length': String(bytes.length),
        },
      }),
    );
    const path = new URL(url, location.href).pathname;
    for (const request of await cache.keys()) {
      if (
        request.url !== new URL(url, location.href).href &&
        new URL(request.url).pathname === path
      )
        await cache.delete(request);
    }
  } catch (error) {
    log?.debug('keeping the file for offline use failed', url, error);
  }
}

/** Reads a file that ships with the app, as text. */
export async function fetchAppFile(path: string, options: AppFileOptions = {}): Promise<string> {
  const { onProgress, size, log } = options;
  const url = appFileUrl(path, options.version);
  const cache = await openCache(options.cache, log);
  const cached = await cache?.match(url).catch(() => undefined);
  if (cached) {
    const bytes = await readBody(cached, plainLength(cached) ?? size ?? null, onProgress);
    return new TextDecoder().decode(bytes);
  }
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  const bytes = await readBody(response, plainLength(response) ?? size ?? null, onProgress);
  if (cache) void keep(cache, url, bytes, log);
  return new TextDecoder().decode(bytes);
}
