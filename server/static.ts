import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { realpathSync } from 'node:fs';
import { realpath } from 'node:fs/promises';
import { isAbsolute, relative, sep } from 'node:path';

const hashedAssetsCache = 'public, max-age=31536000, immutable';

/** True when `path` is `root` itself or lies below it. */
function isInside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
}

/** Long caching for the hashed build output, revalidation (by ETag) for everything else. */
function cacheHeaders(root: string) {
  return (reply: FastifyReply, filePath: string): void => {
    const path = relative(root, filePath).split(sep).join('/');
    reply.header('Cache-Control', path.startsWith('assets/') ? hashedAssetsCache : 'no-cache');
  };
}

class OutsideTheApp extends Error {
  readonly statusCode = 404;
  constructor() {
    super('Not Found');
  }
}

/**
 * The built app at "/". A file is sent only when its real path, after every symbolic link,
 * lies inside the app folder; compressed copies (x.js.br, x.js.gz beside x.js) are sent to
 * clients that accept them, with the type of the plain file and `Vary: Accept-Encoding`.
 */
export async function registerStaticApp(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = realpathSync(staticDir);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    dotfiles: 'ignore',
    cacheControl: false,
    preCompressed: true,
    setHeaders: cacheHeaders(root),
    onFile: async (path) => {
      if (!isInside(root, await realpath(path))) throw new OutsideTheApp();
    },
  });
}
