/**
 * The table of hymn numbers that changed between two numberings of the catalogue, written by the
 * content build beside the catalogue: {"from": "…", "to": "…", "ids": {"036": "033", …}}. An id
 * of the numbering `from` maps to the id the same hymn has in `to`; a hymn merged into another
 * text maps to that one. A stored list is rewritten only from the numbering it is in.
 */

export const RENUMBERING_FILE = 'content/hymns/renumbered.json';

/** The numbering of every list stored before any renumbering was recorded. */
export const FIRST_NUMBERING = 'source-titles';

export interface HymnRenumbering {
  /** The numbering the table starts from. */
  from: string;
  /** The numbering of the catalogue it ships with. */
  to: string;
  ids: Readonly<Record<string, string>>;
}

const ID = /^\d{3}$/;

/** Reads the table; throws on a file of another shape. */
export function readRenumberingFile(text: string): HymnRenumbering {
  const value: unknown = JSON.parse(text);
  const { from, to, ids } = (value ?? {}) as { from?: unknown; to?: unknown; ids?: unknown };
  if (typeof from !== 'string' || from === '' || typeof to !== 'string' || to === '') {
    throw new Error('Malformed hymn renumbering: no numberings');
  }
  if (typeof ids !== 'object' || ids === null || Array.isArray(ids)) {
    throw new Error('Malformed hymn renumbering: no table of ids');
  }
  for (const [from, to] of Object.entries(ids)) {
    if (!ID.test(from) || typeof to !== 'string' || !ID.test(to)) {
      throw new Error(`Malformed hymn renumbering: ${from} → ${String(to)}`);
    }
  }
  return { from, to, ids: ids as Record<string, string> };
}

/**
 * A stored list of hymn ids with each renumbered id replaced by its new one, in ascending
 * character order without repeats; entries that are not renumbered ids stay as they are.
 */
export function renumberedList(list: readonly unknown[], ids: HymnRenumbering['ids']): unknown[] {
  const mapped = list.map((entry) =>
    typeof entry === 'string' && Object.hasOwn(ids, entry) ? ids[entry] : entry,
  );
  const seen = new Set<unknown>();
  const unique = mapped.filter((entry) => (seen.has(entry) ? false : (seen.add(entry), true)));
  return unique.sort((a, b) => {
    const x = String(a);
    const y = String(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
