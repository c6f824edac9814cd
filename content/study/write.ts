import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { readManifest, manifestProblems, writeManifest, type SourceRecord } from '../lib/manifest';
import { manifestPath } from '../lib/paths';

/**
 * Writes the files of one folder of study files (name to text), each under a temporary name
 * renamed into place, and removes the files of an earlier build that are no longer made.
 */
export function writeFolder(dir: string, files: ReadonlyMap<string, string>): number {
  mkdirSync(dir, { recursive: true });
  let bytes = 0;
  for (const [name, text] of files) {
    const path = join(dir, name);
    writeFileSync(`${path}.partial`, text);
    renameSync(`${path}.partial`, path);
    bytes += Buffer.byteLength(text);
  }
  pruneFolder(dir, new Set(files.keys()));
  return bytes;
}

/** Removes what an earlier build left in `dir` besides the names kept. */
export function pruneFolder(dir: string, keep: ReadonlySet<string>): void {
  if (!existsSync(dir)) return;
  for (const old of readdirSync(dir)) {
    if (!keep.has(old)) rmSync(join(dir, old), { recursive: true, force: true });
  }
}

/** Records the sources (`update`) or refuses them when they differ from content/sources.json. */
export function checkRecorded(update: boolean, records: Record<string, SourceRecord>): void {
  const manifest = readManifest(manifestPath);
  if (update) {
    Object.assign(manifest.sources, records);
    writeManifest(manifestPath, manifest);
    return;
  }
  const problems = Object.entries(records).flatMap(([folder, record]) =>
    manifestProblems(manifest.sources[folder], record).map((p) => `${folder}: ${p}`),
  );
  if (problems.length > 0) {
    throw new Error(
      `The study sources differ from content/sources.json:\n  ${problems.join('\n  ')}\n` +
        'Check their origin and licence, then record them with: npm run content -- --update-manifest',
    );
  }
}
