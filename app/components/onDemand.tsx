import { useEffect, useState, type ComponentType } from 'react';
import { platform } from '../platform';
import { loadOnce } from '../platform/loadOnce';
import { LoadFailure } from './LoadFailure';

/**
 * A component whose code is fetched the first time it is drawn (`load` is its dynamic import), as
 * with React's `lazy`. A fetch that fails (offline before the first use) does not throw to the
 * frame's guard: the component's place shows LoadFailure, and "Try again", or drawing it anew,
 * fetches the code again. Nothing is drawn while the code comes.
 */
export function onDemand<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  what: string,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  const fetchCode = loadOnce(() => load().then((module) => (loaded = module.default)));

  function OnDemand(props: P) {
    const [code, setCode] = useState(() => (loaded ? { Component: loaded } : null));
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (code) return undefined;
      let live = true;
      fetchCode().then(
        (Component) => live && setCode({ Component }),
        (error: unknown) => {
          platform.log.debug(`${what} could not be loaded`, error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [code, attempt]);

    if (failed) {
      const retry = () => {
        setFailed(false);
        setAttempt((n) => n + 1);
      };
      return <LoadFailure what={what} onRetry={retry} />;
    }
    return code ? <code.Component {...props} /> : null;
  }
  OnDemand.displayName = `onDemand(${what})`;
  return OnDemand;
}
