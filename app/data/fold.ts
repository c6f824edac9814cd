/**
 * Typographic apostrophes and quotation marks as typed on a keyboard: ’ ‘ become ' and “ ”
 * become ". One character for one, so positions in a folded text are positions in the original.
 */
export function foldQuotes(text: string): string {
  return text.replace(/[\u2018\u2019]/g, "'").replace(/[\u201C\u201D]/g, '"');
}
