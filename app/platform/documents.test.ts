/*
 * Runs createKeptDocuments against an in-memory cache and a stubbed fetch, checking what each mode
 * shows, what it asks the server and what stays in the cache. A test first fills the cache, then
 * sets the server's answer, then opens the address; both stubs are global and are removed after
 * each test.
 */
import { createKeptDocuments } from './documents';

const ADDRESS = 'https://lumivra.test/en/lessons/week.pdf';
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const log = { debug: () => undefined, error: () => undefined };

/** A one-name Cache Storage holding responses by address. */
function fakeCaches(kept?: Response) {
  const entries = new Map<string, Response>(kept ? [[ADDRESS, kept]] : []);
  const cache = {
    // A response body can be read only once, so each match hands out a clone and the stored entry
    // stays readable.
    match: async (url: string) => entries.get(url)?.clone(),
    put: async (url: string, response: Response) => void entries.set(url, response),
  };
  vi.stubGlobal('caches', { open: async () => cache });
  return entries;
}

function server(answer: () => Response | Promise<Response>) {
  // Records the headers of each request, so a test can check both how many requests were made and
  // which conditions they carried.
  const requests: Array<Record<string, string>> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: { headers: Record<string, string> }) => {
      requests.push(init.headers);
      return answer();
    }),
  );
  return requests;
}

/**
 * Carries both validators, so a revalidation has an ETag and a date to send back.
 */
const keptCopy = () =>
  new Response('old lesson', { headers: { ETag: '"v1"', 'Last-Modified': 'Mon, 21 Dec 2026' } });

afterEach(() => vi.unstubAllGlobals());

describe('kept documents', () => {
  // Only a 200 replaces the kept copy. A 304 makes the download yield nothing, while a rejected
  // fetch or a 500 throws before anything is stored, and all three fall through to the old lesson.
  it.each([
    ['unchanged (304)', () => new Response(null, { status: 304 }), 'old lesson', 'old lesson'],
    ['corrected (200)', () => new Response('new lesson'), 'new lesson', 'new lesson'],
    [
      'unreachable',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'old lesson',
      'old lesson',
    ],
    ['answering 500', () => new Response('oops', { status: 500 }), 'old lesson', 'old lesson'],
  ])('revalidate, the server %s: shows %j and keeps %j', async (_what, answer, shown, kept) => {
    const store = fakeCaches(keptCopy());
    const requests = server(answer);
    const documents = createKeptDocuments(log);
    expect(text(await documents.open(ADDRESS, { 'X-Lord-Law': 'lmv' }, 'revalidate'))).toBe(shown);
    // The caller's own header must survive beside the two conditions, in a single request.
    expect(requests).toEqual([
      { 'X-Lord-Law': 'lmv', 'If-None-Match': '"v1"', 'If-Modified-Since': 'Mon, 21 Dec 2026' },
    ]);
    expect(await store.get(ADDRESS)?.clone().text()).toBe(kept);
  });

  it('offline ("kept") shows the kept copy without asking the server', async () => {
    fakeCaches(keptCopy());
    const requests = server(() => new Response('new lesson'));
    expect(text(await createKeptDocuments(log).open(ADDRESS, {}, 'kept'))).toBe('old lesson');
    expect(requests).toEqual([]);
  });

  it('"fresh" downloads without conditions; with nothing kept a failed download fails', async () => {
    fakeCaches(keptCopy());
    const requests = server(() => new Response('new lesson'));
    expect(text(await createKeptDocuments(log).open(ADDRESS, {}, 'fresh'))).toBe('new lesson');
    // Empty headers although a copy is kept: a condition here could bring back a 304 instead of
    // the document.
    expect(requests).toEqual([{}]);
    // Replaces both stubs: with an empty cache there is nothing to fall back on, so the fetch
    // error reaches the caller.
    fakeCaches();
    server(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(createKeptDocuments(log).open(ADDRESS, {}, 'revalidate')).rejects.toThrow();
  });
});
