/**
 * Build step: writes a brotli copy (file.br) and a gzip copy (file.gz) beside every text, script
 * and style file of the build, so the server can send them as they are. Brotli at its best level
 * takes seconds for each translation, so the copies of large files are kept in a cache folder by
 * the checksum of their content and reused by the next build.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** The kinds of file that are compressed: text, script, style and text data. */
export const COMPRESSED = /\.(html|js|mjs|css|svg|txt|json|webmanifest|xml|map)$/i;

/** Files at least this large are kept in the cache folder once compressed. */
const CACHED_FROM = 256 * 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile() && COMPRESSED.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

async function compressed(
  data: Buffer,
  cacheDir: string | undefined,
): Promise<{ br: Buffer; gz: Buffer }> {
  const make = async () => ({
    br: await brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gz: await gz(data, { level: constants.Z_BEST_COMPRESSION }),
  });
  if (!cacheDir || data.length < CACHED_FROM) return make();
  const key = createHash('sha256').update(data).digest('hex');
  const brPath = join(cacheDir, `${key}.br`);
  const gzPath = join(cacheDir, `${key}.gz`);
  if (existsSync(brPath) && existsSync(gzPath)) {
    return { br: await readFile(brPath), gz: await readFile(gzPath) };
  }
  const made = await make();
  mkdirSync(cacheDir, { recursive: true });
  await writeFile(brPath, made.br);
  await writeFile(gzPath, made.gz);
  return made;
}

export interface PrecompressReport {
  files: number;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

/** Writes the .br and .gz copy of every matching file under `dir`; returns the totals. */
export async function precompressFolder(
  dir: string,
  cacheDir?: string,
): Promise<PrecompressReport> {
  const report: PrecompressReport = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  const files = await filesUnder(dir);
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      const { br, gz: gzipped } = await compressed(data, cacheDir);
      await writeFile(`${file}.br`, br);
      await writeFile(`${file}.gz`, gzipped);
      report.files += 1;
      report.bytes += data.length;
      report.brotliBytes += br.length;
      report.gzipBytes += gzipped.length;
    }),
  );
  return report;
}

/** The Vite plugin: runs after every other step of the build, the service worker's included. */
export function precompress(options: { cacheDir?: string } = {}): Plugin {
  let outDir = 'dist';
  let cacheDir: string | undefined;
  let info: (message: string) => void = () => undefined;
  return {
    name: 'lumivra-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      cacheDir = options.cacheDir ?? join(config.root, 'node_modules', '.cache', 'precompress');
      info = (message) => config.logger.info(message);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const report = await precompressFolder(outDir, cacheDir);
        const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
        info(
          `${report.files} files compressed: ${mb(report.bytes)} → brotli ${mb(report.brotliBytes)}, gzip ${mb(report.gzipBytes)}`,
        );
      },
    },
  };
}
