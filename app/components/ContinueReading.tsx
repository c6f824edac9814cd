import { useEffect, useState } from 'react';
import { findBook, verseCount, versionIdFor } from '../data/bible';
import { platform } from '../platform';
import {
  ContinueReadingService,
  continuePath,
  type ReadingPlace,
} from '../services/ContinueReadingService';
import { useHeader } from '../store/HeaderContext';
import { AppLink } from './AppLink';

/**
 * The Home screen's way back to the chapter last read, opened at the verse that was at the top of
 * the screen. Nothing shows before a chapter has been read, nor for a place the translation of
 * the setting does not hold.
 */
export function ContinueReading() {
  const store = useHeader();
  const { styles, fontTheme } = store;
  const version = store[versionIdFor(store.bibleVersion)];
  const [place, setPlace] = useState<ReadingPlace | null>(null);
  useEffect(() => {
    let live = true;
    ContinueReadingService.get()
      .then((stored) => {
        if (live) setPlace(stored);
      })
      .catch((error) => platform.log.debug('reading the reading place failed', error));
    return () => {
      live = false;
    };
  }, []);

  const book = place ? findBook(version, place.book) : undefined;
  if (!place || !book || verseCount(book, Number(place.chapter)) === 0) return null;
  return (
    <AppLink
      to={continuePath(place)}
      style={{
        ...styles.menuText,
        ...fontTheme,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: 44,
        padding: '0 10px',
      }}
    >
      {`Continue reading: ${book.name} ${place.chapter}`}
    </AppLink>
  );
}
