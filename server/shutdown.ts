import type { FastifyInstance } from 'fastify';

/**
 * Closes the server: no new connections, idle ones closed at once, requests under way given
 * `graceMs` to finish before their connections are closed too. Resolves once everything,
 * the database included, is closed; says whether connections had to be cut.
 */
export async function closeWithin(
  app: FastifyInstance,
  graceMs: number,
): Promise<'finished' | 'cut'> {
  let cut = false;
  const deadline = setTimeout(() => {
    cut = true;
    app.server.closeAllConnections();
  }, graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(deadline);
  }
  return cut ? 'cut' : 'finished';
}
