/**
 * Bible search against two baselines, on the same built akjv text in one run:
 *  (a) a plain search that upper-cases every verse on every call (with and without building
 *      the result records), and
 *  (b) ripgrep counting matching lines of a temporary file holding the same verse texts, one
 *      per line (skipped when `rg` is not installed).
 * Prints the median time per query and the ratios. Run alone with `npx tsx bench/search.ts`.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { type BibleVersion, type BookTexts } from '../app/data/bible';
import { bookTexts } from '../app/data/bibleText';
import { prepareSearch, searchBible, type SearchHit, type SearchScope } from '../app/data/search';
import { timeRuns } from './timing';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const TEXT = join(ROOT, 'public/content/bible/akjv.txt');
const QUERIES = ['Melchizedek', 'light', 'the', 'e'];
const EVERYTHING: SearchScope = { oldTestament: true, newTestament: true, book: '' };
/** Rows the screen draws at once; the app builds only these records per keystroke. */
const ROWS_ON_SCREEN = 20;
const RUNS = 15;
const RG_RUNS = 7;

/** What the screen does per keystroke: scan, then build the records of the rows it draws. */
function appSearch(version: BibleVersion, query: string): number {
  const results = searchBible(version, query, EVERYTHING);
  for (let i = 0; i < Math.min(ROWS_ON_SCREEN, results.length); i++) results.at(i);
  return results.length;
}

/** The plain reading of the rule: upper-case every verse on every call, build every record. */
function plainSearch(version: readonly BookTexts[], query: string): number {
  const wanted = query.toUpperCase();
  const hits: SearchHit[] = [];
  for (const book of version) {
    book.chapters.forEach((verses, c) =>
      verses.forEach((text, v) => {
        if (text.toUpperCase().includes(wanted)) {
          hits.push({
            key: `${book.abbrev.toUpperCase()}:${c + 1}-${v + 1}`,
            abbrev: book.abbrev,
            chapter: c + 1,
            verse: `${book.name}:${c + 1}-${v + 1}. ${text}`,
          });
        }
      }),
    );
  }
  return hits.length;
}

/** The same, counting only: the cost of upper-casing every verse without building records. */
function plainCount(version: readonly BookTexts[], query: string): number {
  const wanted = query.toUpperCase();
  let count = 0;
  for (const book of version)
    for (const verses of book.chapters)
      for (const text of verses) if (text.toUpperCase().includes(wanted)) count++;
  return count;
}

function hasRipgrep(): boolean {
  const probe = spawnSync('rg', ['--version'], { encoding: 'utf8' });
  return probe.status === 0;
}

function ripgrepCount(file: string, query: string): number {
  const run = spawnSync('rg', ['--fixed-strings', '--ignore-case', '--count', '--', query, file], {
    encoding: 'utf8',
  });
  // rg exits with 1 when nothing matched.
  if (run.status === 1) return 0;
  if (run.status !== 0) throw new Error(`rg failed: ${run.stderr}`);
  return Number(run.stdout.trim());
}

const fmt = (ms: number) => (ms < 10 ? ms.toFixed(3) : ms.toFixed(1)).padStart(8);
const ratio = (base: number, ours: number) => `${(base / ours).toFixed(1)}x`.padStart(8);

async function loadAkjv(): Promise<BibleVersion | null> {
  if (!existsSync(TEXT)) {
    console.log(
      `search benchmark: ${TEXT} is missing; build the translations first (npm run content).`,
    );
    return null;
  }
  let parse: (text: string) => BibleVersion;
  try {
    ({ parseBibleFile: parse } = await import('../app/data/bibleLoader'));
  } catch (error) {
    console.log('search benchmark: app/data/bibleLoader could not be loaded:', error);
    return null;
  }
  return parse(readFileSync(TEXT, 'utf8'));
}

export async function benchSearch(): Promise<void> {
  console.log('Bible search: the app against a plain per-call upper-casing search and ripgrep');
  const akjv = await loadAkjv();
  if (!akjv) {
    process.exitCode = 1;
    return;
  }
  // The plain searches read the texts as shown, one string per verse.
  const shown = akjv.map(bookTexts);
  const verses = shown.flatMap((b) => b.chapters.flat());
  console.log(
    `text: public/content/bible/akjv.txt, ${akjv.length} books, ${verses.length} verses; cores: ${cpus().length}; median of ${RUNS} runs (ripgrep ${RG_RUNS})`,
  );

  // The one-time preparation, on a copy so that the cached form of `akjv` is not reused.
  const copy: BibleVersion = akjv.map((b) => ({ ...b }));
  const prepStart = performance.now();
  prepareSearch(copy);
  const prepMs = performance.now() - prepStart;
  prepareSearch(akjv);

  const rg = hasRipgrep();
  let dir: string | null = null;
  let file = '';
  if (rg) {
    dir = mkdtempSync(join(tmpdir(), 'lumivra-search-'));
    file = join(dir, 'akjv-verses.txt');
    writeFileSync(file, verses.join('\n') + '\n');
  } else {
    console.log('ripgrep: skipped, `rg` is not installed (apt-get install -y ripgrep)');
  }

  const header = [
    'query'.padEnd(12),
    'hits'.padStart(6),
    'app ms',
    'plain ms',
    'x plain',
    'count ms',
    'x count',
  ];
  let startMs = 0;
  if (rg) {
    header.push('rg ms', 'x rg', 'rg net', 'x net');
    startMs = timeRuns(RG_RUNS, () => spawnSync('rg', ['--version'])).ms;
  }
  console.log(header.map((h, i) => (i === 0 ? h : h.padStart(8))).join(' '));

  const sanity: string[] = [];
  try {
    for (const query of QUERIES) {
      const app = timeRuns(RUNS, () => appSearch(akjv, query));
      const plain = timeRuns(RUNS, () => plainSearch(shown, query));
      const count = timeRuns(RUNS, () => plainCount(shown, query));
      const cells = [
        query.padEnd(12),
        String(app.result).padStart(8),
        fmt(app.ms),
        fmt(plain.ms),
        ratio(plain.ms, app.ms),
        fmt(count.ms),
        ratio(count.ms, app.ms),
      ];
      const agree = app.result === plain.result && app.result === count.result;
      sanity.push(
        `"${query}": app ${app.result} verses, plain ${plain.result}, count ${count.result}: ${agree ? 'agree' : 'DIFFER'}`,
      );
      if (rg) {
        const grep = timeRuns(RG_RUNS, () => ripgrepCount(file, query));
        const net = Math.max(grep.ms - startMs, 0);
        cells.push(fmt(grep.ms), ratio(grep.ms, app.ms), fmt(net), ratio(net, app.ms));
        sanity.push(
          grep.result === app.result
            ? `"${query}": app ${app.result} verses, rg ${grep.result} lines: agree`
            : `"${query}": app ${app.result} verses, rg ${grep.result} lines: differ by ${grep.result - app.result} (rg folds case by Unicode rules, the app upper-cases)`,
        );
      }
      console.log(cells.join(' '));
    }
  } finally {
    if (dir) rmSync(dir, { recursive: true, force: true });
  }

  console.log(
    `one-time preparation (looking through the books for letters whose upper case differs): ${prepMs.toFixed(1)} ms`,
  );
  console.log(
    'app = scan + records of the first ' +
      ROWS_ON_SCREEN +
      ' rows; plain = upper-case every verse and build every record; count = upper-case every verse, count only',
  );
  if (rg)
    console.log(
      `rg ms include starting the rg process for each query; rg net subtracts the median start of \`rg --version\` (${startMs.toFixed(3)} ms)`,
    );
  for (const line of sanity) console.log(`check ${line}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchSearch();
}
