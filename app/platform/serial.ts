/**
 * Runs the steps given to it one after another, each after the previous one settled, so that a
 * device switched on and off in quick succession ends in the state asked for last. Each call
 * gives the outcome of its own step.
 */
export function serial(): (step: () => Promise<void>) => Promise<void> {
  let last: Promise<void> = Promise.resolve();
  return (step) => {
    const run = last.then(step);
    last = run.catch(() => undefined);
    return run;
  };
}
