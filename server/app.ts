import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { statSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settingDefaults } from '../app/config.defaults';
import { createAccessCheck } from './access';
import { registerAudioBookApi, registerAudioBookFiles } from './audioBooks';
import { contentRoutes, readContent } from './content';
import { corsHook } from './cors';
import { registerStreams } from './streams';
import { checkSuggestion, openSuggestionStore } from './suggestions';

const here = dirname(fileURLToPath(import.meta.url));

export type ServerOptions = {
  /** Folder of the content files; default server/content. */
  contentDir?: string;
  /** Folder of the SQLite file; default server/data. */
  dataDir?: string;
  /** The built app; default dist/. */
  staticDir?: string;
  /** Expected X-Lord-Law value; default LUMIVRA_ACCESS_VALUE from the environment, else the shared default. */
  accessValue?: string;
  /** Log warnings and errors (failed requests, broken content files); single requests are not logged. */
  logger?: boolean;
};

/** Largest accepted request body. A suggestion at its longest fits with room to spare. */
export const bodyLimit = 32 * 1024;

const hashedAssetsCache = 'public, max-age=31536000, immutable';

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

/** Long caching for the hashed build output, revalidation for everything else. */
function cacheHeaders(staticDir: string) {
  return (reply: FastifyReply, filePath: string): void => {
    const path = relative(staticDir, filePath).split(sep).join('/');
    reply.header('Cache-Control', path.startsWith('assets/') ? hashedAssetsCache : 'no-cache');
  };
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

  const app = Fastify({
    logger: options.logger ? { level: 'warn' } : false,
    bodyLimit,
  });
  const suggestions = openSuggestionStore(dataDir);
  app.addHook('onClose', async () => suggestions.close());

  app.setErrorHandler(handleError);
  app.setNotFoundHandler(notFound);
  app.addHook('onRequest', corsHook);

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

    api.post('/en/suggestions', async (request, reply) => {
      const check = checkSuggestion(request.body);
      if (!check.ok) return reply.code(400).send({ error: 'bad_request', message: check.problem });
      const id = suggestions.add(check.suggestion);
      return reply.code(201).send({ ok: true, id });
    });

    registerAudioBookApi(api);

    // Unknown /en/ paths end here rather than in the static files, behind the access check.
    api.all('/en/*', notFound);
  });

  registerStreams(app, { dir: join(dataDir, 'streams') });
  registerAudioBookFiles(app, { dir: join(dataDir, 'audio_books') });

  if (isDirectory(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders: cacheHeaders(staticDir),
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .code(404)
        .send({ error: 'not_found', message: 'The app is not built: run "npm run build" first.' }),
    );
  }

  return app;
}
