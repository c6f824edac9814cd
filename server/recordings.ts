/**
 * Generated recordings kept in the server's data folder: each is rendered in the render pool on
 * its first request, written atomically, and served from the file afterwards, with byte ranges
 * for media players.
 */
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RenderCache, RenderJob } from './media/cache';
import type { RenderTask } from './media/renderers';

export interface RecordingStore {
  /** The recording's bytes; rendered from `source` when no file is kept yet. */
  get(name: string, source: string): Promise<Buffer>;
  /** The render of the recording `name` from `source`. */
  job(name: string, source: string): RenderJob;
  send(request: FastifyRequest, reply: FastifyReply, bytes: Buffer): FastifyReply;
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
 * Sends an MP3 recording whole, or the one byte range asked for (media players seek with ranges
 * and learn the length from them).
 */
export function sendAudio(
  request: FastifyRequest,
  reply: FastifyReply,
  bytes: Buffer,
  cacheControl = 'public, max-age=86400',
): FastifyReply {
  reply.header('Content-Type', 'audio/mpeg');
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Cache-Control', cacheControl);
  const range = byteRange(request.headers.range, bytes.length);
  if (range === 'unsatisfiable') {
    reply.header('Content-Range', `bytes */${bytes.length}`);
    return reply.code(416).type('application/json').send({ error: 'range_not_satisfiable' });
  }
  if (range === null) return reply.send(bytes);
  reply.header('Content-Range', `bytes ${range.start}-${range.end}/${bytes.length}`);
  return reply.code(206).send(bytes.subarray(range.start, range.end + 1));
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
    get: (name, source) => renders.get(job(name, source)),
    send(request, reply, bytes) {
      return sendAudio(request, reply, bytes, 'public, max-age=31536000, immutable');
    },
  };
}
