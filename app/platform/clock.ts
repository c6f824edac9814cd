export interface Clock {
  now(): Date;
  /** Completes after the given number of milliseconds. */
  wait(ms: number): Promise<void>;
  /**
   * The time zone local days follow (an IANA name such as "Europe/Lisbon"); without it, the
   * device's own.
   */
  timeZone?(): string;
}

export const systemClock: Clock = {
  now: () => new Date(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
