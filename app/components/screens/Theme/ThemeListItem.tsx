import type { VerseTheme } from '../../../data/themes';
import type { Style, Styles } from '../../../store/styles';
import { AppLink } from '../../AppLink';

interface ThemeListItemProps {
  theme: VerseTheme;
  styles: Styles;
  fontSize: number;
  fontTheme: Style;
}

/** One theme title; the row opens the theme's verses, its title carried unencoded in the path. */
export function ThemeListItem({ theme, styles, fontSize, fontTheme }: ThemeListItemProps) {
  return (
    <AppLink
      to={`/theme/${theme.name}`}
      style={{
        ...styles.text,
        ...fontTheme,
        fontSize,
        // A touch area at least 44 high, the name centred in it.
        display: 'flex',
        alignItems: 'center',
        minHeight: 44,
        boxSizing: 'border-box',
        whiteSpace: 'pre-wrap',
      }}
    >
      {` ${theme.name} `}
    </AppLink>
  );
}
