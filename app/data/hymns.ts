/**
 * The hymn catalogue: its record, the generated file it ships in, and the hymn search rule.
 *
 * The catalogue ships as one JSON file, {"hymns": [{"id", "name", "lyrics"}, ...]}, in ascending
 * id order without gaps. The recording address is not in the file: it is the recordings base of
 * the build (config.hymnRecordingsBase) followed by the id, " – ", the title and ".mp3", kept with
 * its spaces and dash unencoded.
 */

export interface Hymn {
  /** Three decimal digits with leading zeros: "001". */
  id: string;
  name: string;
  /** Other titles the same text goes by ("; " between them), found by the search too. */
  alt?: string;
  /** Blocks separated by "\n\n": "1\n…", "Refrain\n…". */
  lyrics: string;
  audio: string;
}

export const HYMN_FILE = 'content/hymns/hymns.json';
export const SCORE_FILE = 'content/hymns/scores.json';

/** The last path segment of a hymn's recording: "001 – Abide With Me.mp3". */
export function recordingName(id: string, name: string): string {
  return `${id} – ${name}.mp3`;
}

export function hymnId(n: number): string {
  return String(n).padStart(3, '0');
}

function malformed(reason: string): never {
  throw new Error(`Malformed hymn file: ${reason}`);
}

/** The catalogue of a hymn file; throws unless it is well formed with ids "001" onward. */
export function readHymnFile(text: string, recordingsBase: string): Hymn[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    malformed('not JSON');
  }
  const list = (value as { hymns?: unknown } | null)?.hymns;
  if (!Array.isArray(list) || list.length === 0) malformed('no list of hymns');
  return list.map((entry: unknown, index): Hymn => {
    const e = (entry ?? {}) as Record<string, unknown>;
    const { id, name, alt, lyrics } = e;
    if (id !== hymnId(index + 1)) malformed(`entry ${index + 1} has the id ${String(id)}`);
    if (typeof name !== 'string' || name === '') malformed(`hymn ${id} has no name`);
    if (typeof lyrics !== 'string') malformed(`hymn ${id} has no lyrics`);
    const hymn: Hymn = { id, name, lyrics, audio: recordingsBase + recordingName(id, name) };
    if (typeof alt === 'string' && alt !== '') hymn.alt = alt;
    return hymn;
  });
}

/** The first hymn with the id, if any. */
export function findHymn(hymns: readonly Hymn[], id: string): Hymn | undefined {
  return hymns.find((h) => h.id === id);
}

/**
 * Whether a search text is taken as a hymn number: after trimming it is empty or a decimal number
 * with optional sign, decimal point and exponent.
 */
export function countsAsNumber(text: string): boolean {
  const t = text.trim();
  return t === '' || /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t);
}

/** A list of hymns prepared for searching: the upper-case text of each is built once. */
export interface HymnIndex {
  hymns: readonly Hymn[];
  texts: readonly string[];
}

const indexes = new WeakMap<readonly Hymn[], HymnIndex>();

/**
 * The search form of a list: per hymn its upper-cased name (with its other titles, if any), a
 * space, lyrics, a space, id.
 */
export function hymnIndex(hymns: readonly Hymn[]): HymnIndex {
  let index = indexes.get(hymns);
  if (!index) {
    index = {
      hymns,
      texts: hymns.map((h) => {
        const titles = h.alt === undefined ? h.name : `${h.name} ${h.alt}`;
        return `${titles.toUpperCase()} ${h.lyrics.toUpperCase()} ${h.id}`;
      }),
    };
    indexes.set(hymns, index);
  }
  return index;
}

/**
 * The hymns of the list that the search text keeps, in list order: a text that counts as a number
 * keeps the ids that hold it as typed; any other text keeps the hymns whose search form holds it
 * upper-cased.
 */
export function filterHymns(index: HymnIndex, text: string): Hymn[] {
  if (countsAsNumber(text)) return index.hymns.filter((h) => h.id.includes(text));
  const wanted = text.toUpperCase();
  return index.hymns.filter((_h, i) => index.texts[i].includes(wanted));
}

/**
 * The neighbours of a hymn for the step links: one below and one above, held within the first and
 * last id of the catalogue.
 */
export function stepIds(id: string, firstId: string, lastId: string): [string, string] {
  const n = parseInt(id, 10);
  const first = parseInt(firstId, 10);
  const last = parseInt(lastId, 10);
  if (!Number.isFinite(n)) return [firstId, firstId];
  const at = (k: number) => (k < first ? firstId : k > last ? lastId : hymnId(k));
  return [at(n - 1), at(n + 1)];
}

/** The text handed to the share sheet. */
export function shareText(hymn: Hymn): { title: string; message: string } {
  const title = `${hymn.id} - ${hymn.name}`;
  return { title, message: `${title}\n\n${hymn.lyrics.replaceAll('*', '\n')}` };
}

/**
 * A score as the screen draws it: the print layout of its source (page size, scale, margins,
 * PostScript decorations, text blocks) and the stanzas written after the tune are left out; the
 * lyrics view shows every stanza.
 */
export function scoreForScreen(abc: string): string {
  const kept: string[] = [];
  let inText = false;
  for (const line of abc.split('\n')) {
    const directive = /^%%\s*([a-zA-Z]+)/.exec(line)?.[1]?.toLowerCase();
    if (directive === 'begintext' || directive === 'beginps') inText = true;
    if (inText) {
      if (directive === 'endtext' || directive === 'endps') inText = false;
      continue;
    }
    if (directive !== undefined && directive !== 'staves' && directive !== 'score') continue;
    if (/^W:/.test(line)) continue;
    kept.push(line);
  }
  return kept.join('\n');
}
