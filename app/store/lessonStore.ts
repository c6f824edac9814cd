import { useCallback, useRef, useState } from 'react';
import { config } from '../config';
import { platform } from '../platform';
import { isWebAddress } from '../platform/links';
import {
  createSabbathSchoolService,
  type SabbathSchoolServiceShape,
  type WeekLessonDocument,
} from '../services/SabbathSchoolService';

export const lessonToasts = {
  notConnected: 'You need to be connected to update the lesson',
  alreadyUpdated: 'The lesson has already been updated today',
  updating: 'Updating lesson...',
  updated: 'Lesson updated',
} as const;

/**
 * The PDF address of a document: its `pdf_url`, read against the content server's address when
 * it is a path; "" when it has none, or one that is not http(s).
 */
export function lessonAddress(document: WeekLessonDocument): string {
  const url = document.pdf_url;
  if (typeof url !== 'string' || url === '') return '';
  try {
    const address = new URL(url, `${config.serverBase}/`).href;
    return isWebAddress(address) ? address : '';
  } catch {
    return '';
  }
}

export interface WeekLessonStore {
  allWeekLessons: string;
  loadWeekLesson(): void;
  forceLoadWeekLesson(): void;
}

/** The store's week lesson: the PDF address and the two loads. */
export function useWeekLesson(
  makeService: () => SabbathSchoolServiceShape = () => createSabbathSchoolService(platform.clock),
): WeekLessonStore {
  const [service] = useState(makeService);
  const [allWeekLessons, setAllWeekLessons] = useState('');
  // Set once a forced update has succeeded in this run.
  const updated = useRef(false);

  const loadWeekLesson = useCallback(() => {
    void service.get().then((result) => {
      platform.log.debug('loadWeekLesson', result);
      if (result) setAllWeekLessons(lessonAddress(result));
      else platform.toast.long(lessonToasts.notConnected);
    });
  }, [service]);

  const forceLoadWeekLesson = useCallback(() => {
    if (updated.current) {
      platform.toast.short(lessonToasts.alreadyUpdated);
      return;
    }
    platform.toast.short(lessonToasts.updating);
    void service.forceGet().then((result) => {
      if (result) {
        updated.current = true;
        platform.toast.short(lessonToasts.updated);
        setAllWeekLessons(lessonAddress(result));
      } else {
        platform.toast.long(lessonToasts.notConnected);
      }
    });
  }, [service]);

  return { allWeekLessons, loadWeekLesson, forceLoadWeekLesson };
}
