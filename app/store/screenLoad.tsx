import { Component, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { LoadFailure } from '../components/LoadFailure';
import { HeaderBar } from '../components/HeaderBar';
import { useHeader } from './HeaderContext';

/** A screen whose code could not be fetched (offline before its first use, for example). */
export class ScreenLoadError extends Error {
  constructor(
    readonly reason: unknown,
    /** Makes the next draw of the screen fetch its code again. */
    readonly again: () => void,
  ) {
    super(`the screen's code could not be loaded: ${String(reason)}`);
    this.name = 'ScreenLoadError';
  }
}

/** A screen whose code is fetched when it is first drawn, or earlier when asked. */
export type LazyScreen<P> = ComponentType<P> & {
  /**
   * Fetches and runs the screen's code now, ahead of its first draw (a failure is left for that
   * draw to meet); a screen drawn once its code is there is drawn at once, in the same draw as
   * the tap that opened it, with no empty frame between.
   */
  preload(): void;
};

/**
 * A screen fetched the first time it is drawn, as with React's `lazy`, except that a fetch that
 * failed is not kept for good: once the failure has been shown, "Try again" (or opening the route
 * anew) fetches the code again.
 */
export function retryingLazy<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  // The screen itself once its code has run.
  let ready: ComponentType<P> | null = null;
  // The fetch under way, shared by an early fetch and the first draw; dropped when it fails.
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchCode = () => {
    pending ??= load().then(
      (module) => {
        ready = module.default;
        return module;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const fresh = (): ComponentType<P> => {
    const made = lazy(() =>
      fetchCode().catch((error: unknown) => {
        throw new ScreenLoadError(error, () => {
          if (current === made) current = fresh();
        });
      }),
    );
    return made;
  };
  let current = fresh();
  function RetryingScreen(props: P) {
    // Kept for as long as this screen is shown: a new component in its place would draw it anew.
    const [Screen] = useState(() => ready ?? current);
    return <Screen {...props} />;
  }
  RetryingScreen.preload = () => {
    if (ready === null) fetchCode().catch(() => undefined);
  };
  return RetryingScreen;
}

function ScreenLoadFailure({ onRetry }: { onRetry(): void }) {
  const { drawer, fontTheme } = useHeader();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, ...fontTheme }}>
      <HeaderBar drawer={drawer} title="Lumivra" />
      <LoadFailure what="This screen" onRetry={onRetry} />
    </div>
  );
}

/**
 * Around one route's screen: a screen whose code failed to load shows the shared failure block,
 * and "Try again" fetches it again in place. Any other failure goes on to the frame's guard.
 */
export class ScreenLoadGuard extends Component<
  {
    children: ReactNode;
    /** Off where there is no store to draw a header bar with (the drawers). */
    header?: boolean;
  },
  { error: unknown }
> {
  state: { error: unknown } = { error: null };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  componentWillUnmount() {
    // A screen left while its failure shows is fetched again when its route is next opened.
    const { error } = this.state;
    if (error instanceof ScreenLoadError) error.again();
  }
  private retry = () => {
    const { error } = this.state;
    if (error instanceof ScreenLoadError) error.again();
    this.setState({ error: null });
  };
  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    if (this.props.header === false) return <LoadFailure what="This part" onRetry={this.retry} />;
    return <ScreenLoadFailure onRetry={this.retry} />;
  }
}
