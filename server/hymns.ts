/**
 * Hymn recordings: GET /hymns/<id> – <title>.mp3, rendered from the hymn's score the first time it
 * is asked for and kept in a data folder. The address carries the title unencoded, so a title with
 * "?" reaches the server as a query: the whole request target after "/hymns/" is the file name.
 *
 * The route is public like the app's static files: an <audio> element cannot send the access
 * header. What it can cost is bounded: only names of the catalogue render, one at a time, once.
 */
import { createHash } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { HYMN_FILE, recordingName, SCORE_FILE } from '../app/data/hymns';
import { renderScore } from './media/hymnAudio';
import { sendAudio } from './recordings';

export const RECORDINGS_PREFIX = '/hymns/';
/** Longer request targets name no recording. */
const MAX_TARGET = 400;

export interface HymnRouteOptions {
  /** Folder of the generated catalogue and scores, as the app was built with them. */
  contentDir: string;
  /** Folder the rendered recordings are kept in. */
  recordingsDir: string;
  /** Renders a score as MP3; the real renderer by default (tests put a quick one in). */
  render?: (abc: string) => Promise<Uint8Array>;
}

interface Catalogue {
  /** File name → id. */
  byName: Map<string, string>;
  scores: Record<string, string>;
  /** When the files were built, to notice a new build. */
  stamp: number;
}

function stampOf(paths: string[]): number {
  return Math.max(...paths.map((p) => statSync(p).mtimeMs));
}

class Unavailable extends Error {}

/** The catalogue as built by the content step, read again after each new build. */
function catalogueReader(contentDir: string): () => Promise<Catalogue> {
  const hymnsPath = join(contentDir, basename(HYMN_FILE));
  const scoresPath = join(contentDir, basename(SCORE_FILE));
  let current: Catalogue | null = null;
  return async () => {
    if (!existsSync(hymnsPath) || !existsSync(scoresPath)) {
      throw new Unavailable('The hymn catalogue is not built: run "npm run content".');
    }
    const stamp = stampOf([hymnsPath, scoresPath]);
    if (current && current.stamp === stamp) return current;
    const [hymnsText, scoresText] = await Promise.all([
      readFile(hymnsPath, 'utf8'),
      readFile(scoresPath, 'utf8'),
    ]);
    const list = (JSON.parse(hymnsText) as { hymns?: unknown }).hymns;
    if (!Array.isArray(list)) throw new Error(`${hymnsPath} holds no list of hymns`);
    const byName = new Map<string, string>();
    for (const entry of list as Array<{ id?: unknown; name?: unknown }>) {
      if (typeof entry?.id === 'string' && typeof entry.name === 'string') {
        byName.set(recordingName(entry.id, entry.name), entry.id);
      }
    }
    current = { byName, scores: JSON.parse(scoresText) as Record<string, string>, stamp };
    return current;
  };
}

/** The file name the request asks for, decoded; null when the target cannot be decoded. */
export function requestedName(rawUrl: string): string | null {
  const target = rawUrl.slice(RECORDINGS_PREFIX.length);
  try {
    return decodeURIComponent(target);
  } catch {
    return null;
  }
}

function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ error: 'bad_request', message });
}

/** Registers the recordings route on the server. */
export function registerHymnRoutes(app: FastifyInstance, options: HymnRouteOptions): void {
  const catalogue = catalogueReader(options.contentDir);
  const render = options.render ?? renderScore;
  const pending = new Map<string, Promise<Buffer>>();
  // Renders run one after another: a burst of requests cannot start hundreds at once.
  let queue: Promise<unknown> = Promise.resolve();

  const recording = (id: string, abc: string): Promise<Buffer> => {
    // The file name follows the score, so a rebuilt catalogue never serves an old recording.
    const hash = createHash('sha256').update(abc).digest('hex').slice(0, 16);
    const file = join(options.recordingsDir, `${id}-${hash}.mp3`);
    const key = `${id}-${hash}`;
    const running = pending.get(key);
    if (running) return running;
    const made = (async () => {
      try {
        return await readFile(file);
      } catch {
        // Not rendered yet.
      }
      const run = queue.then(async () => {
        const bytes = Buffer.from(await render(abc));
        await mkdir(options.recordingsDir, { recursive: true });
        await writeFile(`${file}.partial`, bytes);
        await rename(`${file}.partial`, file);
        return bytes;
      });
      queue = run.catch(() => undefined);
      return run;
    })();
    pending.set(key, made);
    void made.finally(() => pending.delete(key)).catch(() => undefined);
    return made;
  };

  app.get(`${RECORDINGS_PREFIX}*`, async (request, reply) => {
    const raw = request.raw.url ?? '';
    if (raw.length > MAX_TARGET) return badRequest(reply, 'The recording name is too long.');
    const name = requestedName(raw);
    if (name === null)
      return badRequest(reply, 'The recording name is not valid percent-encoding.');
    // Other paths under /hymns/ are app routes such as /hymns/Complete.
    if (!name.endsWith('.mp3')) return reply.callNotFound();
    let found: Catalogue;
    try {
      found = await catalogue();
    } catch (error) {
      if (error instanceof Unavailable) {
        return reply.code(503).send({ error: 'service_unavailable', message: error.message });
      }
      throw error;
    }
    const id = found.byName.get(name);
    const abc = id === undefined ? undefined : found.scores[id];
    if (id === undefined || typeof abc !== 'string') {
      return reply.code(404).send({ error: 'not_found', message: 'No such hymn recording.' });
    }
    try {
      return sendAudio(request, reply, await recording(id, abc));
    } catch (error) {
      request.log.error({ err: error }, `rendering hymn ${id} failed`);
      return reply.code(503).send({
        error: 'service_unavailable',
        message: 'The recording could not be rendered.',
      });
    }
  });
}
