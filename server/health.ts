import type { FastifyInstance } from 'fastify';
import { constants } from 'node:fs';
import { access, readdir } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * A part the server needs, by the name /readyz gives it when it is down. Without an `essential`
 * part the server cannot serve the app and its content; without another one (the database of
 * the suggestions, Redis) it serves on with that part missing.
 */
export type ReadinessCheck = { name: string; answers: () => Promise<boolean>; essential?: boolean };

const draining = new WeakSet<FastifyInstance>();

/** From now on /readyz answers 503 "shutting down", so that balancers send no more clients. */
export function beginDrain(app: FastifyInstance): void {
  draining.add(app);
}

/** Whether the folder can be listed and every file directly in it read. */
export async function folderReadable(dir: string): Promise<boolean> {
  try {
    const entries = await readdir(dir, { withFileTypes: true });
    await Promise.all(
      entries
        .filter((entry) => entry.isFile())
        .map((entry) => access(join(dir, entry.name), constants.R_OK)),
    );
    return true;
  } catch {
    return false;
  }
}

/** Whether the file can be read. */
export async function fileReadable(path: string): Promise<boolean> {
  try {
    await access(path, constants.R_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The parts without which the server cannot serve the app and its content: the content folder
 * and, when the app is built, its index.html.
 */
export function servingChecks(contentDir: string, indexFile?: string): ReadinessCheck[] {
  const checks: ReadinessCheck[] = [
    { name: 'content', essential: true, answers: () => folderReadable(contentDir) },
  ];
  if (indexFile)
    checks.push({ name: 'app', essential: true, answers: () => fileReadable(indexFile) });
  return checks;
}

/**
 * GET /healthz: the process answers. GET /readyz: whether a balancer should send this server
 * clients. 503 while it starts or shuts down, or when an essential part is down; otherwise 200,
 * `{"status":"ready"}`, or `{"status":"degraded","down":[...]}` naming the other parts that are
 * down, since every replica would be without them alike and still serves the rest. Neither needs
 * the access value nor counts against a limit, so that balancers and orchestrators can ask as
 * often as they like.
 */
export function registerHealth(app: FastifyInstance, checks: readonly ReadinessCheck[]): void {
  let started = false;
  app.addHook('onReady', async () => {
    started = true;
  });
  app.get('/healthz', async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send({ status: 'ok' }),
  );
  app.get('/readyz', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (draining.has(app)) {
      return reply.code(503).send({ error: 'service_unavailable', down: ['shutting down'] });
    }
    if (!started) {
      return reply.code(503).send({ error: 'service_unavailable', down: ['starting'] });
    }
    const answers = await Promise.all(checks.map((check) => check.answers().catch(() => false)));
    const down = checks.filter((_check, at) => !answers[at]);
    const names = down.map((check) => check.name);
    if (down.some((check) => check.essential)) {
      return reply.code(503).send({ error: 'service_unavailable', down: names });
    }
    if (down.length > 0) return reply.send({ status: 'degraded', down: names });
    return reply.send({ status: 'ready' });
  });
}
