export interface MarkedPart {
  text: string;
  marked: boolean;
}

/**
 * The text in parts, the occurrences of `wanted` marked, compared in upper case as the search
 * compares them and as plain characters (no pattern). Only what follows the reference of a hit
 * ("Genesis:1-3. ") is marked, since only the verse text was searched. A text whose upper-case
 * form changes length (so that positions no longer line up) is left unmarked.
 */
export function markedParts(text: string, wanted: string): MarkedPart[] {
  const upper = text.toUpperCase();
  const needle = wanted.toUpperCase();
  if (needle === '' || upper.length !== text.length) return [{ text, marked: false }];
  const head = text.indexOf('. ');
  const from = head < 0 ? 0 : head + 2;
  const parts: MarkedPart[] = [];
  let at = 0;
  for (let found = upper.indexOf(needle, from); found >= 0; found = upper.indexOf(needle, at)) {
    if (found > at) parts.push({ text: text.slice(at, found), marked: false });
    parts.push({ text: text.slice(found, found + needle.length), marked: true });
    at = found + needle.length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), marked: false });
  return parts;
}
