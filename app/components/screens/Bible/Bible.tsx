import type { ScreenProps } from '../../../store/routes';
import { BookListItem } from '../../BookListItem';
import { BookListScreen } from '../../BookPickers';

/** The 66 books of `akjv`; a book opens its chapter grid. */
export default function Bible(_props: ScreenProps) {
  return <BookListScreen Item={BookListItem} />;
}
