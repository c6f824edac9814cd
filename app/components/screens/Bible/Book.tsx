import type { ScreenProps } from '../../../store/routes';
import { ChapterGridScreen } from '../../BookPickers';
import { ChapterListItem } from '../../ChapterListItem';

/** One book's chapter numbers; a number opens the chapter reader. */
export default function Book({ params }: ScreenProps) {
  return <ChapterGridScreen abbrev={params.abbrev} Item={ChapterListItem} />;
}
