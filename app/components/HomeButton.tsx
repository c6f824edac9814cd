/*
 * Draws a bottom row of five cells of which only the third is filled, with a home icon linking to
 * `/`.
 */
import type { Style, Styles } from '../store/styles';
import { AppLink } from './AppLink';
import { Icon } from './Icon';

interface HomeButtonProps {
  styles: Styles;
  /**
   * Its `color` also paints the icon, which is black when the theme sets none.
   */
  fontTheme: Style;
}

/** A bottom row whose middle cell leads back to Home. */
export function HomeButton({ styles, fontTheme }: HomeButtonProps) {
  return (
    <nav style={styles.bottomBar}>
      <div style={styles.navbar} />
      <div style={styles.navbar} />
      <div style={styles.navbar}>
        <AppLink to="/" label="Home" style={{ ...styles.icon, ...fontTheme }}>
          <Icon
            font="FontAwesome"
            name="home"
            size={30}
            color={String(fontTheme.color ?? '#000')}
          />
        </AppLink>
      </div>
      <div style={styles.navbar} />
      <div style={styles.navbar} />
    </nav>
  );
}
