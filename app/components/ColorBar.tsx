import type { CSSProperties } from 'react';
import { PALETTE } from '../data/verses';
import type { Style, Styles } from '../store/styles';
import { Icon } from './Icon';

interface ColorBarProps {
  styles: Styles;
  fontTheme: Style;
  onColor(color: string): void;
  onShare(): void;
  /** Opens the note of the selection; without it there is no note button. */
  onNote?(): void;
  /** Opens the study sheet of the first selected verse; without it there is no study button. */
  onStudy?(): void;
}

const reset: CSSProperties = { border: 'none', padding: 0, margin: 0, cursor: 'pointer' };
/** The touch area of a button: 44 high, the swatch drawn in its middle. */
const target: CSSProperties = {
  minWidth: 44,
  height: 44,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'stretch',
};

/**
 * The highlight colours in palette order, each a plain swatch, then the share, note and study
 * buttons.
 */
export function ColorBar({ styles, fontTheme, onColor, onShare, onNote, onStudy }: ColorBarProps) {
  return (
    <div
      role="toolbar"
      aria-label="Highlight"
      style={{ ...styles.textOnHorizontal, justifyContent: 'space-around', flexShrink: 0 }}
    >
      {PALETTE.map(({ name, color }) => (
        <button
          key={color}
          type="button"
          aria-label={name}
          onClick={() => onColor(color)}
          style={{ ...reset, ...target, width: styles.colorButtons.width, background: 'none' }}
        >
          <span
            style={{ display: 'block', height: styles.colorButtons.height, backgroundColor: color }}
          />
        </button>
      ))}
      <button
        type="button"
        aria-label="Share"
        onClick={onShare}
        style={{ ...reset, ...target, width: styles.colorButtons.width, background: 'none' }}
      >
        <Icon
          font="FontAwesome"
          name="share-alt"
          size={30}
          color={String(fontTheme.color ?? '#000')}
        />
      </button>
      {onNote && (
        <button
          type="button"
          aria-label="Note"
          onClick={onNote}
          style={{ ...reset, ...target, width: styles.colorButtons.width, background: 'none' }}
        >
          <Icon
            font="FontAwesome"
            name="sticky-note-o"
            size={30}
            color={String(fontTheme.color ?? '#000')}
          />
        </button>
      )}
      {onStudy && (
        <button
          type="button"
          aria-label="Study"
          onClick={onStudy}
          style={{ ...reset, ...target, width: styles.colorButtons.width, background: 'none' }}
        >
          <Icon
            font="FontAwesome5"
            name="book-reader"
            size={30}
            color={String(fontTheme.color ?? '#000')}
          />
        </button>
      )}
    </div>
  );
}
