import { useMemo } from 'react';
import { versionIdFor } from '../data/bible';
import { chapterPath } from '../data/reference';
import { isReferencePart, splitReferences } from '../data/references';
import { useHeader } from '../store/HeaderContext';
import { AppLink } from './AppLink';

/**
 * A text whose Bible references are links that open the chapter at the verse named (a range at
 * its first verse, a whole chapter at its top), in the translation of the setting. Until that
 * translation has loaded, and for a reference to a chapter it does not hold, the text is plain.
 */
export function ReferenceText({ text }: { text: string }) {
  const store = useHeader();
  const version = store[versionIdFor(store.bibleVersion)];
  const parts = useMemo(() => splitReferences(text, version), [text, version]);
  return (
    <>
      {parts.map((part, i) =>
        isReferencePart(part) ? (
          <AppLink
            key={i}
            to={chapterPath(part.abbrev, part.chapter, part.verse)}
            style={{ textDecoration: 'underline' }}
          >
            {part.text}
          </AppLink>
        ) : (
          part.text
        ),
      )}
    </>
  );
}
