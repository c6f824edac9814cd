/*
 * Starts servers on SQLite data folders that are broken, sound or nearly out of room, and checks
 * both the HTTP answers and what is left on disk. Bad files are planted before the start, because
 * the store checks its file while opening it. A fixed clock makes the names of moved files
 * predictable. The full-disk part needs a small mounted file system, tried while the tests are
 * collected and skipped when the mount fails.
 */
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { sqliteRows } from '../testing/databases';
import { logLines, send, suggest, testServers } from '../testing/server';
import { suggestionsFile } from './sqlite';

const { tmp, start, cleanUp } = testServers();
const mounted: string[] = [];
afterAll(async () => {
  // Unmounted before cleanUp runs. The lazy flag detaches a mount even while a file in it is still
  // open.
  for (const dir of mounted) execFileSync('umount', ['-l', dir]);
  await cleanUp();
});

/**
 * The store drops the milliseconds and turns colons into hyphens, so this instant reads
 * 2026-05-01T10-20-30Z in a file name.
 */
const clock = () => new Date('2026-05-01T10:20:30.456Z');

describe('a suggestions file that is not a sound database', () => {
  const garbage = Buffer.from('These are not the bytes of a database.\n'.repeat(200));
  const random = randomBytes(64 * 1024);
  // A real database with its pages overwritten past the header.
  const damaged = (() => {
    const dir = tmp();
    const db = new Database(join(dir, 'x.db'));
    db.exec('CREATE TABLE t (a TEXT); CREATE INDEX ti ON t (a);');
    const insert = db.prepare('INSERT INTO t VALUES (?)');
    // Rows of 120 to 160 characters, held in the table and again in its index, take the file far
    // past the 8192 bytes left intact below.
    for (let i = 0; i < 500; i++) insert.run(`row ${i} `.repeat(20));
    db.close();
    const bytes = readFileSync(join(dir, 'x.db'));
    // The header survives, so SQLite takes the file for a database and its page check has to find
    // the damage.
    randomBytes(bytes.length - 8192).copy(bytes, 8192);
    return bytes;
  })();

  it.each<[string, Buffer | 'directory']>([
    ['garbage text', garbage],
    ['random bytes', random],
    ['a damaged database', damaged],
    ['a directory', 'directory'],
  ])(
    '%s is moved aside under a dated name, and the server starts and takes suggestions',
    async (_case, found) => {
      const dataDir = join(tmp(), 'data');
      mkdirSync(dataDir);
      const path = join(dataDir, suggestionsFile);
      // openChecked refuses a directory before SQLite sees it. The file inside shows later that
      // the folder was renamed whole.
      if (found === 'directory') {
        mkdirSync(path);
        writeFileSync(join(path, 'inside.txt'), 'kept');
      } else writeFileSync(path, found);
      const log = logLines();
      const server = await start({ dataDir, now: clock, logStream: log.stream });

      const aside = join(dataDir, `${suggestionsFile}.broken-2026-05-01T10-20-30Z`);
      if (found === 'directory') {
        expect(statSync(aside).isDirectory()).toBe(true);
        expect(readFileSync(join(aside, 'inside.txt'), 'utf8')).toBe('kept');
      } else {
        // Byte for byte, which holds because the store runs its check before it switches the
        // journal mode or creates a table.
        expect(readFileSync(aside).equals(found)).toBe(true);
      }
      const said = log.parsed().filter((line) => String(line.msg).includes(aside));
      expect(said).toHaveLength(1);
      // 40 is pino's number for the warn level.
      expect(said[0]).toMatchObject({ level: 40 });

      expect((await send(server.base, '/en/message')).status).toBe(200);
      expect((await send(server.base, '/readyz')).status).toBe(200);
      const answer = await suggest(server.base, { name: 'Ana', suggestion: 'After the move' });
      expect(answer.status).toBe(201);
      // Id 1 shows that the row went into a new database.
      expect(sqliteRows(dataDir)).toEqual([
        { id: 1, name: 'Ana', suggestion: 'After the move', email: '' },
      ]);
    },
  );

  it('never overwrites a file moved aside before, even at the same instant', async () => {
    const dataDir = join(tmp(), 'data');
    mkdirSync(dataDir);
    // The clock stands still, so both rounds ask for the same name: the second finds it taken and
    // gets the suffix -1.
    for (const text of ['first broken', 'second broken']) {
      writeFileSync(join(dataDir, suggestionsFile), text.repeat(100));
      const server = await start({ dataDir, now: clock });
      await server.app.close();
    }
    // A journal moved along would match this filter too, so exactly two names mean that only the
    // main files were moved.
    const asides = readdirSync(dataDir)
      .filter((name) => name.includes('.broken-'))
      .sort();
    expect(asides).toEqual([
      `${suggestionsFile}.broken-2026-05-01T10-20-30Z`,
      `${suggestionsFile}.broken-2026-05-01T10-20-30Z-1`,
    ]);
    expect(asides.map((name) => readFileSync(join(dataDir, name), 'utf8').slice(0, 12))).toEqual([
      'first broken',
      'second broke',
    ]);
  });

  it('leaves a sound file where it is, with its records', async () => {
    const dataDir = join(tmp(), 'data');
    const first = await start({ dataDir });
    await suggest(first.base, { name: 'Ana', suggestion: 'Kept' });
    await first.app.close();
    await start({ dataDir, now: clock });
    expect(readdirSync(dataDir).filter((name) => name.includes('.broken-'))).toEqual([]);
    expect(sqliteRows(dataDir)).toMatchObject([{ name: 'Ana', suggestion: 'Kept' }]);
  });
});

/** A tiny file system of its own, when this user may mount one. */
function tinyFileSystem(): string | undefined {
  const dir = tmp();
  try {
    // Throws when the command is absent or the user may not mount, and the caller then gets
    // undefined instead of a folder.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=192k', 'tmpfs', dir], { stdio: 'pipe' });
  } catch {
    return undefined;
  }
  // Noted only once the mount has succeeded, so that afterAll does not try to unmount a plain
  // folder.
  mounted.push(dir);
  return dir;
}

/**
 * Tried at load, since skipIf needs the answer while the tests are being collected.
 */
const tiny = tinyFileSystem();
if (!tiny) console.log('A tmpfs cannot be mounted here: the full-disk test is skipped.');

describe('a full disk', () => {
  it.skipIf(!tiny)(
    'answers 503 "storage full" with Retry-After, and keeps every record it acknowledged',
    async () => {
      const dataDir = join(tiny!, 'data');
      // The request limit lies far above the 200 attempts, so that the refusal comes from the disk
      // and not from a 429.
      const server = await start({ dataDir, limits: { suggestionsPerWindow: 10_000 } });
      const accepted: string[] = [];
      let refused: Awaited<ReturnType<typeof suggest>> | undefined;
      // Each text has 4992 to 4994 characters, so 200 of them need almost 1 MB against 192 KB of
      // room. The loop stops at the first answer other than 201.
      for (let i = 0; i < 200 && !refused; i++) {
        const text = `${i} ${'s'.repeat(4990)}`;
        const answer = await suggest(server.base, { name: 'Ana', suggestion: text });
        if (answer.status === 201) accepted.push(text);
        else refused = answer;
      }
      expect(accepted.length).toBeGreaterThan(0);
      expect(refused?.status).toBe(503);
      expect(Number(refused?.headers['retry-after'])).toBeGreaterThan(0);
      expect(JSON.parse(refused!.body)).toMatchObject({
        error: 'service_unavailable',
        reason: 'storage full',
      });
      // Reading goes on; what was acknowledged is all there, whole, and nothing else is.
      expect((await send(server.base, '/en/message')).status).toBe(200);
      await server.app.close();
      // Equality works both ways: no acknowledged text is missing, and the refused one left no
      // row.
      expect(sqliteRows(dataDir).map((row) => row.suggestion)).toEqual(accepted);
      const db = new Database(join(dataDir, suggestionsFile), { readonly: true });
      try {
        // integrity_check also compares indexes with their tables, which the quick_check made at
        // opening leaves out.
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      } finally {
        db.close();
      }
      expect(existsSync(join(dataDir, suggestionsFile))).toBe(true);
    },
  );
});
