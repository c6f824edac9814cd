import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';
import { createServer } from '../server/app';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    contentDir: string;
    dataDir: string;
  }
}

/** The reference server with the production build, on an ephemeral port, with its own content. */
export default async function setup(project: TestProject) {
  const work = mkdtempSync(join(tmpdir(), 'lumivra-e2e-'));
  const contentDir = join(work, 'content');
  const dataDir = join(work, 'data');
  cpSync(join(import.meta.dirname, '..', 'server', 'content'), contentDir, { recursive: true });
  const app = await createServer({
    contentDir,
    dataDir,
    staticDir: join(import.meta.dirname, '..', 'dist'),
    // Every browser test posts from one address; the suggestion rate limit has its own tests.
    limits: { suggestionsPerWindow: 1000 },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  project.provide('baseURL', `http://127.0.0.1:${port}`);
  project.provide('contentDir', contentDir);
  project.provide('dataDir', dataDir);
  return async () => {
    await app.close();
    rmSync(work, { recursive: true, force: true });
  };
}
