/*
 * Lists the cross-references of one verse as links into the reader. The references come from one
 * file per book, read through useStudyFiles, and are then narrowed to the verse and cut to a first
 * batch until the reader asks for the rest. Each row takes its label and preview text from the
 * reader's translation. Loading and failure each replace the whole section, so the credit line
 * appears only once the file is ready.
 */
import { useState, type CSSProperties } from 'react';
import { chapterPath } from '../../../data/reference';
import { crossrefPath, mappedVerseText, referenceText, verseReferences } from '../../../data/study';
import { AppLink } from '../../AppLink';
import type { StudySectionProps } from './sections';
import { SectionNote, sectionButton } from './SectionNote';
import { useStudyFiles } from './useStudyFile';

/** References shown before "Show all (N)". */
const FIRST = 12;

export const CROSSREF_CREDIT = 'Cross-references: OpenBible.info, CC BY';

const row: CSSProperties = {
  display: 'block',
  minHeight: 44,
  padding: '8px 0',
  borderBottom: '1px solid rgba(128,128,128,0.35)',
  boxSizing: 'border-box',
};

/**
 * The verse's cross-references, best first: each its reference in the reader's form and the text
 * of its first verse in the reader's translation (the reference alone where that translation
 * numbers the chapter otherwise or lacks the verse). A row opens the reader at the verse.
 */
export function CrossReferences({ verse, version, fontSize }: StudySectionProps) {
  const { files, retry } = useStudyFiles([crossrefPath(verse.book)]);
  const file = files[0];
  // Declared ahead of the early returns because React needs the same hooks in the same order on
  // each render.
  const [all, setAll] = useState(false);
  if (file.status === 'loading') return <SectionNote>Loading…</SectionNote>;
  if (file.status === 'failed') {
    return (
      <SectionNote>
        The cross-references could not be loaded.{' '}
        <button type="button" style={sectionButton} onClick={retry}>
          Try again
        </button>
      </SectionNote>
    );
  }
  const refs = verseReferences(file.lines, verse.chapter, verse.verse);
  // With 30 references this gives the first 12 and the button below reads "Show all (30)"; with 12
  // or fewer the slice is already the full list and no button is drawn.
  const shown = all ? refs : refs.slice(0, FIRST);
  return (
    <>
      {refs.length === 0 ? (
        <SectionNote>No cross-references for this verse.</SectionNote>
      ) : (
        <ul aria-label="Cross-references" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {shown.map((ref) => {
            const label = referenceText(ref, version);
            const text = mappedVerseText(version, ref);
            // The key holds the end of the range as well as its start, since two references can
            // begin at the same verse and end at different ones.
            return (
              <li key={`${ref.book}.${ref.chapter}.${ref.verse}.${ref.toChapter}.${ref.toVerse}`}>
                <AppLink to={chapterPath(ref.book, ref.chapter, ref.verse)} style={row}>
                  <strong style={{ display: 'block', fontSize }}>{label}</strong>
                  {text !== null && (
                    <span style={{ display: 'block', fontSize: fontSize * 0.9 }}>{text}</span>
                  )}
                </AppLink>
              </li>
            );
          })}
        </ul>
      )}
      {!all && refs.length > FIRST && (
        <button
          type="button"
          style={{ ...sectionButton, marginTop: 8 }}
          onClick={() => setAll(true)}
        >
          Show all ({refs.length})
        </button>
      )}
      <p style={{ fontSize: 13, margin: '10px 0 0', opacity: 0.85 }}>{CROSSREF_CREDIT}</p>
    </>
  );
}
