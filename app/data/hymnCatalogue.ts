/**
 * The hymn catalogue as the screens get it: loaded from its generated file the first time a
 * hymnal screen asks, then kept for the whole run.
 */
import { startTransition, useCallback, useEffect, useState } from 'react';
import { config } from '../config';
import { platform } from '../platform';
import { readContentFile } from './contentFiles';
import { HYMN_FILE, readHymnFile, SCORE_FILE, type Hymn } from './hymns';

type FileReader = (path: string) => Promise<string>;

let readFile: FileReader = readContentFile;
let catalogue: Promise<Hymn[]> | null = null;
let loaded: Hymn[] | null = null;
let scores: Promise<Record<string, string>> | null = null;

/** Replaces the reader of the generated files (tests) and forgets what was loaded. */
export function setHymnFileReader(reader: FileReader): void {
  readFile = reader;
  catalogue = null;
  loaded = null;
  scores = null;
}

/**
 * Runs `work` in a gap of its own: reading the catalogue is not added to the task that decoded the
 * file's last piece, nor to the one that draws the list.
 */
function inTaskOfItsOwn<T>(work: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    platform.idle.run(() => {
      try {
        resolve(work());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
      return true;
    });
  });
}

export function loadHymnCatalogue(): Promise<Hymn[]> {
  catalogue ??= readFile(HYMN_FILE)
    .then((text) => inTaskOfItsOwn(() => readHymnFile(text, config.hymnRecordingsBase)))
    .then((hymns) => (loaded = hymns));
  // A failed load is tried again the next time a screen asks.
  catalogue.catch(() => (catalogue = null));
  return catalogue;
}

/**
 * The ABC score of a hymn; undefined when it has none. Rejects when the scores cannot be read
 * (offline before their first use); a later call reads them again.
 */
export async function loadHymnScore(id: string): Promise<string | undefined> {
  scores ??= readFile(SCORE_FILE).then((text) => {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) throw new Error('scores are not a record');
    return value as Record<string, string>;
  });
  scores.catch(() => (scores = null));
  const score = (await scores)[id];
  return typeof score === 'string' ? score : undefined;
}

/**
 * The catalogue for a screen: empty until it has loaded. `failed` tells a catalogue that could not
 * be read from one still coming; `retry` reads it again.
 */
export function useHymnCatalogue(): {
  hymns: readonly Hymn[];
  ready: boolean;
  failed: boolean;
  retry(): void;
} {
  const [hymns, setHymns] = useState<Hymn[] | null>(loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (hymns) return;
    let live = true;
    loadHymnCatalogue()
      .then((list) => {
        // Drawn as a transition: laying out the list yields to the page between slices.
        if (live) startTransition(() => setHymns(list));
      })
      .catch((error) => {
        platform.log.debug('loading the hymn catalogue failed', error);
        if (live) setFailed(true);
      });
    return () => {
      live = false;
    };
  }, [hymns, attempt]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { hymns: hymns ?? NO_HYMNS, ready: hymns !== null, failed, retry };
}

const NO_HYMNS: readonly Hymn[] = [];
