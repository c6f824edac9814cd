/*
 * Builds a made-up hymn catalogue in memory and installs it as the reader that hymn files are
 * loaded through, so a test must call the serving function before anything reads the catalogue.
 */
import { setHymnFileReader } from '../data/hymnCatalogue';
import { HYMN_FILE, hymnId, SCORE_FILE } from '../data/hymns';

/** A few hymns with chosen words; the rest, up to `count`, plain. */
const chosen: Record<string, { name: string; alt?: string; lyrics: string }> = {
  '001': { name: 'Praise to the Lord', lyrics: '1\n\nPraise to the Lord, the Almighty' },
  '007': { name: 'Amazing Grace', lyrics: '1\nAmazing grace! How sweet the sound*That saved me' },
  '012': { name: 'Holy, Holy, Holy', alt: 'Holy Is the Lord', lyrics: '1\nLord God Almighty' },
  '033': { name: 'Grace Greater Than Our Sin', lyrics: '1\nMarvelous grace\n\nRefrain\nGrace' },
  '050': { name: 'Été', lyrics: '1\nÉTÉ song' },
  '120': { name: 'O lord, my God', lyrics: '1\nWhen I in awesome wonder' },
};

/**
 * Numbers run from 1 to `count`, so a small count leaves out later chosen hymns: with 10, '012'
 * and above are missing.
 */
export function fixtureHymns(count = 130) {
  return Array.from({ length: count }, (_, i) => {
    const id = hymnId(i + 1);
    return {
      id,
      ...(chosen[id] ?? { name: `Hymn number ${i + 1}`, lyrics: `1\nStanza of ${id}` }),
    };
  });
}

/** Serves a fixture catalogue (and scores) to the hymn screens. */
export function serveFixtureCatalogue(count = 130): void {
  // Built once per call, so the catalogue and the scores share the same ids.
  const hymns = fixtureHymns(count);
  setHymnFileReader(async (path) => {
    if (path === HYMN_FILE) return JSON.stringify({ hymns });
    if (path === SCORE_FILE) {
      // One tiny ABC tune per hymn, keyed by id: four notes with four syllables.
      return JSON.stringify(
        Object.fromEntries(hymns.map((h) => [h.id, `X:1\nT:${h.name}\nK:C\nCDEF|\nw:la la la la`])),
      );
    }
    throw new Error(`no file ${path}`);
  });
}
