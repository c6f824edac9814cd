/** Media files made on first use and kept in a git-ignored data folder. */
import { existsSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';

/**
 * Makes `target` (a file or a folder) once: `make` writes into a temporary path beside it, which
 * is renamed into place when it is complete, so that a half-written result is never served.
 * Requests that arrive while it is being made wait for the same run; a failed run is retried by
 * the next request.
 */
export function generatedOnce(): (
  target: string,
  make: (temp: string) => Promise<void>,
) => Promise<void> {
  const running = new Map<string, Promise<void>>();
  return (target, make) => {
    if (existsSync(target)) return Promise.resolve();
    let run = running.get(target);
    if (!run) {
      const temp = `${target}.part-${process.pid}`;
      run = (async () => {
        await mkdir(dirname(target), { recursive: true });
        await rm(temp, { recursive: true, force: true });
        try {
          await make(temp);
          await rename(temp, target);
        } catch (error) {
          await rm(temp, { recursive: true, force: true });
          throw error;
        }
      })().finally(() => running.delete(target));
      running.set(target, run);
    }
    return run;
  };
}

/**
 * Media files are loaded by the app's audio and video elements, also from the phone shells'
 * own origins: their resource policy lets other origins embed them.
 */
export const crossOrigin = ['Cross-Origin-Resource-Policy', 'cross-origin'] as const;
