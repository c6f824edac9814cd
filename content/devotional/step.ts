/*
 * Runs the devotional part of the content build: it reads the source, settles it against the
 * manifest and writes the readings for the server. With `update` the caller's manifest object is
 * changed and saved; otherwise a difference throws before anything is written. The order matters,
 * because readings should come from a source whose record has been matched or renewed.
 */
import { statSync } from 'node:fs';
import { relative } from 'node:path';
import { manifestProblems, writeManifest, type Manifest } from '../lib/manifest';
import { checkoutRoot, manifestPath } from '../lib/paths';
import {
  buildReadings,
  readingsPath,
  readSpurgeonSource,
  SPURGEON_FOLDER,
  writeReadings,
} from './build';

/** Checks (or records) the devotional source, then writes the daily readings; a line for the log. */
export function buildDevotional(sourcesRoot: string, manifest: Manifest, update: boolean): string {
  const source = readSpurgeonSource(sourcesRoot);
  if (update) {
    manifest.sources[SPURGEON_FOLDER] = source.record;
    writeManifest(manifestPath, manifest);
  } else {
    const problems = manifestProblems(manifest.sources[SPURGEON_FOLDER], source.record);
    if (problems.length > 0) {
      throw new Error(
        `The sources differ from ${relative(checkoutRoot, manifestPath)}:\n  ${problems
          .map((p) => `${SPURGEON_FOLDER}: ${p}`)
          .join('\n  ')}`,
      );
    }
  }
  const table = buildReadings(source.records);
  const path = readingsPath(checkoutRoot);
  writeReadings(path, table);
  // Megabytes are counted as 1,000,000 bytes.
  const size = (statSync(path).size / 1e6).toFixed(2);
  return `daily readings: ${Object.keys(table).length} days, ${size} MB in ${relative(checkoutRoot, path)}`;
}
