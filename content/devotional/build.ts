/**
 * Spurgeon's "Morning and Evening" → the reference server's table of daily readings: for every
 * calendar day ("M-D", 2-29 included) a morning and an evening reading, each with the header line
 * as its title, the key verse with its reference, and its paragraphs.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sha256, sourceRecord, type SourceRecord } from '../lib/manifest';

export const SPURGEON_FOLDER = 'devotional/spurgeon';
const SOURCE_FILE = 'morning-and-evening.json';
const ORIGIN =
  'Spurgeon, "Morning and Evening": github straitstreet/spurgeon-devotional data/spurgeon.json, commit 89f7565ae7b94d01560d81a9d19343fd1deb40e5 (stray Windows-1252 control characters mapped, see ORIGIN.txt)';
const LICENCE =
  'Public domain: C. H. Spurgeon died in 1892; the source repository states that all its content is in the public domain (README, lines 101 and 109).';

export interface DailyReading {
  title: string;
  verse: string;
  text: string[];
}

export interface DayReadings {
  morning: DailyReading;
  evening: DailyReading;
}

/** Calendar day "M-D" → that day's two readings. */
export type ReadingsTable = Record<string, DayReadings>;

export interface SpurgeonSource {
  records: unknown[];
  record: SourceRecord;
}

export function readSpurgeonSource(sourcesRoot: string): SpurgeonSource {
  const dir = join(sourcesRoot, SPURGEON_FOLDER);
  const originFile = join(dir, 'ORIGIN.txt');
  if (!existsSync(originFile)) throw new Error(`${SPURGEON_FOLDER}: ORIGIN.txt is missing`);
  const data = readFileSync(join(dir, SOURCE_FILE));
  const origin = readFileSync(originFile);
  let records: unknown;
  try {
    records = JSON.parse(data.toString('utf8'));
  } catch (error) {
    throw new Error(`${SPURGEON_FOLDER}/${SOURCE_FILE} is not JSON: ${(error as Error).message}`);
  }
  if (!Array.isArray(records)) throw new Error(`${SPURGEON_FOLDER}/${SOURCE_FILE} is no list`);
  return {
    records,
    record: sourceRecord(ORIGIN, LICENCE, {
      [SOURCE_FILE]: sha256(data),
      'ORIGIN.txt': sha256(origin),
    }),
  };
}

/**
 * A line of verse is this short; the source's prose lines run to hundreds of characters and a
 * break after one is only where the text was wrapped.
 */
const VERSE_LINE = 100;

/**
 * Paragraphs of a body: the blocks between blank lines. A lone line break stays one ("\n") after
 * a short line (poetry: "…where'er the sun" / "Does his successive journeys run."), and is a space
 * after a long line of prose.
 */
export function paragraphs(blocks: string[]): string[] {
  return blocks
    .map((block) =>
      block
        .trim()
        .split(/[ \t]*\n[ \t]*/)
        .reduce((text, line, i, lines) =>
          i === 0 ? line : `${text}${lines[i - 1].length < VERSE_LINE ? '\n' : ' '}${line}`,
        )
        .replace(/[ \t]+/g, ' '),
    )
    .filter((b) => b !== '');
}

/** One source record → its reading; the body opens with the header line and the key verse. */
export function readingOf(record: unknown): {
  day: string;
  time: 'am' | 'pm';
  reading: DailyReading;
} {
  const r = record as Record<string, unknown> | null;
  const day = r?.date;
  const time = r?.time;
  const body = r?.body;
  const keyverse = r?.keyverse;
  if (
    typeof day !== 'string' ||
    !/^\d{1,2}-\d{1,2}$/.test(day) ||
    (time !== 'am' && time !== 'pm') ||
    typeof body !== 'string' ||
    typeof keyverse !== 'string'
  ) {
    throw new Error(`a reading lacks its date, time, key verse or body: ${JSON.stringify(record)}`);
  }
  const [head, ...rest] = body.split(/\n\s*\n/);
  const [title, ...verseLines] = head.split('\n');
  const text = paragraphs(rest);
  if (title.trim() === '' || text.length === 0) throw new Error(`reading ${day} ${time} is empty`);
  const verse = verseLines.join(' ').trim() || keyverse.trim();
  return { day, time, reading: { title: title.trim(), verse, text } };
}

export function buildReadings(records: readonly unknown[]): ReadingsTable {
  const found: Record<string, Partial<DayReadings>> = {};
  for (const record of records) {
    const { day, time, reading } = readingOf(record);
    const slot = (found[day] ??= {});
    const key = time === 'am' ? 'morning' : 'evening';
    if (slot[key]) throw new Error(`reading ${day} ${time} appears twice`);
    slot[key] = reading;
  }
  const table: ReadingsTable = {};
  for (let month = 1; month <= 12; month++) {
    const days = new Date(Date.UTC(2024, month, 0)).getUTCDate(); // 2024 is a leap year
    for (let d = 1; d <= days; d++) {
      const day = `${month}-${d}`;
      const { morning, evening } = found[day] ?? {};
      if (!morning || !evening) throw new Error(`the readings of ${day} are incomplete`);
      table[day] = { morning, evening };
    }
  }
  return table;
}

export function writeReadings(path: string, table: ReadingsTable): void {
  mkdirSync(join(path, '..'), { recursive: true });
  const partial = `${path}.partial`;
  writeFileSync(partial, JSON.stringify(table));
  renameSync(partial, path);
}

/** Where the server finds the readings: a generated, git-ignored file in its content folder. */
export const READINGS_FILE = 'generated/morning-and-evening.json';

export function readingsPath(checkoutRoot: string): string {
  return join(checkoutRoot, 'server', 'content', READINGS_FILE);
}
