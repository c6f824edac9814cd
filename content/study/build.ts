/**
 * The study files: the cross-references (OpenBible.info) and the commentaries among the SWORD
 * modules, per book, into public/content/study/. The app fetches a book's files at the first
 * study sheet opened in it and keeps them; nothing of them is cached with the app.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { STUDY_DIR } from '../../app/data/study';
import { buildCrossrefs } from '../crossrefs/build';
import { sha256, sourceRecord, type SourceRecord } from '../lib/manifest';
import { checkoutRoot } from '../lib/paths';
import { findSources } from '../lib/sources';
import { buildCommentary, isCarriedCommentary } from '../sword/commentaries';
import { listModules } from '../sword/module';
import { checkRecorded, pruneFolder, writeFolder } from './write';

export const CROSSREFS_FOLDER = 'crossrefs';
export const SWORD_FOLDER = 'sword';

/** The record of a source folder: the first line of its ORIGIN.txt and every file's checksum. */
function folderRecord(root: string, folder: string, licence: string): SourceRecord {
  // Keys are paths relative to this folder, so the record does not depend on where the sources lie
  // on the machine. The recursive listing also yields the directories themselves, which have no
  // content to hash and are skipped.
  const dir = join(root, folder);
  const files: Record<string, string> = {};
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    // Backslashes become slashes so that a record made on Windows has the same keys as one made
    // elsewhere: `a\b.conf` is stored as `a/b.conf`.
    files[relative(dir, path).replaceAll('\\', '/')] = sha256(readFileSync(path));
  }
  // Only the first line goes into the record as the origin, but ORIGIN.txt is also hashed above
  // with the rest, so an edit to its later lines still changes the record. A folder without the
  // file makes the read throw.
  const origin = readFileSync(join(dir, 'ORIGIN.txt'), 'utf8').trim().split('\n')[0].trim();
  return sourceRecord(origin, licence, files);
}

/**
 * Keyed by source folder: a folder added to the lists in buildStudyContent needs its entry here
 * too.
 */
const LICENCES: Record<string, string> = {
  [CROSSREFS_FOLDER]:
    'OpenBible.info Bible Cross References, Creative Commons Attribution (CC BY): credited under every list of cross-references ("Cross-references: OpenBible.info, CC BY").',
  [SWORD_FOLDER]:
    "Public domain (each module's DistributionLicense); only modules whose .conf says Public Domain are built.",
};

export function buildStudyContent(update: boolean, root = checkoutRoot): string[] {
  const started = performance.now();
  const place = findSources(root, [CROSSREFS_FOLDER, SWORD_FOLDER]);
  // Comes before any output is written: without `update`, a source that differs from the manifest
  // throws here and the study files of an earlier build stay as they were.
  checkRecorded(
    update,
    Object.fromEntries(
      [CROSSREFS_FOLDER, SWORD_FOLDER].map((f) => [f, folderRecord(place.path, f, LICENCES[f])]),
    ),
  );
  const out = join(root, 'public', STUDY_DIR);
  const report: string[] = [];

  const crossrefs = buildCrossrefs(
    readFileSync(join(place.path, CROSSREFS_FOLDER, 'cross_references.txt'), 'utf8'),
  );
  const crossrefBytes = writeFolder(
    join(out, 'crossrefs'),
    new Map([...crossrefs.files].map(([book, text]) => [`${book}.txt`, text])),
  );
  report.push(
    `cross-references: ${crossrefs.kept} kept in ${crossrefs.files.size} books ` +
      `(${(crossrefBytes / 1e6).toFixed(2)} MB), ${crossrefs.dropped} dropped for 0 votes or fewer, ` +
      `${crossrefs.crossBook} ranges into a next book kept as their first verse, ` +
      `${crossrefs.refused.length} rows refused`,
    ...crossrefs.refused.map((r) => `  refused: ${r}`),
  );

  const sword = join(place.path, SWORD_FOLDER);
  const modules = [...listModules(sword).values()].filter(isCarriedCommentary);
  // Holds the names the output folders are written under, taken from the built module, so that the
  // pruning below compares like with like.
  const made = new Set<string>();
  for (const conf of modules) {
    const built = buildCommentary(sword, conf.name);
    const bytes = writeFolder(
      join(out, 'commentary', built.module),
      new Map([...built.files].map(([book, text]) => [`${book}.txt`, text])),
    );
    made.add(built.module);
    report.push(
      `${built.module} (${built.title}): ${built.entries} entries in ${built.files.size} books, ` +
        `${(bytes / 1e6).toFixed(2)} MB`,
      ...built.warnings.map((w) => `  note: ${w}`),
    );
  }
  // writeFolder prunes only inside the folder it writes, so the folder of a module no longer
  // carried has to go here, after the loop has filled `made`. With no module carried, everything
  // under commentary is removed.
  pruneFolder(join(out, 'commentary'), made);
  // Measured after the pruning, so a leftover of an earlier build cannot be reported as the
  // largest.
  const largest = largestFile(out);
  report.push(
    `study files: largest ${largest.path} (${(largest.size / 1e6).toFixed(2)} MB); built in ${Math.round(performance.now() - started)} ms`,
  );
  return report;
}

/**
 * Sizes are bytes on disk. Of equal files the first one listed wins, and a tree with no files, or
 * only empty ones, gives an empty path and size 0.
 */
function largestFile(dir: string): { path: string; size: number } {
  let best = { path: '', size: 0 };
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const size = statSync(path).size;
    if (size > best.size) best = { path: relative(dir, path), size };
  }
  return best;
}
