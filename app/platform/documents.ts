import type { DebugLog } from './log';
import { config } from '../config';

/**
 * How `open` treats a kept copy: `kept` shows it as it is (offline); `revalidate` asks the server
 * whether it changed (ETag or Last-Modified) and shows the new document when it did, the kept one
 * when it did not or when the server cannot be reached; `fresh` downloads the document again,
 * falling back to the kept copy only when the download fails.
 */
export type KeptDocumentMode = 'kept' | 'revalidate' | 'fresh';

/**
 * Documents kept on the device under their address (Cache Storage on the web and in the phone
 * shell's WebView), so that a document seen once opens again without a connection.
 */
export interface KeptDocuments {
  /**
   * The document at the address: the kept copy when there is one (see `mode`, `kept` by
   * default); otherwise downloaded with the given request headers, kept, and returned. Fails
   * when neither works.
   */
  open(
    address: string,
    headers?: Record<string, string>,
    mode?: KeptDocumentMode,
  ): Promise<Uint8Array>;
}

const CACHE = 'lumivra-documents';

/** The conditional headers that ask whether the kept copy is still the current one. */
function conditions(kept: Response): Record<string, string> {
  const etag = kept.headers.get('ETag');
  const modified = kept.headers.get('Last-Modified');
  return {
    ...(etag ? { 'If-None-Match': etag } : {}),
    ...(modified ? { 'If-Modified-Since': modified } : {}),
  };
}

export function createKeptDocuments(
  log: DebugLog,
  timeouts: { check: number; download: number } = {
    check: config.httpTimeoutMs,
    download: config.downloadTimeoutMs,
  },
): KeptDocuments {
  const store = async (): Promise<Cache | null> => {
    try {
      return typeof caches === 'undefined' ? null : await caches.open(CACHE);
    } catch (error) {
      log.debug('document store unavailable', error);
      return null;
    }
  };
  const download = async (
    kept: Cache | null,
    address: string,
    headers: Record<string, string>,
    ms: number,
  ): Promise<Response | null> => {
    const response = await fetch(address, { headers, signal: AbortSignal.timeout(ms) });
    if (response.status === 304) return null;
    if (!response.ok) throw new Error(`${address}: ${response.status}`);
    const bytes = await response.arrayBuffer();
    if (kept) {
      await kept
        .put(address, new Response(bytes, { headers: response.headers }))
        .catch((error: unknown) => log.debug('keeping the document failed', error));
    }
    return new Response(bytes);
  };
  return {
    async open(address, headers = {}, mode = 'kept') {
      const kept = await store();
      const hit = await kept?.match(address).catch(() => undefined);
      if (hit && mode !== 'kept') {
        try {
          const check = mode === 'revalidate' ? conditions(hit.clone()) : {};
          const ms = mode === 'revalidate' ? timeouts.check : timeouts.download;
          const newer = await download(kept, address, { ...headers, ...check }, ms);
          if (newer) return new Uint8Array(await newer.arrayBuffer());
        } catch (error) {
          log.debug('the document could not be checked; the kept copy is shown', error);
        }
      }
      if (hit) return new Uint8Array(await hit.arrayBuffer());
      const fetched = await download(kept, address, headers, timeouts.download);
      if (!fetched) throw new Error(`${address}: 304 without a kept copy`);
      return new Uint8Array(await fetched.arrayBuffer());
    },
  };
}

/** The screen's pixel density, for drawing sharp canvases. */
export function pixelRatio(): number {
  return typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
}
