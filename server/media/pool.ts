/**
 * The render pool: worker threads (piscina) that run renders off the request thread. At most
 * `workers` renders run at once and at most `queue` wait; a render past that is refused at once
 * with `QueueFull`, so a burst of first requests cannot pile up work without end.
 */
import { Piscina } from 'piscina';
import type { RenderTask } from './renderers';

export class QueueFull extends Error {
  constructor() {
    super('Too many renders are waiting.');
  }
}

export interface RenderPool {
  /** Runs the render in a worker; rejects with `QueueFull` at once when the queue is full. */
  run(task: RenderTask): Promise<Uint8Array>;
  /** Renders finished so far, successful or not. */
  readonly completed: number;
  close(): Promise<void>;
}

export interface PoolOptions {
  workers: number;
  queue: number;
  /** The worker module; the renderers of every medium by default (tests put a fixture in). */
  workerFile?: URL;
  /** How long an idle worker stays, keeping what it loaded (the SoundFont). */
  idleMs?: number;
  /**
   * Start every worker now and keep them: a long-running server pays the start-up of the
   * workers before its first request, not during a burst of renders.
   */
  eager?: boolean;
}

const defaultWorker = new URL('./worker.mjs', import.meta.url);

export function createRenderPool(options: PoolOptions): RenderPool {
  const workers = Math.max(1, Math.floor(options.workers));
  const piscina = new Piscina<RenderTask, Uint8Array>({
    filename: (options.workerFile ?? defaultWorker).href,
    // Started at once and kept, or started by the first renders and ended after idleMs.
    minThreads: options.eager ? workers : 0,
    maxThreads: workers,
    maxQueue: Math.max(0, Math.floor(options.queue)),
    idleTimeout: options.idleMs ?? 60_000,
    // One render at a time per worker: a render keeps its thread busy from start to end.
    concurrentTasksPerWorker: 1,
    // Renders yield the processor to the request thread: answers stay quick while they run.
    niceIncrement: 10,
  });
  let completed = 0;
  let closed = false;
  return {
    async run(task) {
      if (closed) throw new Error('the render pool is closed');
      let bytes: Uint8Array;
      try {
        bytes = await piscina.run(task);
      } catch (error) {
        if (error instanceof Error && /queue is at limit/i.test(error.message)) {
          throw new QueueFull();
        }
        completed++;
        throw error;
      }
      completed++;
      return bytes;
    },
    get completed() {
      return completed;
    },
    async close() {
      closed = true;
      await piscina.destroy();
    },
  };
}
