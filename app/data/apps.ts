import { config } from '../config';

/** One tile of the Apps grid, and one element of the content server's list. */
export interface AppEntry {
  text: string;
  icon: string;
  /** "Icon5" selects FontAwesome 5; any other value FontAwesome. */
  type: string;
  /** The address to open; null or absent while the app is not available yet. */
  link?: string | null;
}

/** Shown while the store holds no list from the server. */
export const defaultApps: readonly AppEntry[] = [
  { text: 'Hinário Pravel', icon: 'music', type: 'Icon', link: config.pravelDownload },
  { text: 'Escola Dorniva - Breve', icon: 'user-graduate', type: 'Icon5', link: null },
  { text: 'Livros Velmora Offline - Breve', icon: 'book-reader', type: 'Icon5', link: null },
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The `options` list of an answer of /en/apps, read with type checks: entries that are not records
 * are left out, missing texts become empty and a `link` that is not a text counts as absent. Null
 * when the answer holds no list at all.
 */
export function appEntriesFrom(answer: unknown): AppEntry[] | null {
  if (!isRecord(answer) || !Array.isArray(answer.options)) return null;
  return answer.options.filter(isRecord).map((entry) => ({
    text: typeof entry.text === 'string' ? entry.text : '',
    icon: typeof entry.icon === 'string' ? entry.icon : '',
    type: typeof entry.type === 'string' ? entry.type : '',
    link: typeof entry.link === 'string' ? entry.link : null,
  }));
}

/** The entries the grid shows: the server's list when it has any, else the built-in one. */
export function shownApps(options: readonly AppEntry[]): readonly AppEntry[] {
  return options.length > 0 ? options : defaultApps;
}
