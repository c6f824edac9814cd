export interface Clock {
  now(): Date;
  /** Completes after the given number of milliseconds. */
  wait(ms: number): Promise<void>;
  /** The device's time zone (an IANA name such as "Europe/Lisbon"), which local days follow. */
  timeZone?(): string;
}

export const systemClock: Clock = {
  now: () => new Date(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
};
