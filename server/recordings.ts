/**
 * Generated recordings kept in the server's data folder: each is rendered in the render pool on
 * its first request, written atomically, and streamed from the file afterwards, with byte ranges
 * for media players. No answer holds a whole recording in memory.
 */
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RenderCache, RenderJob } from './media/cache';
import type { RenderTask } from './media/renderers';

export interface RecordingStore {
  /** The path of the recording's file; rendered from `source` first when no file is kept yet. */
  file(name: string, source: string, client?: string): Promise<string>;
  /** The render of the recording `name` from `source`. */
  job(name: string, source: string): RenderJob;
  send(request: FastifyRequest, reply: FastifyReply, path: string): Promise<FastifyReply>;
}

/** A single byte range of a file of `size` bytes; null for none or one that cannot be served. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/**
 * Sends the MP3 file at `path` whole, or the one byte range asked for (media players seek with
 * ranges and learn the length from them), streamed from the disk. The file is opened once and
 * its size taken from the open file, so the length and the bytes sent always agree.
 */
export async function sendAudio(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  cacheControl = 'public, max-age=86400',
): Promise<FastifyReply> {
  const file = await open(path);
  let size: number;
  try {
    size = (await file.stat()).size;
  } catch (error) {
    await file.close();
    throw error;
  }
  reply.header('Content-Type', 'audio/mpeg');
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Cache-Control', cacheControl);
  const range = byteRange(request.headers.range, size);
  if (range === 'unsatisfiable') {
    await file.close();
    reply.header('Content-Range', `bytes */${size}`);
    return reply.code(416).type('application/json').send({ error: 'range_not_satisfiable' });
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  reply.header('Content-Length', String(size === 0 ? 0 : end - start + 1));
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
  if (size === 0 || request.method === 'HEAD') {
    // An empty stream: the server would read a stream given to a HEAD answer to its end.
    await file.close();
    return reply.send(Readable.from([]));
  }
  return reply.send(file.createReadStream({ start, end }));
}

export function createRecordingStore(
  renders: RenderCache,
  dataDir: string,
  folder: string,
  task: (source: string) => RenderTask,
): RecordingStore {
  const dir = join(dataDir, 'recordings', folder);
  // Names come from a fixed list checked by the caller.
  const job = (name: string, source: string): RenderJob => ({
    item: `${folder} recording ${name}`,
    target: join(dir, name),
    task: task(source),
  });
  return {
    job,
    file: (name, source, client) => renders.file(job(name, source), client),
    send(request, reply, path) {
      return sendAudio(request, reply, path, 'public, max-age=31536000, immutable');
    },
  };
}
