/**
 * Loading the three built-in translations into the model, from the bytes as they arrive (UTF-8
 * decoding included, as the app decodes them): our text files read with parseBibleFile, against
 * JSON.parse of a plain JSON of the same texts, in one run on one machine. Prints the median
 * times, their ratio, and the heap each way keeps while the models are held.
 *
 *   npx tsx bench/bibleLoad.ts      (needs the built content: npm run content)
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import { type BibleVersion } from '../app/data/bible';
import { bookTexts } from '../app/data/bibleText';
import { BIBLE_FILE_IDS, bibleFilePath, parseBibleFile } from '../app/data/bibleLoader';
import { checkoutRoot } from '../content/lib/paths';
import { median } from './timing';

const ROUNDS = 15;
const WARM_UP = 3;

function collector(): (() => void) | null {
  if (typeof globalThis.gc === 'function') return globalThis.gc;
  try {
    v8.setFlagsFromString('--expose-gc');
    const gc: unknown = vm.runInNewContext('gc');
    return typeof gc === 'function' ? (gc as () => void) : null;
  } catch {
    return null;
  }
}

/** The same translation as a plain JSON list of books. */
function plainJson(version: BibleVersion): string {
  return JSON.stringify(version.map((b) => bookTexts(b)));
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export async function benchBibleLoad(): Promise<void> {
  const paths = BIBLE_FILE_IDS.map((id) => join(checkoutRoot, 'public', bibleFilePath(id)));
  const missing = paths.filter((p) => !existsSync(p));
  if (missing.length > 0) {
    throw new Error(
      `Bible load bench: ${missing.join(', ')} missing; run \`npm run content\` first`,
    );
  }
  // Bytes are kept off the heap, so that the heap figures count only what a model keeps alive.
  const textBytes = paths.map((p) => readFileSync(p));
  const texts = textBytes.map((b) => b.toString('utf8'));
  const jsons = texts.map((t) => plainJson(parseBibleFile(t)));
  const jsonBytes = jsons.map((j) => Buffer.from(j, 'utf8'));

  const decode = (bytes: Buffer) => new TextDecoder().decode(bytes);
  const ours = () => textBytes.map((b) => parseBibleFile(decode(b)));
  const baseline = () => jsonBytes.map((b) => JSON.parse(decode(b)) as BibleVersion);
  let sink = 0;
  const time = (load: () => BibleVersion[]) => {
    const start = performance.now();
    const models = load();
    const ms = performance.now() - start;
    sink += models[0].length;
    return ms;
  };
  for (let i = 0; i < WARM_UP; i++) {
    time(ours);
    time(baseline);
  }
  const oursMs: number[] = [];
  const baselineMs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Alternate the order so that neither side always runs on a freshly collected heap.
    if (i % 2) {
      oursMs.push(time(ours));
      baselineMs.push(time(baseline));
    } else {
      baselineMs.push(time(baseline));
      oursMs.push(time(ours));
    }
  }

  const gc = collector();
  const held = (load: () => BibleVersion[]) => {
    gc?.();
    const before = process.memoryUsage().heapUsed;
    const models = load();
    gc?.();
    const after = process.memoryUsage().heapUsed;
    sink += models.length;
    return after - before;
  };
  const oursHeap = held(ours);
  const baselineHeap = held(baseline);

  const oursMedian = median(oursMs);
  const baselineMedian = median(baselineMs);
  const size = (bytes: Buffer[]) => mb(bytes.reduce((n, b) => n + b.length, 0));
  console.log(
    `Bible load from bytes, decoding included: ${BIBLE_FILE_IDS.join(', ')}; median of ${ROUNDS} runs`,
  );
  console.log(`  parseBibleFile, text files (${size(textBytes)}): ${oursMedian.toFixed(1)} ms`);
  console.log(
    `  JSON.parse, plain JSON (${size(jsonBytes)}):      ${baselineMedian.toFixed(1)} ms`,
  );
  console.log(`  ratio parseBibleFile / JSON.parse: ${(oursMedian / baselineMedian).toFixed(2)}`);
  console.log(
    `  heap held by the three models${gc ? '' : ' (no gc available: rough)'}: ` +
      `parseBibleFile ${mb(oursHeap)}, JSON.parse ${mb(baselineHeap)} ` +
      `(ratio ${(oursHeap / baselineHeap).toFixed(2)})`,
  );
  if (sink < 0) console.log(sink);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await benchBibleLoad();
}
