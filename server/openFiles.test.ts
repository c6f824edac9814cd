/*
 * Runs `OpenFiles` on real files in one temporary directory and uses `handle.fd` as the witness:
 * above 0 while a file is open, -1 once it is closed. Each test builds its own instance with
 * limits suited to its case and uses file names of its own. Closing happens in the background, so
 * tests wait before they look.
 */
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { OpenFiles } from './openFiles';

const dir = mkdtempSync(join(tmpdir(), 'lumivra-open-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const file = (name: string, text: string) => {
  writeFileSync(join(dir, name), text);
  return join(dir, name);
};
const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('files kept open while served', () => {
  it('shares one open file among answers, and closes it once unused for the idle time', async () => {
    // The sweep runs at most once a second however short the idle time, hence the waits of 1,300
    // ms.
    const files = new OpenFiles(4, 200);
    const path = file('a.mp3', 'abcdef');
    // The second call finds the first one's pending open and waits for it, so both get one handle.
    const [one, two] = await Promise.all([files.take(path), files.take(path)]);
    expect(one.size).toBe(6);
    expect(one.handle).toBe(two.handle);
    one.release();
    await settle(1_300);
    // Still in use by the other answer: kept open.
    expect(two.handle.fd).toBeGreaterThan(0);
    two.release();
    // A repeated release must do nothing, or the count of users would fall below zero.
    two.release();
    await settle(1_300);
    expect(two.handle.fd).toBe(-1);
    const again = await files.take(path);
    expect(again.handle).not.toBe(two.handle);
    expect((await again.handle.read(Buffer.alloc(3), 0, 3, 3)).buffer.toString()).toBe('def');
    again.release();
  });

  it('gives each answer past the limit a file of its own, closed when it is released', async () => {
    const files = new OpenFiles(1, 60_000);
    // Takes the only place, so the next file is opened outside the shared ones.
    const kept = await files.take(file('b.mp3', 'b'));
    const own = await files.take(file('c.mp3', 'cc'));
    expect(own.size).toBe(2);
    own.release();
    await settle(50);
    expect(own.handle.fd).toBe(-1);
    expect(kept.handle.fd).toBeGreaterThan(0);
    kept.release();
  });

  it('answers the size the file has now, and fails for a file that is not there', async () => {
    // With the default recheck time of 0 every take looks at the path again.
    const files = new OpenFiles();
    const path = file('d.mp3', 'dd');
    const first = await files.take(path);
    first.release();
    // Appending keeps the same file on disk, so the open handle stays valid and only the size
    // changes: 2 + 4 = 6.
    writeFileSync(path, 'dddd', { flag: 'a' });
    const grown = await files.take(path);
    expect(grown.size).toBe(6);
    grown.release();
    await expect(files.take(join(dir, 'none.mp3'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('lets go of a file removed or replaced under its path, once its answers are done', async () => {
    const files = new OpenFiles();
    const path = file('e.mp3', 'old');
    const serving = await files.take(path);
    rmSync(path);
    await expect(files.take(path)).rejects.toMatchObject({ code: 'ENOENT' });
    // The answer under way reads on from the file it opened.
    expect((await serving.handle.read(Buffer.alloc(3), 0, 3, 0)).buffer.toString()).toBe('old');
    serving.release();
    await settle(20);
    expect(serving.handle.fd).toBe(-1);
    writeFileSync(`${path}.partial`, 'newer');
    renameSync(`${path}.partial`, path);
    const renamed = await files.take(path);
    expect(renamed.size).toBe(5);
    renamed.release();
    writeFileSync(`${path}.partial`, 'newest!');
    // The open handle still holds the old file's inode, so the replacement has a different one,
    // and that is how the change is noticed.
    renameSync(`${path}.partial`, path);
    const again = await files.take(path);
    expect(again.size).toBe(7);
    expect((await again.handle.read(Buffer.alloc(7), 0, 7, 0)).buffer.toString()).toBe('newest!');
    again.release();
  });

  it('trusts the path for the recheck time, then notices a removed file', async () => {
    const files = new OpenFiles(4, 30_000, 300);
    const path = file('f.mp3', 'ffff');
    (await files.take(path)).release();
    rmSync(path);
    // Within 300 ms the remembered size is returned without a look at the path, though the file is
    // gone.
    const within = await files.take(path);
    expect(within.size).toBe(4);
    within.release();
    await settle(350);
    await expect(files.take(path)).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
