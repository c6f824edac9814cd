/**
 * Reading a large JSON file without one long step: the members of its top-level object are found
 * in slices of the text, and each element of a top-level list is kept as its own text, to be
 * parsed one by one in slices too. A backup of 100,000 highlights is some 16 MB of JSON; parsed in
 * one go it would hold the page still for a second on a slow phone.
 */

/** One member of the top-level object: the text of its value, and of its elements if a list. */
export interface ScannedMember {
  value: string;
  items: string[] | null;
}

export interface ScanOptions {
  /** Awaited between slices, so that the page draws meanwhile. */
  pause(): Promise<void>;
  /** The share of the text read so far, from 0 to 1. */
  onProgress?(share: number): void;
  /** Characters read per slice. */
  slice?: number;
}

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;

const isBlank = (text: string) => /^\s*$/.test(text);

/** The key and the value's text of one member ("\"notes\": [...]"); null when it is no member. */
function splitMember(text: string): { key: string; value: string } | null {
  const start = text.search(/\S/);
  if (start < 0 || text.charCodeAt(start) !== QUOTE) return null;
  let end = start + 1;
  for (; end < text.length; end++) {
    const c = text.charCodeAt(end);
    if (c === BACKSLASH) end++;
    else if (c === QUOTE) break;
  }
  let key: unknown;
  try {
    key = JSON.parse(text.slice(start, end + 1));
  } catch {
    return null;
  }
  const colon = text.indexOf(':', end + 1);
  if (typeof key !== 'string' || colon < 0 || !isBlank(text.slice(end + 1, colon))) return null;
  return { key, value: text.slice(colon + 1) };
}

/**
 * The members of the JSON object that `text` holds, by key (a later member of the same key wins,
 * as JSON.parse has it); null when the text is not one JSON object (not JSON, a list, cut short).
 * Values are not checked here beyond their brackets: each is parsed where it is read.
 */
export async function scanObject(
  text: string,
  { pause, onProgress, slice = 256 * 1024 }: ScanOptions,
): Promise<Map<string, ScannedMember> | null> {
  const members = new Map<string, ScannedMember>();
  let depth = 0;
  let inString = false;
  let escaped = false;
  /** The bracket that opened the containers of depth 1 and 2. */
  const opened = [0, 0, 0];
  let memberStart = -1;
  let elementStart = -1;
  let items: string[] | null = null;
  let end = -1;

  const addMember = (to: number): boolean => {
    const member = splitMember(text.slice(memberStart, to));
    if (member === null) return isBlank(text.slice(memberStart, to)) && items === null;
    members.set(member.key, { value: items === null ? member.value : '', items });
    items = null;
    return true;
  };

  for (let from = 0; from < text.length && end < 0; from += slice) {
    if (from > 0) {
      onProgress?.(from / text.length);
      await pause();
    }
    const to = Math.min(text.length, from + slice);
    for (let i = from; i < to; i++) {
      const c = text.charCodeAt(i);
      if (inString) {
        if (escaped) escaped = false;
        else if (c === BACKSLASH) escaped = true;
        else if (c === QUOTE) inString = false;
        continue;
      }
      if (c === QUOTE) {
        inString = true;
      } else if (c === OPEN_OBJECT || c === OPEN_LIST) {
        depth++;
        if (depth <= 2) opened[depth] = c;
        if (depth === 1) {
          if (c !== OPEN_OBJECT || !isBlank(text.slice(0, i))) return null;
          memberStart = i + 1;
        } else if (depth === 2 && c === OPEN_LIST) {
          items = [];
          elementStart = i + 1;
        }
      } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
        if (depth === 0) return null;
        if (depth <= 2 && opened[depth] !== (c === CLOSE_OBJECT ? OPEN_OBJECT : OPEN_LIST)) {
          return null;
        }
        if (depth === 2 && c === CLOSE_LIST && items !== null) {
          const last = text.slice(elementStart, i);
          if (!isBlank(last)) items.push(last);
          else if (items.length > 0) return null;
        }
        if (depth === 1) {
          if (!addMember(i)) return null;
          end = i;
          break;
        }
        depth--;
      } else if (c === COMMA) {
        if (depth === 1) {
          if (!addMember(i)) return null;
          memberStart = i + 1;
        } else if (depth === 2 && items !== null) {
          items.push(text.slice(elementStart, i));
          elementStart = i + 1;
        }
      } else if (depth === 0 && c > 32) {
        return null;
      }
    }
  }
  onProgress?.(1);
  if (end < 0 || !isBlank(text.slice(end + 1))) return null;
  return members;
}
