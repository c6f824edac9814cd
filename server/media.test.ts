/*
 * Checks the media routes and the playlist functions behind them. One server with a fresh
 * temporary folder starts on a free port before the tests, and most of them ask it over HTTP
 * through the shared `base` address. The playlist arithmetic is tested by direct calls with fixed
 * times, and the case without an encoder builds a small app of its own. Apps and folders are noted
 * as they are made, so that the end of the run can close and delete them.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { velmoraBooks } from './audioBookCatalogue';
import { createServer } from './app';
import { livePlaylist, registerStreams, segmentDurations } from './streams';

const access = 'm3d';
const granted = { 'X-Lord-Law': access };
const dirs: string[] = [];
const apps: FastifyInstance[] = [];
let base = '';

/**
 * Each folder is noted in `dirs` as soon as it exists, so `afterAll` removes it even when the test
 * that asked for it fails.
 */
function tmp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumivra-media-'));
  dirs.push(dir);
  return dir;
}

/**
 * Port 0 takes any free port, so runs side by side don't collide. The trailing slash is cut
 * because the tests append paths that begin with one.
 */
async function listen(app: FastifyInstance): Promise<string> {
  apps.push(app);
  return (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
}

beforeAll(async () => {
  const root = tmp();
  base = await listen(
    await createServer({
      contentDir: join(root, 'content'),
      dataDir: join(root, 'data'),
      staticDir: join(root, 'no-build'),
      accessValue: access,
    }),
  );
});

// The apps close before their folders go, so no server is still using a folder while it is
// deleted.
afterAll(async () => {
  for (const app of apps) await app.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** A GET whose path is sent exactly as written. */
function raw(path: string, headers: Record<string, string> = {}) {
  const { hostname, port } = new URL(base);
  return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    // Node's plain client is used because `fetch` parses the URL first and resolves a segment such
    // as `%2e%2e` as a step up, so the server would never see the path under test.
    const req = httpRequest({ hostname, port, path, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const bytes = async (response: Response) => new Uint8Array(await response.arrayBuffer());
/** An MPEG audio frame starts with eleven set bits. */
const isMpegAudio = (b: Uint8Array) => b[0] === 0xff && (b[1] & 0xe0) === 0xe0;

describe('live playlists over looping segments', () => {
  const durations = [2, 2, 2, 2, 1.5];
  const loop = 9.5;

  it('lists the last complete segments, numbered on from the epoch', () => {
    // 3 loops and 5 s: segment 2 of loop 3 is under way, so the list ends with segment 1.
    const text = livePlaylist(durations, (3 * loop + 5) * 1000, 4);
    // The time is 3 × 9.5 + 5 = 33.5 s. Loop 3 began at 28.5 s, and its segments 0 and 1 ended 4 s
    // into it. Numbered from the epoch, segment 1 of loop 3 is 3 × 5 + 1 = 16, so a list of four
    // runs from 13 to 16. Number 13 is segment 3 of loop 2, hence discontinuity sequence 2, and
    // the tag stands where loop 3 begins.
    expect(text).toBe(
      [
        '#EXTM3U',
        '#EXT-X-VERSION:3',
        '#EXT-X-TARGETDURATION:2',
        '#EXT-X-MEDIA-SEQUENCE:13',
        '#EXT-X-DISCONTINUITY-SEQUENCE:2',
        '#EXTINF:2.000000,',
        'seg-3.ts',
        '#EXTINF:1.500000,',
        'seg-4.ts',
        '#EXT-X-DISCONTINUITY',
        '#EXTINF:2.000000,',
        'seg-0.ts',
        '#EXTINF:2.000000,',
        'seg-1.ts',
        '',
      ].join('\n'),
    );
  });

  it('moves on by one segment as each segment ends', () => {
    const sequence = (t: number) =>
      Number(/MEDIA-SEQUENCE:(\d+)/.exec(livePlaylist(durations, t * 1000))?.[1]);
    const start = 1000 * loop;
    // The start lies exactly on a loop boundary, where segment 0 runs for 2 s: 0.1 s and 1.9 s
    // fall into the same segment, 2.1 s into the next. A whole loop later the number has grown by
    // all five segments.
    expect(sequence(start + 1.9)).toBe(sequence(start + 0.1));
    expect(sequence(start + 2.1)).toBe(sequence(start + 0.1) + 1);
    expect(sequence(start + loop + 0.1)).toBe(sequence(start + 0.1) + durations.length);
  });

  it('reads the segment durations of the encoder playlist', () => {
    expect(
      segmentDurations('#EXTM3U\n#EXTINF:2.005000,\nseg-0.ts\n#EXTINF:0.1,\nseg-1.ts\n'),
    ).toEqual([2.005, 0.1]);
  });
});

describe('test streams', () => {
  it.each(['tv-us', 'radio-br'])(
    '%s: the playlist is HLS and every segment it lists is an MPEG transport stream',
    async (name) => {
      const playlist = await fetch(`${base}/media/streams/${name}/index.m3u8`);
      expect(playlist.status).toBe(200);
      expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
      // The phone shells load the media from their own origins.
      expect(playlist.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
      const text = await playlist.text();
      expect(text.startsWith('#EXTM3U\n')).toBe(true);
      // The playlist names its segments without a folder, so each one is fetched from beside the
      // playlist, as a player would do.
      const segments = text.split('\n').filter((line) => line.endsWith('.ts'));
      expect(segments.length).toBeGreaterThanOrEqual(4);
      for (const segment of segments) {
        const answer = await fetch(`${base}/media/streams/${name}/${segment}`);
        expect(answer.headers.get('content-type')).toBe('video/mp2t');
        const data = await bytes(answer);
        // An empty body would pass the next check, since 0 % 188 is 0. The sync-byte check further
        // down needs at least three packets.
        expect(data.length).toBeGreaterThan(0);
        expect(data.length % 188).toBe(0);
        // Transport-stream packets of 188 bytes, each beginning with the sync byte 0x47.
        expect([data[0], data[188], data[376]]).toEqual([0x47, 0x47, 0x47]);
      }
    },
    60_000,
  );

  it('the Chilean radio is a continuous MP3 stream that goes on past one loop', async () => {
    const controller = new AbortController();
    const answer = await fetch(`${base}/media/streams/radio-cl/live.mp3`, {
      signal: controller.signal,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('audio/mpeg');
    const reader = answer.body!.getReader();
    const first = (await reader.read()).value!;
    expect(isMpegAudio(first)).toBe(true);
    // The target of 8,000 bytes beyond the first chunk is 64,000 / 8, one second of sound.
    let received = first.length;
    // 64 kbit/s is 8,000 bytes a second: more keeps arriving after the first burst.
    while (received < first.length + 8000) received += (await reader.read()).value?.length ?? 0;
    // The test doesn't wait for the body to end; aborting the request releases the connection once
    // enough has been read.
    controller.abort();
    expect(received).toBeGreaterThan(first.length);
  }, 30_000);

  // The statuses keep two cases apart: 400 for a name that is not of the accepted form, such as
  // capitals or an encoded slash, and 404 for a well-formed name with nothing behind it. A known
  // stream asked for in the other format is a 404 too.
  it.each<[string, number]>([
    ['/media/streams/TV-US/index.m3u8', 400],
    ['/media/streams/tv-us-extra-long/index.m3u8', 400],
    ['/media/streams/tv-xx/index.m3u8', 404],
    ['/media/streams/radio-cl/index.m3u8', 404],
    ['/media/streams/tv-us/seg-999.ts', 404],
    ['/media/streams/tv-us/seg-1.mp4', 400],
    ['/media/streams/tv-us/..%2F..%2Fpackage.json', 400],
    ['/media/streams/tv-us/%2e%2e', 400],
    ['/media/streams/tv-us/live.mp3', 404],
    ['/media/streams/radio-cl/seg-0.ts', 404],
    ['/media/streams/__proto__/index.m3u8', 400],
  ])('%s answers %i with a JSON error', async (path, status) => {
    const answer = await raw(path);
    expect(answer.status).toBe(status);
    expect(answer.type).toMatch(/^application\/json/);
    expect(JSON.parse(answer.body)).toHaveProperty('error');
  });

  it('answers 503 with a one-line reason when no encoder is installed', async () => {
    // This app has only the stream routes and never listens: `inject` passes the request in
    // directly. It is not in `apps`, so the test closes it itself.
    const app = Fastify();
    registerStreams(app, { dir: tmp(), encoder: null });
    const answer = await app.inject({ url: '/media/streams/tv-us/index.m3u8' });
    expect(answer.statusCode).toBe(503);
    const { message } = answer.json<{ message: string }>();
    expect(message).toMatch(/ffmpeg/);
    expect(message).not.toMatch(/\n/);
    await app.close();
  });
});

describe('audio books', () => {
  it('lists the catalogue and a book`s chapters behind the access check', async () => {
    // The lists need the access header, while the media files in these tests are fetched without
    // it.
    expect((await fetch(`${base}/en/list_velmora_books`)).status).toBe(401);
    const books = await (await fetch(`${base}/en/list_velmora_books`, { headers: granted })).json();
    expect(books).toEqual(velmoraBooks.map((b) => ({ name: b.name, link: b.key })));
    expect(books.length).toBeGreaterThanOrEqual(3);

    const answer = await fetch(`${base}/en/list_chapters_velmora_book?book=small-prayers`, {
      headers: granted,
    });
    const { chapters } = await answer.json();
    expect(chapters.length).toBeGreaterThanOrEqual(5);
    // Chapter numbers in the addresses start at 1, so the first entry of the array points to
    // `1.mp3`.
    expect(chapters[0]).toEqual({
      title: 'A Prayer at Sunrise',
      audio: '/media/audio_books/small-prayers/1.mp3',
    });
  });

  it('answers an unknown key with an object without chapters', async () => {
    // The value decodes to "love & hope"; a bare ampersand would end the `book` parameter early.
    // Such a key is acceptable as a query value, so the answer is 404 and not 400.
    const answer = await fetch(`${base}/en/list_chapters_velmora_book?book=love%20%26%20hope`, {
      headers: granted,
    });
    expect(answer.status).toBe(404);
    const body = await answer.json();
    expect(body).toBeTypeOf('object');
    expect(body).not.toHaveProperty('chapters');
  });

  // The book is missing, empty, given twice or 201 characters long.
  it.each([
    '/en/list_chapters_velmora_book',
    '/en/list_chapters_velmora_book?book=',
    '/en/list_chapters_velmora_book?book=a&book=b',
    `/en/list_chapters_velmora_book?book=${'x'.repeat(201)}`,
  ])('%s answers 400 JSON', async (path) => {
    // The access header goes along so that the answer comes from the check of the query and not
    // from the access check.
    const answer = await raw(path, granted);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({ error: 'bad_request' });
  });

  it('serves a chapter as a spoken MP3, made once and kept', async () => {
    const path = '/media/audio_books/small-prayers/2.mp3';
    const first = await fetch(base + path);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('audio/mpeg');
    expect(first.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    const data = await bytes(first);
    expect(isMpegAudio(data)).toBe(true);
    // A few seconds of speech at 48 kbit/s.
    expect(data.length).toBeGreaterThan(20_000);
    expect(await bytes(await fetch(base + path))).toEqual(data);
    // Players learn the length and seek with byte ranges.
    expect(first.headers.get('content-length')).toBe(String(data.length));
    const part = await fetch(base + path, { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${data.length}`);
    // A byte range includes its last byte and `subarray` leaves its end out, so 100-199 matches
    // `subarray(100, 200)`, 100 bytes in both.
    expect(await bytes(part)).toEqual(data.subarray(100, 200));
  }, 30_000);

  // Chapter 99 is a valid number that the book lacks, so it is a 404, while 0 is refused as a
  // number with 400. Encoded slashes and dots in either part of the path must also end in 400.
  it.each<[string, number]>([
    ['/media/audio_books/small-prayers/99.mp3', 404],
    ['/media/audio_books/no-such-book/1.mp3', 404],
    ['/media/audio_books/small-prayers/0.mp3', 400],
    ['/media/audio_books/small-prayers/1.wav', 400],
    ['/media/audio_books/Small%20Prayers/1.mp3', 400],
    ['/media/audio_books/..%2F..%2Fetc/1.mp3', 400],
    ['/media/audio_books/small-prayers/%2e%2e%2F1.mp3', 400],
  ])('%s answers %i with a JSON error', async (path, status) => {
    const answer = await raw(path);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toHaveProperty('error');
  });
});
