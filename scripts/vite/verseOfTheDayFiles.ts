/** The built verse-of-the-day file of each translation, known when the app is built. */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { VERSE_OF_THE_DAY_DIR } from '../../app/data/verseOfTheDay';

/** A translation's file: its id, then the hash of its content. */
const VERSE_FILE = /^(akjv|nvi|web)\.[0-9a-f]{12}\.json$/;

/** The path of each translation's file under the public folder, by id; none when not built. */
export function verseOfTheDayFiles(publicDir: string): Record<string, string> {
  const files: Record<string, string> = {};
  let names: string[];
  try {
    names = readdirSync(join(publicDir, VERSE_OF_THE_DAY_DIR));
  } catch {
    return files;
  }
  for (const name of names.sort()) {
    const match = VERSE_FILE.exec(name);
    if (match) files[match[1]] = `${VERSE_OF_THE_DAY_DIR}/${name}`;
  }
  return files;
}
