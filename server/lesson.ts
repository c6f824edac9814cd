/**
 * The week lesson's PDF: GET /en/lessons/<name>.pdf draws content/lessons/<name>.json into a PDF
 * on first request and keeps it in the data folder (data/lessons/), drawn again when the lesson
 * file changes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { readCapped } from './content';
import { lessonFrom, renderLessonPdf } from './lessonPdf';
import { defaultLimits } from './settings';

/** Lesson names: lower-case letters, digits and inner hyphens. */
const NAME = /^[a-z0-9](?:[a-z0-9-]{0,62}[a-z0-9])?$/;

export const lessonCacheControl = 'public, max-age=3600';

export interface LessonOptions {
  contentDir: string;
  dataDir: string;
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

export function registerLessonRoutes(api: FastifyInstance, options: LessonOptions): void {
  const sourceDir = join(options.contentDir, 'lessons');
  const outputDir = join(options.dataDir, 'lessons');
  // One drawing per lesson at a time: requests that arrive meanwhile wait for the same result.
  const drawing = new Map<string, Promise<Made | null>>();

  async function make(name: string): Promise<Made | null> {
    const source = inside(sourceDir, `${name}.json`);
    const output = inside(outputDir, `${name}.pdf`);
    if (!source || !output) return null;
    const sourceTime = await mtime(source);
    if (sourceTime === null) return null;
    const outputTime = await mtime(output);
    let bytes: Buffer;
    if (outputTime !== null && outputTime >= sourceTime) {
      bytes = await readFile(output);
    } else {
      const maxBytes = options.contentFileMaxBytes ?? defaultLimits.contentFileMaxBytes;
      const lesson = lessonFrom(JSON.parse(await readCapped(source, maxBytes)));
      if (!lesson) throw new Error(`lesson file ${name}.json lacks a part the document needs`);
      bytes = await renderLessonPdf(lesson);
      await mkdir(outputDir, { recursive: true });
      await writeFile(`${output}.partial`, bytes);
      await rename(`${output}.partial`, output);
    }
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
      pending = make(name).finally(() => drawing.delete(name));
      drawing.set(name, pending);
    }
    const made = await pending;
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
