/*
 * Lists the recorded books and links each one to its chapter screen. One request on mount fills
 * the book list; typing in the search field only filters that list on the next render and asks the
 * server for nothing. The rows and the text for an empty list are both worked out from the same
 * filtered result, so they agree.
 */
import { useEffect, useState } from 'react';
import { platform } from '../../../platform';
import {
  AudioBookService,
  bookEntries,
  type AudioBookEntry,
} from '../../../services/AudioBookService';
import { useHeader } from '../../../store/HeaderContext';
import { AppLink } from '../../AppLink';
import { HeaderBar } from '../../HeaderBar';
import { AudioBookList, emptyListText, rowStyles, searchEntries } from './AudioBookList';

const BOOKS_EMPTY = {
  none: 'No books could be loaded. Check the connection and open this screen again.',
  noMatch: 'No book matches the search.',
};

/** The path of a book's chapter screen; name and key are encoded as route segments. */
export function chaptersPath(book: AudioBookEntry): string {
  // A slash inside a name or link must not add a route segment: "A/B" becomes "A%2FB" and stays
  // one segment.
  return `/audio_book/${encodeURIComponent(book.name)}/${encodeURIComponent(book.link)}`;
}

/** "Velmora's Books": the catalogue of recorded books, searchable by name. */
export default function AudioBook() {
  const { drawer, styles, fontSize, fontTheme, borderTheme } = useHeader();
  const [books, setBooks] = useState<AudioBookEntry[]>([]);
  const [search, setSearch] = useState('');
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let live = true;
    void AudioBookService.getBooks().then((list) => {
      // The cleanup below clears the flag, so an answer that arrives after the screen is left sets
      // no state.
      if (!live) return;
      setBooks(bookEntries(list));
      // Set together with the list, so the "none" text cannot appear while the request is still
      // running.
      setLoaded(true);
    });
    platform.analytics.logEvent('screenAudioBooks');
    return () => {
      live = false;
    };
  }, []);

  const row = rowStyles(styles, fontSize, fontTheme, borderTheme);
  const shown = searchEntries(books, search, (book) => book.name);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title="Velmora's Books" />
      <AudioBookList
        label="Books"
        search={search}
        onSearch={setSearch}
        loadingText=" Loading..."
        loaded={loaded}
        emptyText={emptyListText(books.length, shown.length, BOOKS_EMPTY)}
        styles={styles}
        fontTheme={fontTheme}
      >
        {shown.map((book, i) => (
          <li key={`${i}:${book.link}`} style={row.frame}>
            <AppLink to={chaptersPath(book)} style={row.text}>
              {` ${book.name} `}
            </AppLink>
          </li>
        ))}
      </AudioBookList>
    </div>
  );
}
