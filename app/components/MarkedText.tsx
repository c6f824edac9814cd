import { markedParts } from '../data/marks';

/**
 * A search hit's text with the searched text drawn in a `<mark>` wherever it occurs after the
 * hit's reference (the part before the first ". "), in any letter case.
 */
export function MarkedText({ text, marked }: { text: string; marked: string }) {
  return (
    <>
      {markedParts(text, marked).map((part, i) =>
        part.marked ? (
          <mark key={i} className="search-mark">
            {part.text}
          </mark>
        ) : (
          part.text
        ),
      )}
    </>
  );
}
