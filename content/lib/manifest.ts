/**
 * content/sources.json: for every source folder the pipeline reads, its origin, its licence and the
 * sha256 checksum of every file used. The build refuses sources that differ from this record, so
 * that a change of text, origin or licence is always a deliberate, reviewed change of the record.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

export interface SourceRecord {
  origin: string;
  licence: string;
  /** File name (inside the source folder) to sha256 in hex. */
  files: Record<string, string>;
}

export interface Manifest {
  /** Keyed by the source folder, relative to the sources folder (e.g. "bible/web"). */
  sources: Record<string, SourceRecord>;
}

export const UPDATE_FLAG = '--update-manifest';

export function sha256(data: string | Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

export function readManifest(path: string): Manifest {
  if (!existsSync(path)) return { sources: {} };
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`${path} is not valid JSON: ${(error as Error).message}`);
  }
  const sources = (value as { sources?: unknown } | null)?.sources;
  if (typeof sources !== 'object' || sources === null || Array.isArray(sources)) {
    throw new Error(`${path} has no "sources" record`);
  }
  return { ...(value as object), sources: sources as Record<string, SourceRecord> };
}

export function writeManifest(path: string, manifest: Manifest): void {
  writeFileSync(path, JSON.stringify(manifest, null, 2) + '\n');
}

/** What differs between the record of a source and the source as found; empty when nothing. */
export function manifestProblems(
  recorded: SourceRecord | undefined,
  found: SourceRecord,
): string[] {
  if (!recorded || typeof recorded.files !== 'object' || recorded.files === null) {
    return ['not recorded'];
  }
  const problems: string[] = [];
  for (const [file, hash] of Object.entries(found.files)) {
    if (!(file in recorded.files)) problems.push(`new file ${file}`);
    else if (recorded.files[file] !== hash) problems.push(`changed file ${file}`);
  }
  for (const file of Object.keys(recorded.files)) {
    if (!(file in found.files)) problems.push(`missing file ${file}`);
  }
  if (recorded.origin !== found.origin) problems.push('the origin differs');
  if (recorded.licence !== found.licence) problems.push('the licence differs');
  return problems;
}

/** A record with the files found, sorted by name. */
export function sourceRecord(
  origin: string,
  licence: string,
  found: Record<string, string>,
): SourceRecord {
  const files: Record<string, string> = {};
  for (const file of Object.keys(found).sort()) files[file] = found[file];
  return { origin, licence, files };
}
