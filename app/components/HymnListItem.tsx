import type { Hymn } from '../data/hymns';
import type { Style, Styles } from '../store/styles';
import { AppLink } from './AppLink';

interface HymnListItemProps {
  hymn: Hymn;
  styles: Styles;
  fontSize: number;
  fontTheme: Style;
}

/** One hymn of a list, " 001 - Title ", leading to its lyrics. */
export function HymnListItem({ hymn, styles, fontSize, fontTheme }: HymnListItemProps) {
  return (
    <AppLink
      to={`/lyric/${hymn.id}/Complete`}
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
        // A title that wraps keeps the left edge of the one-line rows around it.
        textAlign: 'left',
      }}
    >
      {` ${hymn.id} - ${hymn.name} `}
    </AppLink>
  );
}
