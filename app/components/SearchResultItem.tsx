import { chapterPath } from '../data/reference';
import { READING_COLUMN } from '../store/readingColumn';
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
  /** The verse the chapter opens at (scrolled into view and flashed); its top when absent. */
  verseNumber?: number;
  /** Runs before the chapter opens. */
  onPress?: () => void;
}

/** A framed, list-wide entry whose text opens its chapter in the chapter reader. */
export function SearchResultItem({
  item,
  styles,
  fontSize,
  fontTheme,
  borderTheme,
  verseNumber,
  onPress,
}: SearchResultItemProps) {
  return (
    <div className={READING_COLUMN} style={{ ...styles.flatListItem, ...borderTheme, fontSize }}>
      <AppLink
        to={chapterPath(item.abbrev, item.chapter, verseNumber)}
        onPress={onPress}
        style={{ ...styles.textLeft, ...fontTheme, fontSize, display: 'block', minHeight: 44 }}
      >
        {item.verse}
      </AppLink>
    </div>
  );
}
