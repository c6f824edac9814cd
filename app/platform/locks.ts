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

export type LockManagerLike = {
  request<T>(name: string, options: { mode: 'exclusive' }, task: () => Promise<T>): Promise<T>;
};

/**
 * How many times each lock was held, kept where every tab reads the same value at once
 * (IndexedDB), and the same count as this tab's local storage shows it.
 */
export interface TurnCounts {
  /** The count of finished turns, as the shared record holds it. */
  shared(name: string): Promise<number>;
  /** The count as the local storage of this tab shows it now; it may lag behind. */
  local(name: string): number;
  /** Records one more finished turn: first in local storage, then in the shared record. */
  finish(name: string, count: number): Promise<void>;
}

export interface TurnOptions {
  /** How long a holder waits for local storage to catch up before it goes on regardless. */
  catchUpMs?: number;
  pause?: (ms: number) => Promise<void>;
}

/**
 * Web Locks around local storage. A browser keeps a copy of local storage in each tab and
 * brings the other tabs' writes into it a little later, so a tab that gets the lock right
 * after another may still read the list as it was before the other's write. Each holder
 * therefore counts its turn, in local storage after its own writes and in IndexedDB, and the
 * next holder waits until its local storage shows the count that IndexedDB holds: by then the
 * writes made before the count have arrived too. A copy that never catches up (local storage
 * cleared while IndexedDB was kept) is waited for once, up to `catchUpMs`, then taken as it is.
 */
export function createTurnLocks(
  manager: LockManagerLike,
  turns: TurnCounts,
  options: TurnOptions = {},
): Locks {
  const catchUpMs = options.catchUpMs ?? 1000;
  const pause = options.pause ?? ((ms) => new Promise<void>((r) => setTimeout(r, ms)));
  return {
    run: (name, task) =>
      manager.request(name, { mode: 'exclusive' }, async () => {
        // Without a readable shared record (IndexedDB refused, as in some private windows)
        // the lock alone is what there is.
        const count = await turns.shared(name).catch(() => 0);
        for (let waited = 0; turns.local(name) < count && waited < catchUpMs; waited += 2) {
          await pause(2);
        }
        try {
          return await task();
        } finally {
          // The task's writes are done; a count that cannot be kept must not undo its result.
          await turns.finish(name, Math.max(count, turns.local(name)) + 1).catch(() => undefined);
        }
      }),
  };
}

const TURNS_DB = 'lumivra-locks';
const TURNS_STORE = 'turns';
const localTurnKey = (name: string) => `lumivra.lockTurns.${name}`;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Turn counts in IndexedDB and in this tab's local storage. */
export function browserTurnCounts(idb: IDBFactory, storage: Storage): TurnCounts {
  let opened: Promise<IDBDatabase> | undefined;
  const db = () => {
    if (!opened) {
      const open = idb.open(TURNS_DB, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(TURNS_STORE);
      opened = request(open);
    }
    return opened;
  };
  return {
    async shared(name) {
      const store = (await db()).transaction(TURNS_STORE).objectStore(TURNS_STORE);
      const value: unknown = await request(store.get(name));
      return typeof value === 'number' ? value : 0;
    },
    local(name) {
      const value = Number(storage.getItem(localTurnKey(name)));
      return Number.isFinite(value) ? value : 0;
    },
    async finish(name, count) {
      storage.setItem(localTurnKey(name), String(count));
      const tx = (await db()).transaction(TURNS_STORE, 'readwrite');
      tx.objectStore(TURNS_STORE).put(count, name);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    },
  };
}

function webLockManager(): LockManagerLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const locks = (navigator as { locks?: LockManagerLike }).locks;
  return locks && typeof locks.request === 'function' ? locks : undefined;
}

/** Web Locks with turn counts where the browser has them, else the in-tab queue. */
export function createLocks(): Locks {
  const manager = webLockManager();
  if (!manager) return createQueueLocks();
  if (typeof indexedDB === 'undefined' || typeof localStorage === 'undefined') {
    return { run: (name, task) => manager.request(name, { mode: 'exclusive' }, task) };
  }
  return createTurnLocks(manager, browserTurnCounts(indexedDB, localStorage));
}
