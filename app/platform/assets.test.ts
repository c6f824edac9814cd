/*
 * Checks how fetchAppLines chooses between the network and a kept copy, with an in-memory cache
 * and a mocked fetch in place of the browser's own. A test installs both before it calls
 * fetchAppLines, then compares the lines returned, the number of fetches and what the cache holds.
 * The cache also records its calls in order, which tells a read through the kept copy from a
 * direct one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchAppLines } from './assets';

const PATH = 'content/study/commentary/TDavid/Ps.txt';
/** Long enough to be decoded in several slices, with a line running over each slice's end. */
const TEXT = Array.from({ length: 3000 }, (_, i) => `${i}\t${'Selah. '.repeat(20 + (i % 50))}`)
  .concat('')
  .join('\n');

/**
 * Cache Storage reports its keys as absolute URLs, so seeded and looked-up addresses are resolved
 * the same way; otherwise "/a?v=new" and its full form would count as two entries.
 */
const absolute = (url: string) => new URL(url, location.href).href;

/** A Cache Storage cache in memory: what it was given, in order, and each answer's reader. */
function memoryCache(put: (url: string, response: Response) => Promise<void>) {
  const kept = new Map<string, string>();
  const steps: string[] = [];
  const cache = {
    kept,
    steps,
    async put(url: string, response: Response) {
      steps.push('put');
      // The test's hook runs before anything is kept: when it throws, the steps end at "put" and
      // the map stays unchanged, like a failed write.
      await put(url, response);
      // Reading the text uses up the body, so a caller cannot read the response it handed over a
      // second time.
      kept.set(absolute(url), await response.text());
      steps.push('stored');
    },
    async match(url: string) {
      const text = kept.get(absolute(url));
      steps.push(text === undefined ? 'missed' : 'matched');
      return text === undefined ? undefined : new Response(text);
    },
    async keys() {
      return [...kept.keys()].map((url) => ({ url }));
    },
    async delete(request: { url: string }) {
      return kept.delete(request.url);
    },
  };
  vi.stubGlobal('caches', { open: async () => cache });
  return cache;
}

/** A network answer whose body is read by at most one reader, counting the fetches. */
function network() {
  // A new Response for every call, because a body can be read once and the full-cache test fetches
  // twice.
  const fetches = vi.fn(async () => new Response(TEXT));
  vi.stubGlobal('fetch', fetches);
  return fetches;
}

/**
 * TEXT ends with a newline, so this holds 3001 entries: the 3000 written lines and a final ''.
 */
const lines = TEXT.split('\n');

beforeEach(() => {
  // The signal does not abort by itself, so no real timer can end a slow run; the time-out test
  // puts in its own.
  vi.spyOn(AbortSignal, 'timeout').mockImplementation(() => new AbortController().signal);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a file kept for offline use', () => {
  it('is stored in full before it is read, and read from the kept copy', async () => {
    const fetches = network();
    const cache = memoryCache(async () => undefined);
    cache.kept.set(absolute(`/${PATH}?v=old`), 'the old version');
    cache.kept.set(absolute('/content/study/crossrefs/Ps.txt?v=old'), 'another file');

    const read = await fetchAppLines(PATH, { cache: 'files', version: 'new' });

    expect(read).toEqual(lines);
    expect(fetches).toHaveBeenCalledTimes(1);
    // "stored" before "matched" shows that the lines came from the finished copy.
    expect(cache.steps).toEqual(['missed', 'put', 'stored', 'matched']);
    // The other version of the same file is dropped; other files stay.
    expect([...cache.kept.keys()]).toEqual([
      absolute('/content/study/crossrefs/Ps.txt?v=old'),
      absolute(`/${PATH}?v=new`),
    ]);
    expect(cache.kept.get(absolute(`/${PATH}?v=new`))).toBe(TEXT);
  });

  it('is read from the kept copy without the network once kept', async () => {
    const fetches = network();
    const cache = memoryCache(async () => undefined);
    cache.kept.set(absolute(`/${PATH}?v=new`), TEXT);

    expect(await fetchAppLines(PATH, { cache: 'files', version: 'new' })).toEqual(lines);
    expect(fetches).not.toHaveBeenCalled();
  });

  it('is read from the network again, not kept, when the cache cannot keep it', async () => {
    const fetches = network();
    const log = { debug: vi.fn() };
    const cache = memoryCache(async () => {
      throw new DOMException('full', 'QuotaExceededError');
    });

    const read = await fetchAppLines(PATH, { cache: 'files', version: 'new', log: log as never });

    expect(read).toEqual(lines);
    // The first answer went to the cache, whose write failed; the second supplies the lines.
    expect(fetches).toHaveBeenCalledTimes(2);
    expect(cache.kept.size).toBe(0);
    expect(log.debug).toHaveBeenCalledWith(
      'keeping the file for offline use failed',
      expect.stringContaining(PATH),
      expect.any(DOMException),
    );
  });

  it('fails, without a second download, when the download runs out of time', async () => {
    const timer = new AbortController();
    vi.mocked(AbortSignal.timeout).mockImplementation(() => timer.signal);
    const fetches = network();
    memoryCache(async () => {
      // Aborting first sets the signal's reason, so the failed write comes with an aborted signal,
      // unlike the full cache above.
      timer.abort(new DOMException('time-out', 'TimeoutError'));
      throw timer.signal.reason;
    });

    await expect(fetchAppLines(PATH, { cache: 'files', version: 'new' })).rejects.toThrow(
      'time-out',
    );
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  it('that shows its progress is read as it arrives, the cache keeping a copy beside', async () => {
    network();
    const cache = memoryCache(async () => undefined);
    const progress: number[] = [];

    const read = await fetchAppLines(PATH, {
      cache: 'files',
      version: 'new',
      onProgress: (received) => progress.push(received),
    });

    expect(read).toEqual(lines);
    // "stored" may come before or after the last line is read, so just the first two steps have a
    // fixed order.
    expect(cache.steps.slice(0, 2)).toEqual(['missed', 'put']);
    expect(cache.steps).not.toContain('matched');
    // Reported slice by slice, up to the whole file.
    const size = new TextEncoder().encode(TEXT).length;
    expect(progress.length).toBeGreaterThan(2);
    expect(progress[progress.length - 1]).toBe(size);
    // The copy may still be being written when the lines are returned, hence the polling.
    await vi.waitFor(() => expect(cache.kept.get(absolute(`/${PATH}?v=new`))).toBe(TEXT));
  });
});
