/**
 * The count of refused access values per client address, in this process's memory or, for
 * replicas, in Redis, so that the limit holds for all replicas together.
 */
import type { Redis } from 'ioredis';
import { clientKey, FailureWindow } from './counters';

export interface AccessFailures {
  /** Milliseconds until `address` may be answered again, or 0 when it is not blocked. */
  blockedFor(address: string): Promise<number>;
  /**
   * Counts a refusal of `address`. Answers 0 when it was within the limit (the request is
   * answered 401), else the milliseconds until the address may try again (answered 429).
   */
  fail(address: string): Promise<number>;
}

export function memoryAccessFailures(
  max: number,
  windowMs: number,
  now?: () => number,
): AccessFailures {
  const failures = new FailureWindow(max, windowMs, now);
  return {
    blockedFor: async (address) => failures.blockedFor(address),
    async fail(address) {
      const waitMs = failures.blockedFor(address);
      if (waitMs === 0) failures.fail(address);
      return waitMs;
    },
  };
}

type Log = { info(message: string): void; warn(message: string): void };

/** Key prefix of the counts in Redis. */
const nameSpace = 'lumivra-access-';

/**
 * Counts in Redis, one key per address that lives for its window: the first refusal makes it
 * with the window's length, each refusal adds one in the same transaction, so that refusals
 * reaching several replicas at once are counted exactly. While Redis cannot be reached the count
 * goes on in this process's memory, and the switch is logged once.
 */
export function redisAccessFailures(
  redis: Redis,
  max: number,
  windowMs: number,
  log: Log,
): AccessFailures {
  const local = memoryAccessFailures(max, windowMs);
  let inMemory = false;
  const fallBack = (why: string) => {
    if (!inMemory) {
      log.warn(
        `Redis cannot be reached (${why}); refused access values are tallied in this server's memory meanwhile.`,
      );
    }
    inMemory = true;
  };
  const back = () => {
    if (inMemory) log.info('Redis answers again; refused access values are tallied there.');
    inMemory = false;
  };
  async function shared<T>(work: () => Promise<T>, otherwise: () => Promise<T>): Promise<T> {
    if (redis.status !== 'ready') {
      fallBack(`connection ${redis.status}`);
      return otherwise();
    }
    try {
      const result = await work();
      back();
      return result;
    } catch (error) {
      fallBack(error instanceof Error ? error.message : String(error));
      return otherwise();
    }
  }
  /** The replies of a transaction, or the first error in it. */
  const replies = (results: [Error | null, unknown][] | null): unknown[] => {
    if (!results) throw new Error('the transaction was not run');
    return results.map(([error, value]) => {
      if (error) throw error;
      return value;
    });
  };
  return {
    blockedFor: (address) =>
      shared(
        async () => {
          const key = nameSpace + clientKey(address);
          const [count, ttl] = replies(await redis.multi().get(key).pttl(key).exec());
          return Number(count ?? 0) >= max ? Math.max(1, Number(ttl)) : 0;
        },
        () => local.blockedFor(address),
      ),
    fail: (address) =>
      shared(
        async () => {
          const key = nameSpace + clientKey(address);
          const [, count, ttl] = replies(
            await redis.multi().set(key, 0, 'PX', windowMs, 'NX').incr(key).pttl(key).exec(),
          );
          return Number(count) > max ? Math.max(1, Number(ttl)) : 0;
        },
        () => local.fail(address),
      ),
  };
}
