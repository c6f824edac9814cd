/**
 * Rendered files in the data folder. A request finds the file, or waits for the one render of it
 * under way, or starts that render in the pool. The bytes are written under a temporary name and
 * renamed into place, so a crash, a full disk or a second process never leaves a half-written file
 * under the name that is served. A render that fails is not kept and is logged with its item.
 */
import { access, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { QueueFull, QueueShareFull, type RenderPool } from './pool';
import type { RenderTask } from './renderers';

/** One file the server can render: what it is (for logs), where it lives, how it is made. */
export interface RenderJob {
  item: string;
  target: string;
  task: RenderTask;
}

/** The disk is full: nothing was kept; worth trying again after `retryAfterMs`. */
export class StorageFull extends Error {
  constructor(
    item: string,
    readonly retryAfterMs: number,
  ) {
    super(`storage full while writing ${item}`);
  }
}

/** The render itself failed (and was logged); it is not tried again before `retryAfterMs`. */
export class RenderFailed extends Error {
  constructor(
    item: string,
    cause: unknown,
    readonly retryAfterMs: number,
    /** Answered from the failure of an earlier render, without rendering again. */
    readonly repeated = false,
  ) {
    super(`rendering ${item} failed`, { cause });
  }
}

/** How long an item that failed is answered as failed, without rendering it again. */
export interface Backoff {
  failedMs: number;
  fullMs: number;
}

export const defaultBackoff: Readonly<Backoff> = { failedMs: 60_000, fullMs: 300_000 };

export type FileWriter = (path: string, bytes: Uint8Array) => Promise<void>;

export interface RenderLog {
  error(details: Record<string, unknown>, message: string): void;
}

/**
 * The rendered files. A render started for a request counts against the share of the pool of
 * the request's `client` address (none for the pre-render command).
 */
export interface RenderCache {
  /** The file's bytes, rendered first when it is not there. */
  get(job: RenderJob, client?: string): Promise<Buffer>;
  /** The file's path, once it is there: rendered first when it is not. */
  file(job: RenderJob, client?: string): Promise<string>;
  /** Whether the file is there. */
  has(job: RenderJob): Promise<boolean>;
  /** Renders the file unless it is there; true when it rendered. */
  make(job: RenderJob): Promise<boolean>;
}

export interface CacheOptions {
  pool: RenderPool;
  /** Writes the temporary file; node's writeFile by default (tests put a failing one in). */
  write?: FileWriter;
  log?: RenderLog;
  /** How long a failed item waits before it is rendered again; `defaultBackoff` if not given. */
  backoff?: Partial<Backoff>;
  now?: () => number;
}

async function readIfThere(path: string): Promise<Buffer | null> {
  try {
    return await readFile(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}

let serial = 0;

/** A temporary name beside the target, unique to this process and write. */
export function temporaryName(target: string): string {
  return `${target}.${process.pid}-${++serial}.partial`;
}

/** Whether a file name is a temporary one of `temporaryName`. */
export const isTemporary = (name: string): boolean => /\.\d+-\d+\.partial$/.test(name);

export function createRenderCache(options: CacheOptions): RenderCache {
  const write = options.write ?? ((path, bytes) => writeFile(path, bytes));
  const log = options.log ?? { error: () => undefined };
  const running = new Map<string, Promise<Buffer>>();
  const backoff = { ...defaultBackoff, ...options.backoff };
  const now = options.now ?? Date.now;
  // Items that failed, until when they are not rendered again, and the failure they answer.
  const failed = new Map<
    string,
    { until: number; error: (waitMs: number, repeated: boolean) => Error }
  >();

  function failure(job: RenderJob): Error | null {
    const known = failed.get(job.target);
    if (!known) return null;
    const waitMs = known.until - now();
    if (waitMs > 0) return known.error(waitMs, true);
    failed.delete(job.target);
    return null;
  }

  function remember(
    job: RenderJob,
    waitMs: number,
    error: (waitMs: number, repeated: boolean) => Error,
  ): Error {
    failed.set(job.target, { until: now() + waitMs, error });
    return error(waitMs, false);
  }

  async function produce(job: RenderJob, client?: string): Promise<Buffer> {
    let bytes: Buffer;
    try {
      bytes = Buffer.from(await options.pool.run(job.task, client));
    } catch (error) {
      if (error instanceof QueueFull || error instanceof QueueShareFull) throw error;
      log.error({ item: job.item, err: error }, `rendering ${job.item} failed`);
      throw remember(
        job,
        backoff.failedMs,
        (ms, repeated) => new RenderFailed(job.item, error, ms, repeated),
      );
    }
    const temp = temporaryName(job.target);
    try {
      await mkdir(dirname(job.target), { recursive: true });
      await write(temp, bytes);
      await rename(temp, job.target);
    } catch (error) {
      await rm(temp, { force: true });
      const code = (error as NodeJS.ErrnoException).code;
      log.error({ item: job.item, err: error }, `keeping ${job.item} failed`);
      if (code === 'ENOSPC' || code === 'EDQUOT') {
        throw remember(job, backoff.fullMs, (ms) => new StorageFull(job.item, ms));
      }
      throw error;
    }
    failed.delete(job.target);
    return bytes;
  }

  function rendered(job: RenderJob, client?: string): Promise<Buffer> {
    let run = running.get(job.target);
    if (!run) {
      const known = failure(job);
      if (known) return Promise.reject(known);
      run = (async () => (await readIfThere(job.target)) ?? produce(job, client))().finally(() =>
        running.delete(job.target),
      );
      running.set(job.target, run);
    }
    return run;
  }

  return {
    async get(job, client) {
      return (await readIfThere(job.target)) ?? rendered(job, client);
    },
    async file(job, client) {
      if (!(await exists(job.target))) await rendered(job, client);
      return job.target;
    },
    has: (job) => exists(job.target),
    async make(job) {
      if (running.has(job.target)) {
        await running.get(job.target);
        return false;
      }
      if (await exists(job.target)) return false;
      await rendered(job);
      return true;
    },
  };
}
