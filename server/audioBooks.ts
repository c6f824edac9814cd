/**
 * Audio books by Velmora: the catalogue and chapter lists (JSON, behind the access check) and
 * the chapters' recordings, spoken by eSpeak NG and encoded as MP3 on first request into the
 * data folder. The recordings are public like static files, since an audio element cannot send
 * the access header; their addresses are paths of this server.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { velmoraBooks, type SampleBook, type SampleChapter } from './audioBookCatalogue';
import { crossOrigin } from './generated';
import type { RenderCache, RenderJob } from './media/cache';
import { refuseRender } from './media/refusal';
import { sendAudio } from './recordings';

const KEY_SHAPE = /^[a-z0-9-]{1,64}$/;
const CHAPTER_FILE = /^([1-9]\d{0,2})\.mp3$/;
/** Longest accepted `book` parameter. */
const KEY_LIMIT = 200;

export function recordingPath(book: SampleBook, chapter: number): string {
  return `/media/audio_books/${book.key}/${chapter}.mp3`;
}

function findBook(key: string): SampleBook | undefined {
  return velmoraBooks.find((book) => book.key === key);
}

const VOICE = 'en-us';
const SPEED = 150;

/** The render of one chapter; the file name follows the spoken text, so an edited one is spoken anew. */
export function chapterJob(dir: string, book: SampleBook, number: number): RenderJob {
  const chapter: SampleChapter = book.chapters[number - 1];
  const spoken = `${chapter.title}. ${chapter.text}`;
  const hash = createHash('sha256')
    .update(`${VOICE} ${SPEED}\n${spoken}`)
    .digest('hex')
    .slice(0, 12);
  return {
    item: `audio book ${book.key} chapter ${number}`,
    target: join(dir, book.key, `${number}-${hash}.mp3`),
    task: { kind: 'speech', text: spoken, voice: VOICE, speed: SPEED },
  };
}

/** Every chapter of every book. */
export function audioBookJobs(dir: string): RenderJob[] {
  return velmoraBooks.flatMap((book) => book.chapters.map((_, i) => chapterJob(dir, book, i + 1)));
}

/** The JSON endpoints; register them where the access check applies. */
export function registerAudioBookApi(api: FastifyInstance): void {
  api.get('/en/list_velmora_books', async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return velmoraBooks.map((book) => ({ name: book.name, link: book.key }));
  });

  api.get<{ Querystring: Record<string, unknown> }>(
    '/en/list_chapters_velmora_book',
    async (request, reply) => {
      const { book } = request.query;
      if (typeof book !== 'string' || book === '' || book.length > KEY_LIMIT) {
        return reply
          .code(400)
          .send({ error: 'bad_request', message: 'give one book key in "book"' });
      }
      const found = findBook(book);
      if (!found) return reply.code(404).send({ error: 'not_found', message: 'no such book' });
      reply.header('Cache-Control', 'no-cache');
      return {
        name: found.name,
        chapters: found.chapters.map((chapter, i) => ({
          title: chapter.title,
          audio: recordingPath(found, i + 1),
        })),
      };
    },
  );
}

/** The recordings, public: /media/audio_books/<book key>/<chapter number>.mp3. */
export function registerAudioBookFiles(
  app: FastifyInstance,
  options: { dir: string; renders: RenderCache },
): void {
  app.get<{ Params: { book: string; file: string } }>(
    '/media/audio_books/:book/:file',
    async (request, reply) => {
      const { book, file } = request.params;
      const number = CHAPTER_FILE.exec(file);
      if (!KEY_SHAPE.test(book) || !number) {
        return reply.code(400).send({ error: 'bad_request', message: 'malformed recording name' });
      }
      const found = findBook(book);
      const chapter = found?.chapters[Number(number[1]) - 1];
      if (!found || !chapter) return reply.code(404).send({ error: 'not_found' });
      const job = chapterJob(options.dir, found, Number(number[1]));
      reply.header(...crossOrigin);
      try {
        return await sendAudio(request, reply, job.target, () =>
          options.renders.file(job, request.ip),
        );
      } catch (error) {
        return refuseRender(request, reply, error);
      }
    },
  );
}
