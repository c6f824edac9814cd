import { memo, type CSSProperties, type ReactNode } from 'react';
import { Icon } from './Icon';
import { textColourOn } from '../data/contrast';
import type { Style, Styles } from '../store/styles';
import { READING_COLUMN } from '../store/readingColumn';

interface VerseRowProps {
  line: string;
  selected: boolean;
  /** Background of the line's highlight mark; none when the line is not marked. */
  markColor?: string;
  styles: Styles;
  fontSize: number;
  fontTheme: Style;
  onPress(line: string): void;
  /** Briefly flashes the row (the verse a search hit or a bookmark led to). */
  flash?: boolean;
  /** Keeps the row at the reading measure, centred, on wide screens. */
  column?: boolean;
  /**
   * Where a line shorter than the row sits: centred in its 44-high touch area (the chapter
   * reader), or at the top, so that verse starts line up across the compare reader's columns.
   */
  align?: 'center' | 'top';
  /** The verse has a note: a mark at the end of the row opens it. */
  onNote?: () => void;
}

/** Shown after the number of a verse position that the translation leaves empty. */
export const EMPTY_VERSE_NOTE = 'This verse is not in this translation’s text.';

const plain: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  width: '100%',
  minHeight: 44,
  border: 'none',
  borderRadius: 0,
  backgroundColor: 'transparent',
  textAlign: 'left',
  whiteSpace: 'normal',
  // A long word (the address in the attribution line of `web`) breaks instead of running off
  // a narrow screen or across the other column of the compare reader.
  overflowWrap: 'anywhere',
  minWidth: 0,
  cursor: 'pointer',
  boxSizing: 'border-box',
};

/** The number alone, when the line is a bare "21. ": the verse position has no text. */
function emptyVerseNumber(line: string): string | null {
  return /^(\d+)\. $/.exec(line)?.[1] ?? null;
}

/**
 * One verse line as a touchable row: the selection colour first, then the mark's colour; on a
 * coloured row the text is black or white, whichever reads better on that colour. Drawn again
 * only when one of its inputs changes, so a selection or a mark redraws only the rows it touches.
 */
export const VerseRow = memo(function VerseRow({
  line,
  selected,
  markColor,
  styles,
  fontSize,
  fontTheme,
  onPress,
  flash = false,
  column = false,
  align = 'center',
  onNote,
}: VerseRowProps) {
  const background = selected ? String(styles.selected.backgroundColor) : markColor;
  const coloured: Style =
    background === undefined
      ? {}
      : { backgroundColor: background, color: textColourOn(background) ?? fontTheme.color };
  const empty = emptyVerseNumber(line);
  // A noted row's column is its wrapper, so that the note mark stays inside the measure.
  const inColumn = column && !onNote;
  const classes = [inColumn ? READING_COLUMN : '', flash ? 'verse-flash' : ''].filter(Boolean);
  const row = (
    <button
      type="button"
      aria-pressed={selected}
      className={classes.length > 0 ? classes.join(' ') : undefined}
      onClick={() => onPress(line)}
      style={{
        ...plain,
        // The reading column centres the row with its own side margins.
        ...(inColumn ? { marginTop: 0, marginBottom: 0 } : { margin: 0 }),
        justifyContent: align === 'top' ? 'flex-start' : 'center',
        ...styles.verseText,
        ...fontTheme,
        fontSize,
        ...coloured,
      }}
    >
      {empty === null ? (
        <span>{line}</span>
      ) : (
        <span>
          {`${empty}. `}
          <span style={{ opacity: 0.6, fontStyle: 'italic' }}>{EMPTY_VERSE_NOTE}</span>
        </span>
      )}
    </button>
  );
  if (!onNote) return row;
  return (
    <NotedRow
      row={row}
      coloured={coloured}
      fontTheme={fontTheme}
      column={column}
      fontSize={fontSize}
      onNote={onNote}
    />
  );
});

/**
 * A noted verse: the row, then the note mark in the row's own text colour (black or white on a
 * coloured row), so that it reads in both colour modes and is never taken for a highlight.
 */
function NotedRow({
  row,
  coloured,
  fontTheme,
  column,
  fontSize,
  onNote,
}: {
  row: ReactNode;
  coloured: Style;
  fontTheme: Style;
  column: boolean;
  fontSize: number;
  onNote(): void;
}) {
  const color = String(coloured.color ?? fontTheme.color ?? '#000');
  return (
    <div
      className={column ? READING_COLUMN : undefined}
      style={{ display: 'flex', alignItems: 'stretch', width: '100%', fontSize, ...coloured }}
    >
      {row}
      <button
        type="button"
        aria-label="Open note"
        data-testid="note-mark"
        onClick={onNote}
        style={{
          flexShrink: 0,
          width: 44,
          minHeight: 44,
          border: 'none',
          padding: 0,
          background: 'none',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'center',
          paddingTop: 10,
        }}
      >
        <Icon font="FontAwesome" name="sticky-note-o" size={20} color={color} />
      </button>
    </div>
  );
}
