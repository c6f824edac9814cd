import { afterAll, describe, expect, inject, it } from 'vitest';
import {
  parseTrustProxy,
  scaleSettingNames,
  scaleSettingsFromEnvironment,
  trustedProxyCheck,
} from './settings';
import { access, logLines, send, suggest, testServers } from './testing/server';
import { freePort, startRedis } from './testing/services';

const services = inject('services');
const { tmp, start, cleanUp } = testServers();
afterAll(cleanUp);

const statuses = (answers: { status: number }[]) => answers.map((answer) => answer.status);

describe('replica settings', () => {
  it('reads the database, Redis, proxies and pool from the environment', () => {
    const read = scaleSettingsFromEnvironment({
      [scaleSettingNames.databaseUrl]: 'postgres://user:secret@db.internal:5432/lumivra',
      [scaleSettingNames.redisUrl]: 'redis://cache.internal:6379',
      [scaleSettingNames.trustProxy]: ' 127.0.0.1, 10.0.0.0/8 ,::1,fd00::/8',
      [scaleSettingNames.databasePoolSize]: '20',
    });
    expect(read).toMatchObject({
      ok: true,
      settings: {
        databaseUrl: 'postgres://user:secret@db.internal:5432/lumivra',
        redisUrl: 'redis://cache.internal:6379',
        trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1', 'fd00::/8'],
        databasePoolSize: 20,
      },
    });
    expect(scaleSettingsFromEnvironment({})).toMatchObject({
      ok: true,
      settings: { databaseUrl: undefined, redisUrl: undefined, trustProxy: [] },
    });
  });

  it.each([
    [scaleSettingNames.trustProxy, '10.0.0.0/33'],
    [scaleSettingNames.trustProxy, 'proxy.internal'],
    [scaleSettingNames.trustProxy, '10.0.0.1/8/2'],
    [scaleSettingNames.databaseUrl, 'mysql://user:secret@db/x'],
    [scaleSettingNames.databaseUrl, 'not an address secret'],
    [scaleSettingNames.redisUrl, 'http://cache'],
    [scaleSettingNames.databasePoolSize, '0'],
    [scaleSettingNames.logLevel, 'loud'],
  ])('refuses %s=%s, naming the setting and no password', (name, value) => {
    const read = scaleSettingsFromEnvironment({ [name]: value });
    expect(read.ok).toBe(false);
    if (!read.ok) {
      expect(read.problem).toContain(name);
      expect(read.problem).not.toContain('secret');
    }
  });

  it('takes an empty proxy list as none', () => {
    expect(parseTrustProxy(' , ')).toEqual({ ok: true, list: [] });
  });

  it.each([
    ['127.0.0.1', true],
    ['::ffff:127.0.0.1', true],
    ['10.20.30.40', true],
    ['11.0.0.1', false],
    ['fd00::5', true],
    ['::1', false],
    ['not an address', false],
  ])('tells a socket address %s from the trusted proxies: %s', (address, trusted) => {
    const check = trustedProxyCheck(['127.0.0.1', '10.0.0.0/8', 'fd00::/8']);
    expect(check(address)).toBe(trusted);
    expect(trustedProxyCheck([])(address)).toBe(false);
  });
});

describe('trusted proxies', () => {
  const forwarded = (address: string) => ({ headers: { 'X-Forwarded-For': address } });

  it('counts the forwarded client behind a trusted proxy, and the proxy’s own claim nowhere else', async () => {
    const server = await start({
      scale: { trustProxy: ['127.0.0.1'] },
      limits: { suggestionsPerWindow: 2 },
    });
    const body = { name: 'A', suggestion: 'x' };
    const viaProxy = (address: string) => suggest(server.base, body, forwarded(address));
    // One client behind the proxy, also when it puts a made-up address before its own.
    expect(
      statuses([
        await viaProxy('203.0.113.7'),
        await viaProxy('198.51.100.1, 203.0.113.7'),
        await viaProxy('203.0.113.7'),
      ]),
    ).toEqual([201, 201, 429]);
    expect((await viaProxy('203.0.113.8')).status).toBe(201);

    // A peer that is not a trusted proxy is counted by its own address, whatever it claims.
    const direct = (address: string) =>
      suggest(server.base, body, { ...forwarded(address), localAddress: '127.0.0.2' });
    expect(
      statuses([await direct('192.0.2.1'), await direct('192.0.2.2'), await direct('192.0.2.3')]),
    ).toEqual([201, 201, 429]);
  });

  it('believes no forwarded address when no proxy is trusted', async () => {
    const server = await start({ limits: { suggestionsPerWindow: 2 } });
    const answers = [];
    for (const address of ['192.0.2.1', '192.0.2.2', '192.0.2.3']) {
      answers.push(await suggest(server.base, { name: 'A', suggestion: 'x' }, forwarded(address)));
    }
    expect(statuses(answers)).toEqual([201, 201, 429]);
  });
});

describe.skipIf(services === null)('the rate limit in Redis', () => {
  const body = { name: 'A', suggestion: 'x' };

  it('holds across servers sharing one Redis', async () => {
    const redisUrl = `${services!.redisUrl}/2`;
    const scale = { redisUrl, trustProxy: ['127.0.0.1'] };
    const limits = { suggestionsPerWindow: 3 };
    const servers = [await start({ scale, limits }), await start({ scale, limits })];
    const answers = [];
    for (let i = 0; i < 8; i++) {
      answers.push(
        await suggest(servers[i % 2]!.base, body, {
          headers: { 'X-Forwarded-For': '203.0.113.50' },
        }),
      );
    }
    expect(statuses(answers)).toEqual([201, 201, 201, 429, 429, 429, 429, 429]);
    for (const server of servers) expect((await send(server.base, '/readyz')).status).toBe(200);
  });

  it('holds refused access values to one limit in total across servers, however they arrive', async () => {
    const scale = { redisUrl: `${services!.redisUrl}/5`, trustProxy: ['127.0.0.1'] };
    const servers = [await start({ scale }), await start({ scale })];
    const client = { 'X-Forwarded-For': '203.0.113.77' };
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        send(servers[i % 2]!.base, '/en/message', {
          headers: { ...client, 'X-Lord-Law': `w${i}` },
        }),
      ),
    );
    const counts: Record<number, number> = {};
    for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
    expect(counts).toEqual({ 401: 30, 429: 70 });
    // Blocked on every server, also with the right value; another client is untouched.
    for (const server of servers) {
      const blocked = await send(server.base, '/en/message', { headers: client });
      expect(blocked.status).toBe(429);
      expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
      const other = await send(server.base, '/en/message', {
        headers: { 'X-Forwarded-For': '203.0.113.78' },
      });
      expect(other.status).toBe(200);
    }
  });

  it('counts in memory while Redis cannot be reached, saying so once', async () => {
    const log = logLines();
    const server = await start({
      scale: { redisUrl: `redis://127.0.0.1:${await freePort()}` },
      limits: { suggestionsPerWindow: 2 },
      logStream: log.stream,
    });
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await suggest(server.base, body));
    expect(statuses(answers)).toEqual([201, 201, 429, 429]);
    expect(log.lines.filter((line) => line.includes('counted in memory'))).toHaveLength(1);
    const ready = await send(server.base, '/readyz');
    expect(ready.status).toBe(200);
    expect(JSON.parse(ready.body)).toEqual({ status: 'degraded', down: ['redis'] });
  });

  it('keeps answering when Redis goes away, saying so once', async () => {
    const redis = await startRedis(services!.redisServer, tmp());
    const log = logLines();
    const server = await start({
      scale: { redisUrl: redis.url },
      limits: { suggestionsPerWindow: 100 },
      logStream: log.stream,
    });
    expect((await suggest(server.base, body)).status).toBe(201);
    await redis.stop();
    const meanwhile = [];
    for (let i = 0; i < 3; i++) meanwhile.push(await suggest(server.base, body));
    expect(statuses(meanwhile)).toEqual([201, 201, 201]);
    expect(log.lines.filter((line) => line.includes('counted in memory'))).toHaveLength(1);
  });
});

describe('log lines', () => {
  it('are JSON with one request id on every line of a request, and never hold the access value or a text', async () => {
    const log = logLines();
    const server = await start({ scale: { logLevel: 'info' }, logStream: log.stream });
    const text = 'A private thought about hymn 42';
    expect(
      (
        await suggest(server.base, {
          name: 'Ana Secretname',
          suggestion: text,
          email: 'ana@x.test',
        })
      ).status,
    ).toBe(201);
    expect(
      (await send(server.base, '/en/message', { headers: { 'X-Lord-Law': 'w-r-o-n-g' } })).status,
    ).toBe(401);
    const lines = log.parsed();
    const ofRequests = lines.filter((line) => line.reqId !== undefined);
    expect(new Set(ofRequests.map((line) => line.reqId)).size).toBe(2);
    expect(ofRequests.length).toBeGreaterThanOrEqual(4);
    for (const line of ofRequests) expect(line.msg).toMatch(/incoming request|request completed/);
    const all = log.lines.join('');
    for (const secret of [access, 'w-r-o-n-g', text, 'Secretname', 'ana@x.test']) {
      expect(all).not.toContain(secret);
    }
  });
});
