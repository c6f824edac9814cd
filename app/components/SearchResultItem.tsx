import type { Style, Styles } from '../store/styles';
import { AppLink } from './AppLink';

export interface ResultEntry {
  abbrev: string;
  chapter: number | string;
  /** The text shown: the reference and the verse line. */
  verse: string;
}

interface SearchResultItemProps {
  item: ResultEntry;
  styles: Styles;
  fontSize: number;
  fontTheme: Style;
  borderTheme: Style;
}

/** A framed, list-wide entry whose text opens its chapter in the chapter reader. */
export function SearchResultItem({
  item,
  styles,
  fontSize,
  fontTheme,
  borderTheme,
}: SearchResultItemProps) {
  return (
    <div style={{ ...styles.flatListItem, ...borderTheme }}>
      <AppLink
        to={`/chapter/${item.chapter}/book/${item.abbrev}`}
        style={{ ...styles.textLeft, ...fontTheme, fontSize, display: 'block' }}
      >
        {item.verse}
      </AppLink>
    </div>
  );
}
