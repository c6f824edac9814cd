/**
 * Hymn recordings: GET /hymns/<id> – <title>.mp3, rendered from the hymn's score the first time it
 * is asked for and kept in a data folder. The address carries the title unencoded, so a title with
 * "?" reaches the server as a query: the whole request target after "/hymns/" is the file name.
 *
 * The route is public like the app's static files: an <audio> element cannot send the access
 * header. What it can cost is bounded: only names of the catalogue render, each once, in the
 * server's render pool, whose queue refuses work past its limit.
 */
import { createHash } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { HYMN_FILE, recordingName, SCORE_FILE } from '../app/data/hymns';
import type { RenderCache, RenderJob } from './media/cache';
import { hymnPlan } from './media/hymnPlan';
import { refuseRender } from './media/refusal';
import { sendAudio } from './recordings';

export const RECORDINGS_PREFIX = '/hymns/';
/** Longer request targets name no recording. */
const MAX_TARGET = 400;

export interface HymnRouteOptions {
  /** Folder of the generated catalogue and scores, as the app was built with them. */
  contentDir: string;
  /** Folder the rendered recordings are kept in. */
  recordingsDir: string;
  /** The server's rendered files. */
  renders: RenderCache;
}

/** Changes whenever the recordings are rendered differently, so old files are not served. */
const RENDERING = 'whole hymn 1';

interface Catalogue {
  /** File name → id. */
  byName: Map<string, string>;
  scores: Record<string, string>;
  /** Id → lyrics. */
  lyrics: Map<string, string>;
  /** When the files were built, to notice a new build. */
  stamp: number;
  /** The render of each hymn asked for, made once per catalogue. */
  jobs: Map<string, RenderJob>;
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
  // Looked at again at most once a second: a busy route does not stat the files per request.
  let checkedAt = -Infinity;
  return async () => {
    if (current && Date.now() - checkedAt < 1_000) return current;
    if (!existsSync(hymnsPath) || !existsSync(scoresPath)) {
      throw new Unavailable('The hymn catalogue is not built: run "npm run content".');
    }
    const stamp = stampOf([hymnsPath, scoresPath]);
    checkedAt = Date.now();
    if (current && current.stamp === stamp) return current;
    const [hymnsText, scoresText] = await Promise.all([
      readFile(hymnsPath, 'utf8'),
      readFile(scoresPath, 'utf8'),
    ]);
    const list = (JSON.parse(hymnsText) as { hymns?: unknown }).hymns;
    if (!Array.isArray(list)) throw new Error(`${hymnsPath} holds no list of hymns`);
    const byName = new Map<string, string>();
    const lyrics = new Map<string, string>();
    for (const entry of list as Array<{ id?: unknown; name?: unknown; lyrics?: unknown }>) {
      if (typeof entry?.id === 'string' && typeof entry.name === 'string') {
        byName.set(recordingName(entry.id, entry.name), entry.id);
        lyrics.set(entry.id, typeof entry.lyrics === 'string' ? entry.lyrics : '');
      }
    }
    const scores = JSON.parse(scoresText) as Record<string, string>;
    current = { byName, scores, lyrics, stamp, jobs: new Map() };
    return current;
  };
}

/**
 * The render of one hymn's recording. The file name follows the score, the number of stanzas and
 * the way of rendering, so a rebuilt catalogue never serves an old recording.
 */
export function hymnJob(recordingsDir: string, id: string, abc: string, lyrics: string): RenderJob {
  const hash = createHash('sha256')
    .update(`${RENDERING}\n${hymnPlan(lyrics).passes}\n${abc}`)
    .digest('hex')
    .slice(0, 16);
  return {
    item: `hymn ${id}`,
    target: join(recordingsDir, `${id}-${hash}.mp3`),
    task: { kind: 'hymn', abc, lyrics },
  };
}

/** Every hymn recording of the built catalogue. */
export async function hymnJobs(contentDir: string, recordingsDir: string): Promise<RenderJob[]> {
  const found = await catalogueReader(contentDir)();
  const jobs: RenderJob[] = [];
  for (const id of new Set(found.byName.values())) {
    const abc = found.scores[id];
    if (typeof abc === 'string')
      jobs.push(hymnJob(recordingsDir, id, abc, found.lyrics.get(id) ?? ''));
  }
  return jobs;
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
  // Read once as the server starts, so that the first listener does not wait for the parse.
  app.addHook('onReady', async () => {
    await catalogue().catch(() => undefined);
  });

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
    let job = found.jobs.get(id);
    if (!job) {
      job = hymnJob(options.recordingsDir, id, abc, found.lyrics.get(id) ?? '');
      found.jobs.set(id, job);
    }
    const made = job;
    try {
      return await sendAudio(request, reply, job.target, () =>
        options.renders.file(made, request.ip),
      );
    } catch (error) {
      return refuseRender(request, reply, error);
    }
  });
}
