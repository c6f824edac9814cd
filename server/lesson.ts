/**
 * The week lesson's PDF: GET /en/lessons/<name>.pdf draws content/lessons/<name>.json into a PDF
 * on first request and keeps it in the data folder (data/lessons/), drawn again when the lesson
 * file changes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { readCapped } from './content';
import type { RenderCache, RenderJob } from './media/cache';
import { refuseRender } from './media/refusal';
import { lessonFrom } from './lessonPdf';
import { defaultLimits } from './settings';

/** Lesson names: lower-case letters, digits and inner hyphens. */
const NAME = /^[a-z0-9](?:[a-z0-9-]{0,62}[a-z0-9])?$/;

export const lessonCacheControl = 'public, max-age=3600';

export interface LessonOptions {
  contentDir: string;
  dataDir: string;
  renders: RenderCache;
  /** Largest lesson file read; default the server's default limit. */
  contentFileMaxBytes?: number;
}

type Made = { bytes: Buffer; etag: string; modified: Date };

/** A path inside the folder, or null when the name would leave it. */
function inside(folder: string, file: string): string | null {
  const root = resolve(folder);
  const path = resolve(root, file);
  return path.startsWith(root + sep) ? path : null;
}

async function mtime(path: string): Promise<number | null> {
  try {
    return (await stat(path)).mtimeMs;
  } catch {
    return null;
  }
}

/**
 * The drawing of a lesson file's PDF, named after the file's text so that an edited lesson is
 * drawn again; null when the name leaves the folders. Throws when the file lacks a part.
 */
export function lessonJob(
  contentDir: string,
  dataDir: string,
  name: string,
  text: string,
): RenderJob | null {
  const output = inside(join(dataDir, 'lessons'), `${name}.pdf`);
  if (!output || !inside(join(contentDir, 'lessons'), `${name}.json`)) return null;
  const lesson = lessonFrom(JSON.parse(text));
  if (!lesson) throw new Error(`lesson file ${name}.json lacks a part the document needs`);
  const hash = createHash('sha256').update(text).digest('hex').slice(0, 12);
  return {
    item: `lesson ${name}`,
    target: `${output.slice(0, -'.pdf'.length)}-${hash}.pdf`,
    task: { kind: 'lessonPdf', lesson },
  };
}

/** Every lesson PDF of the content. */
export async function lessonJobs(contentDir: string, dataDir: string): Promise<RenderJob[]> {
  let files: string[];
  try {
    files = await readdir(join(contentDir, 'lessons'));
  } catch {
    return [];
  }
  const jobs: RenderJob[] = [];
  for (const file of files.sort()) {
    const name = file.endsWith('.json') ? file.slice(0, -5) : '';
    if (!NAME.test(name)) continue;
    const text = await readFile(join(contentDir, 'lessons', file), 'utf8');
    const job = lessonJob(contentDir, dataDir, name, text);
    if (job) jobs.push(job);
  }
  return jobs;
}

export function registerLessonRoutes(api: FastifyInstance, options: LessonOptions): void {
  const sourceDir = join(options.contentDir, 'lessons');
  // One drawing per lesson at a time: requests that arrive meanwhile wait for the same result.
  const drawing = new Map<string, Promise<Made | null>>();

  async function make(name: string, client: string): Promise<Made | null> {
    const source = inside(sourceDir, `${name}.json`);
    if (!source) return null;
    const sourceTime = await mtime(source);
    if (sourceTime === null) return null;
    const maxBytes = options.contentFileMaxBytes ?? defaultLimits.contentFileMaxBytes;
    const job = lessonJob(
      options.contentDir,
      options.dataDir,
      name,
      await readCapped(source, maxBytes),
    );
    if (!job) return null;
    const bytes = await options.renders.get(job, client);
    const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
    return { bytes, etag, modified: new Date(Math.floor(sourceTime / 1000) * 1000) };
  }

  api.get('/en/lessons/:file', async (request: FastifyRequest, reply: FastifyReply) => {
    const { file } = request.params as { file: string };
    const name = file.endsWith('.pdf') ? file.slice(0, -4) : '';
    if (!NAME.test(name)) {
      return reply
        .code(400)
        .send({ error: 'bad_request', message: 'A lesson is named like "week-13.pdf".' });
    }
    let pending = drawing.get(name);
    if (!pending) {
      pending = make(name, request.ip).finally(() => drawing.delete(name));
      drawing.set(name, pending);
    }
    let made: Made | null;
    try {
      made = await pending;
    } catch (error) {
      return refuseRender(request, reply, error);
    }
    if (!made) return reply.code(404).send({ error: 'not_found' });
    reply
      .header('Cache-Control', lessonCacheControl)
      .header('ETag', made.etag)
      .header('Last-Modified', made.modified.toUTCString());
    if (request.headers['if-none-match'] === made.etag) return reply.code(304).send();
    return reply
      .type('application/pdf')
      .header('Content-Length', String(made.bytes.length))
      .header('Content-Disposition', `inline; filename="${name}.pdf"`)
      .send(made.bytes);
  });
}
