import { useEffect, useState } from 'react';
import { platform } from '../platform';

interface FileLoader<T> {
  now(key: string): T | undefined;
  load(key: string): Promise<T>;
}

export type WordFileState<T> =
  { status: 'loading' } | { status: 'failed'; retry(): void } | { status: 'ready'; value: T };

/**
 * A word study file for a screen: ready at once when it was read before in this run, else
 * loading, then ready or failed (with a retry that reads it again).
 */
export function useWordFile<T>(loader: FileLoader<T>, key: string): WordFileState<T> {
  const [, setTick] = useState(0);
  const [failed, setFailed] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const value = loader.now(key);
  const have = value !== undefined;
  useEffect(() => {
    if (have) return undefined;
    let live = true;
    setFailed(null);
    loader.load(key).then(
      () => live && setTick((n) => n + 1),
      (error: unknown) => {
        platform.log.debug(`the word study file ${key} could not be read`, error);
        if (live) setFailed(key);
      },
    );
    return () => {
      live = false;
    };
  }, [loader, key, have, attempt]);
  if (value !== undefined) return { status: 'ready', value };
  if (failed === key) return { status: 'failed', retry: () => setAttempt((n) => n + 1) };
  return { status: 'loading' };
}
