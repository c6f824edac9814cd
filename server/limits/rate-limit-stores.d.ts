// The stores @fastify/rate-limit ships as plain modules without types of their own.
type RateCountStore = import('@fastify/rate-limit').FastifyRateLimitStore;

declare module '@fastify/rate-limit/store/LocalStore.js' {
  const LocalStore: new (
    continueExceeding?: boolean,
    exponentialBackoff?: boolean,
    cache?: number,
  ) => RateCountStore;
  export default LocalStore;
}

declare module '@fastify/rate-limit/store/RedisStore.js' {
  const RedisStore: new (
    continueExceeding: boolean | undefined,
    exponentialBackoff: boolean | undefined,
    redis: unknown,
    key?: string,
  ) => RateCountStore;
  export default RedisStore;
}
