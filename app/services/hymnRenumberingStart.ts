/**
 * Starts the one-time renumbering of the stored hymn bookmarks without putting its code in the
 * app's entry or its fetch ahead of the first screen: the step's module is fetched once `after`
 * settles (the first display). The hymn bookmark service waits for the step through
 * `hymnRenumberingStarted` from the moment this is called, so no list is read or written before
 * the step has run.
 */
let started: Promise<unknown> = Promise.resolve();

export function startHymnRenumberingAfterStart(
  after: Promise<unknown> = Promise.resolve(),
  read?: (path: string) => Promise<string>,
): void {
  started = after
    .then(() => import('./hymnBookmarkRenumbering'))
    .then(({ startHymnBookmarkRenumbering }) => startHymnBookmarkRenumbering(read));
}

/** Settles once the step started at start-up has run, or failed to load (at once when none was started). */
export function hymnRenumberingStarted(): Promise<void> {
  return started.then(
    () => undefined,
    () => undefined,
  );
}
