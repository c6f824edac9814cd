/**
 * What the app knows of its translation files before it fetches them: each file's size (the
 * total of the progress bar, which a compressed answer does not tell) and a short checksum that
 * names the version, so a cached copy of older content is never read.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { contentVersion } from './contentVersions';

export interface BibleFileFacts {
  size: number;
  version: string;
}

export function bibleFileFacts(publicDir: string): Record<string, BibleFileFacts> {
  const facts: Record<string, BibleFileFacts> = {};
  for (const id of ['akjv', 'nvi', 'web']) {
    const path = join(publicDir, 'content', 'bible', `${id}.txt`);
    if (!existsSync(path)) continue;
    const data = readFileSync(path);
    facts[id] = {
      size: data.length,
      version: contentVersion(data),
    };
  }
  return facts;
}
