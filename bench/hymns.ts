/**
 * Hymn search over the whole built catalogue, per keystroke, against a plain version that
 * upper-cases every hymn on every call; the catalogue's load time (read and check the file);
 * and the time to render one recording from its score. Run alone with `npx tsx bench/hymns.ts`.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import {
  filterHymns,
  hymnIndex,
  HYMN_FILE,
  readHymnFile,
  SCORE_FILE,
  type Hymn,
} from '../app/data/hymns';
import { compare } from '../app/store/HeaderContext';
import { renderScore } from '../server/media/hymnAudio';
import { timeRuns } from './timing';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const QUERIES = ['g', 'grace'];
const RUNS = 25;

/** The plain reading of the rule: build every hymn's upper-case text on each keystroke. */
function plainSearch(hymns: readonly Hymn[], text: string): Hymn[] {
  const wanted = text.toUpperCase();
  return hymns
    .filter((h) => `${h.name.toUpperCase()} ${h.lyrics.toUpperCase()} ${h.id}`.includes(wanted))
    .sort(compare);
}

export async function benchHymns(): Promise<void> {
  const text = readFileSync(join(ROOT, 'public', HYMN_FILE), 'utf8');
  const load = timeRuns(RUNS, () => readHymnFile(text, 'http://127.0.0.1:8787/hymns/'));
  const hymns = load.result;
  const characters = hymns.reduce((n, h) => n + h.name.length + h.lyrics.length, 0);
  console.log(
    `Hymn catalogue: ${hymns.length} hymns, ${text.length} characters in ${HYMN_FILE}, ` +
      `${characters} of titles and lyrics; read and checked in ${load.ms.toFixed(2)} ms`,
  );
  const index = timeRuns(1, () => hymnIndex([...hymns]));
  console.log(`  search text built once: ${index.ms.toFixed(2)} ms`);
  const prepared = hymnIndex(hymns);
  for (const query of QUERIES) {
    const ours = timeRuns(RUNS, () => filterHymns(prepared, query).sort(compare));
    const plain = timeRuns(RUNS, () => plainSearch(hymns, query));
    if (ours.result.length !== plain.result.length) throw new Error(`"${query}": results differ`);
    console.log(
      `  "${query}" (${ours.result.length} hymns): ${ours.ms.toFixed(3)} ms per keystroke, ` +
        `plain ${plain.ms.toFixed(3)} ms, ratio ${(plain.ms / ours.ms).toFixed(1)}x`,
    );
  }
  const scores = JSON.parse(readFileSync(join(ROOT, 'public', SCORE_FILE), 'utf8')) as Record<
    string,
    string
  >;
  const sample = hymns.find((h) => h.name === 'Abide With Me') ?? hymns[0];
  for (const round of ['first (with the SoundFont load)', 'second']) {
    const start = performance.now();
    const mp3 = await renderScore(scores[sample.id]);
    console.log(
      `  recording of ${sample.id} ${sample.name}, ${round}: ${(performance.now() - start).toFixed(0)} ms, ${mp3.length} bytes`,
    );
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  await benchHymns();
}
