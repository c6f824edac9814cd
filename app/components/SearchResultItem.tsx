import { chapterPath } from '../data/reference';
import { READING_COLUMN } from '../store/readingColumn';
import type { Style, Styles } from '../store/styles';
import { AppLink } from './AppLink';
import { MarkedText } from './MarkedText';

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
  /** A searched text, marked wherever it occurs in the verse text (any letter case). */
  marked?: string;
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
  marked,
}: SearchResultItemProps) {
  return (
    <div className={READING_COLUMN} style={{ ...styles.flatListItem, ...borderTheme, fontSize }}>
      <AppLink
        to={chapterPath(item.abbrev, item.chapter, verseNumber)}
        onPress={onPress}
        style={{ ...styles.textLeft, ...fontTheme, fontSize, display: 'block', minHeight: 44 }}
      >
        {marked ? <MarkedText text={item.verse} marked={marked} /> : item.verse}
      </AppLink>
    </div>
  );
}
