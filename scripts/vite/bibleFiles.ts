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
  /** The keys of the books that also ship as files of their own (under the same version). */
  books: string[];
}

export function bibleFileFacts(publicDir: string): Record<string, BibleFileFacts> {
  const facts: Record<string, BibleFileFacts> = {};
  for (const id of ['akjv', 'nvi', 'web']) {
    const path = join(publicDir, 'content', 'bible', `${id}.txt`);
    if (!existsSync(path)) continue;
    const data = readFileSync(path);
    const header = JSON.parse(data.subarray(0, data.indexOf(10)).toString('utf8')) as {
      books: Array<{ abbrev: string }>;
    };
    facts[id] = {
      size: data.length,
      version: contentVersion(data),
      books: header.books
        .map((b) => b.abbrev)
        .filter((abbrev) => existsSync(join(publicDir, 'content', 'bible', id, `${abbrev}.txt`))),
    };
  }
  return facts;
}
