import type { ComponentType } from 'react';
import type { BibleVersion, BibleVersionId } from '../../../data/bible';
import type { VerseKey } from '../../../data/study';
import type { Style, Styles } from '../../../store/styles';
import { Commentary } from './Commentary';
import { CrossReferences } from './CrossReferences';
import { Words } from './Words';

/** What every section of the study sheet is given. */
export interface StudySectionProps {
  /** The sheet's verse, in the KJV versification. */
  verse: VerseKey;
  /** The reader's translation (an empty list until it has loaded) and its id. */
  version: BibleVersion;
  versionId: BibleVersionId;
  styles: Styles;
  fontSize: number;
  fontTheme: Style;
}

export interface StudySection {
  /** The section's heading, also its accessible name. */
  title: string;
  Section: ComponentType<StudySectionProps>;
}

/**
 * The sections of the study sheet, in the order they show. A new section is one entry here: its
 * title and a component that draws it for the sheet's verse (loading what it needs itself, and
 * saying so when there is nothing for the verse).
 */
export const STUDY_SECTIONS: readonly StudySection[] = [
  { title: 'Cross-references', Section: CrossReferences },
  { title: 'Words', Section: Words },
  { title: 'Commentary', Section: Commentary },
];
