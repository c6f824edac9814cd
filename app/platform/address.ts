/** The path of the address the app was opened at ("/" where there is none, as in the phone shell). */
export function openedPath(): string {
  return typeof location !== 'undefined' && location.protocol.startsWith('http')
    ? location.pathname
    : '/';
}
