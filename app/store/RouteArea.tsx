import { Suspense } from 'react';
import { useLocation } from './router';
import { matchRoutes, routes, type RouteEntry } from './routes';

/** Shows every route that matches the current path; an unprepared screen shows an empty frame. */
export function RouteArea({ table = routes }: { table?: RouteEntry[] }) {
  const { pathname } = useLocation();
  const matches = matchRoutes(pathname, table);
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
      {matches.map(({ route, params }) => {
        const Screen = route.screen;
        if (!Screen) return null;
        return (
          <Suspense key={route.path} fallback={null}>
            <Screen params={params} />
          </Suspense>
        );
      })}
    </div>
  );
}
