import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ServerOptions } from './app';
import { contentSecurityPolicy } from './headers';
import {
  defaultLimits,
  limitSettingNames,
  limitsFromEnvironment,
  scaleSettingNames,
} from './settings';
import { openSuggestionStore, suggestionsFile } from './suggestions';

const access = 'p4q';
/**
 * Goes with requests for content and suggestions; the static file tests send nothing like it. The
 * raw requests further down spell the same header out as text, so a change of name or value has to
 * reach them too.
 */
const granted = { 'X-Lord-Law': access };
const here = dirname(fileURLToPath(import.meta.url));

const tmpDirs: string[] = [];
const servers: FastifyInstance[] = [];

function tmp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumivra-protection-'));
  tmpDirs.push(dir);
  return dir;
}

// Servers close first because their data folders lie inside the directories removed next.
afterAll(async () => {
  for (const app of servers) await app.close();
  for (const dir of tmpDirs) rmSync(dir, { recursive: true, force: true });
});

type Started = { app: FastifyInstance; base: string; port: number; root: string };

/**
 * The options are spread last, so a test can replace a default such as `staticDir`. The message
 * file gives the tests one piece of content that is known to answer.
 */
async function start(options: ServerOptions = {}): Promise<Started> {
  const root = tmp();
  mkdirSync(join(root, 'content'));
  writeFileSync(join(root, 'content', 'message.json'), '{"message": "Still answering"}');
  const app = await createServer({
    contentDir: join(root, 'content'),
    dataDir: join(root, 'data'),
    staticDir: join(root, 'no-build'),
    accessValue: access,
    ...options,
  });
  // Port 0 lets the system choose a free port, so several servers can run side by side; the real
  // port is read back from the returned address.
  const base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
  servers.push(app);
  return { app, base, port: Number(new URL(base).port), root };
}

type Raw = { status: number; headers: IncomingHttpHeaders; body: Buffer };

/** A GET whose body arrives as sent (no decompression), optionally from another local address. */
function get(
  base: string,
  path: string,
  headers: Record<string, string> = {},
  localAddress?: string,
  method = 'GET',
  body?: string,
): Promise<Raw> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own. A reused one would blur the
    // connection cap test and could come from the wrong local address.
    const req = httpRequest(
      { hostname, port, path, method, headers, localAddress, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    // A connection dropped without an answer ends here as a rejection, which the connection cap
    // test waits for.
    req.on('error', reject);
    req.end(body);
  });
}

type SocketEnd = { text: string; closed: boolean };

/** Opens a socket, sends `first`, then one byte of `trickle` every `everyMs`; resolves on close. */
function slowClient(port: number, first: string, trickle = '', everyMs = 100): Promise<SocketEnd> {
  return new Promise((resolve) => {
    let text = '';
    const socket: Socket = connect(port, '127.0.0.1', () => {
      if (first) socket.write(first);
    });
    let at = 0;
    const timer = trickle
      ? setInterval(() => {
          // The index wraps round, so the trickle never runs dry: after the twelve characters of
          // "X-Slow: aaaa" it starts again at X.
          if (!socket.destroyed) socket.write(trickle[at++ % trickle.length]);
        }, everyMs)
      : undefined;
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ text, closed: true });
    });
  });
}

function statusLine(text: string): string {
  return text.split('\r\n')[0] ?? '';
}

/**
 * Skips the four characters of the blank line that ends the headers and parses all the rest, so it
 * suits a single answer whose body is not sent in chunks.
 */
function bodyOf(text: string): unknown {
  return JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));
}

describe('slow clients', () => {
  let server: Started;
  beforeAll(async () => {
    // These limits are short enough to pass within a test, yet longer than the 100 ms between
    // trickled bytes. The connection is thus never idle for long, and just a limit on the whole
    // headers or the whole request can end it.
    server = await start({
      limits: { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 300 },
    });
  });

  // Promises 5000 bytes but sends eight. At one byte every 100 ms the rest would take over eight
  // minutes, against a request limit of 600 ms.
  const postHead =
    'POST /en/suggestions HTTP/1.1\r\nHost: x\r\nX-Lord-Law: p4q\r\n' +
    'Content-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"name":';

  // The second case never sends the blank line that would end its headers, so it stays in the
  // header phase; the third has complete headers and stalls in the body.
  it.each<[string, string, string]>([
    ['a connection that sends nothing', '', ''],
    ['headers trickled a byte at a time', 'GET /en/message HTTP/1.1\r\n', 'X-Slow: aaaa'],
    ['a body trickled a byte at a time', postHead, 'a'],
  ])('%s gets 408 JSON and is closed', async (_case, first, trickle) => {
    const end = await slowClient(server.port, first, trickle);
    expect(statusLine(end.text)).toBe('HTTP/1.1 408 Request Timeout');
    expect(end.text).toMatch(/Content-Type: application\/json/i);
    expect(bodyOf(end.text)).toEqual({ error: 'request_timeout' });
  });

  // HTTP/1.1 keeps a connection open unless told otherwise, and this client never closes it. The
  // helper can therefore resolve only because the server ends the idle connection.
  it('closes an idle keep-alive connection after an answer', async () => {
    const end = await slowClient(
      server.port,
      `GET /en/message HTTP/1.1\r\nHost: x\r\nX-Lord-Law: ${access}\r\n\r\n`,
    );
    expect(statusLine(end.text)).toBe('HTTP/1.1 200 OK');
    expect(end.text).toContain('Still answering');
  });
});

describe('connection cap', () => {
  it('refuses connections beyond the cap and serves again once one closes', async () => {
    const server = await start({ limits: { maxConnections: 3 } });
    const held: Socket[] = [];
    for (let i = 0; i < 3; i++) {
      const socket = connect(server.port, '127.0.0.1');
      socket.on('error', () => undefined);
      await new Promise((resolve) => socket.once('connect', resolve));
      held.push(socket);
    }
    // Let the server accept them all before the next one arrives.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // A connection past the cap is dropped before any HTTP answer, so the client sees a socket
    // error instead of a status. Which of the two messages appears depends on when the drop
    // reaches it.
    await expect(get(server.base, '/en/message', granted)).rejects.toThrow(
      /socket hang up|ECONNRESET/,
    );
    // Leaves two of the three places taken; the pause gives the server time to notice the close
    // before the next request.
    held.pop()?.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const answer = await get(server.base, '/en/message', granted);
    expect(answer.status).toBe(200);
    for (const socket of held) socket.destroy();
  });
});

describe('suggestion flood', () => {
  const body = JSON.stringify({ name: 'Ana', suggestion: 'More hymns', email: '' });
  const post = { ...granted, 'Content-Type': 'application/json' };

  it('answers 429 JSON past the limit per client address and stores nothing more', async () => {
    // The window of a minute is far longer than the test, so the allowance cannot renew between
    // the posts.
    const server = await start({ limits: { suggestionsPerWindow: 2, suggestionWindowMs: 60_000 } });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (await get(server.base, '/en/suggestions', post, undefined, 'POST', body)).status,
      );
    }
    // Two posts fit the limit and the next two don't. A fifth is sent afterwards to look at the
    // headers and body of a refusal.
    expect(statuses).toEqual([201, 201, 429, 429]);
    const refused = await get(server.base, '/en/suggestions', post, undefined, 'POST', body);
    expect(refused.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(refused.body.toString())).toMatchObject({ error: 'too_many_requests' });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);

    // Another client address has its own allowance; reading is never limited.
    const other = await get(server.base, '/en/suggestions', post, '127.0.0.2', 'POST', body);
    expect(other.status).toBe(201);
    expect((await get(server.base, '/en/message', granted)).status).toBe(200);

    const db = new Database(join(server.root, 'data', suggestionsFile), { readonly: true });
    try {
      // Three rows: two from the first address and one from the second. The refused posts left
      // none.
      expect(db.prepare('SELECT COUNT(*) AS n FROM suggestions').get()).toEqual({ n: 3 });
    } finally {
      db.close();
    }
  });
});

describe('a locked database', () => {
  it('answers a suggestion 503 JSON at once while another process holds the lock; reads go on', async () => {
    const server = await start();
    const other = new Database(join(server.root, 'data', suggestionsFile));
    // Takes the write lock at once, before anything is written. SQLite sets connections against
    // each other even within one process, so this one blocks the server's writes as another
    // program would.
    other.exec('BEGIN IMMEDIATE');
    try {
      const body = JSON.stringify({ name: 'Ana', suggestion: 'Locked out', email: '' });
      const post = { ...granted, 'Content-Type': 'application/json' };
      // Sent together so that the read meets the server while the post faces the lock.
      // better-sqlite3 works on the calling thread, so a long wait for the lock would hold up the
      // read as well.
      const [answer, read] = await Promise.all([
        get(server.base, '/en/suggestions', post, undefined, 'POST', body),
        get(server.base, '/en/message', granted),
      ]);
      expect(answer.status).toBe(503);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(answer.headers['retry-after']).toBe('1');
      expect(JSON.parse(answer.body.toString())).toMatchObject({ error: 'service_unavailable' });
      expect(read.status).toBe(200);
      // Gives up the lock; the same server must then accept the same suggestion without a restart.
      other.exec('COMMIT');
      const after = await get(server.base, '/en/suggestions', post, undefined, 'POST', body);
      expect(after.status).toBe(201);
    } finally {
      // The transaction is still open only if a check failed before the commit. Rolling back
      // without one would throw and hide that failure.
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
    }
  });

  // In WAL mode a lower setting would leave the log unsynced at commit, and a power cut could then
  // lose a suggestion already answered with 201.
  it('keeps the journal written ahead and synced in full at each commit', () => {
    const store = openSuggestionStore(join(tmp(), 'data'));
    try {
      // synchronous: 2 is FULL
      expect(store.durability()).toEqual({ journalMode: 'wal', synchronous: 2 });
    } finally {
      store.close();
    }
  });
});

describe('static files', () => {
  let server: Started;
  // Repeats to 1040 characters, so the compressed copies come out much smaller than the plain text
  // and can't be mistaken for it.
  const plain = 'export const answer = 42; '.repeat(40);

  beforeAll(async () => {
    const root = tmp();
    const dist = join(root, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    mkdirSync(join(root, 'outside'));
    // Both files outside `dist` hold the same marker text, so one check on the body shows whether
    // either leaked into an answer.
    writeFileSync(join(root, 'secret.txt'), 'outside-secret');
    writeFileSync(join(root, 'outside', 'page.html'), 'outside-secret');
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>fixture</title>');
    for (const file of ['x.js', 'assets/x-1a2b3c.js']) {
      writeFileSync(join(dist, file), plain);
      writeFileSync(join(dist, `${file}.br`), brotliCompressSync(plain));
      writeFileSync(join(dist, `${file}.gz`), gzipSync(plain));
    }
    writeFileSync(join(dist, 'only-plain.js'), plain);
    symlinkSync(join(root, 'secret.txt'), join(dist, 'leak.txt'));
    // A relative target counts from the link's own folder: two steps up from dist/assets is the
    // root, where secret.txt lies.
    symlinkSync('../../secret.txt', join(dist, 'assets', 'leak.js'));
    // Links a whole folder, so the file requested through it is an ordinary file and just its
    // parent leads outside.
    symlinkSync(join(root, 'outside'), join(dist, 'linked'));
    writeFileSync(join(dist, 'sneaky.js'), plain);
    // Here the plain file is a normal one and its compressed copy alone links out, so checking the
    // requested path would not be enough.
    symlinkSync(join(root, 'secret.txt'), join(dist, 'sneaky.js.br'));
    symlinkSync(join(dist, 'x.js'), join(dist, 'alias.js'));
    server = await start({ staticDir: dist });
  });

  it.each(['/leak.txt', '/assets/leak.js', '/linked/page.html'])(
    'refuses %s, a link out of the app folder, with 404 JSON',
    async (path) => {
      const answer = await get(server.base, path);
      expect(answer.status).toBe(404);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(answer.body.toString()).not.toContain('outside-secret');
    },
  );

  it('refuses a compressed copy that links out, even when the plain file is inside', async () => {
    const answer = await get(server.base, '/sneaky.js', { 'Accept-Encoding': 'br' });
    expect(answer.body.toString()).not.toContain('outside-secret');
    // The answer is a refusal, not a fall back to the plain file, unlike the case where the
    // compressed copy is simply missing.
    expect(answer.status).toBe(404);
  });

  it('serves a link that stays inside the app folder', async () => {
    const answer = await get(server.base, '/alias.js');
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe(plain);
  });

  // Each row holds the header sent, a label that only fills the test's title, the encoding
  // expected and the exact bytes. Brotli wins when gzip is accepted too, and q=0 rules it out. The
  // last row sends no header at all; its cast just satisfies the tuple type.
  it.each<[string, string | undefined, string | undefined, Buffer | string]>([
    ['br', 'br', 'br', brotliCompressSync(plain)],
    ['gzip, deflate, br', 'br', 'br', brotliCompressSync(plain)],
    ['gzip', 'gzip', 'gzip', gzipSync(plain)],
    ['identity', undefined, undefined, plain],
    ['br;q=0, gzip', 'gzip', 'gzip', gzipSync(plain)],
    [undefined as unknown as string, undefined, undefined, plain],
  ])('Accept-Encoding %s gets %s', async (accept, _label, encoding, expected) => {
    const answer = await get(server.base, '/x.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    // Required on the plain answer too; otherwise a shared cache could hand one client's encoding
    // to another that can't read it.
    expect(answer.headers.vary?.toLowerCase()).toContain('accept-encoding');
    // Compares with a fresh compression at the same default settings as the fixture's copies, so
    // the stored bytes must arrive unchanged.
    expect(answer.body.equals(Buffer.from(expected))).toBe(true);
  });

  it('serves the plain file to a client asking for br when there is no compressed copy', async () => {
    const answer = await get(server.base, '/only-plain.js', { 'Accept-Encoding': 'br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(plain);
  });

  it('caches hashed assets for good and revalidates other files by ETag, per encoding', async () => {
    const asset = await get(server.base, '/assets/x-1a2b3c.js', { 'Accept-Encoding': 'br' });
    expect(asset.headers['content-encoding']).toBe('br');
    // 31,536,000 seconds are 365 days. That suits a name with a hash in it, since changed content
    // would get a new name.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    const compressed = await get(server.base, '/x.js', { 'Accept-Encoding': 'br' });
    const uncompressed = await get(server.base, '/x.js');
    // `no-cache` still lets a browser keep the file, but it has to ask again before each use; the
    // ETag makes that cheap.
    expect(compressed.headers['cache-control']).toBe('no-cache');
    expect(compressed.headers.etag).toBeTruthy();
    // The two encodings are different bytes, so a shared tag could confirm a cached copy in the
    // wrong encoding.
    expect(compressed.headers.etag).not.toBe(uncompressed.headers.etag);
    const again = await get(server.base, '/x.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(compressed.headers.etag),
    });
    expect(again.status).toBe(304);
  });
});

describe('security headers', () => {
  // Turns "object-src 'none'; img-src 'self' data:" into a map from directive name to its list of
  // sources. The empty part after a closing semicolon is skipped.
  function directives(header: string | string[] | undefined): Map<string, string[]> {
    const map = new Map<string, string[]>();
    for (const part of String(header).split(';')) {
      const [name, ...values] = part.trim().split(/\s+/);
      if (name) map.set(name, values);
    }
    return map;
  }

  it('sends the basic protections on app files and on API answers alike', async () => {
    const root = tmp();
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html>');
    const server = await start({ staticDir: join(root, 'dist') });
    // Covers an app file, an API answer and a path that has no content, since each may be answered
    // by a different part of the server.
    for (const [path, headers] of [
      ['/', {}],
      ['/en/message', granted],
      ['/en/nothing_here', {}],
    ] as const) {
      const answer = await get(server.base, path, headers);
      expect(answer.headers['content-security-policy']).toBeTruthy();
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
    }
  });

  it.each<[string, string[], Record<string, string>, boolean]>([
    ['plain HTTP', [], {}, false],
    ['a peer that is no proxy claiming HTTPS', [], { 'X-Forwarded-Proto': 'https' }, false],
    ['a trusted proxy that says HTTPS', ['127.0.0.1'], { 'X-Forwarded-Proto': 'https' }, true],
    ['a trusted proxy that says HTTP', ['127.0.0.1'], { 'X-Forwarded-Proto': 'http' }, false],
  ])('sends HSTS only over TLS: %s', async (_case, trustProxy, headers, sent) => {
    const server = await start({ scale: { trustProxy } });
    for (const path of ['/en/message', '/en/nothing_here']) {
      const answer = await get(server.base, path, { ...granted, ...headers });
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['strict-transport-security']).toBe(
        sent ? 'max-age=31536000; includeSubDomains' : undefined,
      );
    }
  });

  it('allows what the app loads: its origin, the content server, YouTube, streams, workers', async () => {
    // The setting has a path, yet the policy is expected to name just the origin, without /base/.
    const server = await start({ contentServer: 'https://content.example.test/base/' });
    const csp = directives(
      (await get(server.base, '/en/nothing_here')).headers['content-security-policy'],
    );
    const needs: [string, string[]][] = [
      ['default-src', ["'self'"]],
      ['script-src', ["'self'", 'https://www.youtube.com', 'https://s.ytimg.com']],
      ['frame-src', ['https://www.youtube.com', 'https://www.youtube-nocookie.com']],
      [
        'img-src',
        ["'self'", 'data:', 'blob:', 'https://i.ytimg.com', 'https://content.example.test'],
      ],
      ['media-src', ["'self'", 'https:', 'blob:', 'https://content.example.test']],
      ['connect-src', ["'self'", 'https:', 'https://content.example.test']],
      ['worker-src', ["'self'", 'blob:']],
      ['style-src', ["'self'", "'unsafe-inline'"]],
      ['object-src', ["'none'"]],
    ];
    for (const [name, values] of needs) {
      // The name is compared along with the values so that a failure says which directive is
      // wrong. Extra sources pass this check; a missing one doesn't.
      expect({ name, values: csp.get(name) }).toEqual({
        name,
        values: expect.arrayContaining(values),
      });
    }
    // Needs its own check, because the comparison above would let an additional source through.
    expect(csp.get('script-src')).not.toContain("'unsafe-inline'");
    // This directive makes browsers turn http addresses into https ones, which would break the app
    // on a server reached over plain HTTP.
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
  });

  it.each(['', 'not a url', 'javascript:alert(1)', 'ftp://files.example.test'])(
    'leaves a content server setting of %j out of the policy',
    (setting) => {
      const policy = contentSecurityPolicy(setting);
      // An exact comparison, so any source added from the setting fails. Two of the settings parse
      // as URLs but use a scheme other than http or https.
      expect(policy['connect-src']).toEqual(["'self'", 'https:']);
    },
  );
});

describe('limit settings', () => {
  it('takes the defaults when nothing is set, and whole numbers from the environment', () => {
    expect(limitsFromEnvironment({})).toEqual({ ok: true, limits: defaultLimits });
    const read = limitsFromEnvironment({
      [limitSettingNames.suggestionsPerWindow]: '20',
      [limitSettingNames.maxConnections]: '64',
    });
    expect(read).toEqual({
      ok: true,
      limits: { ...defaultLimits, suggestionsPerWindow: 20, maxConnections: 64 },
    });
  });

  // Covers zero, a negative number, trailing letters that parseInt would read as 12, and a
  // fraction. The last value is a valid number by itself but lies one millisecond above the
  // default request timeout, so the two limits are checked against each other.
  it.each([
    [limitSettingNames.suggestionsPerWindow, '0'],
    [limitSettingNames.requestTimeoutMs, '-5'],
    [limitSettingNames.maxConnections, '12abc'],
    [limitSettingNames.shutdownGraceMs, '1.5'],
    [limitSettingNames.headersTimeoutMs, String(defaultLimits.requestTimeoutMs + 1)],
  ])('refuses %s=%s with a message naming the setting', (name, value) => {
    const read = limitsFromEnvironment({ [name]: value });
    expect(read.ok).toBe(false);
    // The condition narrows the type so that `problem` can be read; the check before it already
    // fails the test when the setting was accepted.
    if (!read.ok) expect(read.problem).toContain(name);
  });
});

describe('shutdown', () => {
  it('ends within the grace time on SIGTERM while a client trickles its body', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'main.ts')], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        [limitSettingNames.shutdownGraceMs]: '500',
        [scaleSettingNames.shutdownDelayMs]: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<{ code: number | null; at: number }>((resolve) =>
      child.on('exit', (code) => resolve({ code, at: Date.now() })),
    );
    try {
      const port = await new Promise<number>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const match = /content server at http:\/\/[^:]+:(\d+)\//.exec(out);
          if (match) resolve(Number(match[1]));
        });
        child.on('exit', () => reject(new Error(`server ended early: ${out}`)));
      });
      const slow = slowClient(
        port,
        'POST /en/suggestions HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 9000\r\n\r\n{',
        ' ',
        200,
      );
      await new Promise((resolve) => setTimeout(resolve, 300));
      const sent = Date.now();
      child.kill('SIGTERM');
      const { code, at } = await exited;
      expect(code).toBe(0);
      // The slow client would hold a plain close for the whole request timeout (30 s).
      expect(at - sent).toBeLessThan(defaultLimits.requestTimeoutMs / 3);
      expect((await slow).closed).toBe(true);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  }, 20_000);
});
