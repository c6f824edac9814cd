/**
 * The table of hymn numbers that changed between builds of the catalogue, written by the content
 * build beside the catalogue: {"version": "…", "ids": {"036": "033", …}}. An id of the earlier
 * build maps to the id the same hymn has now; a hymn merged into another text maps to that one.
 */

export const RENUMBERING_FILE = 'content/hymns/renumbered.json';

export interface HymnRenumbering {
  /** Names this table; a stored list is rewritten once per version. */
  version: string;
  ids: Readonly<Record<string, string>>;
}

const ID = /^\d{3}$/;

/** Reads the table; throws on a file of another shape. */
export function readRenumberingFile(text: string): HymnRenumbering {
  const value: unknown = JSON.parse(text);
  const { version, ids } = (value ?? {}) as { version?: unknown; ids?: unknown };
  if (typeof version !== 'string' || version === '') {
    throw new Error('Malformed hymn renumbering: no version');
  }
  if (typeof ids !== 'object' || ids === null || Array.isArray(ids)) {
    throw new Error('Malformed hymn renumbering: no table of ids');
  }
  for (const [from, to] of Object.entries(ids)) {
    if (!ID.test(from) || typeof to !== 'string' || !ID.test(to)) {
      throw new Error(`Malformed hymn renumbering: ${from} → ${String(to)}`);
    }
  }
  return { version, ids: ids as Record<string, string> };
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
