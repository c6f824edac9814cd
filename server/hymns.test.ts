/*
 * Tests the hymn recordings route through injected requests: rendering on first request, keeping
 * the file, refusing other names and serving byte ranges. `start` builds a temporary folder with a
 * two-hymn catalogue, a render pool and a server, and records each in a shared list that is
 * emptied of its resources after the last test. The pool's count of completed renders shows
 * whether a request caused work. The range tests place a 5 GiB file where the route looks for a
 * finished recording, so they depend on computing the same file name as the route.
 */
import type { FastifyInstance } from 'fastify';
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { hymnJob } from './hymns';
import { createRenderPool, type RenderPool } from './media/pool';

const dirs: string[] = [];
const apps: FastifyInstance[] = [];
const pools: RenderPool[] = [];
// The order matters: servers close before the pools they render with, and the folders go last,
// once nothing should still write to them.
afterAll(async () => {
  for (const app of apps) await app.close();
  for (const pool of pools) await pool.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

const fixtureWorker = new URL('./media/testing/fixtureWorker.mjs', import.meta.url);

/**
 * Four quarter notes at 240 a minute make one second of music per pass, which keeps the real
 * render short.
 */
const SCORE = 'X:1\nT:Test\nM:4/4\nL:1/4\nQ:1/4=240\nK:C\nC E G c|]\n';
const hymns = [
  { id: '001', name: 'Abide With Me', lyrics: '1\nAbide with me' },
  { id: '002', name: 'What Child Is This?', lyrics: '1\nWhat child' },
];

/**
 * Each call gets its own folder, pool and server, so kept files and render counts do not leak
 * between tests. `built: false` leaves out the catalogue files, and `scores` replaces the score of
 * both hymns. With `real` the pool is still created but not handed to the server, so `renders`
 * says nothing about that server's work.
 */
async function start(options: { built?: boolean; real?: boolean; scores?: string } = {}) {
  const root = mkdtempSync(join(tmpdir(), 'lumivra-hymns-'));
  dirs.push(root);
  const content = join(root, 'hymns');
  mkdirSync(content);
  if (options.built !== false) {
    writeFileSync(join(content, 'hymns.json'), JSON.stringify({ hymns }));
    const score = options.scores ?? SCORE;
    writeFileSync(join(content, 'scores.json'), JSON.stringify({ '001': score, '002': score }));
  }
  const pool = createRenderPool({ workers: 2, queue: 4, workerFile: fixtureWorker });
  pools.push(pool);
  const app = await createServer({
    contentDir: join(root, 'content'),
    dataDir: join(root, 'data'),
    staticDir: join(root, 'no-build'),
    hymnContentDir: content,
    media: options.real ? undefined : { pool },
  });
  apps.push(app);
  return {
    app,
    root,
    // A getter, so the count is read when asked for. Destructuring `renders` right after the start
    // would freeze it at that moment, which is why tests that check it keep the whole `server`
    // object.
    get renders() {
      return pool.completed;
    },
  };
}

/** The address as the app writes it: the dash and the spaces as the browser sends them. */
const path = (name: string) => '/hymns/' + name.replace(/ /g, '%20').replace(/–/g, '%E2%80%93');

describe('hymn recordings', () => {
  it('renders a recording from the hymn score, as audio/mpeg that starts like an MP3', async () => {
    const { app } = await start({ real: true });
    const answer = await app.inject({ url: path('001 – Abide With Me.mp3') });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('audio/mpeg');
    const bytes = answer.rawPayload;
    expect(bytes.length).toBeGreaterThan(1000);
    // An ID3 tag or an MPEG frame sync.
    const sync = bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
    // The mask 0xe0 keeps the top three bits of the second byte: 0xfb & 0xe0 is 0xe0, so 0xff 0xfb
    // counts as a frame sync.
    expect(sync || bytes.subarray(0, 3).toString() === 'ID3').toBe(true);
  }, 30_000);

  it('renders once and keeps the file; a title with "?" arrives as a query and still matches', async () => {
    const server = await start();
    const { app, root } = server;
    const url = path('002 – What Child Is This?.mp3');
    // Two requests at once must share one render, and the third, sent afterwards, must find the
    // kept file. Together they leave the count at 1.
    const [a, b] = await Promise.all([app.inject({ url }), app.inject({ url })]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect((await app.inject({ url })).statusCode).toBe(200);
    expect(server.renders).toBe(1);
    // The 16 hex digits are the shortened hash `hymnJob` puts in the name. Comparing the whole
    // listing also fails if a second or temporary file is left behind.
    expect(readdirSync(join(root, 'data', 'hymns'))).toEqual([
      expect.stringMatching(/^002-[0-9a-f]{16}\.mp3$/),
    ]);
  });

  it('answers a byte range with 206', async () => {
    const { app } = await start();
    const answer = await app.inject({
      url: path('001 – Abide With Me.mp3'),
      headers: { range: 'bytes=2-5' },
    });
    expect(answer.statusCode).toBe(206);
    expect(answer.headers['content-range']).toBe('bytes 2-5/36');
    // Range ends are inclusive, so 2-5 is four bytes, and the first two returned must be those at
    // offsets 2 and 3 of the 36-byte file.
    expect([...answer.rawPayload.subarray(0, 2)]).toEqual([0x90, 0x00]);
    expect(answer.rawPayload).toHaveLength(4);
  });

  // Names are looked up whole and exactly, so a wrong title or letter case is a 404 even with a
  // known id. The 500-letter name exceeds the 400 characters the route allows for a request
  // target, hence 400 instead.
  it.each([
    ['an unknown id', '999 – Abide With Me.mp3', 404],
    ['a name that does not match the id', '002 – Abide With Me.mp3', 404],
    ['a title in other letter case', '001 – abide with me.mp3', 404],
    ['dot segments', '..%2F..%2Fpackage.json%20.mp3', 404],
    ['a path out of the folder', '../../../etc/passwd.mp3', 404],
    ['the file name on disk', '001.mp3', 404],
    ['broken percent-encoding', '001%E2%80 – Abide With Me.mp3', 400],
    ['a very long name', `${'a'.repeat(500)}.mp3`, 400],
    ['an app route, not a recording', 'Complete', 404],
  ])('answers %s (%s) with %s and JSON', async (_what, name, status) => {
    const server = await start();
    // Both branches encode spaces. Names with a percent sign or a leading dot skip `path`, so a
    // dash in them is sent as it stands.
    const answer = await server.app.inject({
      url:
        name.includes('%') || name.startsWith('.')
          ? `/hymns/${name.replace(/ /g, '%20')}`
          : path(name),
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toMatch(/application\/json/);
    expect(server.renders).toBe(0);
  });

  // The server must still start without a catalogue: the read at startup swallows its error, and
  // the request repeats the read and reports it.
  it('answers 503 with a reason while the catalogue is not built', async () => {
    const { app } = await start({ built: false });
    const answer = await app.inject({ url: path('001 – Abide With Me.mp3') });
    expect(answer.statusCode).toBe(503);
    expect(answer.json().message).toMatch(/npm run content/);
  });
});

describe('byte ranges of a recording', () => {
  // A sparse file far larger than a process can read into one buffer: only an answer streamed
  // from the disk can serve it. It holds known bytes at its start and at its end.
  const size = 5 * 1024 ** 3;
  const head = Buffer.from('HEAD');
  const tail = Buffer.from('TAIL');
  // Each row gives the title, the Range header, the status, the Content-Range and the expected
  // bytes, with null for a 416. A range past the end is cut to the last byte: from `size - 2` two
  // bytes remain, "IL". One that starts at `size` has no byte to give.
  const ranges: [string, string, number, string, Buffer | null][] = [
    ['the first byte', 'bytes=0-0', 206, `bytes 0-0/${size}`, head.subarray(0, 1)],
    ['the first bytes', 'bytes=0-3', 206, `bytes 0-3/${size}`, head],
    [
      'the last byte',
      `bytes=${size - 1}-${size - 1}`,
      206,
      `bytes ${size - 1}-${size - 1}/${size}`,
      tail.subarray(3),
    ],
    ['a suffix', 'bytes=-4', 206, `bytes ${size - 4}-${size - 1}/${size}`, tail],
    [
      'a range running past the end',
      `bytes=${size - 2}-${size + 100}`,
      206,
      `bytes ${size - 2}-${size - 1}/${size}`,
      tail.subarray(2),
    ],
    ['a range starting at the end', `bytes=${size}-`, 416, `bytes */${size}`, null],
    ['an empty suffix', 'bytes=-0', 416, `bytes */${size}`, null],
  ];

  it.each(ranges)('answers %s (%s) with %s', async (_what, range, status, contentRange, bytes) => {
    const server = await start();
    const url = path('001 – Abide With Me.mp3');
    // Kept where the render of hymn 001 would be kept: served as it is, without a render.
    const dir = join(server.root, 'data', 'hymns');
    // The name carries a hash of the score and the number of passes, so these arguments must match
    // what `start` wrote to the catalogue. With any other score the route would look for a
    // different file and render one.
    const kept = hymnJob(dir, '001', SCORE, hymns[0]!.lyrics).target;
    mkdirSync(dir, { recursive: true });
    writeFileSync(kept, '');
    // Growing the empty file sets its length without writing 5 GiB of data; the gap reads as
    // zeros.
    truncateSync(kept, size);
    // Opened with "r+" because "w" would cut the file back to zero length.
    const fd = openSync(kept, 'r+');
    writeSync(fd, head, 0, head.length, 0);
    // The four bytes land at `size - 4`, so they end exactly at the end of the file and do not
    // lengthen it.
    writeSync(fd, tail, 0, tail.length, size - tail.length);
    closeSync(fd);

    const answer = await server.app.inject({ url, headers: { range } });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-range']).toBe(contentRange);
    if (bytes) {
      expect(answer.headers['content-type']).toBe('audio/mpeg');
      expect(answer.headers['content-length']).toBe(String(bytes.length));
      expect(answer.rawPayload.equals(bytes)).toBe(true);
    } else {
      expect(answer.json()).toEqual({ error: 'range_not_satisfiable' });
    }
    // The length of the whole file, without reading it.
    const whole = await server.app.inject({ method: 'HEAD', url });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-length']).toBe(String(size));
    // Zero renders proves that both answers came from the placed file.
    expect(server.renders).toBe(0);
  });
});
