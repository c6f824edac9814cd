/*
 * Drives a real server with `app.inject` over a render pool whose workers run the fixture
 * renderer, so a directive line in a score decides whether its render is slow, throws or ends its
 * process. Tests judge by the answers, by the files left in the data directory and by `completed`,
 * which also counts failed renders. The later groups leave the server out: one gives the cache a
 * stub pool, the other runs the pool directly and finds its processes through `/proc`, so it needs
 * Linux. Servers, pools and directories go into shared lists that are emptied once, after the last
 * test.
 */
import type { FastifyInstance } from 'fastify';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { createRenderCache, type Backoff, type FileWriter, type RenderJob } from './cache';
import { createRenderPool, type RenderPool } from './pool';

const fixtureWorker = new URL('./testing/fixtureWorker.mjs', import.meta.url);
const dirs: string[] = [];
const apps: FastifyInstance[] = [];
const pools: RenderPool[] = [];
// The order matters: servers close before the pools they render with, and directories go last,
// when no server or render process is left to use them.
afterAll(async () => {
  for (const app of apps) await app.close();
  for (const pool of pools) await pool.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

function tmp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumivra-renders-'));
  dirs.push(dir);
  return dir;
}

/**
 * Registers the pool for closing at the end, so a test that fails halfway still leaves no render
 * processes behind.
 */
function pool(workers = 2, queue = 8): RenderPool {
  const made = createRenderPool({ workers, queue, workerFile: fixtureWorker });
  pools.push(made);
  return made;
}

/**
 * `extra` goes in after the header and must end with a newline, because the fixture recognises a
 * directive only when it fills a whole line. The leading `%` makes it a comment in ABC notation.
 */
const score = (extra = '') => `X:1\nT:Test\nM:4/4\nL:1/4\nK:C\n${extra}C E G c|]\n`;
const names = ['Abide With Me', 'Be Still My Soul', 'Come Thou Fount', 'Day by Day'];
/**
 * Index `i` stands for id `00${i + 1}`, so `url(0)` asks for "001 – Abide With Me.mp3". The spaces
 * and the dash in the name have to be percent-encoded.
 */
const url = (i: number) => `/hymns/${encodeURIComponent(`00${i + 1} – ${names[i]}.mp3`)}`;

/** A server over a catalogue of four hymns whose scores carry the fixture renderer's directives. */
async function start(
  scores: string[],
  media: { pool: RenderPool; write?: FileWriter; backoff?: Partial<Backoff> },
) {
  const root = tmp();
  const content = join(root, 'hymns');
  mkdirSync(content);
  const hymns = names.map((name, i) => ({ id: `00${i + 1}`, name, lyrics: '1\nOne\n\n2\nTwo' }));
  writeFileSync(join(content, 'hymns.json'), JSON.stringify({ hymns }));
  // Scores are matched to hymns by position: `scores[0]` belongs to 001, `scores[1]` to 002. A
  // test may pass fewer than four, and the remaining hymns then have no score and should not be
  // asked for.
  const byId = Object.fromEntries(scores.map((s, i) => [`00${i + 1}`, s]));
  writeFileSync(join(content, 'scores.json'), JSON.stringify(byId));
  const app = await createServer({
    contentDir: join(root, 'content'),
    dataDir: join(root, 'data'),
    staticDir: join(root, 'no-build'),
    hymnContentDir: content,
    media,
  });
  apps.push(app);
  // The directory may not exist before the first file is kept, which counts as empty. Every entry
  // is listed, partial files included, so an empty list also proves that no half-written file
  // remains.
  const kept = () => {
    const dir = join(root, 'data', 'hymns');
    return existsSync(dir) ? readdirSync(dir).sort() : [];
  };
  return { app, root, kept };
}

describe('rendering off the request thread', () => {
  it('makes one render for ten simultaneous first requests, and all ten get the same bytes', async () => {
    const renders = pool();
    const { app, kept } = await start([score('%render-ms 300\n')], { pool: renders });
    // The render takes 300 ms, so all ten requests arrive while it is under way and none can be
    // answered from a finished file.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => app.inject({ url: url(0) })),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(Array(10).fill(200));
    expect(renders.completed).toBe(1);
    const first = answers[0].rawPayload;
    expect(first.length).toBeGreaterThan(4);
    for (const answer of answers) expect(answer.rawPayload.equals(first)).toBe(true);
    expect(kept()).toEqual([expect.stringMatching(/^001-[0-9a-f]{16}\.mp3$/)]);
  });

  it('refuses a render past a full queue at once with 503 JSON and Retry-After', async () => {
    const renders = pool(1, 1);
    // The scores differ in title or in a trailing comment line, so no two requests carry the same
    // task.
    const slow = score('%render-ms 600\n');
    const { app } = await start([score(), slow, slow.replace('T:Test', 'T:Other'), slow + '%\n'], {
      pool: renders,
    });
    // The worker is started by a first render. Each request from an address of its own, so
    // that no client's share of the queue is what refuses it.
    expect((await app.inject({ url: url(0) })).statusCode).toBe(200);
    // Timing fills the pool step by step: this request takes the only worker for 600 ms, the next
    // takes the only queue place at about 100 ms, and the third comes at about 150 ms, when both
    // are still taken.
    const running = app.inject({ url: url(1), remoteAddress: '10.0.0.1' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const waiting = app.inject({ url: url(2), remoteAddress: '10.0.0.2' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    const refused = await app.inject({ url: url(3), remoteAddress: '10.0.0.3' });
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    expect(refused.json()).toMatchObject({ error: 'service_unavailable', reason: 'queue full' });
    expect((await running).statusCode).toBe(200);
    expect((await waiting).statusCode).toBe(200);
    // Once the queue has room the refused hymn renders.
    expect((await app.inject({ url: url(3) })).statusCode).toBe(200);
  });

  it('gives one address at most a quarter of the queue, while other addresses still get theirs', async () => {
    // One worker and a queue of eight: two places per address.
    const renders = pool(1, 8);
    // The title sets the four scores apart; each render lasts long enough for the requests below
    // to overlap.
    const slow = (title: string) => score(`%render-ms 400\n`).replace('T:Test', `T:${title}`);
    const { app } = await start([slow('A'), slow('B'), slow('C'), slow('D')], { pool: renders });
    const from = (i: number, remoteAddress: string) => app.inject({ url: url(i), remoteAddress });
    // These two use up the address's share (8 / 4 = 2), so its third request is refused although
    // the queue itself still has room.
    const first = from(0, '10.0.0.1');
    const second = from(1, '10.0.0.1');
    await new Promise((resolve) => setTimeout(resolve, 50));
    const refused = await from(2, '10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    expect(refused.json()).toMatchObject({ error: 'too_many_requests' });
    // The same address through an IPv6 socket is the same client.
    expect((await from(2, '::ffff:10.0.0.1')).statusCode).toBe(429);
    // A request for a render under way takes no place: it waits for that render.
    const joined = from(0, '10.0.0.1');
    const other = from(3, '10.0.0.2');
    expect((await first).statusCode).toBe(200);
    expect((await second).statusCode).toBe(200);
    expect((await joined).statusCode).toBe(200);
    expect((await other).statusCode).toBe(200);
    // Three renders for hymns 0, 1 and 3: the joined request shared one, and the refused ones
    // never started.
    expect(renders.completed).toBe(3);
    // Its places given back, the address renders again.
    expect((await from(2, '10.0.0.1')).statusCode).toBe(200);
  });

  // Both ways of failing must look the same to the client. In the second the pool loses its only
  // process, so the later 200 answers also show that it starts another.
  it.each([
    ['throws', 'render-fails-while'],
    ['ends its render process', 'render-exits-while'],
  ])(
    'answers 503 when the render %s, keeps no file, and renders again only after the back-off',
    async (_what, directive) => {
      // The directive names a file that the fixture looks for at render time. Deleting it mends
      // the render while the score, and with it the item, stays the same.
      const flag = join(tmp(), 'flag');
      writeFileSync(flag, '');
      const renders = pool(1, 4);
      const { app, kept } = await start([score(`%${directive} ${flag}\n`), score()], {
        pool: renders,
        backoff: { failedMs: 700 },
      });
      const failed = await app.inject({ url: url(0) });
      expect(failed.statusCode).toBe(503);
      // 700 ms rounds up to a whole second: ceil(0.7) = 1.
      expect(failed.headers['retry-after']).toBe('1');
      expect(failed.json()).toMatchObject({ reason: 'render failed' });
      expect(kept()).toEqual([]);
      // From here a render would succeed, so a further 503 can only come from the back-off.
      rmSync(flag);
      // Within the back-off the item answers the same, without rendering.
      const meanwhile = await app.inject({ url: url(0) });
      expect(meanwhile.statusCode).toBe(503);
      expect(meanwhile.headers['retry-after']).toBe('1');
      expect(meanwhile.json()).toMatchObject({ reason: 'render failed' });
      expect(renders.completed).toBe(1);
      // Another item is not held back.
      expect((await app.inject({ url: url(1) })).statusCode).toBe(200);
      // Outlasts the 700 ms back-off, which began before this wait did.
      await new Promise((resolve) => setTimeout(resolve, 800));
      const again = await app.inject({ url: url(0) });
      expect(again.statusCode).toBe(200);
      // The failed render, the other item and this retry; the answer given within the back-off
      // added none.
      expect(renders.completed).toBe(3);
      expect(kept()).toHaveLength(2);
    },
  );

  it('never serves the half-written file of a process killed while writing', async () => {
    const renders = pool();
    const { app, root, kept } = await start([score()], { pool: renders });
    // Kept as the reference: equal tasks give equal bytes in the fixture, so the second render
    // must match it exactly.
    const good = (await app.inject({ url: url(0) })).rawPayload;
    const [file] = kept();
    const dir = join(root, 'data', 'hymns');
    rmSync(join(dir, file));
    // What a process killed in the middle of its write leaves behind.
    writeFileSync(join(dir, `${file}.4242-1.partial`), good.subarray(0, 5));
    // A file removed under the server is noticed within a second.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    const answer = await app.inject({ url: url(0) });
    expect(answer.statusCode).toBe(200);
    expect(answer.rawPayload.equals(good)).toBe(true);
    // A second render took place, so the leftover partial file was not taken for the finished one.
    expect(renders.completed).toBe(2);
  });

  it('answers 503 "storage full" with Retry-After on a full disk, leaves nothing half-written and renders the item again only after the back-off', async () => {
    let full = true;
    // Stands in for a disk that fills up: three bytes reach the path before the error, so there is
    // a partial file to clear away.
    const write: FileWriter = async (path, bytes) => {
      if (!full) return writeFile(path, bytes);
      await writeFile(path, bytes.subarray(0, 3));
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    };
    const renders = pool();
    const { app, kept } = await start([score()], {
      pool: renders,
      write,
      backoff: { fullMs: 1500 },
    });
    const answer = await app.inject({ url: url(0) });
    expect(answer.statusCode).toBe(503);
    // 1500 ms rounds up: ceil(1.5) = 2.
    expect(answer.headers['retry-after']).toBe('2');
    expect(answer.json()).toMatchObject({ error: 'service_unavailable', reason: 'storage full' });
    expect(kept()).toEqual([]);
    // The disk has room again, yet the next request must still be refused because the back-off has
    // not run out.
    full = false;
    const meanwhile = await app.inject({ url: url(0) });
    expect(meanwhile.statusCode).toBe(503);
    expect(meanwhile.json()).toMatchObject({ reason: 'storage full' });
    // The render itself had succeeded and only the write failed, so it counts once; the refused
    // request adds nothing.
    expect(renders.completed).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 1600));
    expect((await app.inject({ url: url(0) })).statusCode).toBe(200);
    expect(renders.completed).toBe(2);
    expect(kept()).toHaveLength(1);
  });
});

describe('the render cache', () => {
  it('logs a failed render with its item and keeps nothing', async () => {
    const logged: Array<Record<string, unknown>> = [];
    // A stub without processes whose renders always reject, which leaves the cache's own handling
    // as the only thing under test.
    const failing: RenderPool = {
      run: async () => {
        throw new Error('no sound bank');
      },
      completed: 0,
      close: async () => undefined,
    };
    const cache = createRenderCache({ pool: failing, log: { error: (d) => logged.push(d) } });
    const job: RenderJob = {
      item: 'hymn 007',
      target: join(tmp(), 'x', '007.mp3'),
      task: { kind: 'hymn', abc: score(), lyrics: '' },
    };
    // The pool's error says only "no sound bank"; the cache has to add the item, or nobody could
    // tell which one failed.
    await expect(cache.get(job)).rejects.toThrow(/hymn 007/);
    expect(logged).toEqual([expect.objectContaining({ item: 'hymn 007' })]);
    expect(await cache.has(job)).toBe(false);
  });
});

/** The render processes this test process has started and that are still running. */
function allRenderProcesses(): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    // Only the numeric entries of `/proc` are processes.
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The second field is the command name in parentheses and may itself contain spaces or
      // parentheses, so splitting starts after the last one. From "123 (node) S 99 …" this leaves
      // "S 99 …", whose index 1 is the parent's id, 99.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (ppid === process.pid && command.includes('renderProcess.mjs')) pids.push(Number(entry));
    } catch {
      // Ended meanwhile.
    }
  }
  return pids.sort();
}

/** Those started from now on, leaving out the processes of the other tests' pools. */
function newRenderProcesses(): () => number[] {
  // The snapshot is taken at the call, so call this before creating the pool under test.
  const before = allRenderProcesses();
  return () => allRenderProcesses().filter((pid) => !before.includes(pid));
}

const task = { kind: 'hymn' as const, abc: score(), lyrics: '' };
/**
 * Long enough for a process to start, or for one with an `idleMs` of 200 to go idle and end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 600));

describe('render processes', () => {
  it('end once idle, giving their memory back, and are started again by the next render', async () => {
    const renderProcesses = newRenderProcesses();
    const made = createRenderPool({ workers: 2, queue: 4, workerFile: fixtureWorker, idleMs: 200 });
    pools.push(made);
    expect(renderProcesses()).toEqual([]);
    const first = await made.run(task);
    // One render starts one process, although the pool may have two.
    expect(renderProcesses()).toHaveLength(1);
    await settle();
    expect(renderProcesses()).toEqual([]);
    expect(Buffer.from(await made.run(task)).equals(Buffer.from(first))).toBe(true);
    expect(made.completed).toBe(2);
  });

  it('finish the render under way when the terminal or a service manager signals the group', async () => {
    const renderProcesses = newRenderProcesses();
    const made = createRenderPool({ workers: 1, queue: 4, workerFile: fixtureWorker });
    pools.push(made);
    // At 1500 ms the render outlasts the wait below, so the signals arrive in the middle of it.
    const slow = made.run({ kind: 'hymn', abc: score('%render-ms 1500\n'), lyrics: '' });
    await settle();
    const [pid] = renderProcesses();
    expect(pid).toBeDefined();
    // Sent to the child alone, since the test process would not survive them. Without the handlers
    // in the render process either signal would end it by default.
    process.kill(pid!, 'SIGINT');
    process.kill(pid!, 'SIGTERM');
    expect((await slow).length).toBeGreaterThan(4);
    // The same process id shows that the render was finished by the signalled process and not
    // repeated in a new one.
    expect(renderProcesses()).toEqual([pid]);
    await made.close();
    expect(renderProcesses()).toEqual([]);
  });

  it('of an eager pool start with it and are replaced by fresh ones once idle after rendering', async () => {
    const renderProcesses = newRenderProcesses();
    const made = createRenderPool({
      workers: 2,
      queue: 4,
      workerFile: fixtureWorker,
      idleMs: 200,
      eager: true,
    });
    pools.push(made);
    await settle();
    const started = renderProcesses();
    expect(started).toHaveLength(2);
    await made.run(task);
    await settle();
    const now = renderProcesses();
    expect(now).toHaveLength(2);
    // Exactly one of the first two remains: the process that rendered was replaced after going
    // idle, while the one that never rendered stayed.
    expect(now.filter((pid) => started.includes(pid))).toHaveLength(1);
    await made.close();
    expect(renderProcesses()).toEqual([]);
  });
});
