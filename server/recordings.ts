/**
 * Generated recordings kept in the server's data folder: each is rendered in the render pool on
 * its first request, written atomically, and streamed from the file afterwards, with byte ranges
 * for media players. No answer holds a whole recording in memory.
 */
import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import { finished, Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RenderCache, RenderJob } from './media/cache';
import type { RenderTask } from './media/renderers';
import { OpenFiles, type OpenFile } from './openFiles';

// A file removed or replaced is noticed within a second.
const openFiles = new OpenFiles(64, 30_000, 1_000);

export interface RecordingStore {
  /** The render of the recording `name` from `source`. */
  job(name: string, source: string): RenderJob;
  /** Sends the recording, rendered from `source` first when no file is kept yet. */
  send(
    request: FastifyRequest,
    reply: FastifyReply,
    name: string,
    source: string,
  ): Promise<FastifyReply>;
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
 * ranges and learn the length from them), streamed from the disk; when there is no such file,
 * `make` renders it first (and throws when it cannot). The size is taken from the open file the
 * bytes are read from, so the length and the bytes sent always agree.
 */
export async function sendAudio(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  make: () => Promise<unknown>,
  cacheControl = 'public, max-age=86400',
): Promise<FastifyReply> {
  let file: OpenFile;
  try {
    file = await openFiles.take(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    await make();
    file = await openFiles.take(path);
  }
  const { handle, size, release } = file;
  reply.header('Content-Type', 'audio/mpeg');
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Cache-Control', cacheControl);
  const range = byteRange(request.headers.range, size);
  if (range === 'unsatisfiable') {
    release();
    reply.header('Content-Range', `bytes */${size}`);
    return reply.code(416).type('application/json').send({ error: 'range_not_satisfiable' });
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  reply.header('Content-Length', String(size === 0 ? 0 : end - start + 1));
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
  if (size === 0 || request.method === 'HEAD') {
    // An empty stream: the server would read a stream given to a HEAD answer to its end.
    release();
    return reply.send(Readable.from([]));
  }
  // By its number: a stream made from the handle itself would leave a listener on it for good.
  const stream = createReadStream('', { fd: handle.fd, start, end, autoClose: false });
  // Ended, failed or cut off by the client: the file is free for the sweep again.
  finished(stream, release);
  return reply.send(stream);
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
    send(request, reply, name, source) {
      const made = job(name, source);
      return sendAudio(
        request,
        reply,
        made.target,
        () => renders.file(made, request.ip),
        'public, max-age=31536000, immutable',
      );
    },
  };
}
