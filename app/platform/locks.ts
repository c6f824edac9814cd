/**
 * Named locks for read-modify-write sequences. In a browser that offers the Web Locks API the
 * lock is shared by every tab and window of the origin; elsewhere (an insecure origin, an old
 * web view) tasks are queued within the tab, which suffices where the app runs in one view.
 */
export interface Locks {
  /**
   * Runs `task` while holding the lock called `name`; tasks under one name run one at a time,
   * in the order asked. Gives the task's result or failure.
   */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** Tasks under one name run one after another within this tab only. */
export function createQueueLocks(): Locks {
  const queues = new Map<string, Promise<unknown>>();
  return {
    run(name, task) {
      const run = (queues.get(name) ?? Promise.resolve()).then(task, task);
      const settled = run.catch(() => undefined);
      queues.set(name, settled);
      // Forget an idle queue, so that names do not pile up.
      void settled.then(() => {
        if (queues.get(name) === settled) queues.delete(name);
      });
      return run;
    },
  };
}

type LockManagerLike = {
  request<T>(name: string, options: { mode: 'exclusive' }, task: () => Promise<T>): Promise<T>;
};

function webLockManager(): LockManagerLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const locks = (navigator as { locks?: LockManagerLike }).locks;
  return locks && typeof locks.request === 'function' ? locks : undefined;
}

/** The Web Locks API where present, else the in-tab queue. */
export function createLocks(): Locks {
  const manager = webLockManager();
  if (!manager) return createQueueLocks();
  return {
    run: (name, task) => manager.request(name, { mode: 'exclusive' }, task),
  };
}
