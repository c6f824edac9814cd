/*
 * Checks which requests get the app's index.html in place of a JSON error. The first suite calls
 * isAppPage directly with a method, a URL and an Accept header. The second starts a real server on
 * a temporary folder and sends it requests over HTTP, so the access check and the fallback run in
 * their real order.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { isAppPage } from './appPages';

const html = 'text/html,application/xhtml+xml,*/*;q=0.8';

describe('which requests open a page of the app', () => {
  // Each row is method, URL, Accept and expected answer. "%2e%2e" decodes to ".." and "a%2fb" to
  // "a/b", both refused after decoding; "%E0%A4%A" makes decodeURIComponent throw, which also
  // counts as no page.
  it.each([
    ['GET', '/chapter/3/book/Gen', html, true],
    ['GET', '/chapter/119/book/Ps?verse=105', html, true],
    ['HEAD', '/search', html, true],
    ['GET', '/audio_book/Name/Book/', html, true],
    ['GET', '/theme/Faith%20and%20hope', html, true],
    ['GET', '/chapter/3/book/Gen', 'application/json', false],
    ['GET', '/chapter/3/book/Gen', undefined, false],
    ['POST', '/chapter/3/book/Gen', html, false],
    ['GET', '/en/message', html, false],
    ['GET', '/en', html, false],
    ['GET', '/assets/index-missing.js', html, false],
    ['GET', '/missing.js', html, false],
    ['GET', '/.env', html, false],
    ['GET', '/book/..', html, false],
    ['GET', '/book/%2e%2e/secret', html, false],
    ['GET', '/book/a%2fb', html, false],
    ['GET', '/book/%E0%A4%A', html, false],
    ['GET', 'chapter', html, false],
  ])('%s %s (Accept %s): %s', (method, url, accept, page) => {
    expect(isAppPage(method, url, accept)).toBe(page);
  });
});

describe('a route opened in the browser', () => {
  const index = '<!doctype html><title>Lumivra fixture</title>';
  let app: FastifyInstance;
  let base: string;
  let root: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'lumivra-pages-'));
    const dist = join(root, 'dist');
    // The folder exists but stays empty, so "/assets/missing.js" really has no file behind it.
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), index);
    app = await createServer({
      contentDir: join(root, 'content'),
      dataDir: join(root, 'data'),
      staticDir: dist,
      accessValue: 'k9x',
    });
    // Port 0 lets the system pick a free port; the address is known only once listen resolves.
    base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
  });

  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('answers the app page, uncached, so a reload stays on its screen', async () => {
    const answer = await fetch(`${base}/chapter/3/book/Gen`, { headers: { Accept: html } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(await answer.text()).toBe(index);
  });

  // The two "/en/nothing" rows differ only in the header carrying accessValue: without it the
  // check answers 401 before the path is found missing.
  it.each([
    ['/chapter/3/book/Gen', { Accept: 'application/json' }, 404],
    ['/assets/missing.js', { Accept: html }, 404],
    ['/en/nothing', { Accept: html }, 401],
    ['/en/nothing', { Accept: html, 'X-Lord-Law': 'k9x' }, 404],
  ])('keeps the JSON error for %s %j', async (path, headers, status) => {
    const answer = await fetch(base + path, { headers });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  });
});
