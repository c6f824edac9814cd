/*
 * Maps paths to screens and finds which of them a given path shows. Each table entry pairs a path
 * pattern with a component; apart from Home, which is imported directly, that component is a
 * wrapper from `retryingLazy` whose code is fetched on first draw or on preload. `matchRoutes`
 * walks the whole table and collects each hit, so two patterns may overlap only where both screens
 * are meant to appear. `preloadScreen` looks an entry up by name instead of path and starts the
 * fetch on the wrapper stored there.
 */
import type { ComponentType } from 'react';
import { matchPath } from './router';
import { retryingLazy, type LazyScreen } from './screenLoad';
// Home is the first screen of every launch: it ships in the entry, with no second round trip.
import Home from '../components/screens/Home';
import { plansCode } from '../components/screens/Plans/code';

/** What every screen receives from the route: its parameters, as text. */
export interface ScreenProps {
  /**
   * Keys are the names after `:` in the route's path, so a screen and its pattern must agree on
   * them: `/chapter/3/book/Gen` gives `chapter` "3" and `abbrev` "Gen". Numbers stay text until
   * the screen converts them.
   */
  params: Record<string, string>;
}

type Screen = ComponentType<ScreenProps>;

/**
 * `name` is not a unique key: three entries share `WeekLesson`, each with its own path and its own
 * lazy wrapper.
 */
export interface RouteEntry {
  path: string;
  /**
   * Passed to `matchPath` as `end`. With true the pattern must cover the whole path; with false
   * the path may go on at a segment boundary, as `/book/Gen/extra` does for `/book/:abbrev`.
   * `/bookmarks` has to be exact, or `/bookmarks/notes` would show two screens.
   */
  exact: boolean;
  /** The screen's component name. */
  name: string;
  /** Prepared the first time the route is shown (or in the entry); absent while not built yet. */
  screen?: Screen;
}

/**
 * Called once per lazy entry while the table is built, so a route keeps the same component for the
 * life of the module. Calling it during a render would make a new component type each time, and
 * React would drop the screen's state and mount it again.
 */
function screen(
  load: () => Promise<{ default: ComponentType<ScreenProps> }>,
): LazyScreen<ScreenProps> {
  // `load` is only kept here; the import starts at the first draw or preload. It has to be a
  // function rather than a promise already started, so that a failed fetch can be made again.
  return retryingLazy(load);
}

/** Every route of the app. All routes that match a path are shown. */
export const routes: RouteEntry[] = [
  {
    path: '/',
    exact: true,
    name: 'Home',
    screen: Home,
  },
  {
    path: '/apps',
    exact: true,
    name: 'Apps',
    screen: screen(() => import('../components/screens/Extras/Apps')),
  },
  {
    path: '/bible',
    exact: true,
    name: 'Bible',
    screen: screen(() => import('../components/screens/Bible/Bible')),
  },
  {
    path: '/compare',
    exact: true,
    name: 'CompareBible',
    screen: screen(() => import('../components/screens/Compare/CompareBible')),
  },
  {
    path: '/revived',
    exact: true,
    name: 'Revived',
    screen: screen(() => import('../components/screens/Revived')),
  },
  {
    path: '/search',
    exact: true,
    name: 'Search',
    screen: screen(() => import('../components/screens/Search/Search')),
  },
  {
    path: '/courses',
    exact: true,
    name: 'Courses',
    screen: screen(() => import('../components/screens/Extras/Courses')),
  },
  {
    path: '/dictionary',
    exact: true,
    name: 'Dictionary',
    screen: screen(() => import('../components/screens/Extras/Dictionary')),
  },
  {
    path: '/audio_books',
    exact: true,
    name: 'AudioBook',
    screen: screen(() => import('../components/screens/Media/AudioBook')),
  },
  {
    path: '/audio_book/:name/:book/',
    exact: true,
    name: 'AudioBookChapters',
    screen: screen(() => import('../components/screens/Media/AudioBookChapters')),
  },
  {
    path: '/suggestions',
    exact: true,
    name: 'Suggestions',
    screen: screen(() => import('../components/screens/Extras/Suggestions')),
  },
  {
    path: '/hymnal',
    exact: true,
    name: 'Hymnal',
    screen: screen(() => import('../components/screens/Hymn/Hymnal')),
  },
  {
    path: '/meditations',
    exact: true,
    name: 'Meditations',
    screen: screen(() => import('../components/screens/Meditation/Meditations')),
  },
  {
    path: '/radio',
    exact: true,
    name: 'Radio',
    screen: screen(() => import('../components/screens/Media/Radio')),
  },
  {
    path: '/morning_meditation',
    exact: true,
    name: 'MorningMeditation',
    screen: screen(() => import('../components/screens/Meditation/MorningMeditation')),
  },
  {
    path: '/sabbath_meditation',
    exact: true,
    name: 'SabbathMeditation',
    screen: screen(() => import('../components/screens/Meditation/SabbathMeditation')),
  },
  {
    path: '/woman_meditation',
    exact: true,
    name: 'WomanMeditation',
    screen: screen(() => import('../components/screens/Meditation/WomanMeditation')),
  },
  {
    path: '/child_meditation',
    exact: true,
    name: 'ChildMeditation',
    screen: screen(() => import('../components/screens/Meditation/ChildMeditation')),
  },
  {
    path: '/config',
    exact: true,
    name: 'Configuration',
    screen: screen(() => import('../components/screens/Configuration')),
  },
  {
    path: '/bookmarks',
    exact: true,
    name: 'Bookmarks',
    screen: screen(() => import('../components/screens/Bookmark/Bookmarks')),
  },
  {
    path: '/bookmarks/bible',
    exact: true,
    name: 'BibleBookmark',
    screen: screen(() => import('../components/screens/Bookmark/BibleBookmark')),
  },
  {
    path: '/bookmarks/hymnal',
    exact: true,
    name: 'HymnalBookmark',
    screen: screen(() => import('../components/screens/Bookmark/HymnalBookmark')),
  },
  {
    path: '/bookmarks/notes',
    exact: true,
    name: 'Notes',
    screen: screen(() => import('../components/screens/Bookmark/Notes')),
  },
  {
    path: '/word/:number',
    exact: true,
    name: 'WordPage',
    screen: screen(() => import('../components/screens/Words/WordPage')),
  },
  {
    // The list of plans, and each plan at "/plans/" followed by its id.
    path: '/plans',
    exact: false,
    name: 'Plans',
    screen: screen(plansCode),
  },
  {
    path: '/themes',
    exact: true,
    name: 'Themes',
    screen: screen(() => import('../components/screens/Theme/Themes')),
  },
  {
    path: '/week_sabbath_school',
    exact: true,
    name: 'WeekLesson',
    screen: screen(() => import('../components/screens/Lesson/WeekLesson')),
  },
  {
    path: '/list_sabbath_school/:type',
    exact: true,
    name: 'WeekLesson',
    screen: screen(() => import('../components/screens/Lesson/WeekLesson')),
  },
  {
    path: '/hymns/:category',
    exact: true,
    name: 'Hymns',
    screen: screen(() => import('../components/screens/Hymn/Hymns')),
  },
  {
    path: '/lyric/:id/:category',
    exact: false,
    name: 'Lyric',
    screen: screen(() => import('../components/screens/Hymn/Lyric')),
  },
  {
    path: '/theme/:name',
    exact: false,
    name: 'ThemeVerses',
    screen: screen(() => import('../components/screens/Theme/ThemeVerses')),
  },
  {
    path: '/chapter/:chapter/book/:abbrev',
    exact: false,
    name: 'Chapter',
    screen: screen(() => import('../components/screens/Bible/Chapter')),
  },
  {
    path: '/book/:abbrev',
    exact: false,
    name: 'Book',
    screen: screen(() => import('../components/screens/Bible/Book')),
  },
  {
    path: '/sabbath_school/:type/:id',
    exact: false,
    name: 'WeekLesson',
    screen: screen(() => import('../components/screens/Lesson/WeekLesson')),
  },
  {
    path: '/compare/book/:abbrev',
    exact: false,
    name: 'CompareBook',
    screen: screen(() => import('../components/screens/Compare/CompareBook')),
  },
  {
    path: '/compare/chapter/:chapter/book/:abbrev',
    exact: false,
    name: 'CompareChapter',
    screen: screen(() => import('../components/screens/Compare/CompareChapter')),
  },
];

/**
 * Holds the table's own entry, not a copy, so a caller can take `route.screen` and give it
 * `params`.
 */
export interface RouteMatch {
  route: RouteEntry;
  params: Record<string, string>;
}

/** Every route that matches the path, in table order, with its parameters as text. */
export function matchRoutes(pathname: string, table: RouteEntry[] = routes): RouteMatch[] {
  const matches: RouteMatch[] = [];
  // The loop goes on after a hit: table order decides the order of the results, not which route
  // wins.
  for (const route of table) {
    const found = matchPath({ path: route.path, end: route.exact }, pathname);
    // A pattern without `:` segments yields an empty object. Values are already decoded, so
    // `Love%20and%20Mercy` arrives as `Love and Mercy`.
    if (found) matches.push({ route, params: found.params });
  }
  // Empty when nothing matches. The table has no catch-all entry, so an unknown path is left to
  // the caller.
  return matches;
}

/**
 * Lets other modules build a lazy screen with the same retry and preload behaviour as the table's
 * entries.
 */
export { screen as defineScreen };

/**
 * Fetches the code of the screen named `name` (a route's component name) ahead of its first
 * draw, for a screen the reader is about to open; a screen already there costs nothing.
 */
export function preloadScreen(name: string): void {
  // `find` stops at the first entry with the name, so `WeekLesson` selects the wrapper of
  // `/week_sabbath_school`. An unknown name or an entry without a screen gives undefined, and the
  // call then does nothing. This local hides the function `screen` above.
  const screen = routes.find((route) => route.name === name)?.screen;
  // The `Screen` type declares no `preload`, so the method is looked for at run time; only
  // wrappers from `retryingLazy` are sure to have it. Nothing is returned to wait on: a fetch that
  // fails here is swallowed inside `preload`, and the first draw fetches again.
  if (screen && 'preload' in screen && typeof screen.preload === 'function') screen.preload();
}
