/**
 * The word study files as the app reads them: each once per run, its kept copy when there is one
 * (they are study files: versioned, fetched on first use and kept for offline use). A failed read
 * is tried anew the next time it is asked for.
 */
import { readContentLines } from './contentFiles';
import { studyFileVersion } from './study';
import {
  bookWordsFrom,
  lexiconFrom,
  lexiconPath,
  wordsPath,
  type BookWords,
  type Language,
  type Lexicon,
} from './words';

function loader<T>(read: (key: string) => Promise<T>) {
  const pending = new Map<string, Promise<T>>();
  const ready = new Map<string, T>();
  return {
    /** What was read already in this run, at once; undefined before. */
    now: (key: string) => ready.get(key),
    load(key: string): Promise<T> {
      let promise = pending.get(key);
      if (!promise) {
        promise = read(key).then((value) => {
          ready.set(key, value);
          return value;
        });
        pending.set(key, promise);
        promise.catch(() => pending.delete(key));
      }
      return promise;
    },
  };
}

async function lines(path: string): Promise<string[]> {
  const version = studyFileVersion(path);
  if (version === undefined) throw new Error(`${path} is not part of this build`);
  return readContentLines(path, version);
}

export const bookWords = loader<BookWords>(async (book) =>
  bookWordsFrom(await lines(wordsPath(book))),
);

export const lexicons = loader<Lexicon>(async (language) =>
  lexiconFrom(await lines(lexiconPath(language as Language))),
);
