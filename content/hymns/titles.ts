/**
 * One title rule for the whole catalogue, the Open Hymnal's: every word capitalised except the
 * short joining words inside the title; the letters after the first of a word in lower case
 * ("MidWinter" gives "Midwinter", "Lord’S" gives "Lord's"); straight apostrophes; no note in
 * parentheses at the end ("(new)", "(Lyra)"), no trailing comma or semicolon, single spaces.
 */

const SMALL_WORDS = new Set([
  'a',
  'an',
  'and',
  'as',
  'at',
  'but',
  'by',
  'for',
  'from',
  'in',
  'nor',
  'of',
  'on',
  'or',
  'the',
  'to',
  'with',
]);

/** A word as the rule writes it: first letter upper case, the rest lower case. */
function capitalised(word: string): string {
  // A word written in capitals only ("I", "II") stays as it is.
  if (word.length > 1 && word === word.toUpperCase() && /\p{L}{2}/u.test(word)) return word;
  const lower = word.toLowerCase();
  const first = lower.search(/\p{L}/u);
  return first < 0
    ? lower
    : lower.slice(0, first) + lower[first].toUpperCase() + lower.slice(first + 1);
}

/** The title as the rule writes it. */
export function titleRule(raw: string): string {
  const plain = raw
    .replace(/[’‘]/g, "'")
    .replace(/\s*\([^()]*\)\s*$/, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[\s,;]+$/, '');
  const words = plain.split(' ');
  return words
    .map((word, i) => {
      const bare = word.toLowerCase().replace(/[^\p{L}']/gu, '');
      const afterBreak = i > 0 && /[:!?.—]$/.test(words[i - 1]);
      if (i > 0 && i < words.length - 1 && !afterBreak && SMALL_WORDS.has(bare)) {
        return word.toLowerCase();
      }
      return word.split('-').map(capitalised).join('-');
    })
    .join(' ');
}

/** What is wrong with a title under the rule, or null when it keeps it. */
export function titleProblem(title: string): string | null {
  const wanted = titleRule(title);
  return wanted === title ? null : `the title rule writes it "${wanted}"`;
}
