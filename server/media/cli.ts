/**
 * npm run media: renders every recording and document the server offers (hymns, meditation
 * recordings, audio-book chapters, lesson PDFs, test streams) into the data folder, with the
 * server's render pool. Ctrl-C stops after the renders under way; a later run goes on from there.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dataDirFromEnvironment, limitsFromEnvironment } from '../settings';
import { createRenderCache } from './cache';
import { createRenderPool } from './pool';
import {
  everything,
  folderBytes,
  prerender,
  progressBar,
  removeTemporaries,
  summaryLine,
  type Progress,
} from './prerender';

const root = fileURLToPath(new URL('../..', import.meta.url));
const MEDIA_FOLDERS = ['hymns', 'recordings', 'audio_books', 'lessons', 'streams'];

const settings = limitsFromEnvironment(process.env);
if (!settings.ok) {
  console.error(settings.problem);
  process.exit(1);
}
const { renderWorkers, renderQueue } = settings.limits;
const dataDir = dataDirFromEnvironment(process.env);
// The hymns as the built app has them, else as the content step wrote them.
const hymnContentDir =
  [join(root, 'dist', 'content', 'hymns'), join(root, 'public', 'content', 'hymns')].find((dir) =>
    existsSync(join(dir, 'scores.json')),
  ) ?? null;
if (!hymnContentDir)
  console.warn('No hymn catalogue is built ("npm run content"): hymns left out.');

const pool = createRenderPool({ workers: renderWorkers, queue: renderQueue });
const renders = createRenderCache({ pool });
const stop = new AbortController();
process.on('SIGINT', () => {
  if (stop.signal.aborted) process.exit(130);
  stop.abort();
  process.stderr.write('\nStopping after the renders under way (Ctrl-C again to quit now)...\n');
});

const cpuBefore = process.cpuUsage();
for (const folder of MEDIA_FOLDERS) await removeTemporaries(join(dataDir, folder));
const work = await everything(renders, {
  dataDir,
  contentDir: join(root, 'server', 'content'),
  hymnContentDir,
});
console.log(`Rendering ${work.length} items into ${dataDir} with ${renderWorkers} workers.`);

const tty = process.stderr.isTTY === true;
let lastLine = 0;
const show = (progress: Progress) => {
  if (tty) {
    process.stderr.write(`\r${progressBar(progress)}`);
  } else if (progress.done === progress.total || progress.elapsedMs - lastLine >= 10_000) {
    lastLine = progress.elapsedMs;
    process.stderr.write(`${progressBar(progress)}\n`);
  }
};
const summary = await prerender(work, {
  // Enough to keep every worker busy, never enough to fill the queue.
  concurrency: Math.min(2 * renderWorkers, renderWorkers + renderQueue),
  onProgress: show,
  signal: stop.signal,
});
if (tty) process.stderr.write('\n');
await pool.close();
const cpu = process.cpuUsage(cpuBefore);
let bytes = 0;
for (const folder of MEDIA_FOLDERS) bytes += await folderBytes(join(dataDir, folder));
for (const failure of summary.failures) console.error(`failed: ${failure.item}: ${failure.reason}`);
console.log(summaryLine(summary, (cpu.user + cpu.system) / 1e6, bytes));
process.exit(summary.failed > 0 ? 1 : summary.stopped ? 130 : 0);
