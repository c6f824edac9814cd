/**
 * Reading the generated content files that ship with the app. Most are cached with the app; the
 * large ones that a single screen or control needs come on first use instead (the build lists
 * them with their versions): they are read under their version and kept for offline use.
 */
import { platform } from '../platform';
import { fetchAppFile, fetchAppLines } from '../platform/assets';

const onDemand = typeof __ON_DEMAND_FILES__ === 'undefined' ? {} : __ON_DEMAND_FILES__;

/** The text of a generated file; one fetched on first use is kept once read. */
export function readContentFile(path: string): Promise<string> {
  const version = onDemand[path];
  if (version === undefined) return fetchAppFile(path);
  return fetchAppFile(path, { version, cache: __ON_DEMAND_CACHE__, log: platform.log });
}

/**
 * The same file as its lines (split at every "\n" as it arrives): a large file is never joined
 * into one text and split again in one long step. A file listed elsewhere than among the files
 * fetched on first use (the study files) comes with its version, and is kept the same way.
 */
export function readContentLines(
  path: string,
  version: string | undefined = onDemand[path],
): Promise<string[]> {
  if (version === undefined) return fetchAppLines(path);
  return fetchAppLines(path, { version, cache: __ON_DEMAND_CACHE__, log: platform.log });
}
