import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { statSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settingDefaults } from '../app/config.defaults';
import { createAccessCheck } from './access';
import { registerAudioBookApi, registerAudioBookFiles } from './audioBooks';
import { contentRoutes, readContent } from './content';
import { corsHook } from './cors';
import { appPageFallback } from './appPages';
import { registerDevotionals, registerRecordings } from './devotionals';
import { registerSecurityHeaders } from './headers';
import { defaultLimits, type ServerLimits } from './settings';
import { registerStaticApp } from './static';
import { registerStreams } from './streams';
import { checkSuggestion, openSuggestionStore } from './suggestions';
import { registerLessonRoutes } from './lesson';
import { registerHymnRoutes } from './hymns';
import { createRenderCache, type FileWriter } from './media/cache';
import { createRenderPool, type RenderPool } from './media/pool';

const here = dirname(fileURLToPath(import.meta.url));

export type ServerOptions = {
  /** Folder of the content files; default server/content. */
  contentDir?: string;
  /** The data folder (the SQLite file, rendered media); default server/data. */
  dataDir?: string;
  /** The built app; default dist/. */
  staticDir?: string;
  /** Expected X-Lord-Law value; default LUMIVRA_ACCESS_VALUE from the environment, else the shared default. */
  accessValue?: string;
  /** Folder of the hymn catalogue and scores; default content/hymns of the built app. */
  hymnContentDir?: string;
  /**
   * The render pool (default: one of `limits.renderWorkers` workers, closed with the server;
   * `eager` starts its workers with the server) and the writer of rendered files.
   */
  media?: { pool?: RenderPool; write?: FileWriter; eager?: boolean };
  /** Log warnings and errors (failed requests, broken content files); single requests are not logged. */
  logger?: boolean;
  /** The server's clock; its local date picks the day's devotional content. */
  now?: () => Date;
  /** Timeouts, connection cap and rate limits; each one left out takes its default. */
  limits?: Partial<ServerLimits>;
  /** Address of the content server the app is built for; default LUMIVRA_SERVER_URL from the environment. */
  contentServer?: string;
};

/** Largest accepted request body. A suggestion at its longest fits with room to spare. */
export const bodyLimit = 32 * 1024;

function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

function errorName(status: number): string {
  return (STATUS_CODES[status] ?? 'error').toLowerCase().replace(/[^a-z0-9]+/g, '_');
}

function statusOf(error: unknown): number {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

/** Every failure answers a JSON body: the kind of error and, below 500, a short message; never a stack. */
function handleError(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = statusOf(error);
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ error: errorName(status) });
  }
  const message = error instanceof Error ? error.message : undefined;
  return reply.code(status).send({ error: errorName(status), message });
}

function notFound(_request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ error: 'not_found' });
}

/**
 * Answers a request the HTTP parser gave up on (too slow, headers too large, malformed) with the
 * same JSON form as every other failure, then closes the connection.
 */
function clientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, name] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'request_timeout']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'request_header_fields_too_large']
        : [400, 'bad_request'];
  if (socket.writable && socket.bytesWritten === 0) {
    const body = JSON.stringify({ error: name });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** How often the HTTP server looks for requests past their time: often enough for short limits. */
function checkingInterval(limits: ServerLimits): number {
  const shortest = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return Math.max(50, Math.min(1000, Math.floor(shortest / 4)));
}

/**
 * The reference content server: the /en/ endpoints behind the access check, suggestions kept in
 * SQLite, and the built app served at "/".
 */
export async function createServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const contentDir = options.contentDir ?? join(here, 'content');
  const dataDir = options.dataDir ?? join(here, 'data');
  const staticDir = options.staticDir ?? join(here, '..', 'dist');
  const accessValue =
    options.accessValue ?? process.env.LUMIVRA_ACCESS_VALUE ?? settingDefaults.LUMIVRA_ACCESS_VALUE;
  const accessAllowed = createAccessCheck(accessValue);
  const limits: ServerLimits = { ...defaultLimits, ...options.limits };

  const app = Fastify({
    logger: options.logger ? { level: 'warn' } : false,
    bodyLimit,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: checkingInterval(limits),
    },
    clientErrorHandler: clientError,
  });
  app.server.maxConnections = limits.maxConnections;
  const suggestions = openSuggestionStore(dataDir);
  app.addHook('onClose', async () => suggestions.close());
  const pool =
    options.media?.pool ??
    createRenderPool({
      workers: limits.renderWorkers,
      queue: limits.renderQueue,
      eager: options.media?.eager,
    });
  if (!options.media?.pool) app.addHook('onClose', async () => pool.close());
  const renders = createRenderCache({ pool, write: options.media?.write, log: app.log });

  app.setErrorHandler(handleError);
  app.setNotFoundHandler(isDirectory(staticDir) ? appPageFallback(notFound) : notFound);
  app.addHook('onRequest', corsHook);
  await registerSecurityHeaders(app, options.contentServer ?? process.env.LUMIVRA_SERVER_URL);
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`Too many requests; try again in ${context.after}.`), {
        statusCode: 429,
      }),
  });

  await app.register(async (api) => {
    api.addHook('onRequest', async (request, reply) => {
      if (!accessAllowed(request.headers['x-lord-law'])) {
        return reply.code(401).send({ error: 'unauthorized' });
      }
      return undefined;
    });

    for (const [path, file] of Object.entries(contentRoutes)) {
      api.get(path, async (request, reply) => {
        const content = await readContent(contentDir, file);
        reply.header('Cache-Control', 'no-cache');
        if (content.kind === 'found') return reply.send(content.body);
        if (content.kind === 'missing') return reply.code(404).send({ error: 'not_found' });
        request.log.error(`content file unreadable: ${content.reason}`);
        return reply.code(500).send({ error: 'internal_server_error' });
      });
    }

    registerDevotionals(api, { contentDir, dataDir, now: options.now });

    const suggestionRate = {
      max: limits.suggestionsPerWindow,
      timeWindow: limits.suggestionWindowMs,
    };
    api.post(
      '/en/suggestions',
      { config: { rateLimit: suggestionRate } },
      async (request, reply) => {
        const check = checkSuggestion(request.body);
        if (!check.ok)
          return reply.code(400).send({ error: 'bad_request', message: check.problem });
        const id = suggestions.add(check.suggestion);
        if (id === 'busy') {
          return reply
            .code(503)
            .header('Retry-After', '1')
            .send({ error: 'service_unavailable', message: 'Busy; try again in a moment.' });
        }
        return reply.code(201).send({ ok: true, id });
      },
    );

    registerLessonRoutes(api, { contentDir, dataDir, renders });

    registerAudioBookApi(api);

    // Unknown /en/ paths end here rather than in the static files, behind the access check.
    api.all('/en/*', notFound);
  });

  registerRecordings(app, { contentDir, dataDir, renders });
  // Recordings are public like the static files: an <audio> element sends no access header.
  registerHymnRoutes(app, {
    contentDir: options.hymnContentDir ?? join(staticDir, 'content', 'hymns'),
    recordingsDir: join(dataDir, 'hymns'),
    renders,
  });
  registerStreams(app, { dir: join(dataDir, 'streams') });
  registerAudioBookFiles(app, { dir: join(dataDir, 'audio_books'), renders });

  if (isDirectory(staticDir)) {
    await registerStaticApp(app, staticDir);
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .code(404)
        .send({ error: 'not_found', message: 'The app is not built: run "npm run build" first.' }),
    );
  }

  return app;
}
