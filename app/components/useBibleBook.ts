import { findBook, type BibleBook, type BibleVersionId } from '../data/bible';
import { useHeader } from '../store/HeaderContext';

/**
 * One book of a translation as a screen shows it: from the translation once it has loaded, and
 * before that from the book's own file (see `withBibleBook`); undefined when neither is there or
 * the translation has no such book.
 */
export function useBibleBook(id: BibleVersionId, abbrev: string): BibleBook | undefined {
  const store = useHeader();
  return findBook(store[id], abbrev) ?? store.bibles.book(id, abbrev);
}
