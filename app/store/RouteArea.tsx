import { Suspense, useLayoutEffect } from 'react';
import { drawnPage } from '../platform/drawnPage';
import { useLocation } from './router';
import { matchRoutes, routes, type RouteEntry } from './routes';
import { retryingLazy, ScreenLoadGuard } from './screenLoad';

/** The not-found screen of a path no route knows, fetched like a screen when first needed. */
const UnknownPath = retryingLazy<{ pathname: string }>(() =>
  import('../components/NotFound').then(({ NotFound, notFoundTitle }) => ({
    default: ({ pathname }: { pathname: string }) => <NotFound title={notFoundTitle(pathname)} />,
  })),
);

/**
 * Shows every route that matches the current path; an unprepared screen shows an empty frame, a
 * screen whose code could not be fetched a way to fetch it again, and a path that no route
 * matches the not-found screen.
 */
export function RouteArea({ table = routes }: { table?: RouteEntry[] }) {
  const { pathname } = useLocation();
  const matches = matchRoutes(pathname, table);
  // A chapter page drawn by the server stays only while its own path is shown.
  useLayoutEffect(() => {
    if (pathname !== drawnPage.path()) drawnPage.drop();
  }, [pathname]);
  // The screen is the page's main landmark: everything a screen draws is found inside it.
  return (
    <main
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {matches.length === 0 && (
        <ScreenLoadGuard key={pathname}>
          <Suspense fallback={null}>
            <UnknownPath pathname={pathname} />
          </Suspense>
        </ScreenLoadGuard>
      )}
      {matches.map(({ route, params }) => {
        const Screen = route.screen;
        if (!Screen) return null;
        return (
          <ScreenLoadGuard key={route.path}>
            <Suspense fallback={null}>
              <Screen params={params} />
            </Suspense>
          </ScreenLoadGuard>
        );
      })}
    </main>
  );
}
