/**
 * The built-in translations, loaded in the background one after the other: the chosen one first,
 * then the others. Screens that read a translation wait for it through the gate
 * (components/BibleGate), which shows the bytes received while it loads and a way to try again
 * when it failed; everything else draws at once.
 */
import type { BibleVersion, BibleVersionId, Bibles } from './bible';
import { BIBLE_FILE_IDS, bibleFilePath, readBibleFile, readBibleLines } from './bibleLoader';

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
}

export interface BibleLoaderOptions {
  fetchText: FetchWithProgress;
  /** The size of each file in bytes, when the build knows it: the total before a load reports one. */
  sizes?: Partial<Record<BibleVersionId, number>>;
  /** Told of every failed load, with the file's path in the error's message. */
  onFailure?(id: BibleVersionId, error: Error): void;
}

/** Fetches and reads one translation file; the error names the file. */
async function loadFile(
  id: BibleVersionId,
  fetchText: FetchWithProgress,
  onProgress: (received: number, total: number | null) => void,
): Promise<BibleVersion> {
  const path = bibleFilePath(id);
  let text: string | string[];
  try {
    text = await fetchText(path, onProgress);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(reason.startsWith(path) ? reason : `${path}: ${reason}`);
  }
  try {
    const file = typeof text === 'string' ? readBibleFile(text) : readBibleLines(text);
    if (file.header.id !== id) throw new Error(`holds the translation "${file.header.id}"`);
    return file.version;
  } catch (error) {
    throw new Error(`${path}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export function createBibleLoader({ fetchText, sizes = {}, onFailure }: BibleLoaderOptions) {
  const states = new Map<BibleVersionId, BibleLoadState>(
    BIBLE_FILE_IDS.map((id) => [id, { status: 'waiting', total: sizes[id] ?? null }]),
  );
  const listeners = new Set<() => void>();
  const queue: BibleVersionId[] = [];
  const active = new Set<BibleVersionId>();
  let started = false;

  const set = (id: BibleVersionId, state: BibleLoadState) => {
    states.set(id, state);
    for (const listener of [...listeners]) listener();
  };

  const begin = (id: BibleVersionId) => {
    active.add(id);
    const total = sizes[id] ?? null;
    set(id, { status: 'loading', received: 0, total });
    loadFile(id, fetchText, (received, reported) =>
      set(id, { status: 'loading', received, total: reported ?? total }),
    )
      .then(
        (version) => set(id, { status: 'ready', version }),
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

  /** The background loads run one at a time, so the first gets the whole connection. */
  const pump = () => {
    if (active.size > 0) return;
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
      pump();
    },
    request(id) {
      enqueue(id, true);
      // Before the start the setting is not known yet: the start decides what comes first.
      if (!started) return;
      // A screen is waiting for it: it starts now, beside a background load in progress.
      if (queue[0] === id) begin(queue.shift() as BibleVersionId);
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
  };
}
