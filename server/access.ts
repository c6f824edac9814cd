import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { memoryAccessFailures, type AccessFailures } from './limits/accessFailures';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * A check of the X-Lord-Law header value against the expected access value. Both sides are
 * hashed first so that the comparison runs on equal-length buffers and takes the same time
 * whatever the given value is, including its length.
 */
export function createAccessCheck(
  expected: string,
): (given: string | string[] | undefined) => boolean {
  const expectedDigest = digest(expected);
  return (given) => typeof given === 'string' && timingSafeEqual(digest(given), expectedDigest);
}

export type AccessGuardOptions = {
  /** The expected X-Lord-Law value. */
  expected: string;
  /** Refused requests one address may make in each window before it is turned away. */
  failuresPerWindow: number;
  windowMs: number;
  now?: () => number;
  /** Where refusals are counted; this process's memory by default. */
  failures?: AccessFailures;
};

/**
 * The access check of the /en/ endpoints as a request hook: a request without the expected
 * X-Lord-Law value gets 401 and counts against its address (`request.ip`, the client behind a
 * trusted proxy). An address with too many refusals in its window gets 429 with Retry-After
 * for every request until the window ends, whatever value it sends, so that trying values
 * tells it nothing more; other addresses are not affected. Counted in Redis, the limit holds for
 * all replicas together.
 */
export function accessGuard(
  options: AccessGuardOptions,
): (request: FastifyRequest, reply: FastifyReply) => Promise<unknown> {
  const allowed = createAccessCheck(options.expected);
  const failures =
    options.failures ??
    memoryAccessFailures(options.failuresPerWindow, options.windowMs, options.now);
  return async (request, reply) => {
    const granted = allowed(request.headers['x-lord-law']);
    const waitMs = granted
      ? await failures.blockedFor(request.ip)
      : await failures.fail(request.ip);
    if (waitMs > 0) {
      const seconds = Math.max(1, Math.ceil(waitMs / 1000));
      return reply
        .code(429)
        .header('Retry-After', String(seconds))
        .send({
          error: 'too_many_requests',
          message: `Too many refused requests from this address; try again in ${seconds} s.`,
        });
    }
    if (!granted) return reply.code(401).send({ error: 'unauthorized' });
    return undefined;
  };
}
