import type { CSSProperties } from 'react';
import type { DrawerContentProps } from '../store/drawers';
import { shareApp } from '../services/shareApp';
import { AppLink } from './AppLink';
import { Icon, type IconFont } from './Icon';

export interface SideMenuEntry {
  /** Begins with a blank that keeps it apart from the icon before it. */
  label: string;
  font: IconFont;
  icon: string;
  /** Route opened by the entry; none for the share entry. */
  link?: string;
}

/** The side menu's entries, top to bottom. */
export const sideMenuEntries: readonly SideMenuEntry[] = [
  { label: ' Search', font: 'FontAwesome', icon: 'search', link: '/search' },
  { label: ' Bible', font: 'FontAwesome', icon: 'book', link: '/bible' },
  { label: ' Bible Comparator', font: 'MaterialIcons', icon: 'compare-arrows', link: '/compare' },
  { label: ' Hymnal', font: 'FontAwesome', icon: 'music', link: '/hymnal' },
  { label: ' Lesson', font: 'FontAwesome5', icon: 'user-graduate', link: '/week_sabbath_school' },
  { label: ' Meditation', font: 'FontAwesome5', icon: 'medium-m', link: '/meditations' },
  { label: ' Hope Channel', font: 'Octicons', icon: 'radio-tower', link: '/radio' },
  { label: ' Bookmark', font: 'FontAwesome', icon: 'bookmark', link: '/bookmarks' },
  { label: ' Themes', font: 'FontAwesome', icon: 'file-text', link: '/themes' },
  { label: ' Settings', font: 'FontAwesome', icon: 'gear', link: '/config' },
  { label: ' Share App', font: 'FontAwesome', icon: 'share-alt' },
];

/** The finished screens beyond the main features, listed after a divider below the others. */
export const extraMenuEntries: readonly (SideMenuEntry & { link: string })[] = [
  {
    label: ' Dictionary',
    font: 'MaterialCommunityIcons',
    icon: 'book-alphabet',
    link: '/dictionary',
  },
  { label: ' Audio Books', font: 'FontAwesome', icon: 'file-audio-o', link: '/audio_books' },
  { label: ' Daily Reading', font: 'FontAwesome5', icon: 'book-reader', link: '/revived' },
  { label: ' Apps', font: 'MaterialIcons', icon: 'apps', link: '/apps' },
  { label: ' Courses', font: 'FontAwesome', icon: 'graduation-cap', link: '/courses' },
  {
    label: ' Reading Plans',
    font: 'MaterialCommunityIcons',
    icon: 'calendar-check',
    link: '/plans',
  },
];

/**
 * The content of the left drawer. It sits outside the store, so it gets the style sheet and the
 * drawer handle from the shell, and keeps the same colours in both colour modes.
 */
export function SideMenu({ styles, drawer }: DrawerContentProps) {
  const entryStyle: CSSProperties = {
    ...styles.menuText,
    width: 280,
    minHeight: 44,
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
    color: '#000',
    textAlign: 'left',
    // The entries share the panel's height; on a short screen the panel scrolls from its top.
    flex: '1 0 auto',
  };

  const face = (entry: SideMenuEntry) => (
    <>
      <Icon font={entry.font} name={entry.icon} size={30} color="#3f51b5" />
      <span style={{ whiteSpace: 'pre' }}>{entry.label}</span>
    </>
  );

  const link = (entry: (typeof extraMenuEntries)[number]) => (
    <AppLink key={entry.label} to={entry.link} style={entryStyle} onPress={() => drawer.close()}>
      {face(entry)}
    </AppLink>
  );

  return (
    <nav
      aria-label="Side menu"
      style={{
        ...styles.leftBottom,
        justifyContent: 'flex-start',
        color: '#000',
        overflowY: 'auto',
      }}
    >
      {sideMenuEntries.map((entry) =>
        entry.link ? (
          <AppLink
            key={entry.label}
            to={entry.link}
            style={entryStyle}
            onPress={() => drawer.close()}
          >
            {face(entry)}
          </AppLink>
        ) : (
          <button
            key={entry.label}
            type="button"
            style={{
              ...entryStyle,
              background: 'none',
              border: 'none',
              padding: 0,
              margin: 0,
              cursor: 'pointer',
            }}
            onClick={() => void shareApp()}
          >
            {face(entry)}
          </button>
        ),
      )}
      <hr
        style={{
          width: 280,
          flexShrink: 0,
          border: 'none',
          borderTop: '1px solid #bdbdbd',
          margin: '4px 0',
        }}
      />
      {extraMenuEntries.map(link)}
    </nav>
  );
}
