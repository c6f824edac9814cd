/**
 * The built-in translations, loaded in the background one after the other: the chosen one first,
 * then the others. Screens that read a translation wait for it through the gate
 * (components/BibleGate), which shows the bytes received while it loads and a way to try again
 * when it failed; everything else draws at once.
 */
import type { BibleBook, BibleVersion, BibleVersionId, Bibles } from './bible';
import { BIBLE_FILE_IDS, bibleFilePath, readBibleFile, readBibleLines } from './bibleLoader';
import type { CrashReporter } from '../platform/crash';
import type { DebugLog } from '../platform/log';

export type BibleLoadState =
  | { status: 'waiting'; total: number | null }
  | { status: 'loading'; received: number; total: number | null }
  | { status: 'ready'; version: BibleVersion }
  | { status: 'failed'; reason: string };

/**
 * Reads one app file as text, or as its lines (split at every "\n"), reporting the bytes received
 * so far and the total when known.
 */
export type FetchWithProgress = (
  path: string,
  onProgress: (received: number, total: number | null) => void,
  /** Resolves once no book a screen waits for is being read: the reader waits for it. */
  booksRead?: () => Promise<void>,
) => Promise<string | string[]>;

export interface BibleLoader {
  state(id: BibleVersionId): BibleLoadState;
  /** The translation once it has loaded. */
  version(id: BibleVersionId): BibleVersion | undefined;
  /** Called after every change of any translation's state (progress included). */
  subscribe(listener: () => void): () => void;
  /** Starts loading every translation, `first` before the others; later calls only reorder. */
  start(first: BibleVersionId): void;
  /**
   * Loads a translation a screen waits for now, beside any background load; a failed one is tried
   * again. Asked before the start, it waits for the start, whose first translation goes first.
   */
  request(id: BibleVersionId): void;
  /**
   * One book of a translation: from the whole translation once it has loaded, else from the
   * book's own file once that has come.
   */
  book(id: BibleVersionId, abbrev: string): BibleBook | undefined;
  /**
   * A screen shows one book now: its own file is fetched ahead of the whole translation, which
   * follows it. Where no such file is worth fetching, the whole translation is asked for instead.
   */
  requestBook(id: BibleVersionId, abbrev: string): void;
  /**
   * The background loads give way to a small file the first screen shows (the verse of the day):
   * none begins until `task` settles, or for a few seconds at most.
   */
  giveWay?(task: Promise<unknown>): void;
}

/** The longest a background load gives way to the first screen's own files. */
const GIVE_WAY_MS = 3000;

export interface BibleLoaderOptions {
  fetchText: FetchWithProgress;
  /** The size of each file in bytes, when the build knows it: the total before a load reports one. */
  sizes?: Partial<Record<BibleVersionId, number>>;
  /** Told of every failed load, with the file's path in the error's message. */
  onFailure?(id: BibleVersionId, error: Error): void;
  /**
   * Reads the file of one book (as text or lines, in the translation file's form); null when
   * there is none to read or the whole translation is as near (kept on the device already).
   */
  fetchBook?(id: BibleVersionId, abbrev: string): Promise<string | string[] | null>;
  /**
   * Resolves once the screen that waited for a book has had the time to draw it (after the next
   * frame, say): until then the translations being read wait. At once when not given.
   */
  afterBook?(): Promise<void>;
}

/** Reads one book's file; throws unless it holds just that book of that translation. */
function readBook(id: BibleVersionId, abbrev: string, text: string | string[]): BibleBook {
  const file = typeof text === 'string' ? readBibleFile(text) : readBibleLines(text);
  if (file.header.id !== id) throw new Error(`holds the translation "${file.header.id}"`);
  const [book, ...more] = file.version;
  if (more.length > 0 || book?.abbrev !== abbrev) throw new Error(`does not hold ${abbrev} alone`);
  return book;
}

/** Fetches and reads one translation file; the error names the file. */
async function loadFile(
  id: BibleVersionId,
  fetchText: FetchWithProgress,
  onProgress: (received: number, total: number | null) => void,
  booksRead: () => Promise<void>,
): Promise<BibleVersion> {
  const path = bibleFilePath(id);
  let text: string | string[];
  try {
    text = await fetchText(path, onProgress, booksRead);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(reason.startsWith(path) ? reason : `${path}: ${reason}`, { cause: error });
  }
  try {
    const file = typeof text === 'string' ? readBibleFile(text) : readBibleLines(text);
    if (file.header.id !== id) throw new Error(`holds the translation "${file.header.id}"`);
    return file.version;
  } catch (error) {
    throw new Error(`${path}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Whether a failed load is the network's (no connection, a download that timed out) rather than a
 * fault of the file or the app: `fetch` fails with a TypeError when no answer comes, and with a
 * TimeoutError or AbortError when its signal ends the download.
 */
export function isNetworkFailure(error: unknown): boolean {
  const cause = (error as { cause?: { name?: unknown } } | null)?.cause;
  return cause instanceof TypeError || /^(Timeout|Abort)Error$/.test(String(cause?.name));
}

/**
 * What is done with a failed load: an expected network failure (offline after the first visit)
 * is one line of the debug log, and the gate says it; anything else is also a crash report.
 */
export function reportTranslationFailure(
  facilities: { log: DebugLog; crash: Pick<CrashReporter, 'reportError'> },
  id: BibleVersionId,
  error: Error,
): void {
  if (isNetworkFailure(error)) {
    facilities.log.debug(`the translation ${id} could not be loaded: ${error.message}`);
    return;
  }
  facilities.log.error(`the translation ${id} could not be loaded`, error);
  facilities.crash.reportError(error);
}

export function createBibleLoader({
  fetchText,
  sizes = {},
  onFailure,
  fetchBook,
  afterBook = () => Promise.resolve(),
}: BibleLoaderOptions) {
  const states = new Map<BibleVersionId, BibleLoadState>(
    BIBLE_FILE_IDS.map((id) => [id, { status: 'waiting', total: sizes[id] ?? null }]),
  );
  const listeners = new Set<() => void>();
  const queue: BibleVersionId[] = [];
  const active = new Set<BibleVersionId>();
  let started = false;
  /** Books read from their own files (or being read, or not to be read), by translation and key. */
  const books = new Map<string, BibleBook | 'loading' | 'none'>();
  /** Books asked for before the start, when the translation of the setting is not known yet. */
  const booksBeforeStart: Array<[BibleVersionId, string]> = [];
  let bookLoads = 0;
  /** Tasks of the first screen that the background loads wait for. */
  let givingWay = 0;
  const bookWaiters: Array<() => void> = [];
  /** A translation being read gives way to the books a screen waits for. */
  const booksRead = () =>
    bookLoads === 0 ? Promise.resolve() : new Promise<void>((r) => bookWaiters.push(r));

  const set = (id: BibleVersionId, state: BibleLoadState) => {
    states.set(id, state);
    for (const listener of [...listeners]) listener();
  };

  const begin = (id: BibleVersionId) => {
    active.add(id);
    const total = sizes[id] ?? null;
    set(id, { status: 'loading', received: 0, total });
    loadFile(
      id,
      fetchText,
      (received, reported) => set(id, { status: 'loading', received, total: reported ?? total }),
      booksRead,
    )
      .then(
        (version) => {
          // The whole translation holds every book: the copies read on their own go.
          for (const key of [...books.keys()]) if (key.startsWith(`${id}/`)) books.delete(key);
          set(id, { status: 'ready', version });
        },
        (error: Error) => {
          onFailure?.(id, error);
          set(id, { status: 'failed', reason: error.message });
        },
      )
      .finally(() => {
        active.delete(id);
        pump();
      });
  };

  /**
   * The background loads run one at a time, so the first gets the whole connection, and after
   * any book a screen waits for.
   */
  const pump = () => {
    if (active.size > 0 || bookLoads > 0 || givingWay > 0) return;
    const id = queue.shift();
    if (id !== undefined) begin(id);
  };

  const enqueue = (id: BibleVersionId, front: boolean) => {
    const status = states.get(id)?.status;
    if (active.has(id) || status === 'ready') return;
    const at = queue.indexOf(id);
    if (at >= 0) queue.splice(at, 1);
    if (status === 'failed') set(id, { status: 'waiting', total: sizes[id] ?? null });
    if (front) queue.unshift(id);
    else queue.push(id);
  };

  const loadBook = (id: BibleVersionId, abbrev: string) => {
    const key = `${id}/${abbrev}`;
    if (states.get(id)?.status === 'ready' || books.has(key)) return;
    if (!fetchBook) {
      books.set(key, 'none');
      loader.request(id);
      return;
    }
    books.set(key, 'loading');
    bookLoads += 1;
    fetchBook(id, abbrev)
      .then((text) => {
        if (text === null) {
          books.set(key, 'none');
          loader.request(id);
          return;
        }
        const book = readBook(id, abbrev, text);
        if (states.get(id)?.status === 'ready') books.delete(key);
        else books.set(key, book);
        for (const listener of [...listeners]) listener();
      })
      .catch(() => {
        // The whole translation holds the book too: the screen waits for it instead.
        books.set(key, 'none');
        loader.request(id);
      })
      .finally(() => {
        bookLoads -= 1;
        if (bookLoads > 0) return;
        void afterBook()
          .catch(() => undefined)
          .then(() => {
            if (bookLoads > 0) return;
            for (const resume of bookWaiters.splice(0)) resume();
            pump();
          });
      });
  };

  const loader: BibleLoader = {
    state: (id) => states.get(id) as BibleLoadState,
    version(id) {
      const state = states.get(id);
      return state?.status === 'ready' ? state.version : undefined;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start(first) {
      if (!started) {
        started = true;
        // Those asked for before the start keep their place ahead of the rest.
        for (const id of BIBLE_FILE_IDS) if (!queue.includes(id)) enqueue(id, false);
      }
      if (states.get(first)?.status === 'waiting') enqueue(first, true);
      // Of the books asked for before the start, those of the translation that comes first.
      for (const [id, abbrev] of booksBeforeStart.splice(0)) if (id === first) loadBook(id, abbrev);
      pump();
    },
    request(id) {
      enqueue(id, true);
      // Before the start the setting is not known yet: the start decides what comes first.
      if (!started) return;
      // A screen is waiting for it: it starts now, beside a background load in progress.
      if (queue[0] === id) begin(queue.shift() as BibleVersionId);
    },
    book(id, abbrev) {
      const state = states.get(id);
      if (state?.status === 'ready') return state.version.find((b) => b.abbrev === abbrev);
      const book = books.get(`${id}/${abbrev}`);
      return typeof book === 'object' ? book : undefined;
    },
    requestBook(id, abbrev) {
      if (started) loadBook(id, abbrev);
      else booksBeforeStart.push([id, abbrev]);
    },
    giveWay(task) {
      givingWay += 1;
      const end = () => {
        givingWay -= 1;
        pump();
      };
      void Promise.race([task, new Promise((r) => setTimeout(r, GIVE_WAY_MS))]).then(end, end);
    },
  };
  return loader;
}

/** A loader whose translations are all there already (tests, and callers that hold the texts). */
export function readyBibles(bibles: Bibles): BibleLoader {
  return {
    state: (id) => ({ status: 'ready', version: bibles[id] }),
    version: (id) => bibles[id],
    subscribe: () => () => undefined,
    start: () => undefined,
    request: () => undefined,
    book: (id, abbrev) => bibles[id].find((b) => b.abbrev === abbrev),
    requestBook: () => undefined,
  };
}
