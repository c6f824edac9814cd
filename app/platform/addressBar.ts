import { isNativePlatform } from './native';

/**
 * Where the route history lives. In the web build each route is mirrored in the browser's
 * address bar and history (a reload stays on its screen, a link opens its screen, Back and
 * Forward step through the routes); the phone shell keeps the history in memory and starts at
 * "/" on every launch.
 */
export interface AddressBar {
  readonly mirrored: boolean;
  /** Puts the address back to "/": a frame rebuilt after a failure starts at Home. */
  reset(): void;
}

export function createAddressBar(): AddressBar {
  if (isNativePlatform()) return { mirrored: false, reset: () => undefined };
  return {
    mirrored: true,
    reset: () => window.history.replaceState(null, '', '/'),
  };
}
