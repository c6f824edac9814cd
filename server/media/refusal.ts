/** How a request for a rendered file answers when it cannot be had now. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { RenderFailed, StorageFull } from './cache';
import { QueueFull, QueueShareFull } from './pool';

/** Seconds a client is asked to wait when the render queue, or its share of it, is full. */
export const QUEUE_RETRY_SECONDS = 5;

const seconds = (ms: number) => String(Math.max(1, Math.ceil(ms / 1000)));

/**
 * Answers a refused or failed render: 429 JSON when the client holds its share of the render
 * queue already; 503 JSON when the queue is full, the disk is full or the render failed, each
 * with `Retry-After` (an item that failed answers so, without rendering, until then). Anything
 * else is thrown on to the server's error handler.
 */
export function refuseRender(request: FastifyRequest, reply: FastifyReply, error: unknown) {
  if (error instanceof QueueShareFull) {
    return reply.code(429).header('Retry-After', String(QUEUE_RETRY_SECONDS)).send({
      error: 'too_many_requests',
      message:
        'Too many recordings asked for from this address are being prepared; try again shortly.',
    });
  }
  if (error instanceof QueueFull) {
    return reply.code(503).header('Retry-After', String(QUEUE_RETRY_SECONDS)).send({
      error: 'service_unavailable',
      reason: 'queue full',
      message: 'Too many recordings are being prepared; try again shortly.',
    });
  }
  if (error instanceof StorageFull) {
    return reply.code(503).header('Retry-After', seconds(error.retryAfterMs)).send({
      error: 'service_unavailable',
      reason: 'storage full',
      message: 'The server has no room to keep the file; try again later.',
    });
  }
  if (error instanceof RenderFailed) {
    if (!error.repeated) request.log.error({ err: error }, error.message);
    return reply.code(503).header('Retry-After', seconds(error.retryAfterMs)).send({
      error: 'service_unavailable',
      reason: 'render failed',
      message: 'The file could not be rendered.',
    });
  }
  throw error;
}
