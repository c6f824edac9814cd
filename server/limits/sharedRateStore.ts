import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import LocalStore from '@fastify/rate-limit/store/LocalStore.js';
import RedisStore from '@fastify/rate-limit/store/RedisStore.js';
import { Redis } from 'ioredis';

/** The part of @fastify/rate-limit's store contract this server uses. */
type CountStore = Required<Pick<FastifyRateLimitStore, 'incr' | 'decr' | 'child'>>;

type Log = { info(message: string): void; warn(message: string): void };

/** Key prefix of the counts in Redis. */
const nameSpace = 'lumivra-rate-';

/**
 * A Redis connection for the rate-limit counts that fails fast: a command while the connection
 * is down fails at once instead of waiting in a queue, and one that Redis does not answer in
 * time fails too. It reconnects on its own in the background.
 */
export function connectRateRedis(url: string, log: Log): Redis {
  const redis = new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    connectTimeout: 1_000,
    commandTimeout: 500,
    retryStrategy: (times) => Math.min(times * 200, 2_000),
  });
  let reported = false;
  redis.on('error', (error: Error) => {
    if (!reported) log.warn(`Redis for the rate limit: ${error.message}`);
    reported = true;
  });
  redis.on('ready', () => (reported = false));
  return redis;
}

/**
 * A rate-limit store class for @fastify/rate-limit that counts in Redis, shared by every
 * replica, and in this process's memory while Redis cannot be reached, so that the server keeps
 * answering and still limits. Each switch is logged once.
 */
export function sharedRateStore(redis: Redis, log: Log): FastifyRateLimitStoreCtor {
  let inMemory = false;
  const toMemory = (why: string) => {
    if (inMemory) return;
    inMemory = true;
    log.warn(`Redis cannot be reached (${why}); the rate limit is counted in memory meanwhile.`);
  };
  const toRedis = () => {
    if (!inMemory) return;
    inMemory = false;
    log.info('Redis answers again; the rate limit is counted there.');
  };

  const pair = (shared: CountStore, local: CountStore): CountStore => ({
    incr(key, done, timeWindow, max) {
      if (redis.status !== 'ready') {
        toMemory(`connection ${redis.status}`);
        local.incr(key, done, timeWindow, max);
        return;
      }
      shared.incr(
        key,
        (error, result) => {
          if (error || result === undefined) {
            toMemory(error?.message ?? 'no answer');
            local.incr(key, done, timeWindow, max);
            return;
          }
          toRedis();
          done(null, result);
        },
        timeWindow,
        max,
      );
    },
    // A count given back goes where counts go now; a switch in between loses one refund at most.
    decr(key, done, timeWindow, max) {
      if (redis.status !== 'ready') {
        local.decr(key, done, timeWindow, max);
        return;
      }
      shared.decr(
        key,
        (error, result) => {
          if (error || result === undefined) local.decr(key, done, timeWindow, max);
          else done(null, result);
        },
        timeWindow,
        max,
      );
    },
    child: (routeOptions) =>
      pair(shared.child(routeOptions) as CountStore, local.child(routeOptions) as CountStore),
  });

  return class {
    constructor(options: FastifyRateLimitOptions) {
      const params = options as { continueExceeding?: boolean; exponentialBackoff?: boolean };
      const store = pair(
        new RedisStore(
          params.continueExceeding,
          params.exponentialBackoff,
          redis,
          nameSpace,
        ) as CountStore,
        new LocalStore(params.continueExceeding, params.exponentialBackoff) as CountStore,
      );
      return store as object;
    }
  } as unknown as FastifyRateLimitStoreCtor;
}

/**
 * The shared rate limit of a replica: the Redis connection (given a moment to open, so that the
 * first suggestions are counted there already), the store class for @fastify/rate-limit, the
 * readiness check that names Redis, and the closing of the connection.
 */
export async function sharedRateLimit(url: string, log: Log) {
  const redis = connectRateRedis(url, log);
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      redis.off('ready', done);
      redis.off('error', done);
      resolve();
    };
    const timer = setTimeout(done, 1_000);
    redis.once('ready', done);
    redis.once('error', done);
  });
  return {
    redis,
    store: sharedRateStore(redis, log),
    readiness: {
      name: 'redis',
      answers: async () =>
        redis.status === 'ready' && (await redis.ping().then((pong) => pong === 'PONG')),
    },
    close: async () => {
      await redis.quit().catch(() => redis.disconnect());
    },
  };
}
