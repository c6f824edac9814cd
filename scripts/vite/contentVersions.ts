/**
 * Content versions known when the app is built: a short checksum of a file, which the app puts
 * in the file's address (`?v=`) so that a kept copy of other content is never read.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export function contentVersion(data: Buffer): string {
  return createHash('sha256').update(data).digest('hex').slice(0, 12);
}

/** The version of each of the files (paths under the public folder) that the build has. */
export function contentVersions(
  publicDir: string,
  paths: readonly string[],
): Record<string, string> {
  const versions: Record<string, string> = {};
  for (const path of paths) {
    const file = join(publicDir, path);
    if (existsSync(file)) versions[path] = contentVersion(readFileSync(file));
  }
  return versions;
}

/** The version of every file under `dir` (a folder under the public folder), by its path. */
export function folderVersions(publicDir: string, dir: string): Record<string, string> {
  const root = join(publicDir, dir);
  if (!existsSync(root)) return {};
  const paths = readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && !e.name.endsWith('.partial'))
    .map((e) =>
      join(e.parentPath, e.name)
        .slice(publicDir.length + 1)
        .replaceAll('\\', '/'),
    )
    .sort();
  return contentVersions(publicDir, paths);
}
