import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import {
  findServices,
  handToPostgres,
  makeTemplate,
  startPostgres,
  startRedis,
  type ServicesInfo,
} from './services';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL and Redis of this run, or null when they are not installed. */
    services: ServicesInfo | null;
  }
}

/**
 * Starts one PostgreSQL and one Redis for the whole run of the server tests. Without them the
 * tests that need them are skipped, saying so once; on CI their absence fails the run.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const found = findServices();
  if ('missing' in found) {
    const message = `${found.missing} not installed: the PostgreSQL and Redis tests are skipped.`;
    if (process.env.CI === 'true')
      throw new Error(`On CI, ${message.replace(/ skipped\.$/, ' required.')}`);
    console.log(message);
    project.provide('services', null);
    return async () => undefined;
  }
  const root = mkdtempSync(join(tmpdir(), 'lumivra-services-'));
  handToPostgres(root);
  const template = join(root, 'template');
  const stops: (() => unknown)[] = [];
  const teardown = async () => {
    for (const stop of stops.reverse()) {
      try {
        await stop();
      } catch {
        // Carry on stopping the rest.
      }
    }
    rmSync(root, { recursive: true, force: true });
  };
  try {
    makeTemplate(found.pgBin, template);
    const postgres = await startPostgres({ ...found, template, root });
    stops.push(() => postgres.stop());
    const redis = await startRedis(found.redisServer, root);
    stops.push(() => redis.stop());
    project.provide('services', {
      ...found,
      root,
      template,
      pgUrl: postgres.url(),
      redisUrl: redis.url,
    });
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
