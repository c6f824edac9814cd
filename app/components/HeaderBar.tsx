import type { DrawerHandle } from '../store/drawer';
import { platform } from '../platform';
import { Icon } from './Icon';

interface HeaderBarProps {
  drawer: DrawerHandle;
  title?: string;
}

/** The touch area of the menu button, which also sets the height of the bar for short titles. */
const MENU_TARGET = 44;

/** Titles of 32 characters or more get a taller bar. */
export function headerHeight(title?: string): number {
  return title !== undefined && title.length >= 32 ? 60 : MENU_TARGET;
}

/** Average advance of a bold character of the title's font, in ems (measured on mixed text). */
const CHARACTER_WIDTH = 0.65;

/**
 * The title's text size: 20, or smaller when the title would need more lines than its bar holds
 * (one below 32 characters, two from 32), so that a long title is never cut off on a narrow phone.
 */
export function titleFontSize(title: string, windowWidth: number): number {
  const lines = title.length >= 32 ? 2 : 1;
  const room = Math.max(0, windowWidth - MENU_TARGET - 10) * lines;
  const fitting = room / (CHARACTER_WIDTH * Math.max(1, title.length));
  return Math.max(12, Math.min(20, Math.floor(fitting)));
}

/** The bar at the top of every screen: the menu button and the screen's title. */
export function HeaderBar({ drawer, title }: HeaderBarProps) {
  const { width } = platform.display.windowSize();
  return (
    <header
      data-testid="header-bar"
      style={{
        width,
        maxWidth: '100%',
        flexShrink: 0,
        // The bar keeps its height; a title that still needs another line makes it grow, never cut.
        minHeight: headerHeight(title),
        backgroundColor: '#3f51b5',
        display: 'flex',
        flexDirection: 'row',
        flexWrap: 'wrap',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        paddingLeft: 5,
        paddingRight: 5,
        boxSizing: 'border-box',
        overflow: 'hidden',
        paddingBottom: 2,
      }}
    >
      <button
        type="button"
        aria-label="Menu"
        onClick={() => drawer.openLeft()}
        style={{
          background: 'none',
          border: 'none',
          padding: 0,
          cursor: 'pointer',
          width: MENU_TARGET,
          height: MENU_TARGET,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <Icon font="FontAwesome" name="bars" size={40} color="#fff" />
      </button>
      {title !== undefined && (
        <h1
          // A screen without a title of its own (Home) is read out as the app's.
          aria-label={title === '' ? 'Lumivra' : undefined}
          style={{
            margin: 0,
            marginTop: 7,
            width: `calc(100% - ${MENU_TARGET + 10}px)`,
            maxWidth: width - MENU_TARGET - 10,
            color: '#fff',
            fontWeight: 'bold',
            fontSize: titleFontSize(title, width),
            lineHeight: 1.25,
            textAlign: 'center',
          }}
        >
          {title}
        </h1>
      )}
    </header>
  );
}
