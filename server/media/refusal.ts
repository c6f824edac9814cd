/** How a request for a rendered file answers when it cannot be had now. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { RenderFailed, StorageFull } from './cache';
import { QueueFull } from './pool';

/** Seconds a client is asked to wait when the render queue is full, and when the disk is. */
export const QUEUE_RETRY_SECONDS = 5;
export const STORAGE_RETRY_SECONDS = 300;

/**
 * Answers a refused or failed render with 503 JSON: a full queue or a full disk with
 * `Retry-After`; a failed render (already logged with its item) without. Anything else is
 * thrown on to the server's error handler.
 */
export function refuseRender(request: FastifyRequest, reply: FastifyReply, error: unknown) {
  if (error instanceof QueueFull) {
    return reply.code(503).header('Retry-After', String(QUEUE_RETRY_SECONDS)).send({
      error: 'service_unavailable',
      reason: 'queue full',
      message: 'Too many recordings are being prepared; try again shortly.',
    });
  }
  if (error instanceof StorageFull) {
    return reply.code(503).header('Retry-After', String(STORAGE_RETRY_SECONDS)).send({
      error: 'service_unavailable',
      reason: 'storage full',
      message: 'The server has no room to keep the file; try again later.',
    });
  }
  if (error instanceof RenderFailed) {
    request.log.error({ err: error }, error.message);
    return reply.code(503).send({
      error: 'service_unavailable',
      reason: 'render failed',
      message: 'The file could not be rendered.',
    });
  }
  throw error;
}
