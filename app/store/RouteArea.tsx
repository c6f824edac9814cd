import { Suspense, useLayoutEffect } from 'react';
import { drawnPage } from '../platform/drawnPage';
import { useLocation } from './router';
import { matchRoutes, routes, type RouteEntry } from './routes';
import { ScreenLoadGuard } from './screenLoad';
import { NotFound, notFoundTitle } from '../components/NotFound';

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
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {matches.length === 0 && <NotFound title={notFoundTitle(pathname)} />}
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
    </div>
  );
}
