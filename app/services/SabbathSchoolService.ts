import { serverUrl } from '../config';
import { platform } from '../platform';
import type { Clock } from '../platform/clock';
import { HttpService, isSuccess } from './HttpService';
import { StorageService } from './StorageService';

/** The answer of /en/week_lessons: of it the app reads `pdf_url` and `adult.additional`. */
export type WeekLessonDocument = Record<string, unknown> & { pdf_url?: unknown; adult?: unknown };

export interface SabbathSchoolServiceShape {
  /** The cached document when the cache rules allow it, else a fetched one; false for none. */
  get(): Promise<WeekLessonDocument | false>;
  /** Always fetches. */
  forceGet(): Promise<WeekLessonDocument | false>;
}

const DAY = 86_400_000;
/** From this week on, a document cached in the same week serves the rest of the week. */
const KEEP_FROM_WEEK = 34;

/**
 * The lesson week of a date: the real time since local midnight of 1 January in days (time of day
 * included), plus the weekday of 1 January plus one, over seven, rounded up. It steps at the first
 * instant after midnight each Saturday (an hour later while summer time is in force).
 */
export function weekNumber(date: Date): number {
  const start = new Date(date.getFullYear(), 0, 1);
  const elapsed = (date.getTime() - start.getTime()) / DAY;
  return Math.ceil((elapsed + start.getDay() + 1) / 7);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Complete: `adult.additional` is a list whose every entry has a `text` (text or list) of some length. */
export function isCompleteLesson(body: unknown): boolean {
  if (!isRecord(body) || !isRecord(body.adult) || !Array.isArray(body.adult.additional))
    return false;
  return body.adult.additional.every(
    (entry) =>
      isRecord(entry) &&
      (typeof entry.text === 'string' || Array.isArray(entry.text)) &&
      entry.text.length > 0,
  );
}

/**
 * The week lesson service. The service date is taken from the clock once, when the service is
 * created, and serves the whole run.
 */
export function createSabbathSchoolService(clock: Clock): SabbathSchoolServiceShape {
  const serviceDate = clock.now();
  const week = weekNumber(serviceDate);

  async function fetchLesson(): Promise<WeekLessonDocument | false> {
    let answer: { status: number; body: unknown };
    try {
      answer = await HttpService.send('GET', serverUrl('/en/week_lessons'));
    } catch (error) {
      platform.log.debug('week lesson request failed', error);
      return false;
    }
    if (!isSuccess(answer.status) || !isRecord(answer.body)) {
      platform.log.debug('week lesson refused', answer.status);
      return false;
    }
    const body = answer.body;
    if (isCompleteLesson(body)) {
      // Written without waiting: the document goes to the caller at once.
      StorageService.setObject('weekLesson', body)
        .then(() => StorageService.set('actualWeek', String(week)))
        .catch((error: unknown) => platform.log.debug('caching the week lesson failed', error));
    }
    return body;
  }

  async function readCache(): Promise<{ stored: string | null; cached: unknown }> {
    let stored: string | null = null;
    let cached: unknown = null;
    try {
      stored = await StorageService.get('actualWeek');
    } catch (error) {
      platform.log.debug('reading actualWeek failed', error);
    }
    try {
      cached = await StorageService.getObject('weekLesson');
    } catch (error) {
      platform.log.debug('reading weekLesson failed', error);
    }
    return { stored, cached };
  }

  return {
    async get() {
      const { stored, cached } = await readCache();
      if (!isRecord(cached)) return fetchLesson();
      if (serviceDate.getDay() === 6) return cached;
      if (String(week) !== stored) return fetchLesson();
      if (week < KEEP_FROM_WEEK) return fetchLesson();
      return cached;
    },
    forceGet: fetchLesson,
  };
}
