import type { FastifyReply, FastifyRequest } from 'fastify';
import { gzipSync } from 'node:zlib';
import type { ChapterPages } from './chapterPage';

type NotFound = (request: FastifyRequest, reply: FastifyReply) => FastifyReply;

/** Whether the request is a browser opening a page of the app: an HTML GET of a route path. */
export function isAppPage(method: string, url: string, accept: string | undefined): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  if (!accept?.includes('text/html')) return false;
  const path = url.split('?')[0];
  if (!path.startsWith('/') || /^\/(en|assets)(\/|$)/.test(path)) return false;
  let segments: string[];
  try {
    segments = path.split('/').slice(1).map(decodeURIComponent);
  } catch {
    return false;
  }
  // No dot segments, no hidden names, no slashes hidden in a segment, no file names.
  if (segments.some((s) => s.startsWith('.') || s.includes('/') || s.includes('\\'))) return false;
  return !/\.[A-Za-z0-9]{1,8}$/.test(segments[segments.length - 1] ?? '');
}

/**
 * The answer to a path no file or endpoint serves: the app's index.html when a browser opens a
 * route of the app (a reload of "/chapter/3/book/Gen", a shared link), so the app shows that
 * screen, with a chapter link's chapter already drawn in it when `chapters` can draw it; the JSON
 * 404 of `notFound` for everything else.
 */
export function appPageFallback(notFound: NotFound, chapters?: ChapterPages) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    if (!isAppPage(request.method, request.url, request.headers.accept)) {
      return notFound(request, reply);
    }
    const drawn = await chapters?.page(request.url);
    if (drawn == null) return reply.sendFile('index.html');
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache');
    reply.header('Vary', 'Accept-Encoding');
    if (!/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? '')))
      return reply.send(drawn);
    return reply.header('Content-Encoding', 'gzip').send(gzipSync(drawn));
  };
}
