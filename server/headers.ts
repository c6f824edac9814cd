import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DRAWN_PAGE_SCRIPT_SOURCE } from './chapterPage';

/** Where the embedded YouTube player loads its script, frames and pictures from. */
const youtube = {
  script: ['https://www.youtube.com', 'https://s.ytimg.com'],
  frame: ['https://www.youtube.com', 'https://www.youtube-nocookie.com'],
  img: ['https://i.ytimg.com'],
};

/** The origin of a configured content server address, or none when it is empty or not http(s). */
export function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The content security policy of the app's pages. Besides the app's own origin and the content
 * server it allows the YouTube player, streams and recordings from any https address (the
 * stream addresses are settings of the build; hls.js plays them through blob: media sources
 * and a blob: worker), the pdf.js worker and its WebAssembly image decoders, pictures from
 * data: and blob: addresses, the style tags that the toast library injects, and the one inline
 * script of a drawn chapter page (by its hash).
 */
export function contentSecurityPolicy(contentServer?: string): Record<string, string[]> {
  const server = originOf(contentServer);
  const own = server === undefined ? ["'self'"] : ["'self'", server];
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'object-src': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", DRAWN_PAGE_SCRIPT_SOURCE, ...youtube.script],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...own, 'data:', 'blob:', ...youtube.img],
    'font-src': ["'self'", 'data:'],
    'connect-src': [...own, 'https:'],
    'media-src': [...own, 'https:', 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'frame-src': youtube.frame,
    'manifest-src': ["'self'"],
  };
}

/**
 * Security headers on every answer. The referrer policy sends the origin to other sites, since
 * the embedded YouTube player refuses to play without it; resources may be loaded across
 * origins, since the phone shells load recordings and pictures from this server.
 */
export function securityHeaderOptions(contentServer?: string): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(contentServer),
    },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Sent by `strictTransport` on the answers that went over TLS only.
    strictTransportSecurity: false,
  };
}

export const STRICT_TRANSPORT = 'max-age=31536000; includeSubDomains';

/**
 * HSTS on an answer that reached its client over TLS: this server's own, or a trusted proxy's
 * that says so in `X-Forwarded-Proto` (fastify believes that header from trusted proxies only).
 * Over plain HTTP the header means nothing to a browser, and a development server on
 * `localhost` must not make it stick to HTTPS.
 */
export function strictTransport(request: FastifyRequest, reply: FastifyReply): void {
  if (request.protocol === 'https') reply.header('Strict-Transport-Security', STRICT_TRANSPORT);
}

/** The headers on every answer, made once from the options rather than for each request. */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  contentServer?: string,
): Promise<void> {
  const securityHeaders = securityHeadersOf(contentServer);
  app.addHook('onRequest', async (request, reply) => {
    securityHeaders(request.raw, reply.raw);
    strictTransport(request, reply);
  });
}

/**
 * The security headers set on a raw answer: by a hook on every answer, and directly on those the
 * server gives before any route or hook runs (a request line it cannot decode).
 */
export function securityHeadersOf(
  contentServer?: string,
): (request: IncomingMessage, response: ServerResponse) => void {
  const apply = helmet(securityHeaderOptions(contentServer));
  return (request, response) => apply(request, response, () => undefined);
}
