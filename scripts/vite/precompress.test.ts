/*
 * Checks the compression step on a small build folder written to the system's temporary directory.
 * One test compresses the folder, unpacks each copy and compares it with its source, then alters a
 * cached copy and compresses a second, identical folder to see that the cache is read.
 */
import { describe, expect, it } from 'vitest';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressFolder } from './precompress';

/**
 * Each call makes a new folder with the same contents. The Bible text is 41 bytes repeated 8000
 * times, 328,000 in all, which is above the 262,144 from which copies are cached; the other files
 * are far below it.
 */
function buildFolder() {
  const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'content', 'bible'), { recursive: true });
  const files: Record<string, Buffer> = {
    'index.html': Buffer.from('<!doctype html><title>x</title>'),
    'assets/index-abc.js': Buffer.from('export const a = 1;\n'.repeat(200)),
    'assets/index-abc.css': Buffer.from('body{margin:0}\n'.repeat(50)),
    // Large enough to go through the cache folder.
    'content/bible/akjv.txt': Buffer.from(
      'In the beginning God created the heaven.\n'.repeat(8000),
    ),
    'icon.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
  };
  for (const [name, data] of Object.entries(files)) writeFileSync(join(dir, name), data);
  return { dir, files };
}

describe('precompressFolder', () => {
  it('writes a brotli and a gzip copy beside every text, script and style file, and no other', async () => {
    const { dir, files } = buildFolder();
    // The cache lies beside the build folder, not in it, so its files do not mix with the build's.
    const cache = join(dir, '..', `${dir.split('/').pop()}-cache`);
    const report = await precompressFolder(dir, cache);
    // Five files less the PNG, whose extension is not one that gets compressed.
    expect(report.files).toBe(4);
    for (const [name, data] of Object.entries(files)) {
      const compressed = !name.endsWith('.png');
      expect(existsSync(join(dir, `${name}.br`))).toBe(compressed);
      expect(existsSync(join(dir, `${name}.gz`))).toBe(compressed);
      if (!compressed) continue;
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(data);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(data);
    }
    expect(report.brotliBytes).toBeLessThan(report.bytes);
    // Only the large file is kept in the cache folder, and the next build takes it from there.
    const kept = readdirSync(cache).sort();
    // One large file leaves two entries under the same checksum, .br and .gz, so the sorted list
    // has the brotli copy first.
    expect(kept).toHaveLength(2);
    writeFileSync(join(cache, kept[0]), 'kept copy');
    const next = buildFolder().dir;
    await precompressFolder(next, cache);
    // The altered text is not what compressing would give, so finding it here shows that the copy
    // came from the cache by checksum, although the folder is a new one.
    expect(readFileSync(join(next, 'content/bible/akjv.txt.br'), 'utf8')).toBe('kept copy');
  });
});
