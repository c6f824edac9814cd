import { useEffect, useState } from 'react';
import { readContentLines } from '../../../data/contentFiles';
import { studyFileVersion } from '../../../data/study';
import { platform } from '../../../platform';

/** The lines of each study file read in this run: a second sheet of the book opens at once. */
const read = new Map<string, Promise<string[]>>();
const done = new Map<string, string[]>();

/** Reads a study file once per run (its kept copy when there is one); a failed read is tried anew. */
export function studyLines(path: string): Promise<string[]> {
  const version = studyFileVersion(path);
  if (version === undefined) return Promise.resolve([]);
  let lines = read.get(path);
  if (!lines) {
    lines = readContentLines(path, version).then((got) => {
      done.set(path, got);
      return got;
    });
    read.set(path, lines);
    lines.catch(() => read.delete(path));
  }
  return lines;
}

export type StudyFileState =
  { status: 'loading' } | { status: 'failed' } | { status: 'ready'; lines: readonly string[] };

/**
 * The lines of study files for a section, each with its loading and failure; `retry` reads the
 * failed ones again. A file read before in this run is ready at once.
 */
export function useStudyFiles(paths: readonly string[]): {
  files: StudyFileState[];
  retry(): void;
} {
  const key = paths.join('\n');
  const [, setTick] = useState(0);
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    for (const path of key.split('\n')) {
      if (path === '' || done.has(path)) continue;
      studyLines(path).then(
        () => live && setTick((n) => n + 1),
        (error: unknown) => {
          platform.log.debug(`the study file ${path} could not be read`, error);
          if (live) setFailed((now) => new Set(now).add(path));
        },
      );
    }
    return () => {
      live = false;
    };
  }, [key, attempt]);
  const files = paths.map((path): StudyFileState => {
    if (studyFileVersion(path) === undefined) return { status: 'ready', lines: [] };
    const lines = done.get(path);
    if (lines) return { status: 'ready', lines };
    return failed.has(path) ? { status: 'failed' } : { status: 'loading' };
  });
  return {
    files,
    retry: () => {
      setFailed(new Set());
      setAttempt((n) => n + 1);
    },
  };
}
