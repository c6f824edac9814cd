import { serverUrl } from '../config';
import { platform } from '../platform';
import type { Clock } from '../platform/clock';
import { HttpService } from './HttpService';
import { weekdayDigit } from './serviceDay';
import { StorageService } from './StorageService';

/** The day's reading as received; the screen reads its members with type checks. */
export type RevivedReading = Record<string, unknown>;

export interface RevivedService {
  /** The day's reading, cached or fetched; false when neither works. */
  get(): Promise<RevivedReading | false>;
}

const isRecord = (v: unknown): v is RevivedReading =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A reading worth keeping: a record with a text `book` and a text `text`. */
export function isReading(v: unknown): v is RevivedReading {
  return isRecord(v) && typeof v.book === 'string' && typeof v.text === 'string';
}

async function fetchReading(day: string): Promise<RevivedReading | false> {
  let answer: { status: number; body: unknown };
  try {
    answer = await HttpService.send('GET', serverUrl('/en/revived'));
  } catch (error) {
    platform.log.debug('fetching the daily reading failed', error);
    return false;
  }
  // An error answer is no reading, even with a JSON body: it is neither shown nor kept.
  if (answer.status < 200 || answer.status > 299 || !isReading(answer.body)) {
    platform.log.debug('the daily reading answer is unusable', answer.status);
    return false;
  }
  try {
    await StorageService.set('revivedDay', day);
    await StorageService.setObject('revived', answer.body);
  } catch (error) {
    platform.log.debug('caching the daily reading failed', error);
  }
  return answer.body;
}

async function cachedReading(day: string): Promise<RevivedReading | null> {
  try {
    if ((await StorageService.get('revivedDay')) !== day) return null;
    const stored = await StorageService.getObject<unknown>('revived');
    return isReading(stored) ? stored : null;
  } catch (error) {
    platform.log.debug('reading the cached daily reading failed', error);
    return null;
  }
}

/**
 * The daily reading, kept per weekday digit. The service day is taken at the first call and kept
 * for the rest of the run.
 */
export function createRevivedService(clock: Clock = platform.clock): RevivedService {
  let day: string | null = null;
  return {
    async get() {
      day ??= weekdayDigit(clock);
      return (await cachedReading(day)) ?? fetchReading(day);
    },
  };
}

let current: RevivedService | null = null;

/** The run's service. */
export function revivedService(): RevivedService {
  current ??= createRevivedService();
  return current;
}
