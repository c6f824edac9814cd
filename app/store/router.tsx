// The app's router: the current route from a history, and matching paths against route patterns.
import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useLayoutEffect,
  useState,
  type ReactNode,
} from 'react';
import {
  createBrowserHistory,
  createMemoryHistory,
  type History,
  type Location,
} from '../platform/history';

export type { Location };

interface Route {
  history: History;
  location: Location;
}

const RouteContext = createContext<Route | null>(null);

function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('the route is read outside the router');
  return route;
}

/**
 * Holds the history and the location it shows. A move of the history draws the new route as a
 * transition: the screen on show stays, and responds, while the next one is prepared (its code
 * fetched, its rows laid out) in slices, instead of in one long task.
 */
function Router({ history, children }: { history: History; children: ReactNode }) {
  const [location, setLocation] = useState(history.location);
  // Subscribed before the browser paints, so that no move between the first draw and the
  // subscription is missed.
  useLayoutEffect(() => {
    const follow = () => startTransition(() => setLocation(history.location()));
    const unsubscribe = history.subscribe(follow);
    if (history.location() !== location) follow();
    return unsubscribe;
    // The location drawn first is the one to compare with; later ones come through `follow`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [history]);
  return <RouteContext.Provider value={{ history, location }}>{children}</RouteContext.Provider>;
}

/** Routes kept in the browser's history and address bar. */
export function BrowserRouter({ children }: { children: ReactNode }) {
  const [history] = useState(createBrowserHistory);
  return <Router history={history}>{children}</Router>;
}

/** Routes kept in memory, starting at the last of `initialEntries`. */
export function MemoryRouter({
  initialEntries = ['/'],
  children,
}: {
  initialEntries?: string[];
  children: ReactNode;
}) {
  const [history] = useState(() => createMemoryHistory(initialEntries));
  return <Router history={history}>{children}</Router>;
}

/** The current route; the component draws again whenever it changes. */
export function useLocation(): Location {
  return useRoute().location;
}

export interface NavigateOptions {
  /** Put the path in place of the current entry instead of adding one. */
  replace?: boolean;
  /** Kept with the entry, and given back by `useLocation().state` when it is shown again. */
  state?: unknown;
}

export interface NavigateFunction {
  (to: string, options?: NavigateOptions): void;
  /** Steps through the history: -1 is Back. */
  (delta: number): void;
}

/** Moves the route: to a path ("/search", "/chapter/3/book/Gen?verse=16") or by a step (-1). */
export function useNavigate(): NavigateFunction {
  const { history } = useRoute();
  return useCallback(
    (to: string | number, options: NavigateOptions = {}) => {
      if (typeof to === 'number') history.go(to);
      else if (options.replace) history.replace(to, options.state);
      else history.push(to, options.state);
    },
    [history],
  );
}

export interface PathPattern {
  /** "/chapter/:chapter/book/:abbrev": static segments and `:name` parameters. */
  path: string;
  /** True: the whole path must match; false: the pattern may be followed by more segments. */
  end?: boolean;
}

export interface PathMatch {
  /** Every `:name` of the pattern, decoded ("Love%20and%20Mercy" is "Love and Mercy"). */
  params: Record<string, string>;
}

interface Compiled {
  matcher: RegExp;
  names: string[];
}

const compiled = new Map<string, Compiled>();

function compile(path: string, end: boolean): Compiled {
  const id = `${end ? '$' : '^'}${path}`;
  const known = compiled.get(id);
  if (known) return known;
  const names: string[] = [];
  const body = path
    .replace(/\/+$/, '')
    .replace(/^\/*/, '/')
    .replace(/[\\.*+?^${}|()[\]]/g, '\\$&')
    .replace(/\/:([\w-]+)/g, (_, name: string) => {
      names.push(name);
      return '/([^\\/]+)';
    });
  // A trailing slash on either side is not a difference; a prefix ends at a segment boundary.
  const tail = end ? '\\/*$' : body === '/' ? '' : '(?=\\/|$)';
  const made = { matcher: new RegExp(`^${body}${tail}`, 'i'), names };
  compiled.set(id, made);
  return made;
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Matches a path against a pattern (static segments ignore case); null when it does not match. */
export function matchPath(pattern: PathPattern, pathname: string): PathMatch | null {
  const { matcher, names } = compile(pattern.path, pattern.end ?? true);
  const found = matcher.exec(pathname);
  if (!found) return null;
  const params: Record<string, string> = {};
  names.forEach((name, i) => (params[name] = decode(found[i + 1])));
  return { params };
}
