import type { FastifyReply, FastifyRequest } from 'fastify';

/** Origins of the app's phone shells (iOS, and Android with either scheme). */
export const appOrigins: ReadonlySet<string> = new Set([
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
]);

const allowedHeaders = 'Content-Type, X-Lord-Law';

function originAllowed(request: FastifyRequest, origin: string): boolean {
  return appOrigins.has(origin) || origin === `${request.protocol}://${request.headers.host}`;
}

/**
 * Cross-origin access for the phone shells and the server's own origin. Preflight requests are
 * answered here, before the access check, since a browser sends them without the access header.
 */
export async function corsHook(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  const origin = request.headers.origin;
  if (origin === undefined) return undefined;
  reply.header('Vary', 'Origin');
  const allowed = originAllowed(request, origin);
  const preflight =
    request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
  if (allowed) reply.header('Access-Control-Allow-Origin', origin);
  if (!preflight) return undefined;
  if (!allowed) return reply.code(403).send({ error: 'origin_not_allowed' });
  return reply
    .code(204)
    .header('Access-Control-Allow-Methods', 'GET, POST')
    .header('Access-Control-Allow-Headers', allowedHeaders)
    .header('Access-Control-Max-Age', '600')
    .send();
}
