import type { ScreenProps } from '../../../store/routes';
import { ChapterGridScreen } from '../../BookPickers';
import { CompareChapterListItem } from '../../CompareChapterListItem';

/** One book's chapter numbers; a number opens the compare reader. */
export default function CompareBook({ params }: ScreenProps) {
  return <ChapterGridScreen abbrev={params.abbrev} Item={CompareChapterListItem} />;
}
