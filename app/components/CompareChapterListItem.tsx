import { ChapterListItem, type ChapterListItemProps } from './ChapterListItem';

/** A cell of the compare chapter grid: the reader's chapter cell, leading to the compare reader. */
export function CompareChapterListItem(props: Omit<ChapterListItemProps, 'to'>) {
  return (
    <ChapterListItem {...props} to={`/compare/chapter/${props.chapter}/book/${props.abbrev}`} />
  );
}
