import { serverUrl } from '../config';
import { isCompleteSet, type MeditationSet } from '../data/meditation';
import { platform } from '../platform';
import type { Clock } from '../platform/clock';
import { HttpService } from './HttpService';
import { weekdayDigit } from './serviceDay';
import { StorageService } from './StorageService';

const FRIDAY = '5';

export interface MeditationService {
  /** The service day, fixed when the service was created: "0" (Sunday) to "6". */
  readonly day: string;
  /** The day's set, from the cache or as fetched (perhaps incomplete); false when neither works. */
  get(): Promise<MeditationSet | false>;
}

const isRecord = (v: unknown): v is MeditationSet =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

async function fetchSet(day: string): Promise<MeditationSet | false> {
  let body: unknown;
  try {
    body = await HttpService.get<unknown>(serverUrl('/en/meditations'));
  } catch (error) {
    platform.log.debug('fetching the meditations failed', error);
    return false;
  }
  if (!isRecord(body)) {
    platform.log.debug('the meditations answer is no record', body);
    return false;
  }
  if (isCompleteSet(body)) {
    try {
      await StorageService.set('meditationDay', day);
      await StorageService.setObject('meditations', body);
    } catch (error) {
      // The set is good even when it could not be kept; the next call fetches again.
      platform.log.debug('caching the meditations failed', error);
    }
  }
  return body;
}

/** The cached set when it belongs to the service day; null when it must be fetched. */
async function cachedSet(day: string): Promise<MeditationSet | null> {
  try {
    if ((await StorageService.get('meditationDay')) !== day) return null;
    const stored = await StorageService.getObject<unknown>('meditations');
    if (stored === null || stored === '') return null;
    return isCompleteSet(stored) ? stored : null;
  } catch (error) {
    platform.log.debug('reading the cached meditations failed', error);
    return null;
  }
}

/**
 * The day's four meditations. The cache belongs to a weekday digit, not a date, and is never used
 * on a Friday; only complete sets are cached, the day and the set together.
 */
export function createMeditationService(clock: Clock = platform.clock): MeditationService {
  const day = weekdayDigit(clock);
  return {
    day,
    async get() {
      if (day !== FRIDAY) {
        const cached = await cachedSet(day);
        if (cached) return cached;
      }
      return fetchSet(day);
    },
  };
}

let current: MeditationService | null = null;

/** The run's service; its day is fixed the first time it is asked for (at app start). */
export function meditationService(): MeditationService {
  current ??= createMeditationService();
  return current;
}

/** Fixes the run's service day now, from the platform clock. */
export function startMeditationService(): MeditationService {
  current = createMeditationService();
  return current;
}
