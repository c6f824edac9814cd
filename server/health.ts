import type { FastifyInstance } from 'fastify';

/** A part the server needs to take suggestions, by the name /readyz gives it when it is down. */
export type ReadinessCheck = { name: string; answers: () => Promise<boolean> };

const draining = new WeakSet<FastifyInstance>();

/** From now on /readyz answers 503 "shutting down", so that balancers send no more clients. */
export function beginDrain(app: FastifyInstance): void {
  draining.add(app);
}

/**
 * GET /healthz: the process answers. GET /readyz: every part it needs answers, else 503 JSON
 * naming those that do not. Neither needs the access value nor counts against a limit, so that
 * balancers and orchestrators can ask as often as they like.
 */
export function registerHealth(app: FastifyInstance, checks: readonly ReadinessCheck[]): void {
  app.get('/healthz', async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send({ status: 'ok' }),
  );
  app.get('/readyz', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (draining.has(app)) {
      return reply.code(503).send({ error: 'service_unavailable', down: ['shutting down'] });
    }
    const answers = await Promise.all(checks.map((check) => check.answers().catch(() => false)));
    const down = checks.filter((_check, at) => !answers[at]).map((check) => check.name);
    if (down.length > 0) return reply.code(503).send({ error: 'service_unavailable', down });
    return reply.send({ status: 'ready' });
  });
}
