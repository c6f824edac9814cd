import type { Style, Styles } from '../store/styles';
import { ChapterListItem } from './ChapterListItem';

interface CompareChapterListItemProps {
  abbrev: string;
  /** A whole number from 1. */
  chapter: number;
  styles: Styles;
  fontSize: number;
  fontTheme: Style;
  borderTheme: Style;
}

/** A cell of the compare chapter grid: the reader's chapter cell, leading to the compare reader. */
export function CompareChapterListItem(props: CompareChapterListItemProps) {
  return (
    <ChapterListItem {...props} to={`/compare/chapter/${props.chapter}/book/${props.abbrev}`} />
  );
}
