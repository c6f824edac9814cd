import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { defaultLimits } from './settings';

/**
 * The GET endpoints answered from content files: path → file name in the content folder. A new
 * endpoint is one JSON file in that folder and one line here.
 */
export const contentRoutes: Readonly<Record<string, string>> = {
  '/en/message': 'message.json',
  '/en/version': 'version.json',
  '/en/apps': 'apps.json',
  '/en/week_lessons': 'week_lessons.json',
};

export type ContentResult =
  { kind: 'found'; body: unknown } | { kind: 'missing' } | { kind: 'broken'; reason: string };

/** Raised by `readCapped` for a file past its size limit. */
export class ContentTooLarge extends Error {
  readonly code = 'EFBIG';
  constructor(path: string, maxBytes: number) {
    super(`${path} is larger than ${maxBytes} bytes`);
  }
}

const CHUNK = 64 * 1024;

/**
 * The text of a file of at most `maxBytes` bytes. A larger file is never read in full: the read
 * stops one chunk past the limit and `ContentTooLarge` is raised. Other failures (no such file,
 * a folder) are raised as the file system reports them.
 */
export async function readCapped(path: string, maxBytes: number): Promise<string> {
  const handle = await open(path, 'r');
  try {
    const chunks: Buffer[] = [];
    let total = 0;
    for (;;) {
      const { bytesRead, buffer } = await handle.read(Buffer.allocUnsafe(CHUNK), 0, CHUNK, null);
      if (bytesRead === 0) break;
      chunks.push(buffer.subarray(0, bytesRead));
      total += bytesRead;
      if (total > maxBytes) throw new ContentTooLarge(path, maxBytes);
    }
    return Buffer.concat(chunks, total).toString('utf8');
  } finally {
    await handle.close();
  }
}

/**
 * Reads one content file. The file is read on every request, so that a change made by an operator
 * or a test is answered at once. A file larger than `maxBytes` is broken, like one that is not
 * JSON.
 */
export async function readContent(
  contentDir: string,
  file: string,
  maxBytes: number = defaultLimits.contentFileMaxBytes,
): Promise<ContentResult> {
  let text: string;
  try {
    text = await readCapped(join(contentDir, file), maxBytes);
  } catch (error) {
    if (error instanceof ContentTooLarge) {
      return { kind: 'broken', reason: `${file}: larger than ${maxBytes} bytes` };
    }
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return { kind: 'missing' };
    return { kind: 'broken', reason: `${file}: ${code ?? String(error)}` };
  }
  try {
    return { kind: 'found', body: JSON.parse(text) as unknown };
  } catch (error) {
    return { kind: 'broken', reason: `${file}: ${(error as Error).message}` };
  }
}

/** Longest message of the day that is sent, in characters (code points). */
export const MESSAGE_MAX_CHARACTERS = 2000;

/** UTF-16 offset just after the first `count` code points of `text`, or null if it has fewer. */
function offsetAfter(text: string, count: number): number | null {
  let offset = 0;
  let seen = 0;
  for (const point of text) {
    if (seen === count) return offset;
    offset += point.length;
    seen++;
  }
  return seen === count ? offset : null;
}

/**
 * `text` cut to at most `max` characters (code points): when it is longer, it ends at the last
 * whole word that fits, followed by "…". A text whose first word alone is too long, or whose
 * last space comes early, is cut inside the word.
 */
export function cutAtWord(text: string, max: number): string {
  if (text.length <= max) return text;
  const whole = offsetAfter(text, max);
  if (whole === null || whole === text.length) return text;
  const cut = offsetAfter(text, max - 1) ?? 0;
  let head = text.slice(0, cut);
  if (!/\s/u.test(text[cut])) {
    const lastSpace = head.search(/\s\S*$/u);
    if (lastSpace > cut / 2) head = head.slice(0, lastSpace);
  }
  return `${head.trimEnd()}…`;
}

/** The message of the day as sent: its `message` text cut to `MESSAGE_MAX_CHARACTERS`. */
function cappedMessage(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  const { message } = body as { message?: unknown };
  if (typeof message !== 'string') return body;
  return { ...body, message: cutAtWord(message, MESSAGE_MAX_CHARACTERS) };
}

const answerShapes: Readonly<Record<string, (body: unknown) => unknown>> = {
  'message.json': cappedMessage,
};

/** The answer made of a content file's body: as read, or cut to size where a file has a limit. */
export function contentAnswer(file: string, body: unknown): unknown {
  return Object.hasOwn(answerShapes, file) ? answerShapes[file](body) : body;
}
