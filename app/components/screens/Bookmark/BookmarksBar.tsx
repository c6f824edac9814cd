/*
 * Draws a navigation bar of four equal slots whose outer two stay empty, which is what keeps the
 * two links in the middle. It holds no state; the calling screen passes the styles and the
 * accessible name.
 */
import type { Style, Styles } from '../../../store/styles';
import { AppLink } from '../../AppLink';
import { Icon } from '../../Icon';

interface BookmarksBarProps {
  /** The bar's accessible name. */
  label: string;
  styles: Styles;
  fontTheme: Style;
}

/** The foot bar of the bookmark lists: Home and back to the Bookmarks hub, centred. */
export function BookmarksBar({ label, styles, fontTheme }: BookmarksBarProps) {
  // The colour is optional in a style, so black stands in when the theme sets none.
  const iconColor = String(fontTheme.color ?? '#000');
  return (
    <nav aria-label={label} style={{ ...styles.bottomBar, flexShrink: 0 }}>
      <div style={styles.bibleNavbarFourIcons} />
      <div style={styles.bibleNavbarFourIcons}>
        <AppLink to="/" label="Home" style={{ ...styles.icon, ...fontTheme }}>
          <Icon font="FontAwesome" name="home" size={30} color={iconColor} />
        </AppLink>
      </div>
      <div style={styles.bibleNavbarFourIcons}>
        <AppLink to="/bookmarks" label="Bookmarks" style={{ ...styles.icon, ...fontTheme }}>
          <Icon font="FontAwesome" name="bookmark" size={30} color={iconColor} />
        </AppLink>
      </div>
      <div style={styles.bibleNavbarFourIcons} />
    </nav>
  );
}
