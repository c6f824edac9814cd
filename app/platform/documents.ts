import type { DebugLog } from './log';

/**
 * Documents kept on the device under their address (Cache Storage on the web and in the phone
 * shell's WebView), so that a document seen once opens again without a connection.
 */
export interface KeptDocuments {
  /**
   * The document at the address: the kept copy when there is one; otherwise downloaded with the
   * given request headers, kept, and returned. Fails when neither works.
   */
  open(address: string, headers?: Record<string, string>): Promise<Uint8Array>;
}

const CACHE = 'lumivra-documents';

export function createKeptDocuments(log: DebugLog): KeptDocuments {
  const store = async (): Promise<Cache | null> => {
    try {
      return typeof caches === 'undefined' ? null : await caches.open(CACHE);
    } catch (error) {
      log.debug('document store unavailable', error);
      return null;
    }
  };
  return {
    async open(address, headers = {}) {
      const kept = await store();
      const hit = await kept?.match(address).catch(() => undefined);
      if (hit) return new Uint8Array(await hit.arrayBuffer());
      const response = await fetch(address, { headers });
      if (!response.ok) throw new Error(`${address}: ${response.status}`);
      if (kept) {
        await kept
          .put(address, response.clone())
          .catch((error: unknown) => log.debug('keeping the document failed', error));
      }
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

/** The screen's pixel density, for drawing sharp canvases. */
export function pixelRatio(): number {
  return typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
}
