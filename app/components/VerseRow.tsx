import type { CSSProperties } from 'react';
import type { Style, Styles } from '../store/styles';

interface VerseRowProps {
  line: string;
  selected: boolean;
  /** Background of the line's highlight mark; none when the line is not marked. */
  markColor?: string;
  styles: Styles;
  fontSize: number;
  fontTheme: Style;
  onPress(line: string): void;
}

const plain: CSSProperties = {
  display: 'block',
  width: '100%',
  margin: 0,
  border: 'none',
  borderRadius: 0,
  backgroundColor: 'transparent',
  textAlign: 'left',
  whiteSpace: 'normal',
  cursor: 'pointer',
  boxSizing: 'border-box',
};

/** One verse line as a touchable row: the selection colour first, then the mark's colour. */
export function VerseRow({
  line,
  selected,
  markColor,
  styles,
  fontSize,
  fontTheme,
  onPress,
}: VerseRowProps) {
  const background: Style = selected
    ? styles.selected
    : markColor !== undefined
      ? { backgroundColor: markColor }
      : {};
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={() => onPress(line)}
      style={{ ...plain, ...styles.verseText, ...fontTheme, fontSize, ...background }}
    >
      {line}
    </button>
  );
}
