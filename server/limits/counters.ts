/**
 * Counters kept per client address: how many of something one address holds at once, and how
 * many times one address failed within a window. Both forget an address as soon as it has
 * nothing left to count, so that their size follows the clients actually present.
 */

import { isIP } from 'node:net';

/** The /64 network of an IPv6 address, as "2001:db8:0:1::/64"; null for anything else. */
export function ipv6Network(address: string): string | null {
  const plain = address.split('%')[0] ?? '';
  if (isIP(plain) !== 6) return null;
  const halves = plain.split('::');
  const groups = (text: string | undefined) => (text ? text.split(':') : []);
  const head = groups(halves[0]);
  const tail = groups(halves[1]);
  const last = halves.length > 1 ? tail : head;
  // An IPv4 address written in the last two groups.
  const dotted = last.at(-1);
  if (dotted?.includes('.')) {
    const [a = 0, b = 0, c = 0, d = 0] = dotted.split('.').map(Number);
    last.splice(-1, 1, ((a << 8) | b).toString(16), ((c << 8) | d).toString(16));
  }
  const zeros = halves.length > 1 ? Array(8 - head.length - tail.length).fill('0') : [];
  const all = [...head, ...zeros, ...tail];
  return `${all
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/**
 * The form an address is counted under. An IPv4 address that reaches an IPv6 socket
 * ("::ffff:127.0.0.2") counts as the plain IPv4 address, so one client is one key however the
 * server listens; an IPv6 address counts as its /64 network, the block one subscriber is given,
 * so that the many addresses of one client are one key.
 */
export function clientKey(address: string): string {
  if (address.startsWith('::ffff:') && address.includes('.')) return address.slice(7);
  return ipv6Network(address) ?? address;
}

/** A place taken by `ConcurrencyLimit.take`; giving it back more than once has no effect. */
export type Release = () => void;

/** At most `max` things held at once per address. */
export class ConcurrencyLimit {
  private readonly held = new Map<string, number>();

  constructor(readonly max: number) {}

  /** Takes a place for `address`, or answers null when it already holds `max` (or `atMost`). */
  take(address: string, atMost = this.max): Release | null {
    const key = clientKey(address);
    const count = this.held.get(key) ?? 0;
    if (count >= atMost) return null;
    this.held.set(key, count + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.held.get(key) ?? 1) - 1;
      if (left > 0) this.held.set(key, left);
      else this.held.delete(key);
    };
  }

  /** How many places `address` holds now. */
  count(address: string): number {
    return this.held.get(clientKey(address)) ?? 0;
  }
}

type Window = { count: number; endsAt: number };

/** Addresses kept before the failure counter drops those whose window has passed. */
const SWEEP_AT = 10_000;

/**
 * Failures counted per address in fixed windows: the first failure opens a window of
 * `windowMs`, and an address with `max` failures in its window is blocked until it ends.
 */
export class FailureWindow {
  private readonly windows = new Map<string, Window>();
  private nextSweep = 0;

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private current(key: string, at: number): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.endsAt <= at) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /**
   * Milliseconds until `address` may try again, or 0 when it is not blocked.
   */
  blockedFor(address: string): number {
    const at = this.now();
    const window = this.current(clientKey(address), at);
    return window && window.count >= this.max ? window.endsAt - at : 0;
  }

  /** Counts one failure of `address`. */
  fail(address: string): void {
    const at = this.now();
    const key = clientKey(address);
    const window = this.current(key, at);
    if (window) {
      window.count++;
      return;
    }
    if (this.windows.size >= SWEEP_AT && at >= this.nextSweep) this.sweep(at);
    this.windows.set(key, { count: 1, endsAt: at + this.windowMs });
  }

  /** Drops the windows that have passed, at most once a second however many addresses come. */
  private sweep(at: number): void {
    this.nextSweep = at + 1000;
    for (const [key, window] of this.windows) if (window.endsAt <= at) this.windows.delete(key);
  }

  /** Addresses with a window open now (for tests and diagnostics). */
  get size(): number {
    return this.windows.size;
  }
}
