/**
 * Starts the one-time renumbering of the stored hymn bookmarks without putting its code in the
 * app's entry: the step's module is fetched after the start. The hymn bookmark service waits for
 * the step through `hymnRenumberingStarted`, so no list is read or written before it has run.
 */
let started: Promise<unknown> = Promise.resolve();

export function startHymnRenumberingAfterStart(read?: (path: string) => Promise<string>): void {
  started = import('./hymnBookmarkRenumbering').then(({ startHymnBookmarkRenumbering }) =>
    startHymnBookmarkRenumbering(read),
  );
}

/** Settles once the step started at start-up has run, or failed to load (at once when none was started). */
export function hymnRenumberingStarted(): Promise<void> {
  return started.then(
    () => undefined,
    () => undefined,
  );
}
