/*
 * Starts the server over a small built app written to a temporary folder and opens chapter links
 * in it as a browser would, with an HTML Accept header. The answers are compared with the plain
 * index.html fixture or searched for the drawn title, verse rows, preloads and inline script. One
 * server and one set of book files serve the whole suite, so what the server keeps of them carries
 * over from test to test. The test that rewrites Gen.txt stands last because the first two expect
 * the original verses.
 */
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from './app';

const html = 'text/html,application/xhtml+xml,*/*;q=0.8';
/**
 * The script, style sheet and root tags must match the server's patterns character for character,
 * attribute order included. With another root tag no chapter would be drawn, and with another
 * script tag nothing would be preloaded.
 */
const index =
  '<!doctype html><html><head><title>Lumivra fixture</title>' +
  '<script type="module" crossorigin src="/assets/index-abc.js"></script>' +
  '<link rel="stylesheet" crossorigin href="/assets/index-abc.css"></head>' +
  '<body><div id="lumivra"></div></body></html>';

/** A book file as the build writes it: a header naming the book, then one verse a line. */
function bookFile(abbrev: string, name: string, chapters: string[][]): string {
  const header = {
    id: 'akjv',
    label: 'Fixture',
    books: [{ abbrev, name, chapters: chapters.map((c) => c.length) }],
  };
  // Chapters follow each other without a separator, so only the header's counts tell them apart:
  // the Genesis fixture gives counts 3 and 1 above four verse lines, the third of them blank. The
  // last empty item ends the file with a newline.
  return [JSON.stringify(header), ...chapters.flat(), ''].join('\n');
}

const genesis = [
  [
    'In the beginning <b>God</b> & the earth.',
    // U+0092 is the compact form of the typographic apostrophe.
    'The Spirit\u0092s "light" moved.',
    '',
  ],
  ['The second chapter.'],
];

/** The texts of the drawn verse rows, as a browser shows them. */
function drawnRows(page: string): string[] {
  // A page with nothing drawn gives an empty string here, and so an empty list of rows instead of
  // an exception.
  const list =
    /<div role="list" aria-label="Verses">(.*?)<\/div><\/div><div class="bar"/.exec(page)?.[1] ??
    '';
  // Ampersands are decoded last because escapeHtml encodes them first; decoded earlier, a verse
  // that literally contains an entity would come out as the character it names.
  return [
    ...list.matchAll(
      /<div role="listitem"><div class="row reading-column"><span>(.*?)<\/span><\/div><\/div>/g,
    ),
  ].map(([, row]) =>
    row
      .replace(/<span class="empty">(.*?)<\/span>/, '$1')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&amp;/g, '&'),
  );
}

describe('a chapter link opened in the browser', () => {
  let app: FastifyInstance;
  let base: string;
  let root: string;
  let bible: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'lumivra-chapter-page-'));
    const dist = join(root, 'dist');
    bible = join(dist, 'content', 'bible', 'akjv');
    mkdirSync(bible, { recursive: true });
    writeFileSync(join(dist, 'index.html'), index);
    writeFileSync(join(bible, 'Gen.txt'), bookFile('Gen', 'Genesis', genesis));
    // Announces two verses but holds one.
    writeFileSync(
      join(bible, 'Ex.txt'),
      bookFile('Ex', 'Exodus', [['One.', 'Two.']]).replace('Two.\n', ''),
    );
    // A file whose header names another book.
    writeFileSync(join(bible, 'Lev.txt'), bookFile('Num', 'Numbers', [['One.']]));
    app = await createServer({
      contentDir: join(root, 'content'),
      dataDir: join(root, 'data'),
      staticDir: dist,
    });
    // Port 0 lets the system pick a free port, so the address is known only from what listen
    // returns.
    base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
  });

  afterAll(async () => {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  });

  const open = (path: string) => fetch(base + path, { headers: { Accept: html } });

  it('answers index.html with the chapter drawn in it: title, every verse as text, uncached', async () => {
    const answer = await open('/chapter/1/book/Gen');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    const page = await answer.text();
    // The app's root is still there, after the drawn page.
    expect(page.indexOf('id="lumivra-drawn"')).toBeGreaterThan(0);
    expect(page.indexOf('id="lumivra-drawn"')).toBeLessThan(page.indexOf('<div id="lumivra">'));
    expect(page).toContain('<h1 style="font-size:');
    expect(page).toContain('>Genesis - 1</h1>');
    expect(drawnRows(page)).toEqual([
      '1. In the beginning <b>God</b> & the earth.',
      '2. The Spirit’s "light" moved.',
      '3. This verse is not in this translation’s text.',
    ]);
    // The verse text is text: no element of its own, no raw ampersand.
    expect(page).not.toContain('<b>God</b>');
    expect(page).toContain('1. In the beginning &lt;b&gt;God&lt;/b&gt; &amp; the earth.');
    expect(page).not.toContain('\u0092');
    // The entry module and the style sheet are preloaded; the drawn page's script starts them
    // once the page is painted, which needs neither.
    expect(page).not.toContain('<script type="module"');
    expect(page).not.toContain('rel="stylesheet"');
    expect(page).toContain('<link rel="modulepreload" crossorigin href="/assets/index-abc.js">');
    expect(page).toContain(
      '<link rel="preload" as="style" crossorigin href="/assets/index-abc.css">',
    );
    expect(page).toContain('data-entry="/assets/index-abc.js" data-style="/assets/index-abc.css"');
  });

  it('runs its one inline script under the content security policy, by its hash', async () => {
    const answer = await open('/chapter/2/book/Gen?verse=1');
    const page = await answer.text();
    // Only script tags without attributes match. The entry module's tag has become a preload link
    // by now, which leaves the drawn page's own script.
    const scripts = [...page.matchAll(/<script>(.*?)<\/script>/gs)].map(([, body]) => body);
    expect(scripts).toHaveLength(1);
    // The browser hashes exactly the characters between the tags, so the hash is taken from the
    // page as served and not from the server's constant.
    const hash = createHash('sha256').update(scripts[0]).digest('base64');
    const policy = answer.headers.get('content-security-policy') ?? '';
    const scriptSources = /(?:^|;)script-src ([^;]*)/.exec(policy)?.[1].split(' ') ?? [];
    expect(scriptSources).toContain(`'sha256-${hash}'`);
    expect(scriptSources).not.toContain("'unsafe-inline'");
    expect(drawnRows(page)).toEqual(['1. The second chapter.']);
  });

  // Each path misses for its own reason. Genesis has two chapters, so 3 is past the end; 0, 01 and
  // x are not chapter numbers the link pattern takes; "Ge%6E" is matched undecoded; "gen" must
  // fail even where file names ignore case, since the header says "Gen"; Lev.txt names another
  // book in its header. None of them may turn into an error: the app itself handles the route.
  it.each([
    '/chapter/3/book/Gen',
    '/chapter/0/book/Gen',
    '/chapter/01/book/Gen',
    '/chapter/1/book/Nope',
    '/chapter/1/book/gen',
    '/chapter/1/book/Gen/',
    '/chapter/1/book/Gen/more',
    '/chapter/1/book/Ge%6E',
    '/chapter/1/book/Gen%3Cscript%3E',
    '/chapter/x/book/Gen',
    '/chapter/1/book/Ex',
    '/chapter/1/book/Lev',
    '/compare/chapter/1/book/Gen',
    '/book/Gen',
  ])('answers the plain index.html for %s', async (path) => {
    const answer = await open(path);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe(index);
  });

  it('keeps the files the service worker takes as the shell plain', async () => {
    for (const path of ['/', '/index.html']) {
      expect(await (await open(path)).text()).toBe(index);
    }
  });

  it('reads a book again once its file has changed', async () => {
    // This first read makes sure the server holds the old text, so that the second one has
    // something stale to replace.
    expect(drawnRows(await (await open('/chapter/2/book/Gen')).text())).toEqual([
      '1. The second chapter.',
    ]);
    const path = join(bible, 'Gen.txt');
    writeFileSync(path, bookFile('Gen', 'Genesis', [['Changed.'], ['Changed too & more.']]));
    // The time is set five seconds ahead so that it differs from the kept one even where the file
    // system stores coarse timestamps.
    const later = new Date(Date.now() + 5000);
    utimesSync(path, later, later);
    expect(drawnRows(await (await open('/chapter/2/book/Gen')).text())).toEqual([
      '1. Changed too & more.',
    ]);
  });
});
