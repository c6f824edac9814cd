/*
 * Checks which browser origins may call the server, by sending real requests to a running instance
 * and reading the CORS headers of its answers. One table of origins drives two tests, a preflight
 * and a plain GET, so both must agree on each origin. The parser of the origins setting is then
 * tested on its own, without the server.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { allowedOriginsFrom, allowedOriginsSetting } from './cors';

const access = 'c0r';
let app: FastifyInstance;
let base = '';
let root = '';

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'lumivra-cors-'));
  mkdirSync(join(root, 'content'));
  writeFileSync(join(root, 'content', 'message.json'), '{"message": "Across origins"}');
  // The public address carries a path, while the table below expects its bare origin to be
  // allowed: a browser's `Origin` header has no path.
  app = await createServer({
    contentDir: join(root, 'content'),
    dataDir: join(root, 'data'),
    staticDir: join(root, 'no-build'),
    accessValue: access,
    contentServer: 'https://bible.example.org/api/',
    allowedOrigins: ['https://partner.example.net'],
  });
  base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
});

afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

type Answer = { status: number; headers: IncomingHttpHeaders; body: string };

/** A request with headers sent as given, Host included. */
function send(method: string, path: string, headers: Record<string, string>): Promise<Answer> {
  // `agent: false` gives every request a connection of its own, so none is kept open for reuse
  // when the server closes.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method, headers, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('origins allowed to call the server', () => {
  const port = () => new URL(base).port;
  // The headers are functions because this table is built while tests are being collected, before
  // `beforeAll` has set `base`; reading the port at that point would fail.
  const cases: [string, () => Record<string, string>, boolean][] = [
    ['its own listening address', () => ({ Origin: base }), true],
    ['its configured public origin', () => ({ Origin: 'https://bible.example.org' }), true],
    ['the iOS shell', () => ({ Origin: 'capacitor://localhost' }), true],
    ['the Android shell (http)', () => ({ Origin: 'http://localhost' }), true],
    ['the Android shell (https)', () => ({ Origin: 'https://localhost' }), true],
    ['a listed origin', () => ({ Origin: 'https://partner.example.net' }), true],
    [
      'a foreign origin equal to the Host header',
      () => ({ Origin: `http://rebound.example:${port()}`, Host: `rebound.example:${port()}` }),
      false,
    ],
    [
      'a name that only begins like a listed one',
      () => ({ Origin: 'https://partner.example.net.evil.test' }),
      false,
    ],
    ['the public origin on another scheme', () => ({ Origin: 'http://bible.example.org' }), false],
    ['an opaque origin', () => ({ Origin: 'null' }), false],
  ];

  // A preflight is sent without the access header, as browsers do, so a 204 also shows that it is
  // answered before the access check.
  it.each(cases)('%s: preflight allowed %s', async (_case, headers, allowed) => {
    const answer = await send('OPTIONS', '/en/suggestions', {
      ...headers(),
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type,x-lord-law',
    });
    expect(answer.status).toBe(allowed ? 204 : 403);
    expect(answer.headers['access-control-allow-origin']).toBe(
      allowed ? headers().Origin : undefined,
    );
    if (!allowed) expect(JSON.parse(answer.body)).toEqual({ error: 'origin_not_allowed' });
  });

  // A refused origin still gets status 200 and the body; only the allow header is absent, and that
  // makes a browser withhold the answer from the page.
  it.each(cases)('%s: answer readable %s', async (_case, headers, allowed) => {
    const answer = await send('GET', '/en/message', { ...headers(), 'X-Lord-Law': access });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(
      allowed ? headers().Origin : undefined,
    );
    // `Vary` is expected for refused origins too, since the answer depends on the origin either
    // way; without it a cache could hand one origin's answer to another.
    expect(answer.headers.vary).toMatch(/Origin/);
  });

  it('answers a request without an origin as usual, with no CORS headers', async () => {
    const answer = await send('GET', '/en/message', { 'X-Lord-Law': access });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({ message: 'Across origins' });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe(`the ${allowedOriginsSetting} setting`, () => {
  // Origins come out as browsers send them: URL parsing lowers the host name and drops the default
  // port 443, and one trailing slash is removed. Commas and runs of spaces separate alike, leaving
  // no empty entries. A scheme such as "ionic" is kept as lower-case text.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    [
      'https://a.example.org, http://b.example.org:8080  ionic://localhost',
      ['https://a.example.org', 'http://b.example.org:8080', 'ionic://localhost'],
    ],
    ['https://A.Example.org/', ['https://a.example.org']],
    ['https://a.example.org:443', ['https://a.example.org']],
  ])('reads %j as %j', (text, origins) => {
    expect(allowedOriginsFrom(text)).toEqual({ ok: true, origins });
  });

  // The first three don't parse as a URL at all; the others do, but carry a path, a query or a
  // user name, which an origin never has.
  it.each([
    '*',
    'null',
    'a.example.org',
    'https://a.example.org/app',
    'https://a.example.org/?x=1',
    'https://user@a.example.org',
  ])('refuses %j with a message naming the setting', (text) => {
    // A valid entry comes first, so this also shows that one bad entry refuses the whole list
    // rather than being skipped.
    const read = allowedOriginsFrom(`https://ok.example.org,${text}`);
    expect(read.ok).toBe(false);
    // The condition narrows the type so that `problem` can be read; the line above has already
    // failed the test if `ok` is true.
    if (!read.ok) expect(read.problem).toContain(allowedOriginsSetting);
  });
});
