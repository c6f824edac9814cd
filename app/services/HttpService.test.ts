// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../../server/app';
import { platform } from '../platform';
import { fetchClient } from '../platform/http';
import { restorePlatform } from '../platform/testing';
import { config } from '../config';
import { HttpService } from './HttpService';

// The HTTP client against the real reference server, over loopback.
let server: FastifyInstance;
/**
 * Known only once the server listens, so the tests read it inside their bodies and not while they
 * are being declared.
 */
let base: string;
let work: string;
/**
 * Filled by the server's hook and emptied before each test, so seen[0] is the first request of the
 * running test.
 */
const seen: Array<{ method: string; headers: Record<string, unknown> }> = [];

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'lumivra-http-'));
  // The first test expects this object back from /en/message, so the text here and the one there
  // must change together.
  writeFileSync(join(work, 'message.json'), JSON.stringify({ message: 'Peace be with you' }));
  mkdirSync(join(work, 'static'));
  writeFileSync(join(work, 'static', 'index.html'), '<h1>502 Bad Gateway</h1>');
  server = await createServer({
    contentDir: work,
    dataDir: join(work, 'data'),
    staticDir: join(work, 'static'),
  });
  // Added before listen, because Fastify accepts no new hooks once the server has started.
  server.addHook('onRequest', async (request) => {
    seen.push({ method: request.method, headers: { ...request.headers } });
  });
  // Port 0 lets the system pick a free port, so parallel runs don't collide; the real number is
  // read from the address on the next line.
  await server.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The server is closed before its directories are removed, so it isn't still serving from them.
  await server.close();
  rmSync(work, { recursive: true, force: true });
});

beforeEach(() => {
  restorePlatform();
  // Set after the reset, so the real client replaces whatever the reset leaves in platform.http.
  platform.http = fetchClient;
  // Emptied in place, since the hook keeps pushing to this same array.
  seen.length = 0;
});

describe('HttpService against the reference server', () => {
  it('GET completes with the parsed answer and sends both headers', async () => {
    await expect(HttpService.get(`${base}/en/message`)).resolves.toEqual({
      message: 'Peace be with you',
    });
    expect(seen[0].method).toBe('GET');
    // Node lower-cases the names of incoming headers, so Content-Type and X-Lord-Law are looked up
    // in small letters.
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers['x-lord-law']).toBe(config.accessValue);
  });

  it('POST sends the JSON text of the body with both headers', async () => {
    const answer = await HttpService.post(`${base}/en/suggestions`, {
      name: 'Ana',
      suggestion: 'More hymns',
      email: 'ana@example.org',
    });
    expect(answer).toMatchObject({ ok: true });
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers['x-lord-law']).toBe(config.accessValue);
  });

  it('completes with the body of an error status when the body is JSON', async () => {
    // get doesn't look at the status, so the answer for an unknown path resolves with its JSON
    // body instead of rejecting.
    const answer = await HttpService.get(`${base}/en/nothing-here`);
    expect(answer).toEqual(expect.objectContaining({ error: expect.any(String) }));
  });

  // The root path answers with the index.html written in beforeAll; JSON.parse fails on its first
  // character, and that SyntaxError reaches the caller unwrapped.
  it('fails when the answer body is not JSON', async () => {
    // An HTML page stands in for the error page of a misconfigured proxy.
    await expect(HttpService.get(`${base}/`)).rejects.toThrow(SyntaxError);
  });

  it('fails when the server cannot be reached', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused at once and the
    // time-out plays no part. The error's type is left open because it comes from the client.
    await expect(HttpService.get('http://127.0.0.1:1/en/message')).rejects.toThrow();
  });
});
