import type { FastifyReply, FastifyRequest } from 'fastify';
import { clientKey } from './limits/counters';

/** Origins of the app's phone shells (iOS, and Android with either scheme). */
export const appOrigins: ReadonlySet<string> = new Set([
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
]);

/** The setting that lists further origins allowed to call the server from a browser. */
export const allowedOriginsSetting = 'LUMIVRA_ALLOWED_ORIGINS';

const allowedHeaders = 'Content-Type, X-Lord-Law';
const OTHER_SCHEME = /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(?::\d{1,5})?$/;

/** The origin written in one entry of the list, or null when the entry is not an origin. */
function originOfEntry(entry: string): string | null {
  const text = entry.replace(/\/$/, '');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    const bare = url.pathname === '/' && !url.search && !url.hash && !url.username;
    return bare && !url.password ? url.origin : null;
  }
  // A shell of its own scheme (such as "ionic://localhost"): browsers send it as written.
  const lower = text.toLowerCase();
  return OTHER_SCHEME.test(lower) ? lower : null;
}

export type OriginsRead = { ok: true; origins: string[] } | { ok: false; problem: string };

/**
 * The origins of the `LUMIVRA_ALLOWED_ORIGINS` setting: separated by commas or spaces, each
 * written as a browser sends it ("https://app.example.org", no path). An entry that is not an
 * origin (a path, "*", "null") is refused, so that a mistake is seen at start.
 */
export function allowedOriginsFrom(text: string | undefined): OriginsRead {
  const origins: string[] = [];
  for (const entry of (text ?? '').split(/[\s,]+/).filter(Boolean)) {
    const origin = originOfEntry(entry);
    if (origin === null) {
      return {
        ok: false,
        problem: `${allowedOriginsSetting} lists "${entry}", which is not an origin such as https://app.example.org.`,
      };
    }
    origins.push(origin);
  }
  return { ok: true, origins };
}

/**
 * The origin of the address this request's connection reached (`http://127.0.0.1:8787`): a page
 * with that origin was served by this server itself, since only one server listens there. The
 * Host header, which the client chooses, plays no part.
 */
function listeningOrigin(request: FastifyRequest): string | null {
  const { localAddress, localPort } = request.raw.socket;
  if (!localAddress || !localPort) return null;
  const address = clientKey(localAddress);
  try {
    return new URL(`http://${address.includes(':') ? `[${address}]` : address}:${localPort}`)
      .origin;
  } catch {
    return null;
  }
}

export type CorsOptions = {
  /** Further allowed origins (the `LUMIVRA_ALLOWED_ORIGINS` setting). */
  allowed?: readonly string[];
  /** The server's public origin, where the app is served from (from `LUMIVRA_SERVER_URL`). */
  publicOrigin?: string;
};

/**
 * Cross-origin access for a fixed list of origins: the phone shells, the server's own origin
 * (its public address, and the address a connection reached) and the listed ones; no other.
 * Preflight requests are answered here, before the access check, since a browser sends them
 * without the access header.
 */
export function corsHook(
  options: CorsOptions = {},
): (request: FastifyRequest, reply: FastifyReply) => Promise<unknown> {
  const fixed = new Set([...appOrigins, ...(options.allowed ?? [])]);
  if (options.publicOrigin) fixed.add(options.publicOrigin);
  const allowedOrigin = (request: FastifyRequest, origin: string) =>
    fixed.has(origin) || origin === listeningOrigin(request);

  return async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return undefined;
    reply.header('Vary', 'Origin');
    const allowed = allowedOrigin(request, origin);
    const preflight =
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined;
    if (allowed) reply.header('Access-Control-Allow-Origin', origin);
    if (!preflight) return undefined;
    if (!allowed) return reply.code(403).send({ error: 'origin_not_allowed' });
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', allowedHeaders)
      .header('Access-Control-Max-Age', '600')
      .send();
  };
}
