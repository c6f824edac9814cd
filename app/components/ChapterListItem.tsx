import type { Style, Styles } from '../store/styles';
import { AppLink } from './AppLink';

export interface ChapterListItemProps {
  abbrev: string;
  /** A whole number from 1. */
  chapter: number;
  styles: Styles;
  fontSize: number;
  fontTheme: Style;
  borderTheme: Style;
  /** Where the number leads; the chapter reader by default. */
  to?: string;
}

/** A framed cell one fifth of the row wide; its number opens that chapter. */
export function ChapterListItem({
  abbrev,
  chapter,
  styles,
  fontSize,
  fontTheme,
  borderTheme,
  to = `/chapter/${chapter}/book/${abbrev}`,
}: ChapterListItemProps) {
  return (
    <div style={{ ...styles.book, ...styles.width20P, ...borderTheme }}>
      <AppLink
        to={to}
        style={{
          ...styles.textCenter,
          ...fontTheme,
          fontSize,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: 44,
          boxSizing: 'border-box',
          whiteSpace: 'pre-wrap',
        }}
      >
        {` ${chapter} `}
      </AppLink>
    </div>
  );
}
