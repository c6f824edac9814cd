import { useEffect, useRef } from 'react';
import { platform } from '../../../platform';
import {
  ContinueReadingService,
  type ReadingPlace,
} from '../../../services/ContinueReadingService';

/** How long the top verse must stay before it is written: scrolling writes once, when it stops. */
const SETTLE_MS = 500;

/**
 * Keeps the reader's place for the Home screen's "Continue reading": the chapter shown and the
 * verse at the top of the screen, written once it has stayed for a moment and when the screen is
 * left. `place` is null while the chapter shown does not exist.
 */
export function useContinueReading(place: ReadingPlace | null): void {
  const latest = useRef<ReadingPlace | null>(null);
  const written = useRef('');

  const flush = useRef(() => {
    const current = latest.current;
    if (!current) return;
    const text = JSON.stringify(current);
    if (text === written.current) return;
    written.current = text;
    ContinueReadingService.set(current).catch((error) =>
      platform.log.debug('storing the reading place failed', error),
    );
  });

  const book = place?.book;
  const chapter = place?.chapter;
  const verse = place?.verse;
  useEffect(() => {
    latest.current =
      book === undefined || chapter === undefined || verse === undefined
        ? null
        : { book, chapter, verse };
    let live = true;
    void platform.clock.wait(SETTLE_MS).then(() => live && flush.current());
    return () => {
      live = false;
    };
  }, [book, chapter, verse]);

  useEffect(() => {
    const write = flush.current;
    return () => write();
  }, []);
}
