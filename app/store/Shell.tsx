import { Component, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { platform } from '../platform';
import { ToastHost } from '../platform/toast';
import { StorageService } from '../services/StorageService';
import { HttpService } from '../services/HttpService';
import { serverUrl } from '../config';
import { ErrorFallback } from '../components/ErrorFallback';
import { AdBanner } from '../components/AdBanner';
import { loadGlyphs } from '../components/Icon';
import { HeaderProvider, type FrameBackground } from './HeaderContext';
import { DrawerHost } from './DrawerHost';
import { NavigationProvider } from './navigation';
import { AppRouter } from './AppRouter';
import { RouteArea } from './RouteArea';
import { routes as defaultRoutes, type RouteEntry } from './routes';
import { drawerContents, type DrawerContents } from './drawers';
import type { Styles } from './styles';
import type { BibleLoader } from '../data/bibleLoads';

interface GuardProps {
  onError(error: unknown): void;
  fallback: ReactNode;
  children: ReactNode;
}

/** Catches a failure while the frame draws and shows the fallback instead. */
class ErrorGuard extends Component<GuardProps, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** Longest message of the day shown, in characters (code points). */
export const MESSAGE_SHOWN_CHARACTERS = 2000;

/**
 * The message of the day is shown when its text is longer than 5 characters (code points); a
 * text longer than `MESSAGE_SHOWN_CHARACTERS` is shown cut to that length, ending with "…".
 */
export function qualifyingMessage(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const message = (answer as { message?: unknown }).message;
  if (typeof message !== 'string') return null;
  const points = Array.from(message.slice(0, MESSAGE_SHOWN_CHARACTERS * 2 + 2));
  if (points.length <= 5) return null;
  return points.length <= MESSAGE_SHOWN_CHARACTERS
    ? message
    : `${points.slice(0, MESSAGE_SHOWN_CHARACTERS - 1).join('')}…`;
}

function runShellTasks(setBackground: (b: FrameBackground) => void) {
  StorageService.get('theme')
    .then((stored) => setBackground(stored === null || stored === 'light' ? 'light' : 'dark'))
    .catch((error) => platform.log.debug('reading theme failed', error));
  HttpService.get(serverUrl('/en/message'))
    .then((answer) => {
      const message = qualifyingMessage(answer);
      if (message !== null) platform.alerts.alert(message);
    })
    .catch((error) => platform.log.debug('message of the day failed', error));
  platform.analytics.logEvent('AppFromSite');
}

export interface ShellProps {
  styles: Styles;
  /** The translations, loading in the background; the frame does not wait for them. */
  bibles: BibleLoader;
  routes?: RouteEntry[];
  drawers?: DrawerContents;
  /** Called once, when the first display is on screen (after the start-up steps began). */
  onFirstDisplay?(): void;
}

/** The root shell: error guard, router, drawers, store, frame, route area and ad strip. */
export function Shell({
  styles,
  bibles,
  routes = defaultRoutes,
  drawers = drawerContents,
  onFirstDisplay,
}: ShellProps) {
  const [background, setBackground] = useState<FrameBackground>('dark');
  const [generation, setGeneration] = useState(0);
  const started = useRef(false);

  // After the store's own start-up steps, which are queued first (its effect runs first).
  useEffect(() => {
    if (started.current) return;
    return platform.display.afterPaint(() => {
      started.current = true;
      runShellTasks(setBackground);
      onFirstDisplay?.();
    });
    // Once per run, with the first display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The drawers' code and the other screens' glyphs are fetched once the start has settled.
  useEffect(
    () =>
      platform.idle.run(() => {
        drawers.preload?.();
        loadGlyphs().catch((error: unknown) => platform.log.debug('fetching glyphs', error));
        return true;
      }),
    [drawers],
  );

  // The phone's status bar is drawn over the frame's background.
  useEffect(() => void platform.statusBar.follow(background), [background]);

  const onError = useCallback((error: unknown) => platform.crash.reportError(error), []);
  const rebuild = useCallback(() => {
    platform.addressBar.reset();
    setGeneration((g) => g + 1);
  }, []);

  return (
    <div
      data-testid="frame"
      data-background={background}
      style={{
        ...styles[background],
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        boxSizing: 'border-box',
      }}
    >
      <ErrorGuard key={generation} onError={onError} fallback={<ErrorFallback onRetry={rebuild} />}>
        <AppRouter>
          <NavigationProvider>
            <DrawerHost
              left={(drawer) => drawers.left({ styles, drawer })}
              right={(drawer) => drawers.right({ styles, drawer })}
            >
              {(drawer, panels) => (
                <HeaderProvider
                  drawer={drawer}
                  styles={styles}
                  bibles={bibles}
                  setBackground={setBackground}
                >
                  <div style={{ ...styles.content, minHeight: 0 }}>
                    <RouteArea table={routes} />
                  </div>
                  <AdBanner />
                  {panels}
                </HeaderProvider>
              )}
            </DrawerHost>
          </NavigationProvider>
        </AppRouter>
      </ErrorGuard>
      <ToastHost />
    </div>
  );
}
