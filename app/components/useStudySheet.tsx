import type { ReactNode } from 'react';
import type { BibleVersionId } from '../data/bible';
import { useLocation, useNavigate } from '../store/router';
import { onDemand } from './onDemand';

/** What the route entry keeps while its study sheet is open. */
export interface StudyPlace {
  book: string;
  chapter: number;
  verse: number;
  /** The translation the sheet shows its verses in: the reader's (or the column's). */
  version: BibleVersionId;
}

const StudySheet = onDemand(() => import('./screens/Study/StudySheet'), 'The study sheet');

const isCount = (n: unknown): n is number => Number.isInteger(n) && (n as number) >= 1;

/** The open sheet kept with a route entry, checked: another shape is no sheet. */
export function studyPlaceOf(state: unknown): StudyPlace | null {
  const study = (state as { study?: Partial<StudyPlace> } | null)?.study;
  if (typeof study !== 'object' || study === null) return null;
  const { book, chapter, verse, version } = study;
  if (typeof book !== 'string' || !/^[1-3]?[A-Za-z]+$/.test(book)) return null;
  if (!isCount(chapter) || !isCount(verse)) return null;
  if (version !== 'akjv' && version !== 'nvi' && version !== 'web') return null;
  return { book, chapter, verse, version };
}

/**
 * The study sheet of a reader. The open sheet is kept with the reader's entry of the route
 * history, so that a verse opened from the sheet leads Back to the reader with its sheet open.
 * The sheet's code comes on first use.
 */
export function useStudySheet(): { open(place: StudyPlace): void; sheet: ReactNode } {
  const location = useLocation();
  const navigate = useNavigate();
  const here = `${location.pathname}${location.search}`;
  const place = studyPlaceOf(location.state);
  const open = (study: StudyPlace) => navigate(here, { replace: true, state: { study } });
  const close = () => navigate(here, { replace: true, state: null });
  const sheet = place ? (
    <StudySheet
      key={`${place.book}.${place.chapter}.${place.verse}`}
      place={place}
      onClose={close}
    />
  ) : null;
  return { open, sheet };
}
