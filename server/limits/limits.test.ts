import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { createServer, type ServerOptions } from '../app';
import { continuousStream } from '../streams';
import { ConcurrencyLimit, FailureWindow, clientKey } from './counters';

const access = 'q7z';
const granted = { 'X-Lord-Law': access };

const dirs: string[] = [];
const servers: FastifyInstance[] = [];

afterAll(async () => {
  for (const app of servers) await app.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

type Started = { base: string; port: number; root: string };

async function start(options: ServerOptions = {}): Promise<Started> {
  const root = mkdtempSync(join(tmpdir(), 'lumivra-limits-'));
  // Noted before the server is created, so the folder is removed even when that fails.
  dirs.push(root);
  mkdirSync(join(root, 'content'));
  writeFileSync(join(root, 'content', 'message.json'), '{"message": "Still answering"}');
  // `options` is spread last, so a test can replace any of these defaults.
  const app = await createServer({
    contentDir: join(root, 'content'),
    dataDir: join(root, 'data'),
    staticDir: join(root, 'no-build'),
    accessValue: access,
    allowedOrigins: [],
    ...options,
  });
  servers.push(app);
  const base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
  // The port is also given as a number for the raw sockets, which connect by port and not by URL.
  return { base, port: Number(new URL(base).port), root };
}

type Answer = { status: number; headers: IncomingHttpHeaders; body: string };

/** One request on a connection of its own, from the local address `from`. */
function get(
  base: string,
  path: string,
  headers: Record<string, string> = {},
  from = '127.0.0.1',
  method = 'GET',
): Promise<Answer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // `localAddress` sets the address the server counts. With `agent: false` the connection is not
    // pooled, so it does not go on holding a place for a later request.
    const req = httpRequest(
      { hostname, port, path, method, headers, localAddress: from, agent: false },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * `text` is a function because more may arrive after `idle` has returned; a plain string would be
 * frozen at that moment.
 */
type Held = { socket: Socket; text: () => string; closed: Promise<void> };

/** A connection from `from` that sends nothing and keeps what it receives. */
async function idle(port: number, from: string): Promise<Held> {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  let text = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (text += chunk));
  // A reset would otherwise be thrown as an unhandled error; "close" still follows it, so `closed`
  // resolves either way.
  socket.on('error', () => undefined);
  // Set up before waiting for the connection, so that a refusal that closes it quickly is not
  // missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise((resolve) => socket.once('connect', resolve));
  return { socket, text: () => text, closed };
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `readableEnded` turns true once the server's end of the stream has been read, `destroyed` once
 * the socket is closed, so either one marks a refused connection.
 */
function isOpen(held: Held): boolean {
  return !held.socket.destroyed && !held.socket.readableEnded;
}

describe('connections per client address', () => {
  it('answers connections past the limit 429 and closes them, so another address still gets in', async () => {
    // 40 idle sockets from one address, on a server far from its cap.
    const server = await start({ limits: { maxConnections: 100, connectionsPerAddress: 32 } });
    const held: Held[] = [];
    for (let i = 0; i < 40; i++) held.push(await idle(server.port, '127.0.0.2'));
    const refused = held.slice(32);
    await Promise.all(refused.map((h) => h.closed));
    for (const h of refused) {
      expect(h.text()).toMatch(/^HTTP\/1\.1 429 Too Many Requests\r\n/);
      expect(h.text()).toMatch(/Content-Type: application\/json/i);
      expect(h.text()).toMatch(/Retry-After: \d+/i);
      expect(JSON.parse(h.text().slice(h.text().indexOf('\r\n\r\n') + 4))).toMatchObject({
        error: 'too_many_requests',
      });
    }
    const other = await get(server.base, '/en/message', granted, '127.0.0.3');
    expect(other.status).toBe(200);
    expect(JSON.parse(other.body)).toEqual({ message: 'Still answering' });
    // The first 32 are still held open, and one more from their address is still refused.
    expect(held.slice(0, 32).every(isOpen)).toBe(true);
    const again = await get(server.base, '/en/message', granted, '127.0.0.2');
    expect(again.status).toBe(429);
    // A place given back is free again.
    held[0].socket.destroy();
    await settle(50);
    expect((await get(server.base, '/en/message', granted, '127.0.0.2')).status).toBe(200);
    for (const h of held) h.socket.destroy();
  });

  it('gives each address fewer places as the server nears its cap, so that a few cannot fill it', async () => {
    // Five addresses of eight connections each would fill the cap of 40 without that.
    const server = await start({ limits: { maxConnections: 40, connectionsPerAddress: 8 } });
    const held: Held[] = [];
    const kept: number[] = [];
    for (let a = 0; a < 5; a++) {
      const mine: Held[] = [];
      for (let i = 0; i < 8; i++) mine.push(await idle(server.port, `127.0.1.${a + 1}`));
      await settle(50);
      kept.push(mine.filter(isOpen).length);
      held.push(...mine);
    }
    // Full shares below three quarters of the cap (30), at most half of one above.
    expect(kept).toEqual([8, 8, 8, 6, 4]);
    const honest = await get(server.base, '/en/message', granted, '127.0.2.1');
    expect(honest.status).toBe(200);
    for (const h of held) h.socket.destroy();
  });

  it.each([
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002:0:0:0:9', '2001:db8:1:2::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.33', '64:ff9b:0:0::/64'],
    ['::ffff:127.0.0.2', '127.0.0.2'],
    ['203.0.113.5', '203.0.113.5'],
  ])('counts the address %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it('counts the addresses of one IPv6 /64 together, and another /64 apart', () => {
    const limit = new ConcurrencyLimit(2);
    expect(limit.take('2001:db8:1:2::1')).not.toBeNull();
    expect(limit.take('2001:db8:1:2:ffff::9')).not.toBeNull();
    expect(limit.take('2001:db8:1:2:1234:5678:9abc:def0')).toBeNull();
    expect(limit.take('2001:db8:1:3::1')).not.toBeNull();
  });

  it('does not count the connections of a trusted proxy', async () => {
    const server = await start({
      limits: { connectionsPerAddress: 2 },
      // The function is given the address in its `clientKey` form, so comparing with the plain
      // IPv4 address works on an IPv6 socket too.
      isTrustedProxy: (address) => address === '127.0.0.4',
    });
    const held: Held[] = [];
    // Four connections against a limit of 2: if they were counted, the third would already be
    // refused.
    for (let i = 0; i < 4; i++) held.push(await idle(server.port, '127.0.0.4'));
    expect((await get(server.base, '/en/message', granted, '127.0.0.4')).status).toBe(200);
    expect(held.every(isOpen)).toBe(true);
    for (const h of held) h.socket.destroy();
  });
});

describe('live-stream listeners per client address', () => {
  /** Starts listening to the continuous stream; resolves with the status once headers arrive. */
  function listen(base: string, from: string) {
    const { hostname, port } = new URL(base);
    // Resolving at the headers and not at the end is needed because a live stream's body does not
    // end; `body` goes on growing afterwards.
    return new Promise<{ status: number; body: () => string; stop: () => void }>(
      (resolve, reject) => {
        const req = httpRequest(
          {
            hostname,
            port,
            path: '/media/streams/radio-cl/live.mp3',
            localAddress: from,
            agent: false,
          },
          (res) => {
            let body = '';
            // Latin-1 maps each byte to one character, so the length of `body` is the number of
            // bytes received.
            res.setEncoding('latin1');
            res.on('data', (chunk: string) => (body += chunk));
            // `stop` cuts the response off midway, which makes it emit an error that nobody else
            // handles.
            res.on('error', () => undefined);
            resolve({ status: res.statusCode ?? 0, body: () => body, stop: () => req.destroy() });
          },
        );
        req.on('error', reject);
        req.end();
      },
    );
  }

  it('refuses the fifth and sixth listener of one address while another address still listens', async () => {
    const server = await start();
    // A stand-in for the encoded stream, so that no encoder needs to run.
    const dir = join(server.root, 'data', 'streams', 'radio-cl');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'live.mp3'), Buffer.alloc(4000, 0xff));

    const listeners = [];
    // Opened one after another, so it is certain which listeners come fifth and sixth.
    for (let i = 0; i < 6; i++) listeners.push(await listen(server.base, '127.0.0.2'));
    expect(listeners.map((l) => l.status)).toEqual([200, 200, 200, 200, 429, 429]);
    expect(JSON.parse(listeners[4].body())).toMatchObject({ error: 'too_many_requests' });

    const other = await listen(server.base, '127.0.0.3');
    expect(other.status).toBe(200);
    await settle(100);
    expect(other.body().length).toBeGreaterThan(0);

    // A listener that leaves gives its place back.
    listeners[0].stop();
    await settle(100);
    const next = await listen(server.base, '127.0.0.2');
    expect(next.status).toBe(200);
    for (const l of [...listeners, other, next]) l.stop();
  });

  /** A consumer that takes the first `accept` chunks and then no more. */
  function stopsReading(accept: number): Writable {
    let taken = 0;
    return new Writable({
      highWaterMark: 1024,
      write(_chunk, _encoding, done) {
        // Leaving out `done` keeps that write pending for good. With `accept` 3, chunks 0, 1 and 2
        // are taken and the fourth is held; later ones fill the 1,024-byte buffer until `pipe`
        // pauses the source.
        if (taken++ < accept) done();
      },
    });
  }

  it('ends a stream whose listener stops taking it once the send timeout has passed', async () => {
    const stream = continuousStream(Buffer.alloc(1000, 1), 8000, 400);
    // "close" comes after "error", so `errored` already holds the reason by then; a stream closed
    // without an error gives undefined.
    const ended = new Promise<Error | undefined>((resolve) =>
      stream.on('close', () => resolve(stream.errored ?? undefined)),
    );
    // `pipe` does not handle errors of its source, and an "error" event without a listener would
    // be thrown.
    stream.on('error', () => undefined);
    const startedAt = Date.now();
    stream.pipe(stopsReading(3));
    const error = await ended;
    expect(error?.message).toMatch(/send timeout/);
    // The burst fills the buffer at once; the timeout counts from there.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(400);
  });

  it('keeps a stream going for a listener that keeps taking it, beyond the send timeout', async () => {
    const stream = continuousStream(Buffer.alloc(1000, 1), 8000, 300);
    let received = 0;
    // A "data" listener sets the stream flowing and takes each chunk at once, so this listener
    // never falls behind.
    stream.on('data', (chunk: Buffer) => (received += chunk.length));
    // More than three send timeouts of 300 ms pass in this time.
    await settle(1000);
    expect(stream.destroyed).toBe(false);
    // The burst (3 s of 8,000 bytes) and some of the paced sending after it.
    expect(received).toBeGreaterThan(24_000);
    // The stream is still running, so the test has to end it.
    stream.destroy();
  });
});

describe('refused access values', () => {
  it('answers 429 with Retry-After from the 31st refusal, to that address only', async () => {
    const server = await start();
    const statuses: number[] = [];
    let last: Answer | undefined;
    for (let i = 0; i < 40; i++) {
      // Each value is wrong. Every request has a connection of its own that ends with it, so the
      // 429s come from the refusals and not from the connection limit.
      last = await get(server.base, '/en/message', { 'X-Lord-Law': `w${i}` }, '127.0.0.2');
      statuses.push(last.status);
    }
    expect(statuses.slice(0, 30)).toEqual(Array(30).fill(401));
    expect(statuses.slice(30)).toEqual(Array(10).fill(429));
    expect(last?.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(last?.body ?? '')).toMatchObject({ error: 'too_many_requests' });
    const retryAfter = Number(last?.headers['retry-after']);
    expect(retryAfter).toBeGreaterThan(0);
    // The wait is what remains of the window, in seconds, so it cannot exceed 60 here.
    expect(retryAfter).toBeLessThanOrEqual(60);

    // Blocked is blocked: the right value from that address learns nothing either.
    expect((await get(server.base, '/en/message', granted, '127.0.0.2')).status).toBe(429);
    // Another address is untouched, and public files stay open to the blocked one.
    expect((await get(server.base, '/en/message', granted, '127.0.0.3')).status).toBe(200);
    expect((await get(server.base, '/en/message', {}, '127.0.0.3')).status).toBe(401);
    // A 404 for a stream that does not exist shows that the request got past the block, which
    // would have answered 429.
    expect(
      (await get(server.base, '/media/streams/tv-xx/index.m3u8', {}, '127.0.0.2')).status,
    ).toBe(404);
  });

  it('counts refusals in a window and lets an address try again once it has passed', () => {
    let now = 1_000_000;
    const failures = new FailureWindow(3, 60_000, () => now);
    for (let i = 0; i < 3; i++) {
      // An address is blocked only once its count reaches 3, so it is still free after 0, 1 and 2
      // failures.
      expect(failures.blockedFor('10.1.1.1')).toBe(0);
      failures.fail('10.1.1.1');
    }
    // The window opened at 1,000,000 and ends at 1,060,000; the clock has not moved, so all 60,000
    // ms remain.
    expect(failures.blockedFor('10.1.1.1')).toBe(60_000);
    expect(failures.blockedFor('10.1.1.2')).toBe(0);
    // The same client through an IPv6 socket is the same address.
    expect(failures.blockedFor('::ffff:10.1.1.1')).toBe(60_000);
    now += 59_000;
    expect(failures.blockedFor('10.1.1.1')).toBe(1_000);
    now += 1_000;
    // The clock stands at 1,060,000, exactly the window's end, which already counts as passed.
    expect(failures.blockedFor('10.1.1.1')).toBe(0);
    failures.fail('10.1.1.1');
    // The failure opened a new window with a count of 1; the three earlier ones are not carried
    // over.
    expect(failures.blockedFor('10.1.1.1')).toBe(0);
  });

  it('forgets the windows that have passed once many addresses have come', () => {
    let now = 0;
    const failures = new FailureWindow(30, 1_000, () => now);
    for (let i = 0; i < 10_000; i++) failures.fail(`10.0.${i >> 8}.${i & 255}`);
    now = 5_000;
    // This insert finds 10,000 windows that ended at 1,000, sweeps them all away and then adds its
    // own, which leaves one.
    failures.fail('10.200.0.1');
    expect(failures.size).toBe(1);
  });
});

describe('concurrency limit', () => {
  it('gives back each place once, however often it is released', () => {
    const limit = new ConcurrencyLimit(2);
    const a = limit.take('::ffff:127.0.0.9');
    const b = limit.take('127.0.0.9');
    expect(limit.take('127.0.0.9')).toBeNull();
    a?.();
    a?.();
    expect(limit.count('127.0.0.9')).toBe(1);
    expect(limit.take('127.0.0.9')).not.toBeNull();
    b?.();
    expect(clientKey('::ffff:127.0.0.9')).toBe('127.0.0.9');
    expect(clientKey('::1')).toBe('0:0:0:0::/64');
  });
});
