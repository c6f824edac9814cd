/**
 * Generated recordings kept in the server's data folder: each is rendered on its first request,
 * written atomically, and served from the file afterwards, with byte ranges for media players.
 */
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface RecordingStore {
  /** The recording's bytes; rendered from `source` when no file is kept yet. */
  get(name: string, source: string): Promise<Buffer>;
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
  dataDir: string,
  folder: string,
  render: (source: string) => Promise<Uint8Array>,
): RecordingStore {
  const dir = join(dataDir, 'recordings', folder);
  const pending = new Map<string, Promise<Buffer>>();

  async function make(name: string, source: string): Promise<Buffer> {
    const path = join(dir, name);
    try {
      return await readFile(path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    const bytes = Buffer.from(await render(source));
    await mkdir(dir, { recursive: true });
    const partial = `${path}.${process.pid}.partial`;
    await writeFile(partial, bytes);
    await rename(partial, path);
    return bytes;
  }

  return {
    get(name, source) {
      // Names come from a fixed list checked by the caller; requests in flight share one render.
      let job = pending.get(name);
      if (!job) {
        job = make(name, source).finally(() => pending.delete(name));
        pending.set(name, job);
      }
      return job;
    },
    send(request, reply, bytes) {
      return sendAudio(request, reply, bytes, 'public, max-age=31536000, immutable');
    },
  };
}
