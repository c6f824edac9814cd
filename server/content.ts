import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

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

/**
 * Reads one content file. The file is read on every request, so that a change made by an operator
 * or a test is answered at once.
 */
export async function readContent(contentDir: string, file: string): Promise<ContentResult> {
  let text: string;
  try {
    text = await readFile(join(contentDir, file), 'utf8');
  } catch (error) {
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
