/*
 * Runs the whole server over real HTTP and checks what a client sees: status, headers, body and
 * the rows left in the database. Each group starts its own server through the shared start helper,
 * which puts content and data into a fresh temporary folder, and then writes its fixture files
 * while that server is already listening. Requests go out through fetch, or through Node's plain
 * HTTP client where the path must reach the server unaltered. Stored suggestions are read straight
 * from the SQLite file. Tests within a group share one server, so they restore the files they
 * change and compare rows against a count taken beforehand. Servers and folders are collected in
 * two lists and cleaned up once at the end.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { settingDefaults } from '../app/config.defaults';
import { bodyLimit, createServer, type ServerOptions } from './app';
import { suggestionLimits, suggestionsFile } from './suggestions';

/**
 * The refusal cases further down derive from this value: its upper-case form, its first two
 * characters and a same-length variant must each differ from it, so a replacement needs a
 * lower-case letter and more than two characters.
 */
const access = 'k9x';
const granted = { 'X-Lord-Law': access };
const json = { 'Content-Type': 'application/json' };

/**
 * `root` is the server's own temporary folder. Its `content` and `data` subfolders are the ones in
 * use unless the test passes other paths to `start`.
 */
type Running = { app: FastifyInstance; base: string; root: string };
const running: Running[] = [];
const tmpDirs: string[] = [];

function tmp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumivra-server-'));
  tmpDirs.push(dir);
  return dir;
}

function writeJson(dir: string, file: string, value: unknown): void {
  writeFileSync(join(dir, file), JSON.stringify(value));
}

/**
 * Starts a server on an ephemeral port with its own content and data folders. The suggestion
 * rate limit is lifted unless the test sets it.
 */
async function start(options: ServerOptions = {}): Promise<Running> {
  // Only the root exists at this point. Nothing here creates `content`, so a test that needs
  // content files makes that folder itself after the start.
  const root = tmp();
  // The spread comes after the defaults, so an option given as `undefined` also replaces its
  // default; some tests use this to reach the server's own fallback. `limits` is merged separately
  // after it, so a test that sets one other limit keeps the raised suggestion limit.
  const app = await createServer({
    contentDir: join(root, 'content'),
    dataDir: join(root, 'data'),
    staticDir: join(root, 'no-build'),
    accessValue: access,
    ...options,
    limits: { suggestionsPerWindow: 10_000, ...options.limits },
  });
  // Port 0 lets the system pick a free port, so several servers can run at once. The trailing
  // slash is cut because the paths appended to `base` begin with one.
  const base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
  const server = { app, base, root };
  running.push(server);
  return server;
}

afterAll(async () => {
  // The servers are closed one after another before any folder is deleted, so no server is still
  // running on a folder while it is being removed.
  for (const { app } of running) await app.close();
  for (const dir of tmpDirs) rmSync(dir, { recursive: true, force: true });
});

/** A request whose path is sent exactly as written (fetch would normalise dot segments). */
function raw(
  base: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET', headers }, (res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      // A missing content type becomes the text "undefined", which then fails the JSON pattern in
      // the tests instead of throwing here.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function storedSuggestions(root: string): Record<string, unknown>[] {
  // Opens a second, read-only connection beside the running server's. Read-only mode does not
  // create a missing file, so this throws unless the server has already made its database, even
  // when no suggestion has been stored.
  const db = new Database(join(root, 'data', suggestionsFile), { readonly: true });
  try {
    // The order by id matters to the callers: they cut off the earlier rows with `slice` or take
    // the newest with `at(-1)`.
    return db
      .prepare('SELECT id, name, suggestion, email FROM suggestions ORDER BY id')
      .all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

/**
 * Checks the shape shared by the JSON errors: the status, the JSON content type, no stack trace
 * and a text in `error`. A response body can be read only once, so it is taken as text for the
 * trace check, then parsed and returned for further checks by the caller.
 */
async function expectJsonError(answer: Response, status: number): Promise<Record<string, unknown>> {
  expect(answer.status).toBe(status);
  expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  const text = await answer.text();
  expect(text).not.toMatch(/stack|\n\s+at /);
  const body = JSON.parse(text) as Record<string, unknown>;
  expect(typeof body.error).toBe('string');
  return body;
}

describe('content endpoints', () => {
  // Keyed by file name, so that the same object serves to write the files, to state the expected
  // answers and to restore a file after a test has changed or removed it.
  const files = {
    'message.json': { message: 'Fixture message of the day' },
    'version.json': { version: '2.3.4', link: 'https://example.test/update' },
    'apps.json': { options: [{ text: 'Fixture app', icon: 'music', type: 'Icon', link: null }] },
  };
  let server: Running;

  beforeAll(async () => {
    server = await start();
    const content = join(server.root, 'content');
    // The folder and its files appear only after the server has started, so these tests also need
    // the server to look for content when a request comes in, not just at start.
    mkdirSync(content);
    for (const [file, value] of Object.entries(files)) writeJson(content, file, value);
  });

  // `as const` keeps the file names as literal types; with plain strings, `files[file]` below
  // would not type-check.
  it.each([
    ['/en/message', 'message.json'],
    ['/en/version', 'version.json'],
    ['/en/apps', 'apps.json'],
  ] as const)('GET %s answers the JSON of %s', async (path, file) => {
    const answer = await fetch(server.base + path, { headers: { ...granted, ...json } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await answer.json()).toEqual(files[file]);
  });

  it('answers a changed file without a restart', async () => {
    const content = join(server.root, 'content');
    writeJson(content, 'message.json', { message: 'Changed while running' });
    try {
      const answer = await fetch(`${server.base}/en/message`, { headers: granted });
      expect(await answer.json()).toEqual({ message: 'Changed while running' });
    } finally {
      // The server and its folder are shared with the other tests of this group, so the fixture is
      // put back even when the expectation fails.
      writeJson(content, 'message.json', files['message.json']);
    }
  });

  it('answers a missing content file with 404 and a JSON body', async () => {
    rmSync(join(server.root, 'content', 'apps.json'));
    try {
      await expectJsonError(await fetch(`${server.base}/en/apps`, { headers: granted }), 404);
    } finally {
      writeJson(join(server.root, 'content'), 'apps.json', files['apps.json']);
    }
  });
});

describe('error answers', () => {
  let server: Running;

  beforeAll(async () => {
    server = await start();
    mkdirSync(join(server.root, 'content'));
    // Valid up to the comma and then cut off, so the file exists but cannot be parsed. That
    // separates the 500 case from the 404 of an absent file.
    writeFileSync(join(server.root, 'content', 'version.json'), '{"version": "1.0.0",');
  });

  // Sends the correct access value so that the request gets past the access check and its body is
  // what decides the status; without it the answer would be 401.
  const post = (body: string, type = 'application/json') => ({
    method: 'POST',
    headers: { ...granted, 'Content-Type': type },
    body,
  });

  // No message.json is written in this group, which is why /en/message gives 404 with a valid
  // header. The oversized body needs no exact figure: the name alone has `bodyLimit` characters
  // and the surrounding JSON adds 11 more, so it ends 11 bytes over the limit.
  it.each<[string, string, RequestInit, number]>([
    ['a content file that does not exist', '/en/message', { headers: granted }, 404],
    ['an unknown /en/ path', '/en/nothing_here', { headers: granted }, 404],
    ['a path outside /en/ and the app', '/missing.txt', {}, 404],
    ['a content file that is not JSON', '/en/version', { headers: granted }, 500],
    ['a malformed JSON body', '/en/suggestions', post('{"name": "Ana",'), 400],
    ['an empty JSON body', '/en/suggestions', post(''), 400],
    ['a form body', '/en/suggestions', post('name=Ana', 'application/x-www-form-urlencoded'), 415],
    [
      'a JSON text sent as plain text',
      '/en/suggestions',
      post('{"name": "Ana"}', 'text/plain'),
      400,
    ],
    [
      'a body over the size limit',
      '/en/suggestions',
      post(JSON.stringify({ name: 'x'.repeat(bodyLimit) })),
      413,
    ],
    ['a poisoned prototype', '/en/suggestions', post('{"__proto__": {"admin": true}}'), 400],
  ])('%s answers its status with a JSON body', async (_case, path, init, status) => {
    await expectJsonError(await fetch(server.base + path, init), status);
  });

  // Each path holds a percent escape that cannot be decoded: `%A` lacks its second hex digit and
  // `%zz` has none. They cover the root, /en/, the hymns and the media paths, so the same answer
  // is expected wherever the malformed part stands.
  it.each(['/%E0%A4%A<script>', '/en/%E0%A4%A', '/hymns/%E0%A4%A.mp3', '/media/streams/%zz/x'])(
    'answers the malformed path %s with its own 400 JSON and security headers, echoing nothing',
    async (path) => {
      // Uses Node's client directly because the `raw` helper returns only the content type of the
      // headers, while this test needs the security headers too. The access value is sent so that
      // a 401 cannot take the place of the 400 under /en/.
      const { port } = new URL(server.base);
      const answer = await new Promise<{
        status: number;
        headers: Record<string, unknown>;
        body: string;
      }>((resolve, reject) => {
        const req = httpRequest({ host: '127.0.0.1', port, path, headers: granted }, (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        });
        req.on('error', reject);
        req.end();
      });
      expect(answer.status).toBe(400);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(answer.body)).toEqual({
        error: 'bad_request',
        message: 'The address of the request is not valid.',
      });
      // Pieces of the requested paths, plus `FST_`, the prefix of Fastify's own error codes, which
      // would show that the framework's default error text had come through.
      for (const part of ['script', '%', 'E0', 'zz', 'hymns', 'FST_']) {
        expect(answer.body).not.toContain(part);
      }
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['content-security-policy']).toMatch(/default-src 'self'/);
      expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
    },
  );

  it('keeps the cause of a broken content file out of the answer', async () => {
    const body = await expectJsonError(
      await fetch(`${server.base}/en/version`, { headers: granted }),
      500,
    );
    // The file name stands for the internal cause here: the client learns that the request failed,
    // not which file was broken.
    expect(JSON.stringify(body)).not.toContain('version.json');
  });
});

describe('access check', () => {
  let server: Running;

  beforeAll(async () => {
    server = await start();
    mkdirSync(join(server.root, 'content'));
    writeJson(join(server.root, 'content'), 'message.json', { message: 'Secret enough' });
  });

  // Each entry is a near miss of a different kind, so a comparison by prefix, by length or without
  // regard to case would let one through. The shared default is refused as well because this
  // server was started with a value of its own.
  const refused: [string, Record<string, string>][] = [
    ['no header', {}],
    ['an empty value', { 'X-Lord-Law': '' }],
    ['a wrong value of the same length', { 'X-Lord-Law': 'k9y' }],
    ['the value in other case', { 'X-Lord-Law': access.toUpperCase() }],
    ['a longer value that starts with it', { 'X-Lord-Law': `${access}x` }],
    ['a prefix of it', { 'X-Lord-Law': access.slice(0, 2) }],
    ['the shared default value', { 'X-Lord-Law': settingDefaults.LUMIVRA_ACCESS_VALUE }],
  ];
  // The unknown path is included because it must answer 401, not 404; otherwise a caller without
  // the value could find out which paths exist. The suggestion is a valid one, so its refusal
  // cannot come from the field checks.
  const requests: [string, string, RequestInit][] = [
    ['GET', '/en/message', {}],
    ['GET', '/en/nothing_here', {}],
    [
      'POST',
      '/en/suggestions',
      { method: 'POST', body: JSON.stringify({ name: 'A', suggestion: 'B', email: '' }) },
    ],
  ];
  // Crosses the 7 refused headers with the 3 requests, giving 21 cases from one address against
  // one server. `accessGuard` turns to 429 once an address has too many refusals in its window, so
  // the limit in force here has to stay above the refusals this group makes.
  const cases = refused.flatMap(([label, headers]) =>
    requests.map(([method, path, init]) => [method, path, label, headers, init] as const),
  );

  it.each(cases)('%s %s with %s answers 401 JSON', async (_method, path, _label, headers, init) => {
    const answer = await fetch(server.base + path, { ...init, headers: { ...json, ...headers } });
    expect(await expectJsonError(answer, 401)).toEqual({ error: 'unauthorized' });
  });

  it('stores no suggestion from a refused request', async () => {
    await fetch(`${server.base}/en/suggestions`, {
      method: 'POST',
      headers: { ...json, 'X-Lord-Law': 'nope' },
      body: JSON.stringify({ name: 'A', suggestion: 'B', email: '' }),
    });
    // The same server has also received the refused POSTs of the table above, so the empty list
    // covers those too when the whole group runs.
    expect(storedSuggestions(server.root)).toEqual([]);
  });

  // Sent with `raw`, since fetch would turn the `%2e%2e` form into plain /en/message before
  // sending. `/%65n/message` decodes to /en/message, so a check that compares only the undecoded
  // path would miss it.
  it.each(['/%65n/message', '/en//message', '/en/message/', '/en/%2e%2e/en/message'])(
    'an encoded or odd form of the path (%s) gives no content without the header',
    async (path) => {
      const answer = await raw(server.base, path);
      // The exact status is left open, because a 401 and a 404 both keep the content back; the
      // last expectation looks for the fixture's text itself.
      expect(answer.status).not.toBe(200);
      expect(answer.type).toMatch(/^application\/json/);
      expect(answer.body).not.toContain('Secret enough');
    },
  );
});

describe('access value setting', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // Reads the outcome of the access check from a path that does not exist: 404 means the value was
  // accepted, 401 that it was refused. No content file is needed for this.
  async function status(server: Running, value: string): Promise<number> {
    return (await fetch(`${server.base}/en/nothing_here`, { headers: { 'X-Lord-Law': value } }))
      .status;
  }

  it('takes LUMIVRA_ACCESS_VALUE from the environment', async () => {
    vi.stubEnv('LUMIVRA_ACCESS_VALUE', 'q7z');
    // The explicit `undefined` overrides the value that `start` fills in, so the server has to
    // take it from the environment set just before. The stub must come before the start for that.
    const server = await start({ accessValue: undefined });
    expect(await status(server, 'q7z')).toBe(404);
    expect(await status(server, settingDefaults.LUMIVRA_ACCESS_VALUE)).toBe(401);
  });

  it('falls back to the shared default without the environment setting', async () => {
    const saved = process.env.LUMIVRA_ACCESS_VALUE;
    // The variable is removed because the machine running the tests may have it set, which would
    // hide the fallback.
    delete process.env.LUMIVRA_ACCESS_VALUE;
    try {
      const server = await start({ accessValue: undefined });
      expect(await status(server, settingDefaults.LUMIVRA_ACCESS_VALUE)).toBe(404);
      expect(await status(server, 'q7z')).toBe(401);
    } finally {
      // Restored only if it was set: assigning `undefined` to an entry of `process.env` would
      // store the text "undefined" and leave a wrong access value for later code.
      if (saved !== undefined) process.env.LUMIVRA_ACCESS_VALUE = saved;
    }
  });
});

describe('suggestions', () => {
  let server: Running;

  beforeAll(async () => {
    server = await start();
  });

  // The body is always serialised, so the text hello travels as a quoted JSON string and null as
  // `null`. Such cases are well-formed JSON and test the check of the shape, not the parser.
  function send(body: unknown): Promise<Response> {
    return fetch(`${server.base}/en/suggestions`, {
      method: 'POST',
      headers: { ...granted, ...json },
      body: JSON.stringify(body),
    });
  }

  it('stores each record and answers JSON with its id', async () => {
    const before = storedSuggestions(server.root).length;
    const first = await send({
      name: 'Ana',
      suggestion: 'More hymns, please',
      email: 'ana@example.test',
    });
    // The quote and semicolon must come back as plain text, the emoji checks characters beyond
    // two-byte UTF-8, and the last field shows that the server accepts an e-mail that is not an
    // address.
    const second = await send({
      name: "O'Brien; DROP TABLE suggestions",
      suggestion: 'Sugestão 😊',
      email: 'E-mail',
    });
    expect(first.status).toBe(201);
    expect(first.headers.get('content-type')).toMatch(/^application\/json/);
    const firstBody = (await first.json()) as { ok: boolean; id: number };
    const secondBody = (await second.json()) as { ok: boolean; id: number };
    expect(firstBody.ok).toBe(true);
    // The two requests run one after the other, so the second id must be the larger one; the slice
    // below relies on the same order.
    expect(secondBody.id).toBeGreaterThan(firstBody.id);
    expect(storedSuggestions(server.root).slice(before)).toEqual([
      {
        id: firstBody.id,
        name: 'Ana',
        suggestion: 'More hymns, please',
        email: 'ana@example.test',
      },
      {
        id: secondBody.id,
        name: "O'Brien; DROP TABLE suggestions",
        suggestion: 'Sugestão 😊',
        email: 'E-mail',
      },
    ]);
  });

  // Only a field that is left out becomes an empty text. An explicit null is refused, as the table
  // of bad bodies below shows.
  it('stores an absent e-mail as empty and ignores extra fields', async () => {
    const answer = await send({
      name: 'Rui',
      suggestion: 'Dark mode is great',
      extra: { nested: true },
    });
    const { id } = (await answer.json()) as { id: number };
    expect(storedSuggestions(server.root).find((row) => row.id === id)).toEqual({
      id,
      name: 'Rui',
      suggestion: 'Dark mode is great',
      email: '',
    });
  });

  it('keeps the records when the server starts again on the same data folder', async () => {
    const dataDir = join(server.root, 'data');
    const stored = storedSuggestions(server.root);
    // The first server is still running, so both work on the same database file at this point. The
    // new server's own `root` holds no data; the rows are read through the first server's folder.
    const again = await start({ dataDir, contentDir: join(server.root, 'content') });
    await fetch(`${again.base}/en/suggestions`, {
      method: 'POST',
      headers: { ...granted, ...json },
      body: JSON.stringify({ name: 'Lia', suggestion: 'Second run', email: '' }),
    });
    const rows = storedSuggestions(server.root);
    // The earlier rows must form an unchanged start of the list, which shows that a new start
    // neither clears nor renumbers them.
    expect(rows.slice(0, stored.length)).toEqual(stored);
    expect(rows.at(-1)).toMatchObject({ name: 'Lia', suggestion: 'Second run' });
  });

  // The over-long values exceed their limit by a single character. Together with the test of the
  // longest accepted values below, this fixes the limits as inclusive.
  it.each<[string, unknown]>([
    ['a list', [{ name: 'Ana', suggestion: 'x', email: '' }]],
    ['a bare text', 'hello'],
    ['null', null],
    ['a number as name', { name: 7, suggestion: 'x', email: '' }],
    ['a missing name', { suggestion: 'x', email: '' }],
    ['an object as suggestion', { name: 'Ana', suggestion: { text: 'x' }, email: '' }],
    ['a missing suggestion', { name: 'Ana', email: '' }],
    ['a list as e-mail', { name: 'Ana', suggestion: 'x', email: ['a@b.test'] }],
    ['a null e-mail', { name: 'Ana', suggestion: 'x', email: null }],
    [
      'an over-long name',
      { name: 'n'.repeat(suggestionLimits.name + 1), suggestion: 'x', email: '' },
    ],
    [
      'an over-long e-mail',
      { name: 'Ana', suggestion: 'x', email: 'e'.repeat(suggestionLimits.email + 1) },
    ],
    [
      'an over-long suggestion',
      { name: 'Ana', suggestion: 's'.repeat(suggestionLimits.suggestion + 1), email: '' },
    ],
  ])('refuses %s with 400 JSON and stores nothing', async (_case, body) => {
    const before = storedSuggestions(server.root).length;
    await expectJsonError(await send(body), 400);
    expect(storedSuggestions(server.root)).toHaveLength(before);
  });

  // All three fields are at their limit in one request, so this also needs `bodyLimit` to leave
  // room for their sum and the JSON around them; raising a field limit too far would give 413
  // here.
  it('accepts each field at its longest', async () => {
    const longest = {
      name: 'n'.repeat(suggestionLimits.name),
      suggestion: 's'.repeat(suggestionLimits.suggestion),
      email: 'e'.repeat(suggestionLimits.email),
    };
    const answer = await send(longest);
    expect(answer.status).toBe(201);
    expect(storedSuggestions(server.root).at(-1)).toMatchObject(longest);
  });
});

describe('static app', () => {
  let server: Running;
  const index = '<!doctype html><title>Lumivra fixture</title>';

  beforeAll(async () => {
    // The build lies in a folder separate from the server's own root, one level below a
    // package.json that must stay out of reach. That file and the hidden .env inside the build
    // carry the same marker text, which the path tests search for.
    const root = tmp();
    const dist = join(root, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    mkdirSync(join(dist, 'content'));
    writeFileSync(join(root, 'package.json'), '{"name": "outside-secret"}');
    writeFileSync(join(dist, 'index.html'), index);
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(dist, 'assets', 'index-3f9a1c.js'), 'console.log(1);');
    writeFileSync(join(dist, 'content', 'akjv.json'), '{"books": []}');
    writeFileSync(join(dist, '.env'), 'SECRET=outside-secret');
    server = await start({ staticDir: dist });
    // This is the server's content folder for the /en/ endpoints, not the `content` folder inside
    // the build, which is served as static files.
    mkdirSync(join(server.root, 'content'));
    writeJson(join(server.root, 'content'), 'message.json', { message: 'Beside the app' });
  });

  it('serves index.html at / without caching', async () => {
    const answer = await fetch(`${server.base}/`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(await answer.text()).toBe(index);
  });

  // Only the file under assets, whose name carries a hash, may be kept for a year (365 × 24 × 3600
  // = 31536000 seconds). The others keep their name when their content changes, so `no-cache`
  // makes a browser ask again before it uses its copy.
  it.each([
    ['/assets/index-3f9a1c.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/content/akjv.json', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('serves %s with Cache-Control %s', async (path, cacheControl) => {
    const answer = await fetch(server.base + path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe(cacheControl);
  });

  // Covers plain dot segments, encoded dots in both cases, an encoded slash and a climb of two
  // levels out of assets. They go through `raw` because fetch would resolve most of these forms
  // before sending.
  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/%2E%2E/package.json',
    '/assets/../../package.json',
    '/assets/%2e%2e/%2e%2e/package.json',
    '/..%2fpackage.json',
    '/%2e%2e%2fpackage.json',
    '/.env',
  ])('does not serve %s from outside or hidden in the app folder', async (path) => {
    const answer = await raw(server.base, path);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.type).toMatch(/^application\/json/);
    expect(answer.body).not.toContain('outside-secret');
  });

  it('keeps /en/ behind the access check beside the app files', async () => {
    const allowed = await fetch(`${server.base}/en/message`, { headers: granted });
    expect(await allowed.json()).toEqual({ message: 'Beside the app' });
    // Sent without the header: the expected 401 shows that neither the static files nor the app's
    // page answer for an unknown path under /en/.
    const unknown = await fetch(`${server.base}/en/nothing_here`);
    expect(await expectJsonError(unknown, 401)).toEqual({ error: 'unauthorized' });
  });

  it('answers / with 404 JSON when the app is not built, while /en/ still works', async () => {
    // The parent folder exists but the build folder in it does not, so the server must start
    // without a build and report its absence only when the app is requested.
    const bare = await start({ staticDir: join(tmp(), 'never-built') });
    mkdirSync(join(bare.root, 'content'));
    writeJson(join(bare.root, 'content'), 'message.json', { message: 'Still here' });
    const body = await expectJsonError(await fetch(`${bare.base}/`), 404);
    expect(body.message).toMatch(/not built/);
    expect(await (await fetch(`${bare.base}/en/message`, { headers: granted })).json()).toEqual({
      message: 'Still here',
    });
  });
});

describe('cross-origin requests', () => {
  let server: Running;

  beforeAll(async () => {
    server = await start();
    mkdirSync(join(server.root, 'content'));
    writeJson(join(server.root, 'content'), 'message.json', { message: 'Across origins' });
  });

  // Like a browser's preflight, this names the X-Lord-Law header but does not carry its value, so
  // the server must answer it ahead of the access check. Node's fetch allows `Origin` to be set by
  // hand, which a browser would not.
  function preflight(origin: string, method = 'POST'): Promise<Response> {
    return fetch(`${server.base}/en/suggestions`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': 'content-type,x-lord-law',
      },
    });
  }

  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost'])(
    'allows a preflight from %s with X-Lord-Law and Content-Type',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      // Header names are case-insensitive and their order is free, so the list is lowered, split
      // and compared without regard to order or extra entries.
      const headers = (answer.headers.get('access-control-allow-headers') ?? '')
        .toLowerCase()
        .split(/,\s*/);
      expect(headers).toEqual(expect.arrayContaining(['x-lord-law', 'content-type']));
      expect(answer.headers.get('access-control-allow-methods')).toMatch(/POST/);
    },
  );

  // The port is chosen at start, so this origin cannot stand in a fixed list; the server has to
  // work it out for itself.
  it('allows a preflight from the server’s own origin', async () => {
    const answer = await preflight(server.base, 'GET');
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(server.base);
  });

  // Near misses of the allowed origins: another port, and a host that merely begins with an
  // allowed one. The text `null` is what browsers send for an opaque origin, such as a sandboxed
  // frame.
  it.each([
    'https://evil.example',
    'http://localhost:5173',
    'capacitor://localhost.evil.example',
    'null',
  ])('refuses a preflight from %s', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    await expectJsonError(answer, 403);
  });

  it('marks an allowed origin on the answer itself, and no unknown one', async () => {
    const app = await fetch(`${server.base}/en/message`, {
      headers: { ...granted, Origin: 'capacitor://localhost' },
    });
    expect(app.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    // The answer differs by origin, so `Vary` keeps a cache from handing a copy marked for one
    // origin to another.
    expect(app.headers.get('vary')).toMatch(/Origin/);
    expect(await app.json()).toEqual({ message: 'Across origins' });
    const other = await fetch(`${server.base}/en/message`, {
      headers: { ...granted, Origin: 'https://evil.example' },
    });
    // Only the missing header is checked here: without it, a browser withholds the answer from the
    // calling page.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  // Without this header a browser would report a bare network failure, and the app could not tell
  // a refused value from a lost connection.
  it('marks the allowed origin on a refused request too, so the app can read the 401', async () => {
    const answer = await fetch(`${server.base}/en/message`, {
      headers: { Origin: 'capacitor://localhost' },
    });
    expect(answer.status).toBe(401);
    expect(answer.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
  });
});

describe('committed sample content', () => {
  let server: Running;

  beforeAll(async () => {
    // Passing `undefined` drops the temporary content folder, so the server uses its default one.
    // The tests below therefore depend on the committed files, and a change to those has to be
    // matched here.
    server = await start({ contentDir: undefined });
  });

  async function get(path: string): Promise<Record<string, unknown>> {
    const answer = await fetch(server.base + path, { headers: granted });
    expect(answer.status).toBe(200);
    return (await answer.json()) as Record<string, unknown>;
  }

  it('has an empty message of the day, so that the app shows none', async () => {
    expect(await get('/en/message')).toEqual({ message: '' });
  });

  it('names the installed version, so no update is offered', async () => {
    expect(await get('/en/version')).toEqual({ version: '1.0.0', link: '' });
  });

  it('lists the maker’s apps as well-formed entries with https links', async () => {
    const { options } = await get('/en/apps');
    expect(Array.isArray(options)).toBe(true);
    const entries = options as Record<string, unknown>[];
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(entries.length).toBeGreaterThanOrEqual(2);
    for (const entry of entries) {
      // Stricter than the server's own fixture, where a link may be null: each entry has exactly
      // these four keys, the type is `Icon` or `Icon5`, and the link needs a slash after the host,
      // so a bare host fails.
      expect(entry).toEqual({
        text: expect.any(String),
        icon: expect.any(String),
        type: expect.stringMatching(/^Icon5?$/),
        link: expect.stringMatching(/^https:\/\/[^/]+\//),
      });
    }
  });
});
