/**
 * Audio books by Velmora: the catalogue and chapter lists (JSON, behind the access check) and
 * the chapters' recordings, spoken by eSpeak NG and encoded as MP3 on first request into the
 * data folder. The recordings are public like static files, since an audio element cannot send
 * the access header; their addresses are paths of this server.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { velmoraBooks, type SampleBook } from './audioBookCatalogue';
import { crossOrigin, generatedOnce } from './generated';
import { speechMp3 } from './media/speech';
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
export function registerAudioBookFiles(app: FastifyInstance, options: { dir: string }): void {
  const once = generatedOnce();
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
      const target = join(options.dir, found.key, `${number[1]}.mp3`);
      await once(target, async (temp) => {
        const spoken = `${chapter.title}. ${chapter.text}`;
        await writeFile(temp, await speechMp3(spoken, { voice: 'en-us', speed: 150 }));
      });
      reply.header(...crossOrigin);
      return sendAudio(request, reply, await readFile(target));
    },
  );
}
