/*
 * Fetches lesson PDFs over HTTP from a real server on a loopback port. One server and one
 * temporary folder serve all the tests; the content in it is a copy, so tests may add and edit
 * lesson files. The PDF's address is taken from the week document, as a client would take it, and
 * the answer is then checked as HTTP, as a file and as a PDF. The tests share the data folder: the
 * second one counts the files drawn so far, and leaves the lesson edited and two PDFs behind.
 */
import type { FastifyInstance } from 'fastify';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { lessonCacheControl } from './lesson';

const access = 'k9x';
const granted = { 'X-Lord-Law': access };
let app: FastifyInstance;
let base: string;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'lumivra-lesson-'));
  cpSync(join(import.meta.dirname, 'content'), join(root, 'content'), { recursive: true });
  // This parses as JSON but has only a title, so `lessonFrom` gives null and `lessonJob` throws;
  // the 500 row in the table below relies on it.
  writeFileSync(join(root, 'content', 'lessons', 'broken.json'), JSON.stringify({ title: 'Only' }));
  app = await createServer({
    contentDir: join(root, 'content'),
    dataDir: join(root, 'data'),
    staticDir: join(root, 'no-build'),
    accessValue: access,
  });
  // Port 0 lets the system choose a free port. The trailing slash is cut because paths that start
  // with "/" are appended to `base`.
  base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
});

// The server closes first, since it reads and writes inside the folder that is then removed.
afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

async function lessonDocument(): Promise<{
  pdf_url: string;
  adult: { additional: { text: unknown }[] };
}> {
  const answer = await fetch(`${base}/en/week_lessons`, { headers: granted });
  expect(answer.status).toBe(200);
  return answer.json() as never;
}

describe('week lesson', () => {
  it('the document is complete and names a PDF this server serves', async () => {
    const document = await lessonDocument();
    expect(document.adult.additional).toHaveLength(7);
    for (const entry of document.adult.additional) expect(entry.text).not.toHaveLength(0);
    const answer = await fetch(new URL(document.pdf_url, base), { headers: granted });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    expect(answer.headers.get('cache-control')).toBe(lessonCacheControl);
    // The tag is a quoted base64url digest, so letters, digits, "-" and "_" are all it can hold.
    expect(answer.headers.get('etag')).toMatch(/^"[\w-]+"$/);
    expect(answer.headers.get('last-modified')).toBeTruthy();
    const bytes = new Uint8Array(await answer.arrayBuffer());
    expect(Number(answer.headers.get('content-length'))).toBe(bytes.length);
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');

    const pdf = await getDocument({ data: bytes }).promise;
    // One title page and one page for each of seven days make 8; a day that runs over adds more.
    expect(pdf.numPages).toBeGreaterThanOrEqual(8);
    // `view` is [x1, y1, x2, y2], so the last two are the size when the origin is 0. A5 is 419.53
    // by 595.28 points, which rounds to 420 by 595.
    const [width, height] = (await pdf.getPage(1)).view.slice(2);
    expect([Math.round(width), Math.round(height)]).toEqual([420, 595]);
    const words = async (n: number) =>
      (await (await pdf.getPage(n)).getTextContent()).items
        .map((i) => ('str' in i ? i.str : ''))
        .join(' ');
    expect(await words(1)).toContain('The Light of the World');
    expect(await words(5)).toMatch(/Isaiah 9:2/);
    const last = await pdf.getPage(pdf.numPages);
    const links = (await last.getAnnotations()).filter(
      (a: { subtype: string }) => a.subtype === 'Link',
    );
    expect(links.map((l: { url?: string }) => l.url)).toContain(
      'https://www.gutenberg.org/ebooks/10',
    );
  }, 20_000); // The first drawing starts a render worker.

  it('draws the PDF once, answers a revalidation with 304, and draws again after a change', async () => {
    const { pdf_url } = await lessonDocument();
    const first = await fetch(new URL(pdf_url, base), { headers: granted });
    await first.arrayBuffer();
    // A function, so that each call reads the folder anew.
    const drawn = () => readdirSync(join(root, 'data', 'lessons'));
    expect(drawn()).toEqual([expect.stringMatching(/^light-of-the-world-[0-9a-f]{12}\.pdf$/)]);
    const kept = join(root, 'data', 'lessons', drawn()[0]);
    const drawnAt = statSync(kept).mtimeMs;
    const again = await fetch(new URL(pdf_url, base), {
      headers: { ...granted, 'If-None-Match': String(first.headers.get('etag')) },
    });
    expect(again.status).toBe(304);
    // An unchanged modification time shows that the 304 was answered without writing the file
    // again.
    expect(statSync(kept).mtimeMs).toBe(drawnAt);

    const source = join(root, 'content', 'lessons', 'light-of-the-world.json');
    const edited = JSON.parse(readFileSync(source, 'utf8'));
    // The new subtitle changes the file's text and so the hash in the PDF's name; the earlier PDF
    // stays beside the new one.
    writeFileSync(source, JSON.stringify({ ...edited, subtitle: `${edited.subtitle} (revised)` }));
    const redrawn = await fetch(new URL(pdf_url, base), { headers: granted });
    expect(redrawn.status).toBe(200);
    expect(redrawn.headers.get('etag')).not.toBe(first.headers.get('etag'));
    await redrawn.arrayBuffer();
    expect(drawn()).toHaveLength(2);
  });

  // Encoded characters are decoded before the name is checked: "%2e%2e.pdf" becomes "...pdf",
  // whose name ".." fails the pattern. Eighty letters exceed its 64 characters, while "a/b.pdf"
  // does not match the route at all and gives 404.
  it.each<[string, string, Record<string, string>, number]>([
    ['no access value', '/en/lessons/light-of-the-world.pdf', {}, 401],
    ['a wrong access value', '/en/lessons/light-of-the-world.pdf', { 'X-Lord-Law': 'nope' }, 401],
    ['a name without .pdf', '/en/lessons/light-of-the-world', granted, 400],
    ['another extension', '/en/lessons/light-of-the-world.json', granted, 400],
    ['capital letters', '/en/lessons/Light.pdf', granted, 400],
    ['an encoded parent folder', '/en/lessons/..%2F..%2Fpackage.pdf', granted, 400],
    ['dots', '/en/lessons/..pdf', granted, 400],
    ['an encoded dot', '/en/lessons/%2e%2e.pdf', granted, 400],
    ['a leading hyphen', '/en/lessons/-x.pdf', granted, 400],
    ['a name too long', `/en/lessons/${'a'.repeat(80)}.pdf`, granted, 400],
    ['an unknown lesson', '/en/lessons/no-such-lesson.pdf', granted, 404],
    ['a deeper path', '/en/lessons/a/b.pdf', granted, 404],
    ['a lesson file lacking parts', '/en/lessons/broken.pdf', granted, 500],
  ])('%s answers %i with a JSON body', async (_case, path, headers, status) => {
    const answer = await fetch(base + path, { headers });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await answer.json()) as { error?: unknown };
    expect(typeof body.error).toBe('string');
  });
});
