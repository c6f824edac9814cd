/*
 * Draws the commentary section of the study sheet for one verse. Each commentary that exists for
 * the verse's book gives one file path, useStudyFiles loads those files, and the entries covering
 * the verse are picked out of the lines. Nothing but a loading note shows while a file is still
 * loading. After that the works that were read are drawn even when another one failed, and the
 * failure adds a note with a retry button.
 */
import {
  commentariesOf,
  commentaryPath,
  commentaryTitle,
  coverageText,
  entriesCovering,
} from '../../../data/study';
import type { StudySectionProps } from './sections';
import { SectionNote, sectionButton } from './SectionNote';
import { StudyTextView } from './StudyTextView';
import { useStudyFiles } from './useStudyFile';

/**
 * Every commentary that has an entry covering the verse, each under its title, with the verses
 * the entry covers (a commentary that keys its entries by chapter or by a range of verses).
 */
export function Commentary({ verse, fontSize }: StudySectionProps) {
  const works = commentariesOf(verse.book);
  const { files, retry } = useStudyFiles(works.map((module) => commentaryPath(module, verse.book)));
  if (files.some((f) => f.status === 'loading')) return <SectionNote>Loading…</SectionNote>;
  // Files come back in the order of the paths, so index i pairs a work with its file. A failed
  // file or a work with no covering entry returns an empty array, which flatMap drops.
  const shown = works.flatMap((module, i) => {
    const file = files[i];
    if (file.status !== 'ready') return [];
    const entries = entriesCovering(file.lines, verse.chapter, verse.verse);
    const title = commentaryTitle(file.lines, module);
    return entries.length > 0 ? [{ module, title, entries }] : [];
  });
  // Kept apart from an empty result: a failed file may hold an entry for the verse, so the "No
  // commentary" note waits until nothing has failed.
  const failed = files.some((f) => f.status === 'failed');
  return (
    <>
      {shown.map((work) => (
        <section key={work.module} aria-label={work.title} style={{ marginBottom: 16 }}>
          <h4 style={{ margin: '6px 0 2px', fontSize: fontSize * 0.95 }}>{work.title}</h4>
          {work.entries.map((entry) => (
            <div key={`${entry.from}-${entry.to}`}>
              <p style={{ margin: '0 0 6px', fontSize: 14, opacity: 0.85 }}>
                {coverageText(entry, verse.book)}
              </p>
              <StudyTextView body={entry.body} style={{ fontSize: fontSize * 0.9 }} />
            </div>
          ))}
        </section>
      ))}
      {failed && (
        <SectionNote>
          A commentary could not be loaded.{' '}
          <button type="button" style={sectionButton} onClick={retry}>
            Try again
          </button>
        </SectionNote>
      )}
      {shown.length === 0 && !failed && <SectionNote>No commentary for this verse.</SectionNote>}
    </>
  );
}
