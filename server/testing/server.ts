/*
 * Starts real servers on loopback ports and talks to them over HTTP. The apps and folders of one
 * testServers call sit in two lists that start and tmp fill and cleanUp empties. The base address
 * from start is what send and suggest take, and their requests carry the access value that start
 * configures by default.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ServerOptions } from '../app';

export const access = 'z8w';
export const granted = { 'X-Lord-Law': access };
export const postHeaders = { ...granted, 'Content-Type': 'application/json' };

export type Started = { app: FastifyInstance; base: string; root: string; dataDir: string };

/** Servers and folders of one test file, all ended by `cleanUp`. */
export function testServers() {
  const apps: FastifyInstance[] = [];
  const dirs: string[] = [];
  const tmp = (): string => {
    const dir = mkdtempSync(join(tmpdir(), 'lumivra-store-'));
    dirs.push(dir);
    return dir;
  };
  const start = async (options: ServerOptions = {}): Promise<Started> => {
    const root = tmp();
    mkdirSync(join(root, 'content'));
    writeFileSync(join(root, 'content', 'message.json'), '{"message": "Still answering"}');
    // A caller may pass its own folder, for instance to start a second server on the same data;
    // cleanUp deletes it only when it lies in a folder tmp made.
    const dataDir = options.dataDir ?? join(root, 'data');
    // The caller's options override the defaults above them; dataDir comes last, so an undefined
    // one in options cannot erase the fallback.
    const app = await createServer({
      contentDir: join(root, 'content'),
      staticDir: join(root, 'no-build'),
      accessValue: access,
      ...options,
      dataDir,
    });
    // Recorded before listen, so cleanUp closes it even when listening fails.
    apps.push(app);
    const base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
    return { app, base, root, dataDir };
  };
  const cleanUp = async () => {
    // Servers close before their folders go; splice empties the lists, so a second call repeats
    // nothing.
    for (const app of apps.splice(0)) await app.close();
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  };
  return { tmp, start, cleanUp };
}

export type Answer = { status: number; headers: IncomingHttpHeaders; body: string };

/** One request on a connection of its own, from `localAddress` when given. */
export function send(
  base: string,
  path: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: unknown;
    localAddress?: string;
    timeoutMs?: number;
  } = {},
): Promise<Answer> {
  const { hostname, port } = new URL(base);
  // Only undefined means no body: null is sent as JSON `null`, by POST unless a method is given.
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        hostname,
        port,
        path,
        method: options.method ?? (body === undefined ? 'GET' : 'POST'),
        headers: body === undefined ? granted : postHeaders,
        localAddress: options.localAddress,
        agent: false,
        timeout: options.timeoutMs ?? 10_000,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
        );
      },
    );
    // Replaces a default header of the same name, whatever its case, but cannot remove one.
    for (const [name, value] of Object.entries(options.headers ?? {})) req.setHeader(name, value);
    // The event alone ends nothing: destroy raises the error that rejects the promise.
    req.on('timeout', () => req.destroy(new Error('no answer in time')));
    req.on('error', reject);
    req.end(body);
  });
}

export function suggest(
  base: string,
  body: unknown,
  options: { headers?: Record<string, string>; localAddress?: string } = {},
): Promise<Answer> {
  return send(base, '/en/suggestions', { ...options, body });
}

/** Collects the JSON log lines a server writes. */
export function logLines() {
  const lines: string[] = [];
  return {
    stream: { write: (line: string) => void lines.push(line) },
    lines,
    // Each write must have been one whole JSON text, or parse throws.
    parsed: () => lines.map((line) => JSON.parse(line) as Record<string, unknown>),
  };
}
