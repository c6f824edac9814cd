import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

/**
 * Real PostgreSQL and Redis servers for the tests, run from Debian's packages in a temporary
 * folder on free loopback ports. PostgreSQL refuses to run as root: as root, it runs as the
 * `postgres` user the package creates.
 */
export type ServiceBinaries = { pgBin: string; redisServer: string };

export type ServicesInfo = ServiceBinaries & {
  /** Folder of this run's servers; removed at the end. */
  root: string;
  /** A cluster made once by initdb, copied for each PostgreSQL started. */
  template: string;
  /** The shared PostgreSQL (its `postgres` database) and Redis. */
  pgUrl: string;
  redisUrl: string;
};

/** The binaries, or what is missing. */
export function findServices(): ServiceBinaries | { missing: string } {
  const versions = existsSync('/usr/lib/postgresql')
    ? readdirSync('/usr/lib/postgresql')
        .filter((name) => /^\d+$/.test(name))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  const pgBin = versions
    .map((version) => `/usr/lib/postgresql/${version}/bin`)
    .find((dir) => ['initdb', 'pg_ctl', 'postgres'].every((tool) => existsSync(join(dir, tool))));
  const redisServer = ['/usr/bin/redis-server', '/usr/local/bin/redis-server'].find(existsSync);
  const missing = [
    pgBin ? undefined : 'PostgreSQL (package postgresql)',
    redisServer ? undefined : 'Redis (package redis-server)',
  ].filter(Boolean);
  if (!pgBin || !redisServer) return { missing: missing.join(' and ') };
  return { pgBin, redisServer };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

const isRoot = process.getuid?.() === 0;

function postgresUser(): { uid: number; gid: number } {
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('postgres:'));
  const [, , uid, gid] = line?.split(':') ?? [];
  if (uid === undefined || gid === undefined) {
    throw new Error('Running as root, PostgreSQL needs the user "postgres", which is missing.');
  }
  return { uid: Number(uid), gid: Number(gid) };
}

/** Makes `dir` (and what follows in it) the PostgreSQL user's when running as root. */
export function handToPostgres(dir: string): void {
  if (!isRoot) return;
  const { uid, gid } = postgresUser();
  chownSync(dir, uid, gid);
}

function asPostgres(tool: string, args: string[]): void {
  const [command, all] = isRoot
    ? ['/usr/sbin/runuser', ['-u', 'postgres', '--', tool, ...args]]
    : [tool, args];
  execFileSync(command, all, { stdio: 'pipe', timeout: 60_000 });
}

/** Runs initdb once into `dir`: a cluster with a trusted user `lumivra`, UTF-8 texts. */
export function makeTemplate(pgBin: string, dir: string): void {
  mkdirSync(dir);
  handToPostgres(dir);
  asPostgres(join(pgBin, 'initdb'), [
    '-D',
    dir,
    '-U',
    'lumivra',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ]);
}

export type Postgres = {
  url: (database?: string) => string;
  port: number;
  start(): void;
  stop(): void;
};

/**
 * A PostgreSQL server of its own, from a copy of the template. `durable` keeps every commit
 * synced to disk as in production (for measuring); tests do without.
 */
export async function startPostgres(
  services: Pick<ServicesInfo, 'pgBin' | 'template' | 'root'>,
  durable = false,
): Promise<Postgres> {
  // Inside the run's folder, which the PostgreSQL user may enter.
  const dir = mkdtempSync(join(services.root, 'pg-'));
  execFileSync('cp', ['-a', `${services.template}/.`, dir]);
  handToPostgres(dir);
  chmodSync(dir, 0o700);
  const pgCtl = join(services.pgBin, 'pg_ctl');
  // A free port may be taken by someone else before the server binds it: then another one.
  for (let attempt = 1; ; attempt++) {
    const server = postgresOn(await freePort(), dir, pgCtl, durable);
    try {
      server.start();
      return server;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

function postgresOn(port: number, dir: string, pgCtl: string, durable: boolean): Postgres {
  const settings = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    '-c max_connections=200',
    ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ].join(' ');
  return {
    port,
    url: (database = 'postgres') => `postgres://lumivra@127.0.0.1:${port}/${database}`,
    start: () =>
      asPostgres(pgCtl, [
        '-D',
        dir,
        '-l',
        join(dir, 'log'),
        '-o',
        settings,
        '-w',
        '-t',
        '30',
        'start',
      ]),
    stop: () => asPostgres(pgCtl, ['-D', dir, '-m', 'fast', '-w', '-t', '30', 'stop']),
  };
}

export type RedisServer = { url: string; port: number; stop(): Promise<void> };

/** A Redis server that keeps nothing on disk, ready when this resolves. */
export async function startRedis(redisServer: string, dir: string): Promise<RedisServer> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    redisServer,
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
      '--dir',
      dir,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  await new Promise<void>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`Redis did not start: ${out}`)), 15_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Ready to accept connections')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Redis ended with ${code}: ${out}`));
    });
  });
  child.stdout?.resume();
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
