/**
 * Pre-rendering: every file the server offers is made into the data folder ahead of requests,
 * skipping what is already there and current (file names follow their sources, so a current file
 * is one that exists). Work goes to the render pool a few items at a time, so the pool's queue
 * never refuses it; a stopped run leaves only whole files and the next run goes on from there.
 */
import { readdir, rm, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { audioBookJobs } from '../audioBooks';
import { meditationJobs } from '../devotionals';
import { hymnJobs } from '../hymns';
import { lessonJobs } from '../lesson';
import { streamWork } from '../streams';
import { isTemporary, type RenderCache, type RenderJob } from './cache';

/** One file (or folder) to make. */
export interface Work {
  item: string;
  /** Whether it is already there and current. */
  done(): Promise<boolean>;
  make(): Promise<void>;
}

export interface Progress {
  done: number;
  total: number;
  rendered: number;
  skipped: number;
  failed: number;
  elapsedMs: number;
}

export interface Summary extends Progress {
  failures: Array<{ item: string; reason: string }>;
  stopped: boolean;
}

/** A render job as pre-render work. */
export function renderWork(renders: RenderCache, job: RenderJob): Work {
  return {
    item: job.item,
    done: () => renders.has(job),
    make: async () => {
      await renders.make(job);
    },
  };
}

export interface CatalogueFolders {
  dataDir: string;
  /** Content files of the server (meditations, lessons). */
  contentDir: string;
  /** The built hymn catalogue and scores; hymns are left out when null. */
  hymnContentDir: string | null;
  /** Whether the test streams are included; true by default. */
  streams?: boolean;
}

/** Everything the server offers, in the folders the server uses. */
export async function everything(renders: RenderCache, folders: CatalogueFolders): Promise<Work[]> {
  const { dataDir, contentDir, hymnContentDir } = folders;
  const jobs: RenderJob[] = [
    ...(hymnContentDir ? await hymnJobs(hymnContentDir, join(dataDir, 'hymns')) : []),
    ...(await meditationJobs(renders, contentDir, dataDir)),
    ...audioBookJobs(join(dataDir, 'audio_books')),
    ...(await lessonJobs(contentDir, dataDir)),
  ];
  return [
    ...jobs.map((job) => renderWork(renders, job)),
    ...(folders.streams === false ? [] : streamWork(join(dataDir, 'streams'))),
  ];
}

/** The paths of every file under a folder, sub-folders included; none when it cannot be read. */
async function filesUnder(dir: string): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const files: string[] = [];
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...(await filesUnder(path)));
    else files.push(path);
  }
  return files;
}

/** Removes the temporary files that a stopped or killed run left in the folder. */
export async function removeTemporaries(dir: string): Promise<number> {
  let removed = 0;
  for (const path of await filesUnder(dir)) {
    if (!isTemporary(basename(path))) continue;
    await rm(path, { force: true });
    removed++;
  }
  return removed;
}

/** Bytes of the files under a folder. */
export async function folderBytes(dir: string): Promise<number> {
  let total = 0;
  for (const path of await filesUnder(dir)) total += (await stat(path)).size;
  return total;
}

export interface RunOptions {
  /** Items made at once. */
  concurrency: number;
  onProgress?: (progress: Progress) => void;
  /** Stops taking new items once aborted; items under way finish. */
  signal?: AbortSignal;
  now?: () => number;
}

/** Makes every item that is not there yet, `concurrency` at a time. */
export async function prerender(work: readonly Work[], options: RunOptions): Promise<Summary> {
  const now = options.now ?? Date.now;
  const started = now();
  const summary: Summary = {
    done: 0,
    total: work.length,
    rendered: 0,
    skipped: 0,
    failed: 0,
    elapsedMs: 0,
    failures: [],
    stopped: false,
  };
  const report = () => {
    summary.elapsedMs = now() - started;
    options.onProgress?.({ ...summary });
  };
  let next = 0;
  const lane = async () => {
    while (next < work.length && !options.signal?.aborted) {
      const item = work[next++];
      try {
        if (await item.done()) summary.skipped++;
        else {
          await item.make();
          summary.rendered++;
        }
      } catch (error) {
        summary.failed++;
        summary.failures.push({ item: item.item, reason: (error as Error).message });
      }
      summary.done++;
      report();
    }
  };
  report();
  await Promise.all(Array.from({ length: Math.max(1, options.concurrency) }, lane));
  summary.stopped = summary.done < summary.total;
  summary.elapsedMs = now() - started;
  return summary;
}

const clock = (ms: number) => {
  const seconds = Math.round(ms / 1000);
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = String(seconds % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
};

/** The progress bar: items done of total, elapsed time and rate. */
export function progressBar(progress: Progress, width = 30): string {
  const share = progress.total === 0 ? 1 : progress.done / progress.total;
  const filled = Math.round(share * width);
  const seconds = progress.elapsedMs / 1000;
  const rate = seconds > 0 ? progress.done / seconds : 0;
  const count = `${progress.done}/${progress.total}`.padStart(
    2 * String(progress.total).length + 1,
  );
  return (
    `[${'#'.repeat(filled)}${'-'.repeat(width - filled)}] ${count} items` +
    ` ${String(Math.floor(share * 100)).padStart(3)}%  ${clock(progress.elapsedMs)} elapsed` +
    `  ${rate.toFixed(1)} items/s`
  );
}

/** The closing line of a run. */
export function summaryLine(summary: Summary, cpuSeconds: number, bytes: number): string {
  const head = summary.stopped ? 'Stopped' : 'Done';
  return (
    `${head}: ${summary.rendered} rendered, ${summary.skipped} already there and current, ` +
    `${summary.failed} failed, of ${summary.total} items in ${clock(summary.elapsedMs)} ` +
    `(${cpuSeconds.toFixed(1)} CPU-seconds); ${(bytes / 1e6).toFixed(1)} MB in the data folder.`
  );
}
