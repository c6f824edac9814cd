/*
 * Tests the in-tab queue, the choice between it and the Web Locks API, and the turn counts that
 * make a lock hold over lagging local storage. The last group imitates two tabs with a storage
 * whose writes reach the other tab late, under one lock manager common to both. It runs the same
 * appends with and without turn counts, then feeds createTurnLocks fixed counts to check the
 * waiting, the counting and the handling of failures.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLocks, createQueueLocks, createTurnLocks, type LockManagerLike } from './locks';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

afterEach(() => {
  // Removes the stub one test puts on `navigator`, so that the fallback test finds no API. Does
  // nothing when there is no stub.
  Reflect.deleteProperty(navigator, 'locks');
});

describe('in-tab lock queue', () => {
  it('runs tasks of one name one at a time, in order, past failures', async () => {
    const locks = createQueueLocks();
    const log: string[] = [];
    const task =
      (label: string, fail = false) =>
      async () => {
        log.push(`start ${label}`);
        await pause(2);
        log.push(`end ${label}`);
        if (fail) throw new Error(label);
        return label;
      };
    // All three are asked for before the first ends. The failure of task 2 reaches only its own
    // caller, and task 3 still runs after it.
    const results = await Promise.allSettled([
      locks.run('a', task('1')),
      locks.run('a', task('2', true)),
      locks.run('a', task('3')),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(log).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'start 3', 'end 3']);
  });

  it('lets tasks of different names run side by side', async () => {
    const locks = createQueueLocks();
    const log: string[] = [];
    await Promise.all(
      ['a', 'b'].map((name) =>
        locks.run(name, async () => {
          log.push(`start ${name}`);
          await pause(2);
          log.push(`end ${name}`);
        }),
      ),
    );
    // Both starts come before either 2 ms pause ends, which shows that one name does not wait for
    // another.
    expect(log.slice(0, 2)).toEqual(['start a', 'start b']);
  });
});

describe('browser locks', () => {
  it('asks the Web Locks API for an exclusive lock of the name when the browser has it', async () => {
    const asked: unknown[] = [];
    // Must be configurable, or the clean-up after the test could not delete it.
    Object.defineProperty(navigator, 'locks', {
      configurable: true,
      value: {
        request: (name: string, options: unknown, task: () => Promise<unknown>) => {
          asked.push([name, options]);
          return task();
        },
      },
    });
    expect(await createLocks().run('list', async () => 'done')).toBe('done');
    expect(asked).toEqual([['list', { mode: 'exclusive' }]]);
  });

  it('falls back to the in-tab queue without the API', async () => {
    expect('locks' in navigator).toBe(false);
    expect(await createLocks().run('list', async () => 'queued')).toBe('queued');
  });
});

/** Local storage as two tabs see it: a tab sees its own writes at once, the other's later. */
function laggingStorage(lagMs: number) {
  const views = { a: new Map<string, string>(), b: new Map<string, string>() };
  return {
    get: (tab: 'a' | 'b', key: string) => views[tab].get(key) ?? null,
    set(tab: 'a' | 'b', key: string, value: string) {
      views[tab].set(key, value);
      const other = tab === 'a' ? views.b : views.a;
      // Timers of equal delay fire in the order they were set, so the other tab sees writes in the
      // order they were made. The turn counts depend on this: once a count shows, the list written
      // before it shows too.
      setTimeout(() => other.set(key, value), lagMs);
    },
  };
}

describe('locks over local storage that lags between tabs', () => {
  const exclusive = (): LockManagerLike => {
    const queue = createQueueLocks();
    // The mode can be ignored because the queue already runs tasks of one name one at a time.
    return { request: (name, _options, task) => queue.run(name, task) };
  };

  async function appendInTwoTabs(withTurns: boolean): Promise<number> {
    const storage = laggingStorage(3);
    const shared = new Map<string, number>();
    // One manager serves both tabs, as a browser's lock is shared across an origin; only their
    // storage views differ.
    const manager = exclusive();
    const locksOf = (tab: 'a' | 'b') =>
      withTurns
        ? createTurnLocks(manager, {
            // The shared count is seen by both tabs at once, while the local one goes through the
            // lagging storage. The gap between them tells a holder that its view is stale.
            shared: async (name) => shared.get(name) ?? 0,
            local: (name) => Number(storage.get(tab, `turn.${name}`) ?? 0),
            finish: async (name, count) => {
              storage.set(tab, `turn.${name}`, String(count));
              shared.set(name, count);
            },
          })
        : {
            run: <T>(name: string, task: () => Promise<T>) =>
              manager.request(name, { mode: 'exclusive' }, task),
          };
    const append = (tab: 'a' | 'b') => async () => {
      const locks = locksOf(tab);
      for (let i = 0; i < 15; i++) {
        await locks.run('list', async () => {
          const list = JSON.parse(storage.get(tab, 'list') ?? '[]') as string[];
          storage.set(tab, 'list', JSON.stringify([...list, `${tab}${i}`]));
        });
      }
    };
    await Promise.all([append('a')(), append('b')()]);
    // Longer than the 3 ms lag, so the last writes have reached tab a's view before it is counted.
    await pause(10);
    return (JSON.parse(storage.get('a', 'list') ?? '[]') as string[]).length;
  }

  it('keeps every write when each holder waits for the last turn to show', async () => {
    // Two tabs append 15 entries each, so 30 means none was overwritten.
    expect(await appendInTwoTabs(true)).toBe(30);
  });

  it('loses writes with the lock alone, which is why the turns are counted', async () => {
    // The next holder reads before the 3 ms lag has passed, so it builds on an old list and its
    // write replaces the other tab's entry.
    expect(await appendInTwoTabs(false)).toBeLessThan(30);
  });

  it('goes on after the wait when local storage never catches up, and counts on from there', async () => {
    const finished: number[] = [];
    let waited = 0;
    const locks = createTurnLocks(
      exclusive(),
      {
        shared: async () => 7,
        // Local stays at 0 against a shared 7, so the wait runs its full 20 ms in steps of 2. The
        // turn is then recorded as 8, one more than the larger count.
        local: () => 0,
        finish: async (_name, count) => void finished.push(count),
      },
      { catchUpMs: 20, pause: async (ms) => void (waited += ms) },
    );
    expect(await locks.run('list', async () => 'ran')).toBe('ran');
    expect(waited).toBe(20);
    expect(finished).toEqual([8]);
  });

  it('counts the turn of a task that fails', async () => {
    const finished: number[] = [];
    const locks = createTurnLocks(exclusive(), {
      shared: async () => 2,
      local: () => 2,
      finish: async (_name, count) => void finished.push(count),
    });
    await expect(locks.run('list', () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(finished).toEqual([3]);
  });

  it('still runs the task and gives its result when IndexedDB fails', async () => {
    let ran = 0;
    const locks = createTurnLocks(exclusive(), {
      // An unreadable shared count is taken as 0, so there is no wait, and the failed `finish` is
      // swallowed so that the task's result stands.
      shared: () => Promise.reject(new Error('IndexedDB refused')),
      local: () => 0,
      finish: () => Promise.reject(new Error('IndexedDB refused')),
    });
    expect(await locks.run('list', async () => ++ran)).toBe(1);
    expect(await locks.run('list', async () => ++ran)).toBe(2);
  });
});
