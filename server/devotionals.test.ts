/*
 * Runs one server over a temporary content folder and checks its devotional answers, its kept
 * recordings and two pure helpers. Requests go through app.inject, so no port is opened. The tests
 * share the server, the content files and a clock variable that the server reads through a
 * callback. A test therefore picks its date by assigning the clock, and a test that spoils a
 * content file writes the good one back before the next runs.
 */
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { READINGS_FILE } from '../content/devotional/build';
import { createServer } from './app';
import { RECORDING_PREFIX, spokenVerse } from './devotionals';
import { byteRange } from './recordings';

const access = 'q7z';
const granted = { 'x-lord-law': access };

/**
 * Fields in extra are spread last, so they can add to or replace the defaults. Day 2 gives the
 * verse "John 3:3-4".
 */
const own = (kind: string, day: number, extra: Record<string, unknown> = {}) => ({
  title: `${kind} ${day}`,
  verse: `John 3:${day + 1}-${day + 2}`,
  text: [`${kind} paragraph one of day ${day}.`, `${kind} paragraph two.`],
  ...extra,
});

/**
 * List position is the weekday as getDay counts it, Sunday being 0. The recorded flag on the child
 * entries is what makes the server name a recording for them; the woman entries go without, so
 * both branches are covered.
 */
const team = {
  language: 'en',
  woman_meditation: [0, 1, 2, 3, 4, 5, 6].map((d) => own('woman', d)),
  child_meditation: [0, 1, 2, 3, 4, 5, 6].map((d) => own('child', d, { recorded: true })),
};

const reading = (title: string) => ({ title, verse: '"Text."—Luke 1:1', text: ['One.', 'Two.'] });
/**
 * Keys are month-day with no zero padding, as the server builds them from getMonth() + 1 and
 * getDate(). Dates absent here, such as 1-5, produce the missing-readings failure.
 */
const readings = {
  '12-22': { morning: reading('December 22nd—Morning'), evening: reading('December 22nd—Evening') },
  '2-29': { morning: reading('February 29th—Morning'), evening: reading('February 29th—Evening') },
};

const revived = {
  readings: [0, 1, 2, 3, 4, 5, 6].map((d) => ({
    book: `Book ${d}`,
    text: `Text ${d}`,
    youtube: '',
  })),
};

let root: string;
let contentDir: string;
/**
 * Months count from 0 in this constructor, so 11 is December.
 */
let clock = new Date(2026, 11, 22, 9, 0); // a Tuesday, local time
let app: FastifyInstance;

/**
 * A string is written as it stands, which lets a test store broken JSON; other values are
 * serialized. Joining ".." onto the file path yields its parent folder, so a name with subfolders
 * works too.
 */
function write(file: string, value: unknown) {
  mkdirSync(join(contentDir, file, '..'), { recursive: true });
  writeFileSync(join(contentDir, file), typeof value === 'string' ? value : JSON.stringify(value));
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'lumivra-devotionals-'));
  contentDir = join(root, 'content');
  write('meditations.json', team);
  write(READINGS_FILE, readings);
  write('revived.json', revived);
  app = await createServer({
    contentDir,
    dataDir: join(root, 'data'),
    staticDir: join(root, 'no-build'),
    accessValue: access,
    // A callback rather than a date: later assignments to clock reach the server that is already
    // running.
    now: () => clock,
  });
});

afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Headers passed here replace the granted ones instead of joining them, so {} sends a request
 * without the access value.
 */
const get = (url: string, headers: Record<string, string> = granted) =>
  app.inject({ method: 'GET', url, headers });

describe('the day’s meditations', () => {
  it('serves the date’s readings and the weekday’s own meditations as one complete set', async () => {
    // One minute before local midnight: in a zone behind UTC the UTC date is already the 23rd, so
    // reading the date in UTC would pick the wrong entry there.
    clock = new Date(2026, 11, 22, 23, 59);
    const answer = await get('/en/meditations');
    expect(answer.statusCode).toBe(200);
    const set = answer.json();
    expect(set.morning_meditation).toMatchObject({
      title: 'December 22nd—Morning',
      language: 'en',
    });
    expect(set.sabbath_meditation.title).toBe('December 22nd—Evening');
    expect(set.woman_meditation).toEqual({ language: 'en', ...own('woman', 2) });
    expect(set.woman_meditation).not.toHaveProperty('audio');
    expect(set.child_meditation.title).toBe('child 2');
    expect(set.child_meditation.audio_text).toEqual(set.child_meditation.text);
    // The name is the first 16 hex digits of a SHA-256 over the voice and the spoken script, here
    // "child 2. John 3 verse 3 to 4. child paragraph one of day 2. child paragraph two." Changing
    // a word changes the address.
    expect(set.child_meditation.audio).toMatch(/^\/media\/meditations\/[0-9a-f]{16}\.mp3$/);
    expect(set.child_meditation).not.toHaveProperty('recorded');
  });

  it('follows the server’s local date, leap day included', async () => {
    // Just after local midnight, the mirror case: zones ahead of UTC still have 28 February in
    // UTC.
    clock = new Date(2028, 1, 29, 0, 1); // a Tuesday
    const set = (await get('/en/meditations')).json();
    expect(set.morning_meditation.title).toBe('February 29th—Morning');
    expect(set.child_meditation.title).toBe('child 2');
    clock = new Date(2026, 11, 22, 9, 0);
  });

  it('answers 500 with a JSON body when the content is unusable, 401 without the access value', async () => {
    // Each case holds a label, a step that spoils the state and one that mends it. Dropping
    // Sunday's entry leaves Tuesday's in the file, yet the server refuses any list that is not
    // seven long, since positions would no longer match weekdays.
    const cases: Array<[string, () => void, () => void]> = [
      ['no readings for the date', () => (clock = new Date(2026, 0, 5)), () => undefined],
      [
        'six woman meditations',
        () =>
          write('meditations.json', { ...team, woman_meditation: team.woman_meditation.slice(1) }),
        () => write('meditations.json', team),
      ],
      [
        'broken JSON',
        () => write(READINGS_FILE, '{"12-22":'),
        () => write(READINGS_FILE, readings),
      ],
    ];
    for (const [, spoil, mend] of cases) {
      spoil();
      // Mending in finally keeps a failed assertion from leaving bad content or a wrong date to
      // the tests that follow.
      try {
        const answer = await get('/en/meditations');
        expect(answer.statusCode).toBe(500);
        // The body stays general; the actual problem goes to the server's log.
        expect(answer.json()).toEqual({ error: 'internal_server_error' });
      } finally {
        mend();
        clock = new Date(2026, 11, 22, 9, 0);
      }
    }
    expect((await get('/en/meditations', {})).statusCode).toBe(401);
    expect((await get('/en/revived', { 'x-lord-law': 'nope' })).statusCode).toBe(401);
  });
});

// 20 December 2026 is a Sunday, index 0. The other two dates lie one minute apart across midnight,
// from Friday (5) to Saturday (6).
describe('the daily reading', () => {
  it.each([
    [new Date(2026, 11, 20), 'Book 0'],
    [new Date(2026, 11, 25, 23, 59), 'Book 5'],
    [new Date(2026, 11, 26, 0, 0), 'Book 6'],
  ])('on %s serves the weekday’s reading', async (date, book) => {
    clock = date;
    const answer = await get('/en/revived');
    expect(answer.statusCode).toBe(200);
    expect(answer.json().book).toBe(book);
  });

  it('answers 500 when revived.json does not list seven readings', async () => {
    write('revived.json', { readings: revived.readings.slice(0, 3) });
    try {
      expect((await get('/en/revived')).statusCode).toBe(500);
    } finally {
      write('revived.json', revived);
    }
  });
});

describe('meditation recordings', () => {
  it('speaks the recording on its first request, keeps it, and serves byte ranges', async () => {
    clock = new Date(2026, 11, 22, 9, 0);
    // The address is taken from the answer, not computed here, so the test also proves that the
    // advertised name is one the recording route accepts.
    const address: string = (await get('/en/meditations')).json().child_meditation.audio;
    // Public: an audio element sends no access value.
    const first = await get(address, {});
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('audio/mpeg');
    const bytes = first.rawPayload;
    expect(bytes.length).toBeGreaterThan(10_000);
    // An MP3 frame header (0xFFE sync bits) or an ID3 tag opens the file.
    expect(bytes[0] === 0xff || bytes.subarray(0, 3).toString() === 'ID3').toBe(true);
    const kept = join(
      root,
      'data',
      'recordings',
      'meditations',
      address.slice(RECORDING_PREFIX.length),
    );
    // Comparing with the file on disk shows that the bytes sent are the ones kept.
    expect(readFileSync(kept).equals(bytes)).toBe(true);

    const part = await get(address, { range: 'bytes=100-199' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${bytes.length}`);
    // Range ends are inclusive while subarray's end is exclusive, so 100-199 matches subarray(100,
    // 200), 100 bytes.
    expect(part.rawPayload.equals(bytes.subarray(100, 200))).toBe(true);
    // Positions count from 0, so a start equal to the length is already one past the last byte.
    expect((await get(address, { range: `bytes=${bytes.length}-` })).statusCode).toBe(416);
  }, 30_000);

  // Names must be 16 lowercase hex digits plus ".mp3"; capitals, another extension or encoded
  // slashes fail that pattern with 400. The last name has the right form but matches no script in
  // the content, hence 404.
  it.each([
    ['not-a-name.mp3', 400],
    ['78B83FC553658A51.mp3', 400],
    ['78b83fc553658a51.wav', 400],
    ['..%2F..%2Fcontent%2Frevived.json', 400],
    ['0000000000000000.mp3', 404],
  ])('answers %s with %i and a JSON body, rendering nothing', async (name, status) => {
    const answer = await get(RECORDING_PREFIX + name, {});
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(existsSync(join(root, 'data', 'recordings', 'meditations', name))).toBe(false);
  });
});

describe('helpers', () => {
  it.each([
    ['John 3:16-17', 'John 3 verse 16 to 17'],
    ['Psalm 23:1', 'Psalm 23 verse 1'],
    ['Genesis 1', 'Genesis 1'],
  ])('speaks the verse %s as %s', (verse, spoken) => {
    expect(spokenVerse(verse)).toBe(spoken);
  });

  // With 100 bytes the last position is 99. "-10" asks for the final ten bytes, 90 to 99, and an
  // end of 500 is cut to 99. Several ranges or another unit give null, the same as no header,
  // whereas a start past the end or a reversed range is reported as unsatisfiable.
  it.each([
    [undefined, null],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=5-', { start: 5, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=90-500', { start: 90, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=9-3', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
  ])('reads the range %s of 100 bytes as %j', (header, range) => {
    expect(byteRange(header, 100)).toEqual(range);
  });
});
