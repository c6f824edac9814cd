import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { statSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settingDefaults } from '../app/config.defaults';
import { accessGuard } from './access';
import { registerAudioBookApi, registerAudioBookFiles } from './audioBooks';
import { contentAnswer, contentRoutes, readContent } from './content';
import { allowedOriginsFrom, allowedOriginsSetting, corsHook } from './cors';
import { appPageFallback } from './appPages';
import { chapterPages } from './chapterPage';
import { registerDevotionals, registerRecordings } from './devotionals';
import { originOf, registerSecurityHeaders, securityHeadersOf, strictTransport } from './headers';
import { registerHealth, servingChecks, type ReadinessCheck } from './health';
import { limitConnectionsPerAddress } from './limits/connections';
import { redisAccessFailures } from './limits/accessFailures';
import { ConcurrencyLimit } from './limits/counters';
import { sharedRateLimit } from './limits/sharedRateStore';
import {
  defaultLimits,
  defaultScaleSettings,
  trustedProxyCheck,
  type ScaleSettings,
  type ServerLimits,
} from './settings';
import { openStore } from './store';
import { registerStaticApp } from './static';
import { registerStreams } from './streams';
import { registerSuggestions } from './suggestions';
import { registerLessonRoutes } from './lesson';
import { registerHymnRoutes } from './hymns';
import { appLinksOf, registerWellKnown, type AppLinkSettings } from './wellKnown';
import { createRenderCache, type Backoff, type FileWriter } from './media/cache';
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
   * `eager` starts its workers with the server), the writer of rendered files and how long a
   * failed item waits before it is rendered again.
   */
  media?: { pool?: RenderPool; write?: FileWriter; eager?: boolean; backoff?: Partial<Backoff> };
  /** Log warnings and errors (failed requests, broken content files); single requests are not logged. */
  logger?: boolean;
  /** The server's clock; its local date picks the day's devotional content. */
  now?: () => Date;
  /** Timeouts, connection cap and rate limits; each one left out takes its default. */
  limits?: Partial<ServerLimits>;
  /** Address of the content server the app is built for; default LUMIVRA_SERVER_URL from the environment. */
  contentServer?: string;
  /** Further origins allowed to call the server from a browser; default LUMIVRA_ALLOWED_ORIGINS. */
  allowedOrigins?: readonly string[];
  /**
   * Whether a socket's remote address is a trusted reverse proxy, whose connections carry many
   * clients and are therefore not held to the per-address connection limit. Default: the
   * addresses of the trusted-proxy setting (`scale.trustProxy`).
   */
  isTrustedProxy?: (address: string) => boolean;
  /** Database, Redis, trusted proxies and log level for replicas; each one left out takes its default. */
  scale?: Partial<ScaleSettings>;
  /** Where the JSON log lines go (standard output by default); logs at the set level even without `logger`. */
  logStream?: { write(line: string): void };
  /** The apps named in the two well-known files; default the LUMIVRA_ANDROID_... and ..._IOS_... settings. */
  appLinks?: AppLinkSettings;
};

/** Never written to a log line: the access value, and whatever a body holds. */
const logRedactions = [
  'req.headers["x-lord-law"]',
  'req.headers.authorization',
  'req.body',
  'body',
];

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

/**
 * Answers a request the router cannot take (a path that is not valid percent-encoding, a part
 * too long) in the server's own JSON form with its security headers, before any hook has run;
 * the path is not repeated.
 */
function frameworkError(
  securityHeaders: ReturnType<typeof securityHeadersOf>,
): (error: unknown, request: FastifyRequest, reply: FastifyReply) => FastifyReply {
  return (error, request, reply) => {
    const status = statusOf(error);
    securityHeaders(request.raw, reply.raw);
    strictTransport(request, reply);
    return reply.code(status).send({
      error: errorName(status),
      ...(status < 500 ? { message: 'The address of the request is not valid.' } : {}),
    });
  };
}

/** How often the HTTP server looks for requests past their time: often enough for short limits. */
function checkingInterval(limits: ServerLimits): number {
  const shortest = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return Math.max(50, Math.min(1000, Math.floor(shortest / 4)));
}

/**
 * The reference content server: the /en/ endpoints behind the access check, suggestions kept in
 * SQLite or PostgreSQL, health checks, and the built app served at "/".
 */
export async function createServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const contentDir = options.contentDir ?? join(here, 'content');
  const dataDir = options.dataDir ?? join(here, 'data');
  const staticDir = options.staticDir ?? join(here, '..', 'dist');
  const accessValue =
    options.accessValue ?? process.env.LUMIVRA_ACCESS_VALUE ?? settingDefaults.LUMIVRA_ACCESS_VALUE;
  const limits: ServerLimits = { ...defaultLimits, ...options.limits };
  const contentServer = options.contentServer ?? process.env.LUMIVRA_SERVER_URL;
  let allowedOrigins = options.allowedOrigins;
  if (allowedOrigins === undefined) {
    const read = allowedOriginsFrom(process.env[allowedOriginsSetting]);
    if (!read.ok) throw new Error(read.problem);
    allowedOrigins = read.origins;
  }
  const scale: ScaleSettings = { ...defaultScaleSettings, ...options.scale };

  const app = Fastify({
    logger:
      options.logger || options.logStream
        ? { level: scale.logLevel, redact: logRedactions, stream: options.logStream }
        : false,
    // Only a listed proxy's X-Forwarded-For names the client; anyone else's is ignored.
    trustProxy: scale.trustProxy.length > 0 ? scale.trustProxy : false,
    bodyLimit,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: checkingInterval(limits),
    },
    clientErrorHandler: clientError,
    frameworkErrors: frameworkError(securityHeadersOf(contentServer)),
  });
  app.server.maxConnections = limits.maxConnections;
  limitConnectionsPerAddress(app.server, {
    perAddress: limits.connectionsPerAddress,
    maxConnections: limits.maxConnections,
    isTrustedProxy: options.isTrustedProxy ?? trustedProxyCheck(scale.trustProxy),
  });
  const suggestions = await openStore({ ...scale, dataDir, log: app.log, now: options.now });
  app.addHook('onClose', async () => suggestions.close());
  const readiness: ReadinessCheck[] = [
    ...servingChecks(
      contentDir,
      isDirectory(staticDir) ? join(staticDir, 'index.html') : undefined,
    ),
    { name: 'database', answers: () => suggestions.ready() },
  ];
  const shared = scale.redisUrl ? await sharedRateLimit(scale.redisUrl, app.log) : undefined;
  if (shared) {
    app.addHook('onClose', shared.close);
    readiness.push(shared.readiness);
  }
  registerHealth(app, readiness);
  const pool =
    options.media?.pool ??
    createRenderPool({
      workers: limits.renderWorkers,
      queue: limits.renderQueue,
      eager: options.media?.eager,
    });
  if (!options.media?.pool) app.addHook('onClose', async () => pool.close());
  const renders = createRenderCache({ ...options.media, pool, log: app.log });

  app.setErrorHandler(handleError);
  app.setNotFoundHandler(
    isDirectory(staticDir) ? appPageFallback(notFound, chapterPages(staticDir)) : notFound,
  );
  app.addHook(
    'onRequest',
    corsHook({ allowed: allowedOrigins, publicOrigin: originOf(contentServer) }),
  );
  await registerSecurityHeaders(app, contentServer);
  await app.register(rateLimit, {
    global: false,
    ...(shared ? { store: shared.store } : {}),
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`Too many requests; try again in ${context.after}.`), {
        statusCode: 429,
      }),
  });

  await app.register(async (api) => {
    api.addHook(
      'onRequest',
      accessGuard({
        expected: accessValue,
        failuresPerWindow: limits.accessFailuresPerWindow,
        windowMs: limits.accessFailureWindowMs,
        failures: shared
          ? redisAccessFailures(
              shared.redis,
              limits.accessFailuresPerWindow,
              limits.accessFailureWindowMs,
              app.log,
            )
          : undefined,
      }),
    );

    for (const [path, file] of Object.entries(contentRoutes)) {
      api.get(path, async (request, reply) => {
        const content = await readContent(contentDir, file, limits.contentFileMaxBytes);
        reply.header('Cache-Control', 'no-cache');
        if (content.kind === 'found') return reply.send(contentAnswer(file, content.body));
        if (content.kind === 'missing') return reply.code(404).send({ error: 'not_found' });
        request.log.error(`content file unreadable: ${content.reason}`);
        return reply.code(500).send({ error: 'internal_server_error' });
      });
    }

    registerDevotionals(api, {
      contentDir,
      dataDir,
      now: options.now,
      contentFileMaxBytes: limits.contentFileMaxBytes,
    });

    const suggestionRate = {
      max: limits.suggestionsPerWindow,
      timeWindow: limits.suggestionWindowMs,
    };
    registerSuggestions(api, suggestions, suggestionRate);

    registerLessonRoutes(api, {
      contentDir,
      dataDir,
      renders,
      contentFileMaxBytes: limits.contentFileMaxBytes,
    });

    registerAudioBookApi(api);

    // Unknown /en/ paths end here rather than in the static files, behind the access check.
    api.all('/en/*', notFound);
  });

  registerRecordings(app, {
    contentDir,
    dataDir,
    renders,
    contentFileMaxBytes: limits.contentFileMaxBytes,
  });
  // Recordings are public like the static files: an <audio> element sends no access header.
  registerHymnRoutes(app, {
    contentDir: options.hymnContentDir ?? join(staticDir, 'content', 'hymns'),
    recordingsDir: join(dataDir, 'hymns'),
    renders,
  });
  registerStreams(app, {
    dir: join(dataDir, 'streams'),
    listeners: new ConcurrencyLimit(limits.streamListenersPerAddress),
    sendTimeoutMs: limits.streamSendTimeoutMs,
  });
  registerAudioBookFiles(app, { dir: join(dataDir, 'audio_books'), renders });
  registerWellKnown(app, options.appLinks ?? appLinksOf(process.env));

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
