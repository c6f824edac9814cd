import { useEffect } from 'react';
import { platform } from '../../../platform';
import { preloadScreen, type ScreenProps } from '../../../store/routes';
import { ChapterGridScreen } from '../../BookPickers';
import { ChapterListItem } from '../../ChapterListItem';

/** One book's chapter numbers; a number opens the chapter reader. */
export default function Book({ params }: ScreenProps) {
  // A number is the next tap: the reader's code is fetched while the grid waits for it.
  useEffect(
    () =>
      platform.idle.run(() => {
        preloadScreen('Chapter');
        return true;
      }),
    [],
  );
  return <ChapterGridScreen abbrev={params.abbrev} Item={ChapterListItem} />;
}
