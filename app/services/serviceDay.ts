import type { Clock } from '../platform/clock';

/** The local weekday of the clock's present moment as one digit: "0" for Sunday to "6" for Saturday. */
export function weekdayDigit(clock: Clock): string {
  return String(clock.now().getDay());
}
