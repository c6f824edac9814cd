/**
 * Builds the verse of the day from the authored list, once it holds in every translation: one
 * small file per translation, public/content/verseOfTheDay/<id>.<hash>.json, named by a hash of
 * its content so that a kept copy is always the current one.
 */
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { VERSE_OF_THE_DAY_DIR } from '../../app/data/verseOfTheDay';
import { contentVersion } from '../../scripts/vite/contentVersions';
import type { BuiltTranslation } from '../bible/build';
import { checkoutRoot } from '../lib/paths';
import { checkedTranslations } from '../themes/build';
import { checkDailyVerses, dailyVersesOf, parseDailyVerses } from './catalogue';

export const dailyVersesPath = join(checkoutRoot, 'content', 'verseOfTheDay', 'verses.txt');

/** Reads, checks and writes the list; throws naming every line at fault. Gives a summary line. */
export function buildVerseOfTheDay(
  built: readonly BuiltTranslation[],
  publicDir = join(checkoutRoot, 'public'),
  source = dailyVersesPath,
): string {
  const dir = join(publicDir, VERSE_OF_THE_DAY_DIR);
  // A refused list leaves no file behind, so an earlier build of it is never shipped.
  rmSync(dir, { recursive: true, force: true });
  const entries = parseDailyVerses(readFileSync(source, 'utf8'));
  checkDailyVerses(entries, checkedTranslations(built));
  mkdirSync(dir, { recursive: true });
  const sizes: string[] = [];
  for (const t of built) {
    const text = JSON.stringify(dailyVersesOf(entries, t.version)) + '\n';
    const name = `${t.slot.id}.${contentVersion(Buffer.from(text))}.json`;
    writeFileSync(join(dir, `${name}.partial`), text);
    renameSync(join(dir, `${name}.partial`), join(dir, name));
    sizes.push(`${t.slot.id} ${(Buffer.byteLength(text) / 1000).toFixed(1)} kB`);
  }
  const books = new Set(entries.map((e) => e.bookName)).size;
  return `${entries.length} days from ${books} books; ${sizes.join(', ')}`;
}
