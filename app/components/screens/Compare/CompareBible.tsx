import type { ScreenProps } from '../../../store/routes';
import { BookListScreen } from '../../BookPickers';
import { CompareBookListItem } from '../../CompareBookListItem';

/** The books of `akjv`; a book opens its chapter grid for comparing. */
export default function CompareBible(_props: ScreenProps) {
  return <BookListScreen Item={CompareBookListItem} />;
}
