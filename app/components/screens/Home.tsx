import { lazy, Suspense, useEffect, useState, type CSSProperties } from 'react';
import { useHeader } from '../../store/HeaderContext';
import type { ScreenProps } from '../../store/routes';
import { shareApp } from '../../services/shareApp';
import { AppLink } from '../AppLink';
import { HeaderBar } from '../HeaderBar';
import { Icon, type IconFont } from '../Icon';
import { VersionNews } from '../VersionNews';
import { ContinueReading } from '../ContinueReading';
import { WIDE_COLUMN } from '../../store/wideColumn';
import { StorageService } from '../../services/StorageService';
import { plansCode } from './Plans/code';

// The verse of the day waits for its own small file anyway: its code comes beside it, after the
// entry (the page asks for both early), rather than in the entry.
const verseCode = () => import('../VerseOfTheDay');
const VerseOfTheDay = lazy(() =>
  verseCode().then(({ VerseOfTheDay }) => ({ default: VerseOfTheDay })),
);

// The day's readings of the plans followed: their code and files come only when a plan is.
const TodaysReading = lazy(() => plansCode().then((m) => ({ default: m.TodaysReading })));

export interface HomeEntry {
  /**
   * Also used as the React key of the cell and, for the first entry of a row, of the row, so
   * labels must differ from each other.
   */
  label: string;
  /** Icon type tag: picks the icon font, see `iconFontForType`. */
  type: string;
  /**
   * Looked up in the font that `type` selects, so the two have to be changed together: "search"
   * exists in more than one font and looks different in each.
   */
  icon: string;
  /** Route opened by the entry; none for the share entry. */
  link?: string;
}

/** The grid's entries, three per row, row by row. */
export const homeEntries: readonly HomeEntry[] = [
  { label: 'Search', type: 'IconAwesome', icon: 'search', link: '/search' },
  { label: 'Bible', type: 'Icon', icon: 'book', link: '/bible' },
  { label: 'Comparator', type: 'MaterialIcon', icon: 'compare-arrows', link: '/compare' },
  { label: 'Hymnal', type: 'Icon', icon: 'music', link: '/hymnal' },
  { label: 'Lesson', type: 'Icon5', icon: 'user-graduate', link: '/week_sabbath_school' },
  { label: 'Meditation', type: 'Icon5', icon: 'medium-m', link: '/morning_meditation' },
  { label: 'Hope Channel', type: 'Octicons', icon: 'radio-tower', link: '/radio' },
  { label: 'Bookmark', type: 'Icon', icon: 'bookmark', link: '/bookmarks' },
  { label: 'Themes', type: 'Icon', icon: 'file-text', link: '/themes' },
  { label: 'Settings', type: 'Icon', icon: 'gear', link: '/config' },
  { label: 'Suggestions', type: 'Icon', icon: 'pencil', link: '/suggestions' },
  { label: 'Share', type: 'Icon', icon: 'share-alt' },
];

/** The icon font a type tag selects; every tag not named here selects Material Icons. */
export function iconFontForType(type: string): IconFont {
  // The match is exact. "MaterialIcon" and "IconAwesome" from the table above have no case of
  // their own and reach the default, which is how Comparator and Search get Material Icons.
  switch (type) {
    case 'Icon':
      return 'FontAwesome';
    case 'Icon5':
      return 'FontAwesome5';
    case 'MaterialCommunityIcons':
      return 'MaterialCommunityIcons';
    case 'Octicons':
      return 'Octicons';
    default:
      return 'MaterialIcons';
  }
}

/**
 * The cell width comes separately from `styles.width33P`, so changing this number alone does not
 * resize the cells.
 */
const COLUMNS = 3;

function rowsOf<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  // With twelve entries and a size of 3, `i` takes 0, 3, 6 and 9, giving four rows. `slice` stops
  // at the end of the list, so a count that does not divide evenly leaves a shorter last row, and
  // an empty list gives no rows. The size must be above zero, or the loop would not end.
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

/**
 * Removes the browser's button look so that the share cell matches the links. It is spread before
 * `cell`, whose values win where both set the same property.
 */
const resetButton: CSSProperties = {
  background: 'none',
  border: 'none',
  margin: 0,
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
};

/** The start screen: a grid of the main features with the version footer below it. */
export default function Home(_props: ScreenProps) {
  const { drawer, styles, fontTheme, bibles } = useHeader();
  // The translations' downloads wait until the verse of the day is on show.
  useState(() => bibles.giveWay?.(verseCode().then((code) => code.startVerseOfTheDay())));
  // The stored list of the plans followed ("readingPlans"), when it holds anything.
  const [plans, setPlans] = useState(false);
  useEffect(() => {
    StorageService.get('readingPlans').then(
      (text) => setPlans((text?.length ?? 0) > 2),
      () => undefined,
    );
  }, []);
  const cell: CSSProperties = {
    ...styles.width33P,
    ...styles.center,
    ...styles.paddingVertical10P,
  };

  const face = (entry: HomeEntry) => (
    <>
      <Icon font={iconFontForType(entry.type)} name={entry.icon} size={60} color="#3f51b5" />
      <span style={{ ...styles.menuText, ...fontTheme }}>{entry.label}</span>
    </>
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HeaderBar drawer={drawer} title="" />
      <nav
        aria-label="Home"
        style={{ ...styles.list, overflowY: 'auto', maxWidth: '100%', ...WIDE_COLUMN }}
      >
        {rowsOf(homeEntries, COLUMNS).map((row) => (
          <div
            key={row[0].label}
            data-testid="home-row"
            style={{ display: 'flex', flexDirection: 'row', flexShrink: 0 }}
          >
            {row.map((entry) =>
              entry.link ? (
                <AppLink
                  key={entry.label}
                  to={entry.link}
                  style={cell}
                  onPress={() => drawer.close()}
                >
                  {face(entry)}
                </AppLink>
              ) : (
                <button
                  key={entry.label}
                  type="button"
                  style={{ ...resetButton, ...cell }}
                  onClick={() => void shareApp()}
                >
                  {face(entry)}
                </button>
              ),
            )}
          </div>
        ))}
        {plans && (
          <Suspense fallback={null}>
            <TodaysReading />
          </Suspense>
        )}
        <ContinueReading />
        <Suspense fallback={null}>
          <VerseOfTheDay />
        </Suspense>
        <footer style={{ flexShrink: 0 }}>
          <VersionNews styles={styles} fontTheme={fontTheme} />
        </footer>
      </nav>
    </div>
  );
}
