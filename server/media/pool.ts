/**
 * The render pool: child processes that run renders off the request thread and out of the
 * server's memory. At most `workers` renders run at once and at most `queue` wait; a render past
 * that is refused at once with `QueueFull`, so a burst of first requests cannot pile up work
 * without end.
 *
 * A render process keeps what it loaded (the SoundFont) while renders keep coming, and ends once
 * it has been idle for `idleMs`: its memory goes back to the system whole, which memory freed
 * inside a long-lived process (a worker thread's heap) does not.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { getPriority, setPriority } from 'node:os';
import { fileURLToPath } from 'node:url';
import { clientKey } from '../limits/counters';
import type { RenderTask } from './renderers';

export class QueueFull extends Error {
  constructor() {
    super('Too many renders are waiting.');
  }
}

/** The client already holds its share of the pool: a quarter of the queue. */
export class QueueShareFull extends Error {
  constructor() {
    super('Too many renders of this client are waiting.');
  }
}

export interface RenderPool {
  /**
   * Runs the render in a render process; rejects at once with `QueueFull` when the queue is
   * full, and with `QueueShareFull` when `client` (an address) already holds its share of it.
   */
  run(task: RenderTask, client?: string): Promise<Uint8Array>;
  /** Renders finished so far, successful or not. */
  readonly completed: number;
  close(): Promise<void>;
}

export interface PoolOptions {
  workers: number;
  queue: number;
  /** The render module; the renderers of every medium by default (tests put a fixture in). */
  workerFile?: URL;
  /** How long an idle render process stays, keeping what it loaded (the SoundFont). */
  idleMs?: number;
  /**
   * Start every render process now: a long-running server pays their start-up before its first
   * request, not during a burst of renders. One that has rendered and then stayed idle for
   * `idleMs` is replaced by a fresh one, so the pool still gives its memory back.
   */
  eager?: boolean;
}

/** Renders, running or waiting, that one client may have in a pool with a queue of `queue`. */
export const clientShare = (queue: number): number => Math.max(1, Math.floor(queue / 4));

/** How long an idle render process stays by default. */
export const defaultIdleMs = 30_000;

const defaultWorker = new URL('./worker.mjs', import.meta.url);
const entry = fileURLToPath(new URL('./renderProcess.mjs', import.meta.url));

type Job = {
  task: RenderTask;
  resolve: (bytes: Uint8Array) => void;
  reject: (error: Error) => void;
};

type Reply =
  | { ready: true }
  | { id: number; ok: true; bytes: Uint8Array }
  | { id: number; ok: false; message: string };

type Worker = {
  child: ChildProcess;
  ready: boolean;
  job: Job | null;
  jobId: number;
  rendered: number;
  idle?: NodeJS.Timeout;
};

/** Renders run below the request thread's priority, so that answers stay quick while they run. */
function lowerPriority(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    setPriority(child.pid, Math.min(19, getPriority() + 10));
  } catch {
    // Not allowed here: the render runs at the server's priority.
  }
}

export function createRenderPool(options: PoolOptions): RenderPool {
  const size = Math.max(1, Math.floor(options.workers));
  const queueSize = Math.max(0, Math.floor(options.queue));
  const idleMs = options.idleMs ?? defaultIdleMs;
  const workerFile = (options.workerFile ?? defaultWorker).href;
  const workers = new Set<Worker>();
  const waiting: Job[] = [];
  const share = clientShare(queueSize);
  const held = new Map<string, number>();
  let completed = 0;
  let closed = false;
  let serial = 0;

  function finish(job: Job, outcome: { bytes: Uint8Array } | { error: Error }): void {
    completed++;
    if ('bytes' in outcome) job.resolve(outcome.bytes);
    else job.reject(outcome.error);
  }

  function start(): Worker {
    const child = fork(entry, [workerFile], {
      execArgv: [],
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    lowerPriority(child);
    const worker: Worker = { child, ready: false, job: null, jobId: 0, rendered: 0 };
    workers.add(worker);
    child.on('message', (reply: Reply) => {
      if ('ready' in reply) {
        worker.ready = true;
      } else if (worker.job && reply.id === worker.jobId) {
        const job = worker.job;
        worker.job = null;
        worker.rendered++;
        finish(job, reply.ok ? { bytes: reply.bytes } : { error: new Error(reply.message) });
      }
      dispatch();
    });
    child.on('error', () => undefined);
    child.on('exit', (code, signal) => {
      // Still a member: it ended of itself, not by `stop`.
      const unexpected = workers.delete(worker);
      clearTimeout(worker.idle);
      const job = worker.job;
      worker.job = null;
      const how = signal ? `signal ${signal}` : `code ${code}`;
      if (job) finish(job, { error: new Error(`the render process ended (${how})`) });
      else if (!worker.ready && waiting.length > 0) {
        // It could not even load its renderers: fail one render rather than start it again and again.
        finish(waiting.shift()!, { error: new Error(`the render process did not start (${how})`) });
      }
      if (!closed && options.eager && unexpected) start();
      dispatch();
    });
    return worker;
  }

  function stop(worker: Worker): void {
    workers.delete(worker);
    if (worker.child.connected) worker.child.disconnect();
    else worker.child.kill('SIGKILL');
  }

  /** Hands waiting renders to idle processes, starting processes up to the pool size. */
  function dispatch(): void {
    if (closed) return;
    for (const worker of workers) {
      if (waiting.length === 0) break;
      if (!worker.ready || worker.job) continue;
      clearTimeout(worker.idle);
      worker.idle = undefined;
      const job = waiting.shift()!;
      worker.job = job;
      worker.jobId = ++serial;
      worker.child.send({ id: worker.jobId, task: job.task }, (error) => {
        if (error && worker.job === job) worker.child.kill('SIGKILL');
      });
    }
    const starting = [...workers].filter((worker) => !worker.ready).length;
    for (let more = waiting.length - starting; more > 0 && workers.size < size; more--) start();
    for (const worker of workers) {
      if (!worker.ready || worker.job || worker.idle) continue;
      // A fresh process of an eager pool holds nothing yet: it stays.
      if (options.eager && worker.rendered === 0) continue;
      worker.idle = setTimeout(() => {
        stop(worker);
        if (options.eager && !closed) start();
      }, idleMs);
      worker.idle.unref();
    }
  }

  if (options.eager) for (let i = 0; i < size; i++) start();

  return {
    run(task, address) {
      const client = address === undefined ? undefined : clientKey(address);
      if (closed) return Promise.reject(new Error('the render pool is closed'));
      const free = [...workers].some((worker) => worker.ready && !worker.job);
      const running = [...workers].filter((worker) => worker.job).length;
      if (!free && running + waiting.length >= size + queueSize) {
        return Promise.reject(new QueueFull());
      }
      if (client !== undefined && (held.get(client) ?? 0) >= share) {
        return Promise.reject(new QueueShareFull());
      }
      if (client !== undefined) held.set(client, (held.get(client) ?? 0) + 1);
      const release = () => {
        if (client === undefined) return;
        const left = (held.get(client) ?? 1) - 1;
        if (left > 0) held.set(client, left);
        else held.delete(client);
      };
      return new Promise<Uint8Array>((resolve, reject) => {
        waiting.push({ task, resolve, reject });
        dispatch();
      }).finally(release);
    },
    get completed() {
      return completed;
    },
    async close() {
      closed = true;
      for (const job of waiting.splice(0)) job.reject(new Error('the render pool is closed'));
      const ended = [...workers].map(
        (worker) =>
          new Promise<void>((resolve) => {
            clearTimeout(worker.idle);
            if (worker.child.exitCode !== null || worker.child.signalCode !== null)
              return resolve();
            worker.child.once('exit', () => resolve());
            // A render process leaves the signals of a stop to the server; nothing of a render
            // under way is kept, since the server writes the files.
            worker.child.kill('SIGKILL');
          }),
      );
      await Promise.all(ended);
    },
  };
}
