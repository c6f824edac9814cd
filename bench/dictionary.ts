/**
 * Dictionary search per keystroke over every headword of the built catalogue: the app's search,
 * whose upper-cased headwords are built once, against a plain search that upper-cases every
 * headword on every call. Also the catalogue's load time (read + parse + check) and its size.
 * Run alone with `npx tsx bench/dictionary.ts`.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  createDictionarySearch,
  DICTIONARY_FILE,
  readDictionaryFile,
  type DictionaryEntry,
} from '../app/data/dictionary';
import { timeRuns } from './timing';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const FILE = join(ROOT, 'public', DICTIONARY_FILE);
/** What a user types: one letter, then three. */
const QUERIES = ['a', 'abd', 'e', 'son'];
const RUNS = 41;

/** The rule read plainly: upper-case every headword on every keystroke. */
function plainSearch(entries: readonly DictionaryEntry[], text: string): DictionaryEntry[] {
  const wanted = text.toUpperCase();
  return entries.filter((entry) => entry.word.toUpperCase().includes(wanted));
}

const fmt = (ms: number) => ms.toFixed(3).padStart(8);

export function benchDictionary(): void {
  console.log('Dictionary search: headwords upper-cased once against upper-casing on every call');
  if (!existsSync(FILE)) {
    console.log(`dictionary benchmark: ${FILE} is missing; build it first (npm run content).`);
    process.exitCode = 1;
    return;
  }
  const load = timeRuns(9, () => readDictionaryFile(readFileSync(FILE, 'utf8')));
  const { entries } = load.result;
  const characters = entries.reduce((n, e) => n + e.word.length + e.synonym.length, 0);
  console.log(
    `catalogue: ${entries.length} entries, ${characters.toLocaleString('en')} characters; ` +
      `load (read, parse, check) ${load.ms.toFixed(1)} ms, median of 9`,
  );
  const build = timeRuns(RUNS, () => createDictionarySearch(entries));
  const search = build.result;
  console.log(`building the upper-cased headwords once: ${build.ms.toFixed(3)} ms`);
  console.log(`median of ${RUNS} runs per keystroke`);
  console.log('query      hits    app ms  plain ms   ratio');
  for (const query of QUERIES) {
    const ours = timeRuns(RUNS, () => search(query));
    const plain = timeRuns(RUNS, () => plainSearch(entries, query));
    if (ours.result.length !== plain.result.length) {
      throw new Error(`"${query}": ${ours.result.length} hits against ${plain.result.length}`);
    }
    console.log(
      `${JSON.stringify(query).padEnd(8)} ${String(ours.result.length).padStart(6)}  ${fmt(ours.ms)}  ${fmt(plain.ms)}  ${(plain.ms / ours.ms).toFixed(1).padStart(5)}x`,
    );
  }
}

if (process.argv[1] && import.meta.url === `file://${process.argv[1]}`) benchDictionary();
