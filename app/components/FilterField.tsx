/*
 * A controlled text input: the owner holds the text, passes it in as `value` and hears of each
 * edit through `onChange`.
 */
import type { Style, Styles } from '../store/styles';

interface FilterFieldProps {
  value: string;
  /**
   * Gets the whole new text, not the DOM event; unless the owner passes it back as `value`, React
   * restores the old text.
   */
  onChange(text: string): void;
  styles: Styles;
  fontTheme: Style;
}

/** The single-line filter at the head of a list: placeholder "Search", no automatic correction. */
export function FilterField({ value, onChange, styles, fontTheme }: FilterFieldProps) {
  return (
    <input
      type="text"
      aria-label="Search"
      placeholder="Search"
      autoCorrect="off"
      autoCapitalize="none"
      autoComplete="off"
      spellCheck={false}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      style={{
        ...styles.searchBox,
        ...fontTheme,
        height: 44,
        width: '100%',
        paddingLeft: 5,
        paddingRight: 5,
        backgroundColor: 'transparent',
        flexShrink: 0,
      }}
    />
  );
}
