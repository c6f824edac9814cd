import { afterEach, describe, expect, it } from 'vitest';
import { createLocks, createQueueLocks } from './locks';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

afterEach(() => {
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
    expect(log.slice(0, 2)).toEqual(['start a', 'start b']);
  });
});

describe('browser locks', () => {
  it('asks the Web Locks API for an exclusive lock of the name when the browser has it', async () => {
    const asked: unknown[] = [];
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
