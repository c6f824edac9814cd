/*
 * Checks how content files are shortened, limited in size and answered, first on the cutting
 * function alone, then through a running server, and last on the file reader directly. The server
 * tests share one content folder and rewrite its files between requests, which works because a
 * file is read anew for each request. Temporary folders are collected in one list and removed at
 * the end.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { MESSAGE_MAX_CHARACTERS, cutAtWord, readContent } from './content';

const access = 'c4p';
const granted = { 'X-Lord-Law': access };
const dirs: string[] = [];

function tmp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumivra-content-'));
  dirs.push(dir);
  return dir;
}

afterAll(() => {
  // This hook belongs to the whole file, so it runs after the suite's own `afterAll` has closed
  // the server that uses the folder.
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * `Array.from` walks a string by code points, so a dove counts as 1 although its `length` is 2.
 */
const codePoints = (text: string) => Array.from(text).length;

describe('cutting a text at a word', () => {
  // With a maximum of 12, one place is kept for "…", so the first 11 characters "In the begi"
  // remain; the last space, at 6, lies past half of 11, and the text ends there. The long name has
  // no space, so its first 9 characters stay. Seven code points of doves have a `length` of 13,
  // yet fit a maximum of 7.
  it.each<[string, string, number, string]>([
    ['a text that fits is kept', 'In the beginning', 16, 'In the beginning'],
    ['a cut inside a word goes back to the last whole word', 'In the beginning', 12, 'In the…'],
    ['a cut at a space keeps the word before it', 'In the beginning', 8, 'In the…'],
    ['a single long word is cut inside it', 'Maher-shalal-hash-baz', 10, 'Maher-sha…'],
    ['astral characters count once each', '🕊🕊🕊 🕊🕊🕊', 7, '🕊🕊🕊 🕊🕊🕊'],
    ['and are never split', '🕊🕊🕊🕊🕊🕊🕊🕊', 4, '🕊🕊🕊…'],
  ])('%s', (_case, text, max, expected) => {
    const cut = cutAtWord(text, max);
    expect(cut).toBe(expected);
    expect(codePoints(cut)).toBeLessThanOrEqual(max);
  });

  it('cuts a long message to at most 2,000 characters, ending with a whole word and "…"', () => {
    // Numbered words make every position distinct. The cut at 1999 falls inside "word263" and goes
    // back to the space at 1993, which gives 1,994 characters with the "…".
    const words = Array.from({ length: 2000 }, (_, i) => `word${i}`).join(' ');
    const cut = cutAtWord(words, MESSAGE_MAX_CHARACTERS);
    expect(codePoints(cut)).toBeLessThanOrEqual(2000);
    expect(codePoints(cut)).toBeGreaterThan(1900);
    expect(cut.endsWith('…')).toBe(true);
    const kept = cut.slice(0, -1);
    expect(words.startsWith(kept)).toBe(true);
    // The next character of the source is a space, so the last word kept is whole.
    expect(words[kept.length]).toBe(' ');
  });
});

describe('content file limits', () => {
  let app: FastifyInstance;
  let base = '';
  let content = '';
  const maxBytes = 4096;

  beforeAll(async () => {
    const root = tmp();
    content = join(root, 'content');
    mkdirSync(content);
    app = await createServer({
      contentDir: content,
      dataDir: join(root, 'data'),
      staticDir: join(root, 'no-build'),
      accessValue: access,
      limits: { contentFileMaxBytes: maxBytes },
    });
    base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
  });

  afterAll(async () => {
    await app.close();
  });

  async function get(path: string): Promise<{ status: number; body: Record<string, unknown> }> {
    const answer = await fetch(base + path, { headers: granted });
    return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
  }

  /** A JSON file of exactly `size` bytes holding `{"message": "x…x"}`. */
  function messageFile(file: string, size: number): void {
    // The frame takes 14 bytes and each "x" one, so a size of 4096 needs 4082 of them.
    const frame = '{"message":""}';
    writeFileSync(join(content, file), `{"message":"${'x'.repeat(size - frame.length)}"}`);
  }

  it('sends the message of the day cut to 2,000 characters at a word', async () => {
    // 24 characters times 150 make 3,600: over the 2,000 that are sent, but under the 4,096 bytes
    // a file may have here.
    const message = 'Grace and peace to you. '.repeat(150);
    writeFileSync(join(content, 'message.json'), JSON.stringify({ message, extra: 1 }));
    const { status, body } = await get('/en/message');
    expect(status).toBe(200);
    expect(body.extra).toBe(1);
    const sent = body.message as string;
    expect(codePoints(sent)).toBeLessThanOrEqual(2000);
    expect(sent.endsWith('…')).toBe(true);
    expect(message.startsWith(sent.slice(0, -1))).toBe(true);
  });

  it('answers a content file over the size limit as a broken file, and the others as usual', async () => {
    // One byte over the limit is refused, while exactly 4,096 bytes pass further down: the limit
    // itself is still allowed.
    messageFile('message.json', maxBytes + 1);
    writeFileSync(join(content, 'version.json'), '{"version": "1.0.0", "link": ""}');
    expect(await get('/en/message')).toEqual({
      status: 500,
      body: { error: 'internal_server_error' },
    });
    expect((await get('/en/version')).status).toBe(200);
    messageFile('message.json', maxBytes);
    expect((await get('/en/message')).status).toBe(200);
  });

  // This path is not in `contentRoutes`, so the tests above don't cover it. Seven readings of
  // 1,000 characters exceed 4,096 bytes.
  it('holds the devotional files to the same limit', async () => {
    writeFileSync(
      join(content, 'revived.json'),
      JSON.stringify({ readings: Array(7).fill({ t: 'x'.repeat(1000) }) }),
    );
    expect(await get('/en/revived')).toEqual({
      status: 500,
      body: { error: 'internal_server_error' },
    });
  });

  it('reads a 5 MB message file as broken under the default limit', async () => {
    const dir = tmp();
    writeFileSync(join(dir, 'message.json'), `{"message":"${'x'.repeat(5_000_000)}"}`);
    // No limit is passed, so the default applies; the pattern leaves its number open, and a
    // changed default needs no edit here as long as it stays below this file's size.
    expect(await readContent(dir, 'message.json')).toEqual({
      kind: 'broken',
      reason: expect.stringMatching(/message\.json: larger than \d+ bytes/),
    });
    expect(await readContent(dir, 'none.json')).toEqual({ kind: 'missing' });
  });
});
